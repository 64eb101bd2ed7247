// A message bar comes and goes without moving a control: a finger already on a button when the
// bar arrives or leaves still answers with that button.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { cameraPicture, intake, logIn, onRoute, takePhoto, wedgeScan } from './road';

test.use({ locale: 'de-DE' });

const bar = (page: Page) => page.locator('.snack-bar');
const top = (page: Page) => page.locator('.route:not([hidden])').last();
const questionNo = (page: Page) => top(page).locator('[data-question]');

/** Where each control of the screen on top is, to the pixel. */
function controlBoxes(page: Page): Promise<string[]> {
  return top(page).evaluate((route) =>
    [...route.querySelectorAll<HTMLElement>('button, input, select')].map((el) => {
      const r = el.getBoundingClientRect();
      return `${el.textContent?.trim() || el.getAttribute('placeholder') || el.tagName} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    }),
  );
}

/** The built-in oven from the home screen to question 2, where a Yes shows a message and stays. */
async function ovenAtQuestion2(page: Page, lager: string) {
  const picture = await cameraPicture(page);
  await intake(page, { supplier: 'Elektro Brandt', supply: '24017', article: 'BFL524MB0' });
  await wedgeScan(page, 'scan-lager', lager);
  await page.getByTestId('lager-next').tap();
  await onRoute(page, 'Backoffen');
  await top(page).getByRole('button', { name: 'Ja', exact: true }).tap();
  await takePhoto(page, picture);
  await expect(questionNo(page)).toHaveAttribute('data-question', '1');
  await top(page).getByRole('button', { name: 'Ja', exact: true }).tap();
  await takePhoto(page, picture);
  await expect(questionNo(page)).toHaveAttribute('data-question', '2');
}

test('a message arriving and leaving moves no control: the login and the questionnaire', async ({
  page,
  stack,
}) => {
  await page.goto(stack.app.url);
  await page.getByPlaceholder('Benutzername').fill('worker1');
  await page.getByPlaceholder('Passwort').fill('short');
  const before = await controlBoxes(page);
  await page.getByPlaceholder('Passwort').press('Enter');
  await expect(bar(page)).toHaveText('Das Passwort ist zu kurz');
  expect(await controlBoxes(page), 'login, message shown').toEqual(before);
  await expect(bar(page)).toHaveCount(0, { timeout: 8000 });
  expect(await controlBoxes(page), 'login, message gone').toEqual(before);

  await logIn(page, stack.app.url);
  await ovenAtQuestion2(page, '902000371');
  await expect(bar(page)).toHaveCount(0, { timeout: 10_000 });
  const question = await controlBoxes(page);
  await top(page).getByRole('button', { name: 'Ja', exact: true }).tap();
  await expect(questionNo(page)).toHaveAttribute('data-question', '3');
  await expect(bar(page)).toBeVisible();
  expect(await controlBoxes(page), 'questionnaire, message shown').toEqual(question);
  await expect(bar(page)).toHaveCount(0, { timeout: 8000 });
  expect(await controlBoxes(page), 'questionnaire, message gone').toEqual(question);
});

test('20 touches held on No while the message leaves: each answers the question', async ({ page, stack }) => {
  test.setTimeout(120_000);
  // The message's 4 s pass at once while the finger is down.
  await page.clock.install();
  await logIn(page, stack.app.url);
  await ovenAtQuestion2(page, '902000372');
  const cdp = await page.context().newCDPSession(page);
  const lost: number[] = [];
  for (let i = 0; i < 20; i++) {
    await expect(questionNo(page)).toHaveAttribute('data-question', '2');
    await top(page).getByRole('button', { name: 'Ja', exact: true }).tap();
    await expect(questionNo(page)).toHaveAttribute('data-question', '3');
    await expect(bar(page)).toBeVisible();
    const no = (await top(page).getByRole('button', { name: 'Nein', exact: true }).boundingBox())!;
    const point = { x: no.x + no.width / 2, y: no.y + no.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.fastForward(4100);
    await expect(bar(page)).toHaveCount(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // No on question 3 goes to question 4; a lost touch leaves question 3.
    await page.waitForTimeout(100);
    const answered = (await questionNo(page).getAttribute('data-question')) === '4';
    if (answered) {
      await page.goBack();
      await expect(questionNo(page)).toHaveAttribute('data-question', '3');
    } else lost.push(i);
    // Back to question 2: its Yes is undone.
    await page.goBack();
  }
  expect(lost, 'touches lost').toEqual([]);
});
