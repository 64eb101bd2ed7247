import { imagesOvpList } from '../constants/images_ovp_list';
import { TextEditingController } from '../util/text_editing_controller';

/** A photo kept in the documents folder. */
export interface StoredPhotoFile {
  readonly path: string;
}

/**
 * What carries one appliance (and its delivery) from screen to screen. `undefined` means absent;
 * an empty text is a value. Only the store below writes it.
 */
interface Register {
  // grading
  questionNo: number;
  questionIndex: string[];
  anslist: string[];
  questionAnswerList: Map<string, string>;
  queNrrateJson: Map<string, number>;
  conditionMapList: Map<string, string>;
  imagelist: StoredPhotoFile[];
  imageNrList: (number | string)[];
  addImgNum: AddImgNum | undefined;
  selectedGrade: string | undefined;
  // delivery and article identification
  supplierId: number | undefined;
  supplyId: string | undefined;
  isConveyor: boolean | undefined;
  sealNumber: string | undefined;
  articleNumber: string | undefined;
  articleBrand: string | undefined;
  articleCategory: string | undefined;
  articleSubcategory: string | undefined;
  scanStartedAt: string | undefined;
  scannedBarcode: string | undefined;
  remarks: string | undefined;
  setArticle: string | undefined;
  /** The suffix a set-article screen appended to `articleNumber` ("-1", "-2", "-3"), so Exit removes exactly that. */
  setSuffix: string | undefined;
  lagerNumber: string | undefined;
  lagerAlreadyScanned: boolean | undefined;
  productKind: string | undefined;
  supplierGrade: string | undefined;
}

type ReadonlyValue<T> =
  T extends Map<infer K, infer V> ? ReadonlyMap<K, V> : T extends (infer E)[] ? readonly E[] : T;

/** The register as everyone reads it: lists and maps included, nothing can be written through it. */
export type ProductState = { readonly [K in keyof Register]: ReadonlyValue<Register[K]> };

/** The lists, maps and the photo-number helper: each changes through its own operation. */
type ListKey =
  | 'questionIndex'
  | 'anslist'
  | 'questionAnswerList'
  | 'queNrrateJson'
  | 'conditionMapList'
  | 'imagelist'
  | 'imageNrList'
  | 'addImgNum';

/** The fields a plain `set` writes. */
export type PlainFields = Partial<Omit<Register, ListKey>>;

export function initialProductState(): Register {
  return {
    questionNo: 0,
    questionIndex: [],
    anslist: [],
    questionAnswerList: new Map(),
    queNrrateJson: new Map(),
    conditionMapList: new Map(),
    imagelist: [],
    imageNrList: [],
    addImgNum: undefined,
    selectedGrade: undefined,
    supplierId: undefined,
    supplyId: undefined,
    isConveyor: undefined,
    sealNumber: undefined,
    articleNumber: undefined,
    articleBrand: undefined,
    articleCategory: undefined,
    articleSubcategory: undefined,
    scanStartedAt: undefined,
    scannedBarcode: undefined,
    remarks: undefined,
    setArticle: undefined,
    setSuffix: undefined,
    lagerNumber: undefined,
    lagerAlreadyScanned: undefined,
    productKind: undefined,
    supplierGrade: undefined,
  };
}

/** Values for `replace`: any part of the register. */
export type ProductValues = Partial<Register>;

/** Which store operation made a change; the resume writer forgets its record on the two resets. */
export type ProductChange =
  | 'set'
  | 'replace'
  | 'resetAllValues'
  | 'resetQuizValues'
  | 'recordAnswer'
  | 'takeBackAnswer'
  | 'addPhoto'
  | 'takeBackPhoto'
  | 'photoNumbers'
  | 'scale'
  | 'condition'
  | 'questionAnswers'
  | 'nameController';

type Listener = (change: ProductChange) => void;

const state: Register = initialProductState();
const listeners = new Set<Listener>();

function changed(change: ProductChange): void {
  for (const l of [...listeners]) l(change);
}

/** The article screen's number field; lives here so that the reset after an upload can clear it. */
export const nameController = new TextEditingController();
nameController.addListener(() => changed('nameController'));

/** The one register, for the whole process. Read it here; change it through `productStore`. */
export const productState: ProductState = state;

