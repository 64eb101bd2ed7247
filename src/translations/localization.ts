import { useSyncExternalStore } from 'react';
import { getPlatform } from '../platform';
import { CodegenLoader, type LocaleText } from './codegen_loader';
import type { ShownText } from './text_key';

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export const supportedLocales: readonly LocaleText[] = ['en_US', 'de_DE', 'ro_RO'];
export const fallbackLocale: LocaleText = 'de_DE';
export const LOCALE_PREF_KEY = 'locale';
const TRANSLATIONS_PATH = 'assets/translations';

// Retired ISO codes and their current forms.
const LANGUAGE_ALIASES: Record<string, string> = { mo: 'ro', iw: 'he', in: 'id', ji: 'yi', jw: 'jv' };
const COUNTRY_ALIASES: Record<string, string> = {
  DD: 'DE',
  BU: 'MM',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
  FX: 'FR',
};

/** "ro_RO" → language and country; two parts with a four-letter second part are language and script. */
export function parseLocale(text: string): Locale {
  const parts = text.split('_');
  if (parts.length >= 3) return { languageCode: parts[0], scriptCode: parts[1], countryCode: parts[2] };
  if (parts.length === 2) {
    return parts[1].length === 4
      ? { languageCode: parts[0], scriptCode: parts[1] }
      : { languageCode: parts[0], countryCode: parts[1] };
  }
  return { languageCode: parts[0] };
}

function canonical(locale: Locale): Locale {
  return {
    ...locale,
    languageCode: LANGUAGE_ALIASES[locale.languageCode] ?? locale.languageCode,
    countryCode: locale.countryCode && (COUNTRY_ALIASES[locale.countryCode] ?? locale.countryCode),
  };
}

/** The saved locale, else the device's; the first supported locale with the same language and country, else German. */
export function chooseStartLocale(saved: string | undefined, device: string): LocaleText {
  const candidate = canonical(parseLocale(saved ?? device));
  const match = supportedLocales.find((s) => {
    const l = parseLocale(s);
    return l.languageCode === candidate.languageCode && l.countryCode === candidate.countryCode;
  });
  return match ?? fallbackLocale;
}

type Listener = () => void;

/** Current UI locale and its key table; a change redraws every view that translates. */
class LocalizationController {
  private locale: LocaleText = fallbackLocale;
  private table: Readonly<Record<string, string>> = {};
  private readonly listeners = new Set<Listener>();

  get currentLocale(): LocaleText {
    return this.locale;
  }

  async init(): Promise<void> {
    const platform = getPlatform();
    const saved = await platform.preferences.getString(LOCALE_PREF_KEY);
    await this.load(chooseStartLocale(saved, platform.deviceLocale.current()));
  }

  /** Loads the new table, redraws, then saves the choice under "locale". */
  async setLocale(locale: LocaleText): Promise<void> {
    await this.load(locale);
    await getPlatform().preferences.setString(LOCALE_PREF_KEY, locale);
  }

  /** The key's text in the current locale; the key itself where the table has none. */
  tr = (key: ShownText): string => {
    if (key.includes('.')) {
      // Nested lookup first, as the table format allows; flat tables fall through.
      const nested = key.split('.').reduce<unknown>((node, part) => {
        return node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
      }, this.table);
      if (typeof nested === 'string') return nested;
    }
    return Object.prototype.hasOwnProperty.call(this.table, key) ? this.table[key] : key;
  };

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.locale;

  private async load(locale: LocaleText) {
    const [languageCode, countryCode] = locale.split('_');
    const [compiled, own] = await Promise.all([
      CodegenLoader.load(TRANSLATIONS_PATH, { languageCode, countryCode }),
      appTextsOf(locale),
    ]);
    this.table = { ...own, ...compiled };
    this.locale = locale;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's own texts (failure messages, accessible names) travel with the key table's chunk. */
const ownTexts: Record<LocaleText, () => Promise<Readonly<Record<string, string>>>> = {
  de_DE: () => import('./tables/de_DE').then((m) => m.appTexts),
  en_US: () => import('./tables/en_US').then((m) => m.appTexts),
  ro_RO: () => import('./tables/ro_RO').then((m) => m.appTexts),
};

async function appTextsOf(locale: LocaleText): Promise<Readonly<Record<string, string>>> {
  try {
    return await ownTexts[locale]();
  } catch {
    return {};
  }
}

export const localization = new LocalizationController();

export const tr = localization.tr;

/** Subscribes a view to locale changes. */
export function useLocale(): LocaleText {
  return useSyncExternalStore(localization.subscribe, localization.getSnapshot);
}
