// Compiled-in translation tables. Keys are spelled exactly as the screens ask for them,
// misspellings and the trailing blank of "brand " included. Texts are used unchanged:
// blanks and line breaks are what the screens have always shown, so do not tidy them. Other
// control characters are typing slips (a test refuses them).

export type LocaleText = 'de_DE' | 'en_US' | 'ro_RO';

export type KeyTable = Readonly<Record<string, string>>;

// One chunk per language: the first screen carries only the table it shows.
const tableLoaders: Record<LocaleText, () => Promise<{ default: KeyTable }>> = {
  de_DE: () => import('./tables/de_DE'),
  en_US: () => import('./tables/en_US'),
  ro_RO: () => import('./tables/ro_RO'),
};

export const CodegenLoader = {
  // The tables are compiled in, so the asset path is never read.
  async load(
    _path: string,
    locale: { languageCode: string; countryCode?: string },
  ): Promise<Record<string, string> | undefined> {
    const text = `${locale.languageCode}_${locale.countryCode}`;
    if (!Object.prototype.hasOwnProperty.call(tableLoaders, text)) return undefined;
    return (await tableLoaders[text as LocaleText]()).default;
  },
};
