// The steps of one grading as a worker takes them on the real app, in German, shared by the
// whole-road and reload tests.
import type { Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { cameraJpeg } from '../support/camera_jpeg';
import { expect, type Stack } from './fixtures';

export const SUPERVISOR = 'Basic ' + Buffer.from('super1:supervise24').toString('base64');

export type Photo = { name: string; mimeType: string; buffer: Buffer };

/** One small camera picture for a whole run: the same bytes give the same stored file every time. */
export async function cameraPicture(page: Page): Promise<Photo> {
  const buffer = await cameraJpeg(page, { width: 800, height: 600 });
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
}

export async function logIn(page: Page, url: string, user = 'worker1', password = 'grade2024') {
  await page.goto(url);
  await expect(page.getByPlaceholder('Benutzername')).toBeVisible({ timeout: 8000 });
  await page.getByPlaceholder('Benutzername').fill(user);
  await page.getByPlaceholder('Passwort').fill(password);
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('home-user')).toHaveText(user.toUpperCase());
}

const top = (page: Page) => page.locator('.route:not([hidden])').last();

export const topRoute = (page: Page) => top(page).getAttribute('data-route');

/** Waits until the screen on top is `route`. */
export async function onRoute(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/** Dialogs that are not written down with the stack. */
const NOT_KEPT = ['loading', 'info', 'alert', 'options', 'upload-progress', 'remaining-products'];

/**
 * True once the resume record on disk describes what the page shows: the same routes, the same
 * question, and (`ready`) the top page's own saved value.
 */
export function recordCaughtUp(page: Page, ready?: string) {
  return page.evaluate(
    async ({ notKept, ready }) => {
      if (!(await indexedDB.databases()).some((d) => d.name === 'varnelo-resume')) return false;
      const record = await new Promise<Record<string, unknown> | undefined>((resolve) => {
        const open = indexedDB.open('varnelo-resume');
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('records').objectStore('records').get('grading');
          get.onsuccess = () => resolve(get.result as Record<string, unknown> | undefined);
          get.onerror = () => resolve(undefined);
          db.close();
        };
      });
      if (!record) return false;
      const stack = record.stack as { name: string; saved: Record<string, unknown> }[];
      const shown = [...document.querySelectorAll<HTMLElement>('.route')]
        .map((r) => r.dataset.route!)
        .filter((name) => !notKept.includes(name));
      if (JSON.stringify(stack.map((r) => r.name)) !== JSON.stringify(shown)) return false;
      const question = document.querySelector<HTMLElement>('.route:not([hidden]) [data-question]');
      const state = record.state as { questionNo: number };
      if (question && question.dataset.question !== String(state.questionNo)) return false;
      return ready === undefined || stack[stack.length - 1].saved[ready] !== undefined;
    },
    { notKept: NOT_KEPT, ready },
  );
}

/** Home → supplier and supply → conveyor question → article typed → warehouse screen. */
export async function intake(
  page: Page,
  { supplier, supply, article }: { supplier: string; supply?: string; article: string },
) {
  await page.getByRole('button', { name: 'Produkte scannen' }).tap();
  await page.getByTestId('supplier-select').selectOption({ label: supplier });
  if (supply) await page.getByTestId('supply-select').selectOption(supply);
  await page.getByRole('button', { name: 'Weiter', exact: true }).tap();
  await page.getByRole('button', { name: 'Nein', exact: true }).tap();
  await page.getByTestId('article-field').fill(article);
  await page.getByTestId('article-field').press('Enter');
  await expect(page.getByTestId('article-details')).toContainText(article);
  await page.getByTestId('article-next').tap();
  await expect(page.getByTestId('scan-lager')).toBeVisible();
}

/**
 * A keyboard-wedge scanner's burst, then Enter: sent inside the page in one go, so it arrives as
 * fast as a scanner's whatever the machine's load (typed keys may land far apart).
 */
