// Real touch sequences on a question's answer: the second tap of a double tap must not answer the
// question that the first one brought up; a deliberate second tap must.
import type { CDPSession, Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { expect, test } from './fixtures';
import { TAP_SETTLE_MS } from '../../src/ui/tap_guard';
import { answer, cameraPicture, intake, logIn, scanLager, takePhoto } from './road';

test.use({ locale: 'de-DE', hasTouch: true });

const dishwasher = QUESTION_CATALOGUE.find((c) => c.category === 'GS')!.questions.map((q) => q[0]);

const question = (page: Page) => page.locator('.route:not([hidden])').last().getByTestId('question-text');

/** Finger down and up at the centre of "Nein", as the handset's touch screen sends them. */
async function noPoint(page: Page) {
  const box = (await page.getByRole('button', { name: 'Nein', exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps on "Nein", `gapMs` apart as sent. Returns what the page saw: the gap between the two
 * lifts (a loaded machine stretches it), the taps that arrived as clicks, and how soon after the
 * first lift the next question was drawn.
 */
async function twoTaps(page: Page, cdp: CDPSession, gapMs: number) {
  await page.evaluate(() => {
    const w = window as unknown as { taps?: number[]; clicks: number; drawn?: number };
    if (!w.taps) {
      document.addEventListener('touchend', () => w.taps!.push(performance.now()), { capture: true });
      document.addEventListener('click', (e) => e.detail > 0 && w.clicks++, { capture: true });
    }
    w.taps = [];
    w.clicks = 0;
    w.drawn = undefined;
    const text = document.querySelector('.route:not([hidden]) [data-testid=question-text]')!;
    new MutationObserver((_, o) => {
      w.drawn = performance.now();
      o.disconnect();
    }).observe(text, { subtree: true, childList: true, characterData: true });
  });
  const point = await noPoint(page);
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  await tap();
  await new Promise((r) => setTimeout(r, gapMs));
  await tap();
  return page.evaluate(() => {
    const w = window as unknown as { taps: number[]; clicks: number; drawn?: number };
    return { gap: w.taps[1] - w.taps[0], clicks: w.clicks, drawnAfter: (w.drawn ?? NaN) - w.taps[0] };
  });
}

test('a double tap on "Nein" answers one question, two deliberate taps answer two', async ({
  page,
  stack,
}) => {
  const picture = await cameraPicture(page);
  await logIn(page, stack.app.url);
  await intake(page, { supplier: 'Elektro Brandt', supply: '24017', article: 'SMS4HVI33E' });
  await scanLager(page, '902000173');
  await answer(page, 'DishWasher', dishwasher[0], 'Ja');
  await takePhoto(page, picture);
  await answer(page, 'DishWasher', dishwasher[1], 'Ja');
  await takePhoto(page, picture);
  await answer(page, 'DishWasher', dishwasher[2], 'Ja');
  // Questions 3 to 6: each "Nein" goes straight on to the next question.
  await expect(question(page)).toHaveText(dishwasher[3]);
  await expect(page.locator('[aria-disabled=true] >> text=Nein')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);

  const quick = await twoTaps(page, cdp, 70);
  test.info().annotations.push({ type: 'double tap', description: JSON.stringify(quick) });
  // Both taps reached the page, and the next question was on screen before the second came:
  // without the guard, it would have been answered.
  expect(quick.clicks).toBe(2);
  expect(quick.drawnAfter).toBeLessThan(quick.gap);
  await expect(page.locator('[aria-disabled=true] >> text=Nein')).toHaveCount(0);
  const answered = Number(await page.locator('[data-question]').getAttribute('data-question')) - 3;
  // Judged by the gap the page saw (a loaded machine stretches a pair sent 70 ms apart), away from
  // the edge of the window, where the first tap's click and its lift are a few ms apart.
  if (quick.gap < TAP_SETTLE_MS - 30) expect(answered).toBe(1);
  if (quick.gap > TAP_SETTLE_MS + 30) expect(answered).toBe(2);
  await expect(question(page)).toHaveText(dishwasher[3 + answered]);

  const deliberate = await twoTaps(page, cdp, 600);
  test.info().annotations.push({ type: 'deliberate taps', description: JSON.stringify(deliberate) });
  expect(deliberate.clicks).toBe(2);
  await expect(question(page)).toHaveText(dishwasher[5 + answered]);
});
