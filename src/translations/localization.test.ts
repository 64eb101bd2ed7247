/*
 * Checks how a start locale is picked from a saved and a device value, and how keys turn into text
 * once a table is loaded. The locale cases call pure functions; the translate cases share the one
 * `localization` object, so process state is reset before each. `tr` reads whichever table the
 * last `setLocale` or `init` loaded, hence each is awaited first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import { chooseStartLocale, localization, parseLocale, tr } from './localization';
import { plainText } from './text_key';

describe('start locale', () => {
  // Language and country must both match: "en_GB" and a bare "en" fall to German. Retired codes
  // are mapped first, so "mo_RO" becomes ro and RO.
  it.each([
    [undefined, 'en_GB', 'de_DE'],
    [undefined, 'fr_FR', 'de_DE'],
    [undefined, 'de_AT', 'de_DE'],
    [undefined, 'ro_RO', 'ro_RO'],
    [undefined, 'en_US', 'en_US'],
    [undefined, 'en', 'de_DE'],
    ['en_US', 'de_DE', 'en_US'],
    ['ro_RO', 'en_US', 'ro_RO'],
    [undefined, 'mo_RO', 'ro_RO'],
    [undefined, 'de_DD', 'de_DE'],
  ])('saved %s, device %s → %s', (saved, device, expected) => {
    expect(chooseStartLocale(saved, device)).toBe(expected);
  });

  it('splits locale texts as language, script and country', () => {
    expect(parseLocale('ro_RO')).toEqual({ languageCode: 'ro', countryCode: 'RO' });
    expect(parseLocale('sr_Latn')).toEqual({ languageCode: 'sr', scriptCode: 'Latn' });
    expect(parseLocale('sr_Latn_RS')).toEqual({ languageCode: 'sr', scriptCode: 'Latn', countryCode: 'RS' });
  });
});

describe('translate', () => {
  beforeEach(() => resetProcessState());

  it('falls back to the key itself and never to another language', async () => {
    await localization.setLocale('en_US');
    expect(tr('log_off')).toBe('Log off ');
    expect(tr('article_number')).toBe('article_number');
    expect(tr(plainText('900123456'))).toBe('900123456');
    // The dot starts a nested lookup, which finds no string and falls through to the key.
    expect(tr(plainText('a.b'))).toBe('a.b');
    await localization.setLocale('de_DE');
    expect(tr('uploaded_details')).toBe('uploaded_details');
    expect(tr('article_number')).toBe('Artikel-Nummer');
  });

  it('a saved locale wins over the device and a change is saved under "locale"', async () => {
    const platform = resetProcessState({ locale: 'de_DE' });
    // Stored before `init`, which reads the preference once.
    await platform.preferences.setString('locale', 'en_US');
    await localization.init();
    expect(localization.currentLocale).toBe('en_US');
    await localization.setLocale('ro_RO');
    expect(await platform.preferences.getString('locale')).toBe('ro_RO');
    expect(tr('submit_submit')).toBe('Trimiteți');
  });
});
