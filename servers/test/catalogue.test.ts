// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ARTICLES, PRODUCTS, SUPPLIES, USERS } from '../seed/demo';
import { EXPECTED_COUNTS, LOCALES, QUESTION_CATALOGUE } from '../seed/questions';

// Checks the seed data itself, without starting a server. The first group looks at the wording and
// number of the questions, the second at whether the demo articles, supplies, products and users
// fit together and cover the cases the handset tells apart.
describe('seeded question catalogue', () => {
  it('has the fixed number of questions per category, in the handset order', () => {
    // Compares arrays of pairs, so a category out of order fails as well as a wrong count.
    expect(QUESTION_CATALOGUE.map((c) => [c.category, c.questions.length])).toEqual(
      Object.entries(EXPECTED_COUNTS),
    );
  });

  it.each(LOCALES.map((l, i) => [l, i] as const))('has distinct, complete texts in %s', (_locale, i) => {
    for (const cat of QUESTION_CATALOGUE) {
      // A question is a list of texts in the order of LOCALES, so the index i picks one language.
      const texts = cat.questions.map((q) => q[i]);
      for (const t of texts) expect(t).toMatch(/\S.*\?/);
      expect(new Set(texts).size, cat.category).toBe(texts.length);
    }
  });

  it('writes Romanian with comma-below letters, not the cedilla look-alikes', () => {
    const ro = QUESTION_CATALOGUE.flatMap((c) => c.questions.map((q) => q[2])).join(' ');
    expect(ro).not.toMatch(/[şţŞŢ]/);
  });
});

describe('seeded demo data', () => {
  const categories = new Set(ARTICLES.map((a) => a.category));
  const subcategories = new Set(ARTICLES.map((a) => a.subcategory));

  it('covers every category code and every set or microwave subcategory the handset branches on', () => {
    for (let n = 1; n <= 13; n++)
      expect(
        [...categories].some((c) => c.startsWith(`${n}_`)),
        `category ${n}`,
      ).toBe(true);
    // Matched exactly, so 'Backofen Set' and 'Backofen set' are two subcategories and both must be
    // present.
    for (const sub of [
      'Set Artikel',
      'Backofen Set',
      'Backofen set',
      'Backofen',
      'Side by side Kühlschrank (Set)',
      'Side by side Kühlschrank',
      'Einbau Mikrowelle',
      'Mikrowelle',
      'Mini-Backofen',
      'Multi-Dampfgarer',
      'Backofen-Mikrowelle',
    ]) {
      expect(subcategories.has(sub), sub).toBe(true);
    }
    expect(ARTICLES.some((a) => a.number.includes('-'))).toBe(true);
  });

  it('refers only to known articles and users; passwords fit the login rules', () => {
    const numbers = new Set(ARTICLES.map((a) => a.number));
    for (const s of SUPPLIES) for (const item of s.items) expect(numbers.has(item), item).toBe(true);
    for (const p of PRODUCTS) {
      expect(numbers.has(p.article)).toBe(true);
      expect(String(p.lager)).toMatch(/^90[0-9]{7}$/);
    }
    for (const u of USERS) expect(u.password.length).toBeGreaterThanOrEqual(6);
    for (const u of USERS) expect(u.password.length).toBeLessThanOrEqual(14);
  });
});
