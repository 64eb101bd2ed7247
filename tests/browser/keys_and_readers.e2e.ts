// Hardware keys and screen readers: dialogs take focus and give it back, Escape does what the
// back key does on a dialog, Enter logs in, and an automated scan of the road's screens.
import type { Locator, Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { axeFindings } from './visit_road';
import { expect, test } from './fixtures';
import {
  answer,
  cameraPicture,
  grade,
  intake,
  logIn,
  onRoute,
  scale,
  scanLager,
  takePhoto,
  wedgeScan,
  type Photo,
} from './road';
import { expectMessage, pressBack } from './pages/app';
import { LoginPage } from './pages/login';

// Applies to the whole file, which is why the controls are looked up by German labels and the
// questions by index 0 of their catalogue entry.
test.use({ locale: 'de-DE' });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * One dialog to check. Rows of a list run in order on the same page, so a row starts where the
 * previous one left the app, and moving or removing a row changes the starting point of those
 * after it.
 */
interface DialogRow {
  /**
   * Labels the assertion messages and takes no part in finding the dialog.
   */
  dialog: string;
  /** The steps from the row before to where this dialog can be opened. */
  before?: (page: Page) => Promise<void>;
  /** Taps (or keys) whatever opens the dialog. */
  open: (page: Page) => Promise<void>;
  /** The control focus goes back to when the dialog closes. */
  opener: (page: Page) => Locator;
  /**
   * A string must equal the whole accessible name, while a regular expression may match a part of
   * it.
   */
  name: string | RegExp;
  /** What the system back key does on this dialog, and so Escape. */
  back: 'closes' | 'refused';
  /** For a dialog that back does not close: how it closes in the end. */
  closeOtherwise?: (page: Page) => Promise<void>;
}

/**
 * Runs one row: gets to the opener, opens the dialog, checks its name and that focus is inside,
 * presses Escape, then expects no dialog and focus on the opener. A row marked refused must first
 * survive both Escape and a real back step, and is then closed by its own closeOtherwise.
 */
async function checkDialog(page: Page, row: DialogRow) {
  await row.before?.(page);
  await row.open(page);
  await expect(dialog(page), row.dialog).toBeVisible();
  await expect(dialog(page), row.dialog).toHaveAccessibleName(row.name);
  // Read once, without retrying, so focus must already have moved in when the name check passes.
  // With no active element the optional chain gives undefined, which counts as outside.
  expect(
    await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
    `${row.dialog}: focus is inside`,
  ).toBe(true);
  await page.keyboard.press('Escape');
  if (row.back === 'refused') {
    await page.goBack();
    // The visibility check passes at once if the dialog is still there, so without this pause a
    // dialog that closes slightly later would go unnoticed.
    await page.waitForTimeout(200);
    await expect(dialog(page), `${row.dialog} stays on Escape and back`).toBeVisible();
    // A refused row has to provide closeOtherwise; without it this call throws.
    await row.closeOtherwise!(page);
  }
  await expect(dialog(page), row.dialog).toHaveCount(0);
  await expect(row.opener(page), `${row.dialog}: focus back on the opener`).toBeFocused();
}

/**
 * These locators are functions of the page so that a row can use the same one to open the dialog
 * and to check where focus returns.
 */
const logOff = (p: Page) => p.getByRole('button', { name: 'Abmelden' });
const confirmLanguage = (p: Page) => p.getByTestId('confirm-language');
const finishOnSupplierScreen = (p: Page) => button(p, 'Lieferung abschließen');
const articleField = (p: Page) => p.getByTestId('article-field');
const submit = (p: Page) => p.getByTestId('submit');
const finishSupply = (p: Page) => p.getByTestId('finish-supply');

/** Settings, from the home screen. */
const settingsDialogs: DialogRow[] = [
  {
    dialog: 'log-off question',
    before: (p) => button(p, 'Einstellungen').tap(),
    open: (p) => logOff(p).tap(),
    opener: logOff,
    name: 'Warnung',
    back: 'closes',
  },
  {
    dialog: 'language confirmation',
    // Starts on the settings screen, since Escape closed the log-off question and nothing else.
    before: (p) => p.getByRole('button', { name: 'Sprache' }).tap(),
    open: (p) => confirmLanguage(p).tap(),
    opener: confirmLanguage,
    name: 'Warnung',
    back: 'closes',
  },
];

/** A small product of supply 24018, from the home screen to the finish of the supply. */
function roadDialogs(picture: Photo): DialogRow[] {
  // Shared by two callbacks of the upload row: before puts the real resolver here, and
  // closeOtherwise calls it. Each call of roadDialogs gets its own.
  let release = () => {};
  return [
    {
      dialog: 'finish confirmation (supplier screen)',
      before: async (p) => {
        await button(p, 'Produkte scannen').tap();
        await p.getByTestId('supplier-select').selectOption({ label: 'Elektro Brandt' });
        await p.getByTestId('supply-select').selectOption('24018');
      },
      open: (p) => finishOnSupplierScreen(p).tap(),
      opener: finishOnSupplierScreen,
      name: 'Warnung',
      back: 'closes',
    },
    {
      dialog: 'article not found',
      // The finish confirmation was closed unanswered, so the supply is still selected and Weiter
      // leads on to the conveyor question.
      before: async (p) => {
        await button(p, 'Weiter').tap();
        await button(p, 'Nein').tap();
      },
      open: async (p) => {
        await articleField(p).fill('NOPE123');
        await articleField(p).press('Enter');
      },
      opener: articleField,
      name: 'NOPE123',
      back: 'closes',
    },
    {
      dialog: 'earlier record',
      before: async (p) => {
        await articleField(p).fill('TAT6A513');
        await articleField(p).press('Enter');
        // Waits for the lookup of the new article, which replaces the unknown one left in the
        // field by the row before.
        await expect(p.getByTestId('article-details')).toContainText('TAT6A513');
        await p.getByTestId('article-next').tap();
      },
      // A scan opens this dialog, not a button, so focus is expected back on the scan field.
      open: (p) => wedgeScan(p, 'scan-lager', '901000102'),
      opener: (p) => p.getByTestId('scan-lager'),
      name: '901000102',
      back: 'closes',
    },
    {
      // The record's upload is held back, then fails: the wait dialog refuses back, so Escape too.
      dialog: 'upload wait',
      before: async (p) => {
        await scanLager(p, '902000302');
        await takePhoto(p, picture);
        await onRoute(p, 'summary');
        await expect(p.getByTestId('moving-condition')).toBeVisible();
        // The promise executor runs synchronously, so release is already the real resolver when
        // the route is installed.
        const held = new Promise<void>((r) => (release = r));
        // The handler holds the request until release is called, which keeps the wait dialog open
        // for the Escape and back checks. The 500 then ends the upload without a stored record,
        // leaving the app on the summary for the next row.
        await p.route('**/app/add_product', async (route) => {
          await held;
          await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
        });
      },
      open: (p) => submit(p).tap(),
      opener: submit,
      name: /Bitte warten/,
      back: 'refused',
      closeOtherwise: async () => release(),
    },
    {
      dialog: 'remaining products',
      before: async (p) => {
        // Without removing the held route, this second submit would get the 500 again and never
        // reach the server.
        await p.unroute('**/app/add_product');
        await submit(p).tap();
        await expect(p.getByTestId('submit-status')).toHaveText('Erfolgreich hochgeladen');
        await p.getByTestId('allow-scan').tap();
        await expect(finishSupply(p)).toBeEnabled();
      },
      open: (p) => finishSupply(p).tap(),
      opener: finishSupply,
      name: 'Verbleibende Produkte:',
      back: 'closes',
    },
    {
      dialog: 'finish confirmation (summary)',
      // Needs no before step: Escape has just returned to the summary. Two dialogs open in turn
      // here, and focus must return to the finish button, not to the Weiter button that vanished
      // with the first dialog.
      open: async (p) => {
        await finishSupply(p).tap();
        await button(p, 'Weiter').tap();
      },
      opener: finishSupply,
      name: 'Warnung',
      back: 'closes',
    },
  ];
}

test.describe('dialogs take focus, Escape is back, focus returns to the opener', () => {
  test('settings: log-off question and language confirmation', async ({ page, stack }) => {
    await logIn(page, stack.app.url);
    // Awaited one by one because the rows share a page and depend on each other's end state.
    for (const row of settingsDialogs) await checkDialog(page, row);
    // Nothing was answered: still logged in, still German.
    await expect(confirmLanguage(page)).toHaveText('Bestätigen');
  });

  test('the road: supplier, article, warehouse number and summary dialogs', async ({ page, stack }) => {
    const picture = await cameraPicture(page);
    await logIn(page, stack.app.url);
    // Empties the log so that the check at the end sees requests of this run alone.
    stack.servers.clearRequests();
    for (const row of roadDialogs(picture)) await checkDialog(page, row);
    // Nothing was answered: the supply is still open.
    expect(stack.servers.lastRequest('/supply/complete_supply')).toBeUndefined();
  });
});

test.describe('Enter in the login form', () => {
  for (const field of ['Benutzername', 'Passwort']) {
    test(`Enter in "${field}" logs in`, async ({ page, stack }) => {
      // fill() enters both values without submitting, so the Enter below is what logs in.
      await (await LoginPage.open(page, stack.app.url)).fill('worker1', 'grade2024');
      await page.getByLabel(field, { exact: true }).press('Enter');
      await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
    });
  }

  test('Enter goes through the same checks as the button', async ({ page, stack }) => {
    stack.servers.clearRequests();
    const login = await LoginPage.open(page, stack.app.url);
    // The password is left empty, so the first Enter must stop at the missing-password message.
    await login.user.fill('worker1');
    await page.getByLabel('Benutzername').press('Enter');
    await expect(page.getByRole('status')).toHaveText('Bitte geben Sie das Passwort ein');
    await page.getByLabel('Passwort', { exact: true }).fill('short');
    await page.getByLabel('Passwort', { exact: true }).press('Enter');
    await expectMessage(page, 'Das Passwort ist zu kurz');
    // The earlier message may still be on screen, so the newest status is taken with last().
    await expect(page.getByRole('status').last()).toHaveText('Das Passwort ist zu kurz');
    // Both attempts must be stopped in the page, before a login request goes out.
    expect(stack.servers.lastRequest('/app/login_auth')).toBeUndefined();
  });
});

/**
 * Scans the current screen once it has settled, and expects an empty list of findings, so a
 * failure prints them under the screen's name. It must be called after the navigation has been
 * triggered, as it waits for a control on the top page but does not check which route that is.
 */
async function scanScreen(page: Page, where: string) {
  // A screen whose module is still loading draws nothing yet; a progress layer is on its way out.
  const top = page.locator('.route:not([hidden])').last();
  await expect(top.locator('button, input, select').first(), where).toBeVisible();
  await expect(page.getByRole('progressbar'), where).toHaveCount(0);
  expect(await axeFindings(page), where).toEqual([]);
}

test('automated accessibility scan of the road', async ({ page, stack }) => {
  const picture = await cameraPicture(page);
  const dishwasher = QUESTION_CATALOGUE.find((c) => c.category === 'GS')!.questions.map((q) => q[0]);
  const login = await LoginPage.open(page, stack.app.url);
  await expect(page.getByLabel('Benutzername')).toBeVisible();
  await scanScreen(page, 'login');
  await login.logIn();
  await scanScreen(page, 'home');
  await button(page, 'Einstellungen').tap();
  await scanScreen(page, 'settings');
  await page.getByRole('button', { name: 'Sprache' }).tap();
  await scanScreen(page, 'language');
  await page.getByTestId('confirm-language').tap();
  await scanScreen(page, 'language confirmation');
  // Nein leaves the language German, which the labels used in the rest of the walk depend on.
  await button(page, 'Nein').tap();
  await page.goBack();
  await onRoute(page, 'home');

  await button(page, 'Produkte scannen').tap();
  await page.getByTestId('supplier-select').selectOption({ label: 'Elektro Brandt' });
  await page.getByTestId('supply-select').selectOption('24017');
  await scanScreen(page, 'supplier and supply');
  await button(page, 'Weiter').tap();
  await scanScreen(page, 'conveyor question');
  // Two back steps, from the conveyor question to the supplier screen and on to home, because
  // intake() starts again from there.
  await pressBack(page);
  await pressBack(page);
  await onRoute(page, 'home');
  await intake(page, { supplier: 'Elektro Brandt', supply: '24017', article: 'SMS4HVI33E' });
  await scanScreen(page, 'warehouse number');
  // Goes back to scan the article screen with an article filled in; Next then returns to the
  // warehouse number.
  await page.goBack();
  await scanScreen(page, 'article');
  await page.getByTestId('article-next').tap();
  await scanLager(page, '902000301');
  await onRoute(page, 'DishWasher');
  await expect(page.getByTestId('question-text')).toHaveText(dishwasher[0]);
  await scanScreen(page, 'questionnaire');
  await answer(page, 'DishWasher', dishwasher[0], 'Ja');
  await onRoute(page, 'camera');
  await scanScreen(page, 'photo, none taken');
  await takePhoto(page, picture);
  await answer(page, 'DishWasher', dishwasher[1], 'Ja');
  await takePhoto(page, picture);
  await answer(page, 'DishWasher', dishwasher[2], 'Ja');
  // Questions 3 to 6 answered No follow one another without a photo or scale in between, unlike
  // the Yes at 0, 1 and 7.
  for (const n of [3, 4, 5, 6]) await answer(page, 'DishWasher', dishwasher[n], 'Nein');
  await answer(page, 'DishWasher', dishwasher[7], 'Ja');
  await onRoute(page, 'scaling');
  await scanScreen(page, 'usage scale');
  await scale(page, 'scaling', 2);
  await takePhoto(page, picture);
  // After the scale and photo that follow question 7, the questionnaire continues at index 15. Its
  // No asks for one more photo and then leads to the grade.
  await answer(page, 'DishWasher', dishwasher[15], 'Nein');
  await takePhoto(page, picture);
  await onRoute(page, 'grading-product');
  await scanScreen(page, 'grade');
  await grade(page, 'B');
  // Waits for the summary's own content, so the scan cannot run on the grade page that was on top
  // before.
  await expect(page.getByTestId('moving-condition')).toBeVisible();
  await scanScreen(page, 'summary');
});
