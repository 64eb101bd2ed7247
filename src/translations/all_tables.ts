// All three key tables at once, for checks that compare them; the app loads one at a time.
import type { KeyTable, LocaleText } from './codegen_loader';
import deDE from './tables/de_DE';
import enUS from './tables/en_US';
import roRO from './tables/ro_RO';

export const translations: Readonly<Record<LocaleText, KeyTable>> = Object.freeze({
  de_DE: deDE,
  en_US: enUS,
  ro_RO: roRO,
});
