// The message bar against the screen under it: a success of one appliance is never read beside
// the next appliance's failure.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cameraPicture, intake, logIn, onRoute, scanLager, takePhoto, type Photo } from './road';

declare global {
  interface Window {
    __bar: { text: string | null; at: number }[];
  }
}

/** Every text the message bar shows, in order, with the page's time. */
async function recordBar(page: Page) {
  await page.addInitScript(() => {
    window.__bar = [];
    const look = () => {
      const text = document.querySelector('.snack-bar')?.textContent ?? null;
      if (text !== (window.__bar.at(-1)?.text ?? null)) window.__bar.push({ text, at: performance.now() });
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());
const shownSince = (page: Page, since: number) =>
  page.evaluate((t) => window.__bar.filter((b) => b.at >= t).map((b) => b.text), since);

/** A small product from the article screen to its summary: one photo, no questions. */
async function smallProduct(page: Page, lager: string, picture: Photo) {
  await scanLager(page, lager);
  await takePhoto(page, picture);
  await onRoute(page, 'summary');
  await expect(page.getByTestId('moving-condition')).toBeVisible();
}

test.use({ locale: 'de-DE' });

const SUCCESS = 'Erfolgreich hochgeladen';

test('submit ok, next appliance, its submit fails: the bar never says "Successfully uploaded" beside the failure', async ({
  page,
  stack,
}) => {
  const picture = await cameraPicture(page);
  await recordBar(page);
  await logIn(page, stack.app.url);
  await intake(page, { supplier: 'Kleingeräte Service', supply: '24081', article: 'TAT6A513' });
  await smallProduct(page, '902000171', picture);

  await page.getByTestId('submit').tap();
  await expect(page.getByTestId('allow-scan')).toBeEnabled();
  await page.getByTestId('allow-scan').tap();
  await expect(page.getByTestId('scan-item')).toBeEnabled();
  // The first appliance's messages have not all run yet: the success still has its turn to come.
  const before = await shownSince(page, 0);
  expect(before.at(-1)).not.toBeNull();
  const nextStarts = await now(page);
  await page.getByTestId('scan-item').tap();

  await page.getByTestId('article-field').fill('TAT6A513');
  await page.getByTestId('article-field').press('Enter');
  await expect(page.getByTestId('article-details')).toContainText('TAT6A513');
  await page.getByTestId('article-next').tap();
  await smallProduct(page, '902000172', picture);
  stack.servers.failNext('/app/add_product', 500);
  await page.getByTestId('submit').tap();
  await expect(page.getByTestId('submit-status')).toBeVisible();

  // Everything the bar still had to say has been said once it is empty.
  await expect(page.locator('.snack-bar')).toHaveCount(0, { timeout: 20_000 });
  const after = await shownSince(page, nextStarts);
  expect(after.filter((t) => t?.includes(SUCCESS))).toEqual([]);
  expect(after).toContain('Nicht übermittelt');
});
