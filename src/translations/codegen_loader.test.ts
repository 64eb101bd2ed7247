// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { translations } from './all_tables';
import { CodegenLoader, type LocaleText } from './codegen_loader';

/**
 * The loops below cover just the languages listed here, and the type does not demand a full list:
 * a new language has to be added by hand.
 */
const locales: LocaleText[] = ['de_DE', 'en_US', 'ro_RO'];

type Tables = Record<LocaleText, readonly string[]>;

/** Each language's keys: its compiled table and the app's own texts. */
async function keysByLocale(): Promise<Tables> {
  // Begins empty under a cast; the loop fills in each language before the object is returned.
  const out = {} as Record<LocaleText, string[]>;
  for (const locale of locales) {
    // The app's own texts are a separate named export of each table module, so they are not part
    // of `translations` and have to be fetched here.
    const { appTexts } = await import(`./tables/${locale}.ts`);
    // A key found in both sources is listed twice, which does no harm: parityProblems turns the
    // lists into sets.
    out[locale] = [...Object.keys(translations[locale]), ...Object.keys(appTexts as object)];
  }
  return out;
}

// The compiled tables' two keys of one language alone, as the tables always had them.
const SINGLE_LANGUAGE: Record<LocaleText, readonly string[]> = {
  de_DE: ['article_number'],
  en_US: ['uploaded_details'],
  ro_RO: ['article_number'],
};
/** Written as English words: English shows the key itself, so its table leaves it out. */
const isOwnEnglishText = (key: string) => /^[A-Z][^_]*$/.test(key);

/** Keys that one language lacks, each as "locale: key"; none when the languages agree. */
function parityProblems(keys: Tables): string[] {
  // Leaves out a language's allowed extra key for that language alone. Were article_number to
  // appear in English too, it would still be reported, as "de_DE lacks article_number".
  const has = (locale: LocaleText) =>
    new Set(keys[locale].filter((k) => !SINGLE_LANGUAGE[locale].includes(k)));
  const [de, en, ro] = [has('de_DE'), has('en_US'), has('ro_RO')];
  // Lists what `from` has and `within` has not, in the order of `from`, so the result is the same
  // on each run and can be compared as an array.
  const missing = (locale: string, from: Set<string>, within: Set<string>) =>
    [...from].filter((k) => !within.has(k)).map((k) => `${locale} lacks ${k}`);
  // German is the hub: Romanian and English are each compared with it and not with each other,
  // which is enough, since agreeing with German makes them agree. A key in English and Romanian
  // but not in German is therefore reported twice. The order of these four lines is the order the
  // expected lists below must follow.
  return [
    ...missing('ro_RO', de, ro),
    ...missing('de_DE', ro, de),
    ...missing('de_DE', en, de),
    ...missing('en_US', new Set([...de].filter((k) => !isOwnEnglishText(k))), en),
  ];
}

describe('the three languages', () => {
  it('hold the same keys: German and Romanian all, English all but those that are their own English text', async () => {
    expect(parityProblems(await keysByLocale())).toEqual([]);
  });

  // Each case adds made-up keys to the real lists and names the reports that must follow.
  // 'photo_rotated' in German alone is missed in Romanian and in English; 'Photo rotated' in
  // German alone is missed in Romanian only, as English may leave it out. The added keys must not
  // exist in the real tables, or these results change.
  it.each<[string, Partial<Tables>, string[]]>([
    ['a key added to English alone', { en_US: ['photo_rotated'] }, ['de_DE lacks photo_rotated']],
    [
      'a key added to German alone',
      { de_DE: ['photo_rotated'] },
      ['ro_RO lacks photo_rotated', 'en_US lacks photo_rotated'],
    ],
    [
      'a key left out of Romanian',
      { de_DE: ['photo_rotated'], en_US: ['photo_rotated'] },
      ['ro_RO lacks photo_rotated'],
    ],
    [
      'an English sentence as key, German and Romanian only',
      { de_DE: ['Photo rotated'], ro_RO: ['Photo rotated'] },
      [],
    ],
    [
      'an English sentence as key in German alone',
      { de_DE: ['Photo rotated'] },
      ['ro_RO lacks Photo rotated'],
    ],
  ])('notice %s', async (_what, added, problems) => {
    // Built anew for each case, so the keys one case adds never reach the next.
    const keys = await keysByLocale();
    for (const locale of locales) keys[locale] = [...keys[locale], ...(added[locale] ?? [])];
    expect(parityProblems(keys)).toEqual(problems);
  });
});