/** Writes the conveyor station's fixed photo numbers in place of handset photos. */
export class AddImgNum {
  static instance(): AddImgNum {
    if (state.addImgNum) return state.addImgNum;
    state.addImgNum = new AddImgNum();
    changed('photoNumbers');
    return state.addImgNum;
  }

  addStaticNumberOvp(): void {
    state.imageNrList = ['P1'];
    changed('photoNumbers');
  }

  addStaticNumberNonOvp(): void {
    state.imageNrList = [...imagesOvpList];
    changed('photoNumbers');
  }
}

/**
 * Every change of the register goes through here, and everyone subscribed hears of it. The lists
 * and maps keep their identity where the operations say "in place": screens may still hold them.
 */
export const productStore = {
  get(): ProductState {
    return state;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  set(fields: PlainFields): void {
    Object.assign(state, fields);
    changed('set');
  },

  /** Values written as they are, lists and maps included: a rebuilt page, a dropped record, a test's grading. */
  replace(next: ProductValues): void {
    Object.assign(state, next);
    changed('replace');
  },

  /**
   * Clears the per-product state after an uploaded appliance or a finished supply. The delivery
   * (supplier, supply, conveyor), `lagerAlreadyScanned`, `scanStartedAt` and the photo files stay.
   */
  resetAllValues(): void {
    Object.assign(state, {
      lagerNumber: undefined,
      articleSubcategory: undefined,
      questionAnswerList: new Map(),
      queNrrateJson: new Map(),
      selectedGrade: undefined,
      articleNumber: undefined,
      articleBrand: undefined,
      articleCategory: 'reset',
      imagelist: [],
      questionIndex: ['0'],
      anslist: [],
      questionNo: 0,
      imageNrList: [],
      setArticle: undefined,
      setSuffix: undefined,
      sealNumber: undefined,
      remarks: undefined,
      scannedBarcode: undefined,
      productKind: undefined,
      supplierGrade: undefined,
    } satisfies Partial<Register>);
    // Emptied in place: screens may still hold this map.
    state.conditionMapList.clear();
    nameController.text = '';
    changed('resetAllValues');
  },

  /** The grading lists alone, emptied in place (a questionnaire left by its exit button). */
  resetQuizValues(): void {
    state.questionIndex.length = 0;
    state.questionAnswerList.clear();
    state.imageNrList.length = 0;
    state.imagelist.length = 0;
    state.anslist.length = 0;
    state.conditionMapList.clear();
    state.queNrrateJson.clear();
    changed('resetQuizValues');
  },

  /** One answer of a questionnaire: its text and the number of the question it answers. */
  recordAnswer(questionNo: number, text: string): void {
    state.anslist.push(text);
    state.questionIndex.push(String(questionNo));
    changed('recordAnswer');
  },

  /** Back to question `questionNo`: its answer is taken back. */
  takeBackAnswer(questionNo: number): void {
    state.anslist.pop();
    state.questionIndex.pop();
    state.questionNo = questionNo;
    changed('takeBackAnswer');
  },

  /** A photo on file, with its number when it has one. */
  addPhoto(file: StoredPhotoFile, number: number | string | undefined): void {
    state.imagelist.push(file);
    if (number !== undefined) state.imageNrList.push(number);
    changed('addPhoto');
  },

  /** The last photo and its number are taken back. */
  takeBackPhoto(): void {
    state.imageNrList.pop();
    state.imagelist.pop();
    changed('takeBackPhoto');
  },

  /** A scale page's value, or none (taken back). */
  setScale(key: string, value: number | undefined): void {
    if (value === undefined) state.queNrrateJson.delete(key);
    else state.queNrrateJson.set(key, value);
    changed('scale');
  },

  /** A condition, or none (taken back); a key written again keeps its first place. */
  setCondition(key: string, value: string | undefined): void {
    if (value === undefined) state.conditionMapList.delete(key);
    else state.conditionMapList.set(key, value);
    changed('condition');
  },

  /** The grade page's answers, rebuilt from the answer lists. */
  setQuestionAnswers(answers: Map<string, string>): void {
    state.questionAnswerList = answers;
    changed('questionAnswers');
  },
};

/** Tests: the register back to its start, nobody listening. */
export function freshProductStore(): void {
  listeners.clear();
  Object.assign(state, initialProductState());
  nameController.text = '';
}
