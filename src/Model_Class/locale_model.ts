import de from '../assets/flags/de.svg';
import gb from '../assets/flags/gb.svg';
import ro from '../assets/flags/ro.svg';

export type FlagCode = 'DE' | 'GB' | 'RO';

export const flagPictures: Record<FlagCode, string> = { DE: de, GB: gb, RO: ro };

/** One selectable UI language. */
export interface LocaleModel {
  flagCode: FlagCode;
  localeValue: string;
  localeCode: string;
}

/** The languages offered, in this order; English shows the British flag but selects US English. */
export function localeModels(): LocaleModel[] {
  return [
    { flagCode: 'DE', localeValue: 'DE', localeCode: 'de_DE' },
    { flagCode: 'GB', localeValue: 'EN', localeCode: 'en_US' },
    { flagCode: 'RO', localeValue: 'RO', localeCode: 'ro_RO' },
  ];
}
