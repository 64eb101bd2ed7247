// The steps of one grading as a worker takes them on the real app, shared by the whole-road and
// reload tests; each step drives the screen objects of ./pages.
import type { Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { cameraJpeg } from '../support/camera_jpeg';
import type { Stack } from './fixtures';
import { onRoute } from './pages/app';
import { GradePage, PhotoPage, QuestionnairePage, ScalePage, type Photo } from './pages/grading';
import { HomePage } from './pages/home';
import { WarehousePage, type Supply } from './pages/intake';
import { logIn } from './pages/login';
import { wedgeBurst, wedgeScan } from './pages/scanner';
import { SummaryPage } from './pages/summary';

export { logIn, onRoute, wedgeBurst, wedgeScan, type Photo };

export const SUPERVISOR = 'Basic ' + Buffer.from('super1:supervise24').toString('base64');

/** One small camera picture for a whole run: the same bytes give the same stored file every time. */
export async function cameraPicture(page: Page): Promise<Photo> {
  const buffer = await cameraJpeg(page, { width: 800, height: 600 });
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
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
export async function intake(page: Page, { supplier, supply, article }: Supply & { article: string }) {
  const articlePage = await new HomePage(page).toArticle({ supplier, supply });
  await (await articlePage.type(article)).toWarehouse();
}

export async function scanLager(page: Page, lager: string) {
  await new WarehousePage(page).scanNew(lager);
}

/** Answers the question on top, after checking it is the expected one; `reply` in any of the languages. */
export async function answer(
  page: Page,
  screen: string,
  question: string,
  reply: 'Ja' | 'Nein' | 'Yes' | 'No' | 'Da' | 'Nu',
) {
  await new QuestionnairePage(page, screen).answer(question, ['Ja', 'Yes', 'Da'].includes(reply));
}

export async function takePhoto(page: Page, picture: Photo) {
  await (await new PhotoPage(page).take(picture)).next();
}

export async function scale(page: Page, route: string, value: number) {
  await (await new ScalePage(page).choose(route, value)).next();
}

export async function grade(page: Page, grade: string) {
  await (await new GradePage(page).choose(grade)).next();
  await onRoute(page, 'summary');
}

/** Submit on the summary, and wait for the server's answer. */
export async function submit(page: Page) {
  await new SummaryPage(page).submit();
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
