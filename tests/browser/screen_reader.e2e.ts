// What a screen reader meets on the road, in German, English and Romanian: one heading per
// screen that names the document and has the focus, dialogs named and described, the next
// question focused after an answer, and an automated scan of every screen and dialog.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cameraPicture, intake, logIn, onRoute, takePhoto, wedgeScan } from './road';
import { axeFindings, text, topRoute, visitRoad, type Lang } from './visit_road';

test.use({ locale: 'de-DE' });

/** A screen: one level-1 heading, the document named after it, focus on it or on the screen's own target. */
async function screenFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const headings = [...document.querySelectorAll('h1')].filter((h) => h.closest('[hidden]') === null);
    if (headings.length !== 1) return [`${headings.length} level-1 headings`];
    const heading = headings[0].textContent?.trim() ?? '';
    if (!document.title.startsWith(heading)) found.push(`title "${document.title}" for heading "${heading}"`);
    const active = document.activeElement;
    const onScreen = active?.closest('.route:not([hidden])');
    const target =
      active === headings[0] ||
      active?.matches('[data-screen-focus], input, select, textarea') ||
      (active instanceof HTMLButtonElement && onScreen !== null);
    if (!target)
      found.push(`focus on ${active?.tagName ?? 'nothing'} "${active?.textContent?.slice(0, 30) ?? ''}"`);
    return found;
  });
}

/** A dialog: it has the focus, a name, and (when it has a title) its text as description. */
async function dialogFindings(page: Page): Promise<string[]> {
  return page.getByRole('dialog').evaluate((dialog) => {
    const found: string[] = [];
    if (!dialog.contains(document.activeElement)) found.push('focus outside the dialog');
    const ids = (attr: string) =>
      (dialog.getAttribute(attr) ?? '')
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => document.getElementById(id));
    const label = ids('aria-labelledby');
    if (
      !dialog.getAttribute('aria-label') &&
      (label.length === 0 || label.some((e) => !e?.textContent?.trim()))
    )
      found.push('named by nothing');
    if (ids('aria-describedby').some((e) => !e?.textContent?.trim())) found.push('described by nothing');
    return found;
  });
}

for (const lang of ['de', 'en', 'ro'] as const) {
  test(`${lang}: every screen and dialog of the road is heard as it should`, async ({ page, stack }) => {
    test.setTimeout(150_000);
    const picture = await cameraPicture(page);
    const found: string[] = [];
    await visitRoad(page, {
      url: stack.app.url,
      lang,
      picture,
      lager: { de: '902000381', en: '902000382', ro: '902000383' }[lang],
      at: async (where) => {
        // A module still loading or a progress layer on its way out is not what the worker meets.
        await expect(
          page.locator('.route:not([hidden])').last().locator('h1, [role=dialog]').first(),
        ).toBeVisible();
        if (where !== 'upload wait') await expect(page.getByRole('progressbar')).toHaveCount(0);
        // Focus moves a frame or two after the step that lost it; a place never found is reported below.
        await page
          .waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 2000 })
          .catch(() => {});
        const isDialog = (await page.getByRole('dialog').count()) > 0;
        const own = isDialog ? await dialogFindings(page) : await screenFindings(page);
        for (const f of [...own, ...(await axeFindings(page))]) found.push(`${where}: ${f}`);
        // The server's German product data, read as German in any UI language.
        const german = { article: 'article-details', 'remaining products': 'remaining-products' }[where];
        if (german)
          await expect(
            page.locator(`[data-testid=${german}][lang=de], [data-testid=${german}] [lang=de]`),
            where,
          ).toContainText(where === 'article' ? 'Einbau Mikrowelle' : 'Induktionskochfeld');
      },
    });
    expect(found).toEqual([]);
  });
}

/** The built-in oven's questionnaire at question 0, from the home screen. */
async function oven(page: Page, lager: string) {
  await intake(page, { supplier: 'Elektro Brandt', supply: '24017', article: 'BFL524MB0' });
  await wedgeScan(page, 'scan-lager', lager);
  await page.getByTestId('lager-next').tap();
  await onRoute(page, 'Backoffen');
}

test('after an answer the next question has the focus; a doubled Enter answers once', async ({
  page,
  stack,
}) => {
  const lang: Lang = 'de';
  const picture = await cameraPicture(page);
  await logIn(page, stack.app.url);
  await oven(page, '902000384');
  const question = topRoute(page).getByTestId('question-text');
  // Opened: the question is what is read first.
  await expect(question).toBeFocused();
  // To question 2 by Yes, Yes, each with its photo.
  for (const n of ['1', '2']) {
    await topRoute(page)
      .getByRole('button', { name: text(lang, 'yes_Yes'), exact: true })
      .tap();
    await takePhoto(page, picture);
    await onRoute(page, 'Backoffen');
    await expect(topRoute(page).locator('[data-question]')).toHaveAttribute('data-question', n);
    await expect(question).toBeFocused();
  }
  // Yes on question 2 moves on to question 3 and stays on the questionnaire.
  const yes = topRoute(page).getByRole('button', { name: text(lang, 'yes_Yes'), exact: true });
  await yes.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(topRoute(page).locator('[data-question]')).toHaveAttribute('data-question', '3');
  await expect(question).toBeFocused();
  await page.waitForTimeout(300);
  await onRoute(page, 'Backoffen');
  await expect(topRoute(page).locator('[data-question]')).toHaveAttribute('data-question', '3');
});
