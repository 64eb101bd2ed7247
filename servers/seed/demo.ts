// Demo data for the local stand-in servers. Documented in servers/README.md; keep both in step.

export interface DemoUser {
  /**
   * Goes into users.id and is what DemoProduct.userId points at. The seeding code also writes 21
   * directly as finished_by for finished supplies, so changing the id of worker1 means changing it
   * there and in PRODUCTS too.
   */
  id: number;
  /**
   * Besides being the sign-in name, this is the key under which demoHashes stores the password
   * hash. Two users with the same login would end up sharing the hash of the later one.
   */
  login: string;
  /**
   * Plain text here only. The users table receives the salt, hash and cost computed from it, so a
   * changed password affects only accounts inserted afterwards.
   */
  password: string;
  name: string;
  warehouse: string;
  /** 'current' = the app's own version; 'newer' = one minor step ahead (shows the update dialog). */
  appVersion: 'current' | 'newer';
  /** Only supervisors may open /admin; default 'worker'. */
  role?: 'worker' | 'supervisor';
}

/**
 * Every entry is hashed and inserted when a folder is seeded. An entry added later also reaches
 * existing data folders through addMissingDemoUsers, but only if both its id and its login are
 * still unused there. An edit to an existing entry does not reach those folders, because its id or
 * login is already found.
 */
export const USERS: DemoUser[] = [
  {
    id: 21,
    login: 'worker1',
    password: 'grade2024',
    name: 'Lena Vogt',
    warehouse: 'Lager Nord',
    appVersion: 'current',
  },
  {
    id: 22,
    login: 'worker2',
    password: 'returns24',
    name: 'Mihai Popescu',
    warehouse: 'Lager Nord',
    appVersion: 'current',
  },
  {
    id: 7,
    login: 'seal7',
    password: 'seal2024',
    name: 'Jonas Keller',
    warehouse: 'Lager Süd',
    appVersion: 'current',
  },
  {
    id: 31,
    login: 'oldapp',
    password: 'update2024',
    name: 'Petra Lang',
    warehouse: 'Lager Nord',
    appVersion: 'newer',
  },
  {
    id: 41,
    login: 'super1',
    password: 'supervise24',
    name: 'Anna Richter',
    warehouse: 'Lager Nord',
    appVersion: 'current',
    role: 'supervisor',
  },
];

export interface DemoSupplier {
  /**
   * Referenced by DemoSupply.supplierId, so a supplier must keep its id for as long as a supply
   * names it.
   */
  id: number;
  name: string;
  /**
   * Stored as app_order. Sorted by it, supplier 8 (5) comes first, then 5 (10), 14 (20) and 11
   * (30), with supplier 15 (70) last. The steps of ten leave room to slot another supplier in
   * without renumbering.
   */
  appOrder: number;
  appStatus: number;
}

// Listed out of display order on purpose: the app sorts by app_order.
export const SUPPLIERS: DemoSupplier[] = [
  { id: 16, name: 'Kleingeräte Service', appOrder: 50, appStatus: 1 },
  { id: 3, name: 'Elektro Brandt', appOrder: 40, appStatus: 1 },
  { id: 12, name: 'Zentrowa Handel', appOrder: 60, appStatus: 1 },
  { id: 5, name: 'HausTech Retouren', appOrder: 10, appStatus: 1 },
  { id: 14, name: 'Nordmarkt Logistik', appOrder: 20, appStatus: 1 },
  { id: 8, name: 'Weißware Direkt', appOrder: 5, appStatus: 1 },
  { id: 15, name: 'BarcodePlus Versand', appOrder: 70, appStatus: 1 },
  { id: 11, name: 'Kaiser Großhandel', appOrder: 30, appStatus: 1 },
];

/**
 * The strings are stored as they stand in moving_condition. Capitals are uneven ('Best seller' but
 * 'Below Standard'), and the union makes the compiler reject any other spelling in ARTICLES.
 */
export type Moving = 'Best seller' | 'Standard' | 'Below Standard' | 'Slow mover';

