// One appliance's whole road, every screen and dialog on it, in any UI language: a test steps in
// at each stop (`at`) to look at what is shown. Built from the shared road helpers.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import deTable from '../../src/translations/tables/de_DE';
import enTable from '../../src/translations/tables/en_US';
import roTable from '../../src/translations/tables/ro_RO';
import deTexts from '../../src/translations/app_texts/de_DE';
import enTexts from '../../src/translations/app_texts/en_US';
import roTexts from '../../src/translations/app_texts/ro_RO';
import { expect } from './fixtures';
import { logIn, onRoute, takePhoto, wedgeScan, type Photo } from './road';

export type Lang = 'de' | 'en' | 'ro';

const TABLES: Record<Lang, Readonly<Record<string, string>>> = {
  de: { ...deTable, ...deTexts },
  en: { ...enTable, ...enTexts },
  ro: { ...roTable, ...roTexts },
};

/** A key's text in the language, as a screen reader names the control (surrounding spaces dropped). */
export function text(lang: Lang, key: string): string {
  return (TABLES[lang][key] ?? key).trim();
}

/** White on the primary blue (4.49:1) is the Parts' own pair; every other finding of axe counts. */
const PRIMARY = '#127cc0';
const WHITE = '#ffffff';

/** What axe finds on the page as shown (WCAG 2.1 A and AA, best practice). */
export async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes
      .filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const pair = [data?.fgColor, data?.bgColor].sort();
        return !(pair[0] === PRIMARY && pair[1] === WHITE);
      })
      .map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
  );
}

/**
 * A phone of `width`×`height` at a page zoom of `factor`, as the browser applies Android's font
 * scale: the window shrinks in CSS pixels by the factor while the device pixels grow.
 */
export function pageZoom({ width, height, factor }: { width: number; height: number; factor: number }) {
  return {
    viewport: { width: Math.round(width / factor), height: Math.round(height / factor) },
    deviceScaleFactor: 2.625 * factor,
  };
}

export const topRoute = (page: Page) => page.locator('.route:not([hidden])').last();
const dialog = (page: Page) => page.getByRole('dialog');
const dialogButton = (page: Page, i: number) => dialog(page).getByRole('button').nth(i);

/**
 * Every question of the oven's questionnaire reads as the longest question of the catalogue in
 * the language asked for: the questionnaire then shows the worst case whatever is answered.
 */
export async function longestQuestions(page: Page) {
  await page.route('**/app/ques_trans', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { category: string; translated: string }[] };
    const longest = body.data.reduce((a, q) => (q.translated.length > a.length ? q.translated : a), '');
    for (const q of body.data) if (q.category === 'Backofen_Herd_Set') q.translated = longest;
    await route.fulfill({ response: reply, json: body });
  });
}

/** The login form's fields, whatever the language, for a login that stays on the login page. */
async function fillLogin(page: Page, user: string, password: string) {
  await page.locator('input[name=username]').fill(user);
  await page.locator('input[name=password]').fill(password);
  await page.getByTestId('login-button').tap();
}

async function changeLanguage(page: Page, lang: Lang) {
  await page.getByRole('button', { name: text('de', 'settings_Settings') }).tap();
  await page.getByRole('button', { name: text('de', 'change_questions') }).tap();
  await page.getByText(lang.toUpperCase(), { exact: true }).tap();
  await page.getByTestId('confirm-language').tap();
  await dialogButton(page, 1).tap();
  await expect(page.getByRole('button', { name: text(lang, 'scanning_products') })).toBeVisible({
    timeout: 15_000,
  });
}

export interface RoadOptions {
  url: string;
  lang: Lang;
  picture: Photo;
  lager: string;
  /** Called at each screen and dialog, with its name. */
  at: (where: string) => Promise<void>;
}

/**
 * From the login to a finish of the supply that is answered No: settings, log-off question, login
 * and update dialog, language confirmation, supplier and its finish question, conveyor question,
 * article not found, the scanner with its typed field, a wrong and an earlier warehouse number,
 * the oven's questionnaire with its photo, instruction dialog and usage scale, grade A, the
 * summary with its upload wait, remaining products and finish confirmation.
 */
