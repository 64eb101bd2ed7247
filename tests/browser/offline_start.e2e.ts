/*
 * Checks that the app starts without network after one online visit, with and without a grading to
 * resume. Both tests begin with firstVisit, because an offline reload needs the service worker in
 * control and the German catalogue already stored. The first test then answers part of a
 * questionnaire, reloads offline, finishes it and compares what the server holds before and after
 * the successful Submit.
 */
import type { Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { expect, test } from './fixtures';
import {
  answer,
  cameraPicture,
  grade,
  intake,
  logIn,
  onRoute,
  recordCaughtUp,
  scale,
  scanLager,
  stored,
  submit,
  takePhoto,
} from './road';

test.use({ serviceWorkers: 'allow', locale: 'de-DE' });

/**
 * Question texts in seed order, so the indexes below count from 0: dishwasher[3] is the fourth.
 */
const dishwasher = QUESTION_CATALOGUE.find((c) => c.category === 'GS')!.questions.map((q) => q[0]);

/** Logged in, the shell precached and this page taken over by the worker, the catalogue kept. */
async function firstVisit(page: Page, url: string) {
  await logIn(page, url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Opening an absent database creates it empty, so this waits for one to exist before keptLocales
  // opens by name.
  await expect
    .poll(() =>
      page.evaluate(() => (indexedDB.databases() as Promise<{ name?: string }[]>).then((dbs) => dbs.length)),
    )
    .toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(keptLocales)).toContain('de_DE');
}

/**
 * Runs inside the page, so it can use nothing from this module. Failures give an empty list, which
 * lets the caller's poll try again.
 */
function keptLocales(): Promise<string[]> {
  return new Promise((resolve) => {
    const open = indexedDB.open('varnelo-catalogue');
    open.onerror = () => resolve([]);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('catalogues')) return resolve([]);
      const keys = db.transaction('catalogues').objectStore('catalogues').getAllKeys();
      keys.onsuccess = () => resolve(keys.result as string[]);
      keys.onerror = () => resolve([]);
      // Closing waits for the running transaction, so the keys still arrive.
      db.close();
    };
  });
}

test.describe('offline start', () => {
  test('a grading interrupted on a question resumes after an offline reload and goes on to the summary; Submit works once back online', async ({
    page,
    context,
    stack,
  }) => {
    const picture = await cameraPicture(page);
    const lager = '902000471';
    await firstVisit(page, stack.app.url);
    await intake(page, { supplier: 'Elektro Brandt', supply: '24017', article: 'SMS4HVI33E' });
    await scanLager(page, lager);
    const q = (n: number, reply: 'Ja' | 'Nein') => answer(page, 'DishWasher', dishwasher[n], reply);
    await q(0, 'Ja');
    await takePhoto(page, picture);
    await q(1, 'Ja');
    await takePhoto(page, picture);
    await q(2, 'Ja');
    await onRoute(page, 'DishWasher');
    await expect.poll(() => recordCaughtUp(page)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await answer(page, 'DishWasher', dishwasher[3], 'Nein');
    await expect(page.getByTestId('question-text').last()).toHaveText(dishwasher[4]);
    // The "Ja" to question 7 leads to the scale and a photo; the next one answered is 15, so 8 to
    // 14 do not come up on this road.
    for (const n of [4, 5, 6]) await q(n, 'Nein');
    await q(7, 'Ja');
    await scale(page, 'scaling', 2);
    await takePhoto(page, picture);
    await q(15, 'Nein');
    await takePhoto(page, picture);
    await grade(page, 'B');
    await page.getByTestId('submit').last().tap();
    await expect(page.getByTestId('submit-status')).toContainText('Keine Internetverbindung');
    expect(stored(stack, lager).row).toBeUndefined();

    await context.setOffline(false);
    await submit(page);
    expect(stored(stack, lager).row).toBeDefined();
    // Two photos were taken before the reload, after questions 0 and 1, and two after it,
    // following the scale and question 15: 2 + 2 = 4.
    expect(stored(stack, lager).photos).toHaveLength(4);
  });

  test('nothing to resume: home opens offline with the notice, instead of the splash', async ({
    page,
    context,
    stack,
  }) => {
    await firstVisit(page, stack.app.url);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
    await expect(page.locator('.snack-bar')).toContainText('Keine Internetverbindung', { timeout: 8000 });
    await context.setOffline(false);
  });
});