export interface DemoArticle {
  /**
   * Key for the product group lookup, so DemoSupply.items and DemoProduct.article must repeat it
   * character for character, including dots and suffixes as in 'ECAM22.110.B' or 'KAD93VIFP-01'.
   * If a number occurred twice, the later entry would decide the group.
   */
  number: string;
  brand: string;
  /**
   * A number, an underscore and then a name. For most values that name is a category in
   * QUESTION_CATALOGUE: '4_WM_Toplader' goes with 'WM_Toplader'. '12_NO_QUESTION' and '14_Bügeln'
   * have no questions there. The prefix is stored along with the name.
   */
  category: string;
  /**
   * Copied unchanged as the product group of supply items and products. Case counts: 'Backofen
   * Set' and 'Backofen set' are two different strings and stay so in the database.
   */
  subcategory: string;
  moving: Moving;
}

/**
 * Not complete at this point: the push at the end of the module appends two more entries. That
 * happens while the module loads, so an importer sees the full list from the start.
 */
export const ARTICLES: DemoArticle[] = [
  {
    number: 'WAN28K40',
    brand: 'Bosch',
    category: '1_WM',
    subcategory: 'Waschmaschine',
    moving: 'Best seller',
  },
  {
    number: 'WW80T554AAW',
    brand: 'Samsung',
    category: '1_WM',
    subcategory: 'Waschmaschine',
    moving: 'Standard',
  },
  // Typed as 0045892133: the app keeps the six characters after the leading "00".
  {
    number: '458921',
    brand: 'Beko',
    category: '1_WM',
    subcategory: 'Waschmaschine',
    moving: 'Below Standard',
  },
  {
    number: 'WTH85V40',
    brand: 'Bosch',
    category: '2_Trockner',
    subcategory: 'Wärmepumpentrockner',
    moving: 'Standard',
  },
  {
    number: 'KGN39VLEB',
    brand: 'Bosch',
    category: '3_Kühlgeräte',
    subcategory: 'Kühl-Gefrier-Kombination',
    moving: 'Best seller',
  },
  {
    number: 'RS68A8840S9',
    brand: 'Samsung',
    category: '3_Kühlgeräte',
    subcategory: 'Side by side Kühlschrank (Set)',
    moving: 'Standard',
  },
  {
    number: 'GSXV90BSAE',
    brand: 'LG',
    category: '3_Kühlgeräte',
    subcategory: 'Side by side Kühlschrank',
    moving: 'Slow mover',
  },
  {
    number: 'KAD93VIFP-01',
    brand: 'Bosch',
    category: '3_Kühlgeräte',
    subcategory: 'Side by side Kühlschrank (Set)',
    moving: 'Below Standard',
  },
  {
    number: 'L6TBA6680',
    brand: 'AEG',
    category: '4_WM_Toplader',
    subcategory: 'Toplader',
    moving: 'Standard',
  },
  {
    number: 'HBA5370B0',
    brand: 'Bosch',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Backofen',
    moving: 'Best seller',
  },
  {
    number: 'HBD631CS61',
    brand: 'Bosch',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Backofen Set',
    moving: 'Standard',
  },
  {
    number: 'BPK351061M',
    brand: 'AEG',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Backofen set',
    moving: 'Below Standard',
  },
  {
    number: 'EQ521IA0ZM',
    brand: 'Siemens',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Set Artikel',
    moving: 'Standard',
  },
  {
    number: 'EQ211KA0ZM-KIT',
    brand: 'Siemens',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Set Artikel',
    moving: 'Slow mover',
  },
  {
    number: 'BFL524MB0',
    brand: 'Bosch',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Einbau Mikrowelle',
    moving: 'Standard',
  },
  {
    number: 'CMG7241B1',
    brand: 'Bosch',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Backofen-Mikrowelle',
    moving: 'Below Standard',
  },
  {
    number: 'CS736G1B1',
    brand: 'Siemens',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Multi-Dampfgarer',
    moving: 'Slow mover',
  },
  {
    number: 'HKR39C250',
    brand: 'Bosch',
    category: '6_FS_Herd',
    subcategory: 'Elektro-Standherd',
    moving: 'Standard',
  },
  {
    number: 'SMS4HVI33E',
    brand: 'Bosch',
    category: '7_GS',
    subcategory: 'Geschirrspüler',
    moving: 'Best seller',
  },
  {
    number: 'PIE631FB1E',
    brand: 'Bosch',
    category: '8_Kochfelder',
    subcategory: 'Induktionskochfeld',
    moving: 'Standard',
  },
  { number: 'DWB66DM50', brand: 'Bosch', category: '9_Haube', subcategory: 'Wandesse', moving: 'Slow mover' },
  {
    number: 'MUM5824C',
    brand: 'Bosch',
    category: '10_Diverse',
    subcategory: 'Küchenmaschine',
    moving: 'Standard',
  },
  {
    number: 'MS23K3513AW',
    brand: 'Samsung',
    category: '10_Diverse',
    subcategory: 'Mikrowelle',
    moving: 'Best seller',
  },
  {
    number: 'TO2058',
    brand: 'Severin',
    category: '10_Diverse',
    subcategory: 'Mini-Backofen',
    moving: 'Below Standard',
  },
  // Scanned by supplier 15 as 4006381333931: the app keeps characters 5 to 12.
  {
    number: '38133393',
    brand: 'Vorwerk',
    category: '10_Diverse',
    subcategory: 'Staubsauger',
    moving: 'Standard',
  },
  {
    number: 'ECAM22.110.B',
    brand: "De'Longhi",
    category: '11_Kaffeevollautomat',
    subcategory: 'Kaffeevollautomat',
    moving: 'Best seller',
  },
  {
    number: 'TE651209RW',
    brand: 'Siemens',
    category: '11_Kaffeevollautomat',
    subcategory: 'Kaffeevollautomat',
    moving: 'Standard',
  },
  {
    number: 'TAT6A513',
    brand: 'Bosch',
    category: '12_NO_QUESTION',
    subcategory: 'Toaster',
    moving: 'Slow mover',
  },
  {
    number: 'TWK7203',
    brand: 'Bosch',
    category: '12_NO_QUESTION',
    subcategory: 'Wasserkocher',
    moving: 'Below Standard',
  },
  {
    number: '55UR78006LK',
    brand: 'LG',
    category: '13_Bildschirm',
    subcategory: 'Fernseher',
    moving: 'Standard',
  },
  {
    number: 'GQ55Q70C',
    brand: 'Samsung',
    category: '13_Bildschirm',
    subcategory: 'Fernseher',
    moving: 'Best seller',
  },
];

