// Real touch sequences on a question's answer: the second tap of a double tap must not answer the
// question that the first one brought up; a deliberate second tap must.
import type { CDPSession, Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { expect, test } from './fixtures';
import { answer, cameraPicture, intake, logIn, scanLager, takePhoto } from './road';

test.use({ locale: 'de-DE', hasTouch: true });

const dishwasher = QUESTION_CATALOGUE.find((c) => c.category === 'GS')!.questions.map((q) => q[0]);

const question = (page: Page) => page.locator('.route:not([hidden])').last().getByTestId('question-text');

/** Finger down and up at the centre of "Nein", as the handset's touch screen sends them. */
async function tapNo(page: Page, cdp: CDPSession) {
  const box = (await page.getByRole('button', { name: 'Nein', exact: true }).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two taps `gapMs` apart; the gap and the first tap's redraw as the page saw them. */
async function twoTaps(page: Page, cdp: CDPSession, gapMs: number) {
  await page.evaluate(() => {
    const w = window as unknown as { taps?: number[]; drawn?: number };
    if (!w.taps)
      document.addEventListener('touchend', () => w.taps!.push(performance.now()), { capture: true });
    w.taps = [];
    w.drawn = undefined;
    const text = document.querySelector('.route:not([hidden]) [data-testid=question-text]')!;
    new MutationObserver((_, o) => {
      w.drawn = performance.now();
      o.disconnect();
    }).observe(text, { subtree: true, childList: true, characterData: true });
  });
  await tapNo(page, cdp);
  await new Promise((r) => setTimeout(r, gapMs));
  await tapNo(page, cdp);
  return page.evaluate(() => {
    const w = window as unknown as { taps: number[]; drawn?: number };
    return { gap: w.taps[1] - w.taps[0], drawnAfter: (w.drawn ?? NaN) - w.taps[0] };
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
  // The next question was on screen before the second tap came: without the guard, it would be answered.
  expect(quick.drawnAfter).toBeLessThan(quick.gap);
  await expect(question(page)).toHaveText(dishwasher[4]);
  await expect(page.locator('[aria-disabled=true] >> text=Nein')).toHaveCount(0);
  expect(
    await page.evaluate(() => document.querySelector('[data-question]')?.getAttribute('data-question')),
  ).toBe('4');

  const deliberate = await twoTaps(page, cdp, 600);
  test.info().annotations.push({ type: 'deliberate taps', description: JSON.stringify(deliberate) });
  await expect(question(page)).toHaveText(dishwasher[6]);
});