export async function visitRoad(page: Page, { url, lang, picture, lager, at }: RoadOptions) {
  const t = (key: string) => text(lang, key);
  const button = (key: string) => topRoute(page).getByRole('button', { name: t(key), exact: true });
  /** Yes (0) or No (1) to question `n`, once it shows: every question reads the same. */
  const answer = async (n: number, i: 0 | 1) => {
    await onRoute(page, 'Backoffen');
    await expect(topRoute(page).locator('[data-question]')).toHaveAttribute('data-question', String(n));
    await topRoute(page).locator('.questionnaire-answers button').nth(i).tap();
  };

  await longestQuestions(page);
  await logIn(page, url);
  if (lang !== 'de') await changeLanguage(page, lang);
  await at('home');

  await button('settings_Settings').tap();
  await at('settings');
  await button('log_off').tap();
  await at('log-off question');
  await dialogButton(page, 1).tap();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await at('login');
  await fillLogin(page, 'oldapp', 'update2024');
  await expect(dialog(page)).toBeVisible();
  await at('update dialog');
  await dialogButton(page, 0).tap();
  await fillLogin(page, 'worker1', 'grade2024');
  await expect(page.getByTestId('home-user')).toHaveText('WORKER1');

  await button('settings_Settings').tap();
  await button('change_questions').tap();
  await at('language');
  await page.getByTestId('confirm-language').tap();
  await at('language confirmation');
  await dialogButton(page, 0).tap();
  await page.goBack();
  await page.goBack();
  await onRoute(page, 'home');

  await button('scanning_products').tap();
  await page.getByTestId('supplier-select').selectOption({ label: 'Elektro Brandt' });
  await page.getByTestId('supply-select').selectOption('24018');
  await at('supplier and supply');
  await button('finish_supply_order').tap();
  await at('finish question (supplier screen)');
  await dialogButton(page, 0).tap();
  await button('next_Next').tap();
  await at('conveyor question');
  await button('no_No').tap();

  const field = page.getByTestId('article-field');
  await field.fill('NOPE123');
  await field.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await at('article not found');
  await page.getByTestId('dialog-close').tap();
  // A built-in oven: its questionnaire has the instruction dialog.
  await field.fill('BFL524MB0');
  await field.press('Enter');
  await expect(page.getByTestId('article-details')).toContainText('BFL524MB0');
  await at('article');
  await page.getByTestId('article-next').tap();

  await expect(page.getByTestId('scan-lager')).toBeVisible();
  await at('warehouse number');
  await page.getByTestId('scan-lager').tap();
  // Without a camera (as here) the typed field shows at once; with one, behind its button.
  const typed = page.getByTestId('scanner-typed-field');
  await expect(typed.or(page.getByTestId('scanner-type-button')).first()).toBeVisible();
  await expect(page.getByTestId('scanner-status')).not.toHaveText(text(lang, 'scanner_starting'));
  if (!(await typed.isVisible())) await page.getByTestId('scanner-type-button').tap();
  await at('scanner, typed number');
  await page.getByTestId('scanner-typed-field').fill('90200000A');
  await page.getByTestId('scanner-typed-field').press('Enter');
  await expect(dialog(page)).toBeVisible();
  await at('wrong warehouse number');
  await page.getByTestId('dialog-close').tap();
  await wedgeScan(page, 'scan-lager', '901000102');
  await at('earlier record');
  await dialogButton(page, 0).tap();
  await expect(page.getByTestId('record-widget')).toBeVisible();
  await at('warehouse number, earlier record');
  // A fresh screen for the new number: the earlier record is not to be overwritten.
  await page.goBack();
  await page.getByTestId('article-next').tap();
  await wedgeScan(page, 'scan-lager', lager);
  await expect(page.getByTestId('lager-next')).toBeEnabled();
  await page.getByTestId('lager-next').tap();

  await onRoute(page, 'Backoffen');
  await at('questionnaire');
  await answer(0, 1); // → the photo, then question 9
  await onRoute(page, 'camera');
  await at('photo');
  await takePhoto(page, picture);
  await answer(9, 1); // → the instruction over its photo, then question 10
  await expect(dialog(page)).toBeVisible();
  await at('instruction dialog');
  await dialogButton(page, 0).tap();
  await takePhoto(page, picture);
  await answer(10, 0); // → 11
  await answer(11, 0); // → 3
  await answer(3, 0); // → the usage scale over its photo, then question 4
  await onRoute(page, 'scaling');
  await at('usage scale');
  await topRoute(page).getByRole('radio', { name: '2', exact: true }).check();
  await button('next_Next').tap();
  await takePhoto(page, picture);
  await answer(4, 1); // → 6
  await answer(6, 1); // → 8
  await answer(8, 1); // the end: the grade page
  await onRoute(page, 'grading-product');
  await at('grade');
  await topRoute(page).getByRole('radio', { name: 'A', exact: true }).tap();
  await page.getByTestId('grading-next').tap();

  await onRoute(page, 'summary');
  await expect(page.getByTestId('moving-condition')).toBeVisible();
  await at('summary');
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/app/add_product', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('submit').tap();
  await expect(dialog(page)).toBeVisible();
  await at('upload wait');
  release();
  await expect(page.getByTestId('allow-scan')).toBeEnabled({ timeout: 30_000 });
  await page.unroute('**/app/add_product');
  await page.getByTestId('allow-scan').tap();
  await expect(page.getByTestId('finish-supply')).toBeEnabled();
  await at('summary, submitted');
  await page.getByTestId('finish-supply').tap();
  await expect(dialog(page)).toBeVisible();
  await at('remaining products');
  await dialogButton(page, 1).tap();
  await expect(dialog(page)).toBeVisible();
  await at('finish confirmation (summary)');
  await dialogButton(page, 0).tap();
  await expect(dialog(page)).toHaveCount(0);
}