export interface DemoSupply {
  /**
   * DemoProduct.supply repeats this number as text: 24017 here is '24017' there.
   */
  id: number;
  supplierId: number;
  /**
   * When true, the supply is stored as finished one hour before seeding by user 21. When left out,
   * finished_at and finished_by are both null.
   */
  finished?: boolean;
  /** The delivery note: article numbers expected in this supply. */
  items: string[];
}

// Supplier 8 has no open supply on purpose.
export const SUPPLIES: DemoSupply[] = [
  { id: 24017, supplierId: 3, items: ['WAN28K40', 'KGN39VLEB', 'WTH85V40', 'HBA5370B0', 'SMS4HVI33E'] },
  { id: 24018, supplierId: 3, items: ['PIE631FB1E'] },
  { id: 23990, supplierId: 3, finished: true, items: ['DWB66DM50'] },
  { id: 24031, supplierId: 5, items: ['SMS4HVI33E', '55UR78006LK', 'ECAM22.110.B', 'MUM5824C'] },
  { id: 24032, supplierId: 5, items: ['EQ521IA0ZM', 'GQ55Q70C'] },
  { id: 24044, supplierId: 11, items: ['WW80T554AAW', 'TE651209RW', 'L6TBA6680'] },
  { id: 24052, supplierId: 12, items: ['DWB66DM50', 'HKR39C250'] },
  { id: 24063, supplierId: 14, items: ['RS68A8840S9', 'HBD631CS61', 'BPK351061M'] },
  { id: 24070, supplierId: 15, items: ['38133393', '458921'] },
  { id: 24081, supplierId: 16, items: ['TAT6A513', 'TWK7203'] },
];

