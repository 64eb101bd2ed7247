// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { translations } from './all_tables';
import deTexts from './app_texts/de_DE';
import enTexts from './app_texts/en_US';
import roTexts from './app_texts/ro_RO';

const de: Record<string, string> = { ...translations.de_DE, ...deTexts };
const en: Record<string, string> = { ...translations.en_US, ...enTexts };
const ro: Record<string, string> = { ...translations.ro_RO, ...roTexts };

describe('each language speaks its own language', () => {
  // A text copied from the other table reads as a foreign word to the worker; where German and
  // English agree (a name, "OK", "Standard") the same text is simply right.
  it('no Romanian text is the German one where the English differs', () => {
    const mixed = Object.keys(ro).filter((key) => ro[key] === de[key] && (en[key] ?? key) !== de[key]);
    expect(mixed).toEqual([]);
  });

  it('no Romanian or German text quotes the other language’s Submit button', () => {
    const quotes = (texts: Record<string, string>, foreign: string) =>
      Object.keys(texts).filter((key) => texts[key].includes(`„${foreign}`));
    expect(quotes(ro, de.submit_submit)).toEqual([]);
    expect(quotes(de, ro.submit_submit)).toEqual([]);
  });
});