export async function wedgeBurst(page: Page, code: string) {
  await page.evaluate(
    (keys) => {
      const target = document.activeElement ?? document.body;
      for (const key of keys) {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    },
    [...code, 'Enter'],
  );
}

/** The scan button, then a handset's built-in scanner. */
export async function wedgeScan(page: Page, scanButton: string, code: string) {
  await page.getByTestId(scanButton).tap();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
  await wedgeBurst(page, code);
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
}

export async function scanLager(page: Page, lager: string) {
  await wedgeScan(page, 'scan-lager', lager);
  await expect(page.getByText(`: ${lager}`)).toBeVisible();
  await page.getByTestId('lager-next').tap();
}

/** Answers the question on top, after checking it is the expected one. */
export async function answer(page: Page, screen: string, question: string, reply: 'Ja' | 'Nein') {
  await onRoute(page, screen);
  await expect(top(page).getByTestId('question-text')).toHaveText(question);
  await top(page).getByRole('button', { name: reply, exact: true }).tap();
}

export async function takePhoto(page: Page, picture: Photo) {
  await onRoute(page, 'camera');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId('camera-capture').tap();
  await (await chooser).setFiles(picture);
  await expect(top(page).locator('[data-testid=camera-preview] img')).toBeVisible();
  await top(page).getByTestId('camera-next').tap();
}

export async function scale(page: Page, route: string, value: number) {
  await onRoute(page, route);
  await top(page)
    .getByRole('radio', { name: String(value), exact: true })
    .check();
  await top(page).getByRole('button', { name: 'Weiter', exact: true }).tap();
}

export async function grade(page: Page, grade: string) {
  await onRoute(page, 'grading-product');
  await top(page).getByRole('radio', { name: grade, exact: true }).check();
  await top(page).getByTestId('grading-next').tap();
  await onRoute(page, 'summary');
}

/** Submit on the summary, and wait for the server's answer. */
export async function submit(page: Page) {
  await expect(top(page).getByTestId('moving-condition')).toBeVisible();
  await top(page).getByTestId('submit').tap();
  // Messages queue: after a long road several may still be waiting ahead of this one. A worker
  // taps them away; so does the test, checking and tapping in one turn of the page so that the
  // answer itself is never the one dismissed.
  const success = 'Erfolgreich hochgeladen';
  await expect
    .poll(
      () =>
        page.evaluate((text) => {
          const bar = document.querySelector<HTMLElement>('.snack-bar');
          if (bar?.textContent?.includes(text)) return true;
          bar?.click();
          return false;
        }, success),
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  // Said in place too: the bar's is the one checked here.
  await expect(page.locator('.snack-bar').getByText(success)).toBeVisible();
}

/** The stored record and photo names as the server side holds them. */
export function stored(stack: Stack, lager: string) {
  const row = stack.servers.db.prepare('SELECT * FROM products WHERE lager_number = ?').get(Number(lager)) as
    Record<string, unknown> | undefined;
  const photos = stack.servers.db
    .prepare('SELECT file_name, size FROM photos WHERE lager = ? ORDER BY file_name')
    .all(lager) as { file_name: string; size: number }[];
  return { row, photos };
}

const dishwasher = QUESTION_CATALOGUE.find((c) => c.category === 'GS')!.questions.map((q) => q[0]);

/** Where a test may step in on the dishwasher road. */
export type RoadPoint = 'first photo taken' | 'scale open';

/**
 * A dishwasher of supply 24017, from the home screen to the summary: four photos (questions 0, 1, 7
 * and 15), the usage scale of question 7 at 2, grade B.
 */
export async function dishwasherRoad(
  page: Page,
  { lager, picture, at }: { lager: string; picture: Photo; at?: (point: RoadPoint) => Promise<void> },
) {
  await intake(page, { supplier: 'Elektro Brandt', supply: '24017', article: 'SMS4HVI33E' });
  await scanLager(page, lager);
  const q = (n: number, reply: 'Ja' | 'Nein') => answer(page, 'DishWasher', dishwasher[n], reply);
  await q(0, 'Ja');
  await takePhoto(page, picture);
  await at?.('first photo taken');
  await q(1, 'Ja');
  await takePhoto(page, picture);
  await q(2, 'Ja');
  for (const n of [3, 4, 5, 6]) await q(n, 'Nein');
  await q(7, 'Ja');
  await at?.('scale open');
  await scale(page, 'scaling', 2);
  await takePhoto(page, picture);
  await q(15, 'Nein');
  await takePhoto(page, picture);
  await grade(page, 'B');
}