// These checks read the compiled tables alone, except the last one, which takes in the app's own
// texts as well.
describe('translation tables', () => {
  it('shares one key sequence, but for the two single-locale keys', () => {
    const en = Object.keys(translations.en_US);
    const de = Object.keys(translations.de_DE);
    const ro = Object.keys(translations.ro_RO);

    expect(en).toContain('uploaded_details');
    expect(en).not.toContain('article_number');
    for (const keys of [de, ro]) {
      expect(keys).toContain('article_number');
      expect(keys).not.toContain('uploaded_details');
    }

    // Once the two single-language keys are gone, the arrays are compared in order: the same keys
    // in another sequence fail.
    const common = (keys: string[]) => keys.filter((k) => k !== 'uploaded_details' && k !== 'article_number');
    expect(common(de)).toEqual(common(en));
    expect(common(ro)).toEqual(common(en));
    // A key added to or removed from all three tables changes this number, which must then be
    // changed with it. Each table has one key more, its single-language one: 138 in all.
    expect(common(en)).toHaveLength(137);
  });

  it('keeps the odd key spellings and has no dotted keys', () => {
    const en = translations.en_US;
    for (const key of [
      'brand ',
      'warhouse_number',
      'lag_not_hound',
      'scracth',
      'loudspeker_defect',
      'kei_image_selected',
      'dialog_connect_storm',
    ]) {
      // The key is passed inside an array so that it is taken whole; a plain string would be read
      // as a path and split at dots.
      expect(en).toHaveProperty([key]);
    }
    // The key ends in a blank, 'brand '. A tidied 'brand' would be a different key, and lookups of
    // the old one would find nothing.
    expect(en).not.toHaveProperty(['brand']);
    for (const locale of locales) {
      expect(Object.keys(translations[locale]).filter((k) => k.includes('.'))).toEqual([]);
    }
  });

  it('has no empty texts', () => {
    for (const locale of locales) {
      // Trimmed first, so a text made of blanks alone counts as empty too.
      const empty = Object.entries(translations[locale]).filter(([, text]) => text.trim() === '');
      expect(empty, locale).toEqual([]);
    }
  });

  it.each<[LocaleText, string, string]>([
    ['en_US', 'log_off', 'Log off '],
    ['en_US', 'allow_scan', 'Allow new scan '],
    ['en_US', 'scan_item', 'Scan new item '],
    ['en_US', 'confirm_Confirm', 'Confirm '],
    ['en_US', 'continue_new_seal_number', 'Continue with new seal number '],
    ['en_US', 'predicted_class', 'Suggested Grade : '],
    ['en_US', 'brand ', 'Brand'],
    ['en_US', 'ovp', 'END = A-OVP can end proccedure'],
    [
      'en_US',
      'app_update_title',
      'You currently have the outdated version of the app,Kindly upgrade to the most recent version.',
    ],
    [
      'en_US',
      'lager_already_exist',
      'This Warhouse Number is already scanned, do you want to scan it again?',
    ],
    ['de_DE', 'scan_item', 'Nächsten Artikel  \n einscannen'],
    ['de_DE', 'scan_article_number', 'Artikelnummer \neinscannen    '],
    ['de_DE', 'login_successful', 'Anmeldung erfolgreich    '],
    ['de_DE', 'flashlight_off', 'Taschenlampe \nausschalten'],
    ['de_DE', 'flashlight_on', 'Taschenlampe \neinschalten'],
    ['de_DE', 'predicted_class', 'Vorhergesagte Klasse : '],
    ['de_DE', 'lag_article_not_equal_desc', 'Bitte scannen Sie erneut die richtige Lagernumm'],
    ['de_DE', 'scracth', 'Delle / Kratzer / Riss'],
    ['de_DE', 'enter_supply_num', 'Plomben Nummer eingeben'],
    ['de_DE', 'supply_id', 'Supply ID'],
    ['de_DE', 'article_number', 'Artikel-Nummer'],
    ['ro_RO', 'scan_article_number', 'Numărul elementului fără scanare'],
    ['ro_RO', 'lag_article_not_equal_title', 'Ați scanat numărul articolului în locul numărului de depozit'],
    ['ro_RO', 'lag_article_not_equal_desc', 'Scanați din nou numărul de depozit corect'],
    ['ro_RO', 'warhouse_number', 'Număr de depozit'],
    ['ro_RO', 'sign_up', 'Autentificare'],
    ['ro_RO', 'submit_submit', 'Trimiteți'],
    ['ro_RO', 'end_damaged', 'ENDE - Puțin folosit / folosit'],
    ['ro_RO', 'check_connection', 'Verificați conexiunea la internet'],
    ['ro_RO', 'packaging_damage', 'deteriorare_ambalaj'],
    ['ro_RO', 'scracth', 'Lovituri / zgârieturi / crăpături'],
    ['ro_RO', 'article_number', 'Numărul articolului'],
  ])('%s %j is exactly %j', (locale, key, text) => {
    // Compares every character, so trailing blanks, double blanks and line breaks in the rows
    // above are part of the expected text and must survive an editor that strips them.
    expect(translations[locale][key]).toBe(text);
  });

  // Stray blanks or control characters are easy to add by accident and show on screen.
  it('has edge blanks or control characters only where they are wanted', () => {
    // Must match what is found in both directions: a new stray blank fails, and so does an entry
    // whose text has since been tidied. It concerns texts, not keys, so 'brand ' is absent: its
    // text "Brand" has no edge blank.
    const wanted = new Set([
      'en_US log_off',
      'en_US allow_scan',
      'en_US scan_item',
      'en_US confirm_Confirm',
      'en_US continue_new_seal_number',
      'en_US predicted_class',
      'de_DE predicted_class',
      'ro_RO predicted_class',
      'de_DE scan_item',
      'de_DE scan_article_number',
      'de_DE login_successful',
      'de_DE flashlight_off',
      'de_DE flashlight_on',
    ]);
    // Filled by two rules. "Log off " is caught by its edge blank; the German flashlight texts
    // have clean edges and are caught by the line break inside them.
    const found: string[] = [];
    for (const locale of locales) {
      for (const [key, text] of Object.entries(translations[locale])) {
        // eslint-disable-next-line no-control-regex
        if (text !== text.trim() || /[\u0000-\u001f]/.test(text)) found.push(`${locale} ${key}`);
      }
    }
    expect(new Set(found)).toEqual(wanted);
  });

  it("holds no character below U+0020 but the line breaks, the app's own texts included", async () => {
    // Stricter in scope than the check before it, with no list of exceptions: U+000A is left out
    // of the pattern, so line breaks pass, while a tab or a carriage return fails in any text.
    const found: string[] = [];
    for (const locale of locales) {
      const { appTexts } = await import(`./tables/${locale}.ts`);
      for (const [key, text] of [...Object.entries(translations[locale]), ...Object.entries(appTexts)]) {
        // eslint-disable-next-line no-control-regex
        if (/[\u0000-\u0009\u000b-\u001f]/.test(text as string)) found.push(`${locale} ${key}`);
      }
    }
    expect(found).toEqual([]);
  });
});

describe('CodegenLoader.load', () => {
  it.each<[string, string, LocaleText]>([
    ['de', 'DE', 'de_DE'],
    ['en', 'US', 'en_US'],
    ['ro', 'RO', 'ro_RO'],
  ])('yields the %s_%s table', async (languageCode, countryCode, locale) => {
    const table = await CodegenLoader.load('assets/translations', { languageCode, countryCode });
    // toBe asks for the very same object, not an equal one: the loader has to hand out the table
    // as its module exports it, without copying it.
    expect(table).toBe(translations[locale]);
  });

  it.each([
    { languageCode: 'en', countryCode: 'GB' },
    { languageCode: 'fr', countryCode: 'FR' },
    { languageCode: 'en' },
    // Inherited object members must not pass for a table.
    { languageCode: '', countryCode: '_defineGetter__' },
    { languageCode: '__proto_', countryCode: '' },
  ])('yields nothing for %j', async (locale) => {
    // The promise must fulfil with undefined and not reject. A known language with another
    // country, en with GB, gets nothing either: there is no falling back to en_US.
    await expect(CodegenLoader.load('assets/translations', locale)).resolves.toBeUndefined();
  });
});
