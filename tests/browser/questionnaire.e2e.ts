/*
 * Walks the questionnaire by taps against the seeded catalogue and checks which question, photo
 * page or end page each answer leads to. Screens are judged by the topmost visible route, and the
 * answers by the state the harness page exposes on `window`. Most answers that need a picture go
 * through `takePhoto`, which must finish before the next question can show. The last test measures
 * touch areas along the same kind of walk, using the answers to bring up a message, the grade page
 * and a dialog in turn.
 */
import type { Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { cameraJpeg } from '../support/camera_jpeg';
import { expect, test as base, type Stack } from './fixtures';
import { PhotoPage } from './pages/grading';

// The questionnaire harness page against the worker's servers with their seeded catalogue.
const test = base.extend<{ quiz: Stack }>({
  quiz: [async ({ stack }, use) => use(stack), { scope: 'test' }],
});

/**
 * Indexed by question number from 0. Locale 0 holds the German texts and 1 the English ones, so it
 * has to agree with the `locale` in the page's address.
 */
const texts = (category: string, locale: 0 | 1) =>
  QUESTION_CATALOGUE.find((c) => c.category === category)!.questions.map((q) => q[locale]);

/**
 * Covered pages may stay in the document, so the last route that is not hidden is the one on
 * screen.
 */
const top = (page: Page) => page.locator('.route:not([hidden])').last();
/** On the photo page: takes a small picture and goes on with Next. */
async function takePhoto(page: Page) {
  const buffer = await cameraJpeg(page, { width: 400, height: 300 });
  await (await new PhotoPage(page).take({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer })).next();
}
/**
 * Route names from the top of the stack down: the page on screen comes first and the harness last.
 */
const stack = (page: Page) => page.evaluate(() => window.__stack!());
const state = (page: Page) =>
  page.evaluate(() => ({
    questionNo: window.__quiz!.questionNo,
    questionIndex: [...window.__quiz!.questionIndex],
    anslist: [...window.__quiz!.anslist],
  }));

test('an oven questionnaire walked to its end by taps, with one back key on the way', async ({
  page,
  quiz,
}) => {
  const questions = texts('Backofen_Herd_Set', 0);
  // The text alone would also match while a photo page covers the questionnaire, so the route on
  // top is checked too.
  const shows = async (q: number) => {
    await expect(page.locator('[data-route="Backoffen"] [data-testid="question-text"]')).toHaveText(
      questions[q],
    );
    await expect(top(page)).toHaveAttribute('data-route', 'Backoffen');
  };
  const answer = (text: 'Ja' | 'Nein') =>
    page.locator('[data-route="Backoffen"]').getByRole('button', { name: text, exact: true }).tap();
  // Checks the route before taking the picture, so a wrong branch fails with the route's name
  // instead of a timeout on a missing camera button.
  const leave = async (route: string) => {
    await expect(top(page)).toHaveAttribute('data-route', route);
    await takePhoto(page);
  };

  await page.goto(`${quiz.app.url}tests/browser/harness/questionnaire.html?category=backoffen&locale=de_DE`);
  await shows(0);
  await expect(page.locator('.app-bar .title')).toHaveText('varnelo.de');
  await expect(page.getByRole('button', { name: 'Beenden' })).toBeVisible();

  await answer('Nein');
  await leave('camera');
  await shows(9);

  await answer('Ja');
  await expect(top(page).getByRole('dialog')).toContainText('Bitte öffnen Sie die Tür');
  await top(page).getByRole('button', { name: 'OK' }).tap();
  await leave('camera');
  await shows(12);

  // The back key returns to question 9 and undoes its answer.
  await page.goBack();
  await shows(9);
  // Both lists shrink together: 9 and its Yes are gone, 0 and its No remain. Answers are kept in
  // English whatever language the buttons use.
  expect(await state(page)).toEqual({ questionNo: 9, questionIndex: ['0'], anslist: ['No'] });

  await answer('Nein');
  await top(page).getByRole('button', { name: 'OK' }).tap();
  await leave('camera');
  await shows(10);

  await answer('Ja');
  await shows(11);
  await answer('Nein');
  await expect(page.locator('.snack-bar')).toHaveText('ENDE A---2');
  await expect(top(page)).toHaveAttribute('data-route', 'grading-product');
  // The photo pages have left the stack, and one Backoffen entry stands for the whole run of
  // questions.
  expect(await stack(page)).toEqual(['grading-product', 'Backoffen', 'harness']);
  // The two lists pair up by position: 0 No, 9 No, 10 Yes, 11 No. Question 9 appears once with its
  // second answer, so the Yes undone by the back key left no trace.
  expect(await state(page)).toEqual({
    questionNo: 11,
    questionIndex: ['0', '9', '10', '11'],
    anslist: ['No', 'No', 'Yes', 'No'],
  });
});

test('Exit closes the questionnaire and clears its answers', async ({ page, quiz }) => {
  await page.goto(`${quiz.app.url}tests/browser/harness/questionnaire.html?category=haube&locale=en_US`);
  const questions = texts('Haube', 1);
  await expect(page.locator('[data-testid="question-text"]')).toHaveText(questions[0]);
  await page.getByRole('button', { name: 'Yes', exact: true }).tap();
  await expect(top(page)).toHaveAttribute('data-route', 'camera');
  await takePhoto(page);
  await expect(page.locator('[data-testid="question-text"]')).toHaveText(questions[1]);
  await page.getByRole('button', { name: 'Exit' }).tap();
  await expect(top(page)).toHaveAttribute('data-route', 'harness');
  expect(await state(page)).toEqual({ questionNo: 0, questionIndex: [], anslist: [] });
});

test('a catalogue one question short: the message in place of the question, Exit still works', async ({
  page,
  quiz,
}) => {
  // The seeded catalogue ends with the miscellaneous questions; the page drops the last one.
  await page.goto(
    `${quiz.app.url}tests/browser/harness/questionnaire.html?category=diverse&locale=de_DE&short=1`,
  );
  await expect(page.getByRole('alert')).toContainText('nicht vollständig geladen');
  // With no answer button on the page, the worker cannot record an answer to a question that is
  // not shown.
  await expect(page.getByRole('button', { name: 'Ja', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Beenden' }).tap();
  await expect(top(page)).toHaveAttribute('data-route', 'harness');
  expect(await state(page)).toEqual({ questionNo: 0, questionIndex: [], anslist: [] });
});

/**
 * Whether a finger on every corner and edge of a 48×48 square around the control's centre lands on
 * the control: its hit area, whatever it is drawn as.
 */
async function misses48(page: Page, selector: string): Promise<string[]> {
  // Rectangles and `elementFromPoint` both use window coordinates, so the points can be tested
  // directly. A selector that matches nothing also returns an empty list, so the controls must be
  // on screen before the call.
  return page.evaluate((sel) => {
    const missed: string[] = [];
    for (const el of document.querySelectorAll(sel)) {
      if (!(el as HTMLElement).checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // 23 rather than 24 keeps each point one pixel inside the square's edge, where it still
      // belongs to the control if the area is exactly 48 wide.
      for (const [dx, dy] of [
        [-23, -23],
        [23, -23],
        [-23, 23],
        [23, 23],
        [0, -23],
        [0, 23],
        [-23, 0],
        [23, 0],
      ]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // A child of the control counts as the control, and so does a pseudo-element, which is
        // reported as its owner; that lets the area be larger than the drawing. A point outside
        // the window gives null and counts as a miss.
        if (!hit || !(el === hit || el.contains(hit)))
          missed.push(`${el.textContent?.trim()} at ${dx},${dy}: ${hit?.className ?? 'nothing'}`);
      }
    }
    return missed;
  }, selector);
}

test('hit areas of 48 px, and a message never covers Exit and goes with a tap', async ({ page, quiz }) => {
  await page.goto(`${quiz.app.url}tests/browser/harness/questionnaire.html?category=backoffen&locale=de_DE`);
  const oven = page.locator('[data-route="Backoffen"]');
  await expect(oven.getByTestId('question-text')).toBeVisible();
  const exit = oven.getByRole('button', { name: 'Beenden' });
  const box = await exit.boundingBox();
  // The button is drawn lower than 48 px, so the next check can pass only through a hit area
  // larger than the drawing.
  expect(box!.height).toBeLessThan(48);
  expect(await misses48(page, '[data-route="Backoffen"] .button-component')).toEqual([]);

  // Question 0 yes (a photo), 1 yes (a photo), then 2 yes: a message while the questionnaire stays.
  const yes = () => oven.getByRole('button', { name: 'Ja', exact: true }).tap();
  const no = () => oven.getByRole('button', { name: 'Nein', exact: true }).tap();
  await yes();
  await takePhoto(page);
  await yes();
  await takePhoto(page);
  await yes();
  const bar = page.locator('.snack-bar');
  await expect(bar).toBeVisible();
  // Both boxes are read while the message is up. The drawn 30 px plus 9 above and 9 below make the
  // 48 px that must stay free.
  const [barBox, exitBox] = [await bar.boundingBox(), await exit.boundingBox()];
  // Clear of Exit's hit area too (9 px beyond its 30 px).
  expect(exitBox!.y + exitBox!.height + 9).toBeLessThanOrEqual(barBox!.y);
  // Measured again with the message showing: if it lay over a button, the points there would
  // report the bar.
  expect(await misses48(page, '[data-route="Backoffen"] .button-component')).toEqual([]);
  await bar.tap();
  await expect(bar).toHaveCount(0);

  // To the end (3, 4, 6, 8 no): the grade page's whole label row takes the tap.
  for (let i = 0; i < 4; i++) await no();
  await expect(top(page)).toHaveAttribute('data-route', 'grading-product');
  expect(await misses48(page, '.radio-row-option')).toEqual([]);
  // Taps the label's text, not the radio itself, to show that the row passes the tap on.
  await top(page).locator('.radio-row-option', { hasText: 'B' }).locator('.text-component').tap();
  await expect(top(page).getByRole('radio', { name: 'B' })).toBeChecked();

  // A dialog's button: question 9's notice.
  await page.evaluate(() => window.__restart!());
  // After the restart, No to question 0 leads past a photo straight to question 9, the shortest
  // way to a dialog.
  await no();
  await takePhoto(page);
  await yes();
  await expect(top(page).getByRole('dialog')).toBeVisible();
  expect(await misses48(page, '[role="dialog"] button')).toEqual([]);
});