export interface DemoProduct {
  /**
   * Names the product's picture folder as well as its row, so it must be unique within PRODUCTS.
   */
  lager: number;
  article: string;
  grade: string;
  supply: string;
  userId: number;
  usage: string;
  remarks: string;
  supplierGrade: string;
  /**
   * Keyed by question number, which is the zero-based position in the category's question list.
   * For the washing machine WAN28K40, '9' is the question whether the machine was used. JavaScript
   * lists such integer-like keys in ascending order, so the stored JSON runs 0, 9, 10, 11 whatever
   * order is written here.
   */
  answers: Record<string, string>;
  /**
   * Uses the same question numbers as answers. In the demo data a scale appears only for questions
   * answered 'Yes'.
   */
  scales: Record<string, number>;
  /**
   * Each entry becomes one picture, so 9 gives 9.png. The list is also stored as JSON, and its
   * order decides the placeholder colours.
   */
  photoNumbers: (number | string)[];
  /**
   * Age relative to the moment of seeding, so the demo products look recent whenever the folder is
   * created.
   */
  minutesAgo: number;
}

/**
 * Listed oldest first (180, 120, 60, 30 minutes), and the seeding code numbers them 1 to 4 in this
 * order, so seq rises together with created_at. Keep that order when adding one. Each article here
 * is also on the delivery note of the supply it names. The second product shows the short path:
 * question 0 answered 'Yes' is followed only by question 1.
 */
export const PRODUCTS: DemoProduct[] = [
  {
    lager: 901000101,
    article: 'WAN28K40',
    grade: 'B',
    supply: '24017',
    userId: 21,
    usage: 'Wenig gebraucht',
    remarks: '',
    supplierGrade: '',
    answers: { '0': 'No', '9': 'Yes', '12': 'No', '13': 'No', '14': 'No', '10': 'Yes', '11': 'No' },
    scales: {},
    photoNumbers: [0, 9],
    minutesAgo: 180,
  },
  {
    lager: 901000102,
    article: 'KGN39VLEB',
    grade: 'A',
    supply: '24017',
    userId: 22,
    usage: 'Nicht gebraucht',
    remarks: '',
    supplierGrade: '',
    answers: { '0': 'Yes', '1': 'No' },
    scales: {},
    photoNumbers: [0],
    minutesAgo: 120,
  },
  {
    lager: 901000103,
    article: 'SMS4HVI33E',
    grade: 'C',
    supply: '24031',
    userId: 21,
    usage: 'Sehr gebraucht',
    remarks: '',
    supplierGrade: '',
    answers: {
      '0': 'No',
      '8': 'Yes',
      '11': 'Yes',
      '12': 'No',
      '13': 'Yes',
      '14': 'Yes',
      '9': 'Yes',
      '10': 'No',
    },
    scales: { '11': 2, '13': 3, '14': 2 },
    photoNumbers: [0, 8, 11, 13, 10],
    minutesAgo: 60,
  },
  {
    lager: 901000104,
    article: 'TAT6A513',
    grade: 'B',
    supply: '24081',
    userId: 22,
    usage: 'gebraucht',
    remarks: 'small_product',
    supplierGrade: '',
    answers: {},
    scales: {},
    photoNumbers: [0],
    minutesAgo: 30,
  },
];

// Supply intake: articles that the category dispatch does not handle, so its "not found" branch can be walked.
ARTICLES.push(
  {
    number: 'HSG636BS1',
    brand: 'Bosch',
    category: '5_Backofen_Herd_Set',
    subcategory: 'Dampfbackofen',
    moving: 'Standard',
  },
  {
    number: 'RZ30E19',
    brand: 'Rowenta',
    category: '14_Bügeln',
    subcategory: 'Dampfbügeleisen',
    moving: 'Slow mover',
  },
);
