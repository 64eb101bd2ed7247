/*
 * Walks the intake of an appliance in a real browser against the app and its test servers: login,
 * supplier and supply, article number, warehouse number, and then the questionnaire or photo page
 * that follows. The helpers carry a page from one screen to the next and end by waiting for a sign
 * that the step is done, so a test can act straight after them. The tests differ in article and
 * warehouse number, which decide the branch taken. The stack fixture supplies the app's address,
 * the requests the servers received and a way to make one fail.
 */
import type { Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { expect, test } from './fixtures';

const shots = 'test-results/screens';

/**
 * The patterns accept English and German, since both locales log in through here. The wait for the
 * user name, shown in capitals, proves that the home page is open.
 */
async function logIn(page: Page, url: string, user = 'worker1', password = 'grade2024') {
  await page.goto(url);
  await expect(page.getByPlaceholder(/Username|Benutzername/)).toBeVisible({ timeout: 8000 });
  await page.getByPlaceholder(/Username|Benutzername/).fill(user);
  await page.getByPlaceholder(/Password|Passwort/).fill(password);
  await page.getByTestId('login-button').tap();
  await expect(page.getByTestId('home-user')).toHaveText(user.toUpperCase());
}

/** Home → supplier (and supply) → conveyor question → article screen. */
async function toArticleScreen(page: Page, supplier: string, supply: string | undefined, conveyor: string) {
  // Without a supply the choice is skipped and the supplier alone has to enable Next.
  await page.getByRole('button', { name: /Scanning products|Produkte scannen/ }).tap();
  await page.getByTestId('supplier-select').selectOption({ label: supplier });
  if (supply) await page.getByTestId('supply-select').selectOption(supply);
  await page.getByRole('button', { name: /^(Next|Weiter)$/ }).tap();
  // The conveyor answer is the button's text in the page's language. Without exact, 'No' would
  // match any button whose name contains "no" in either case.
  await page.getByRole('button', { name: conveyor, exact: true }).tap();
  await expect(page.getByTestId('article-field')).toBeVisible();
}

/**
 * A handset's built-in scanner: the whole burst of keys, then Enter. Sent from inside the page in
 * one go, so the keys stay milliseconds apart however busy the machine is.
 */
async function wedgeScan(page: Page, scanButton: string, code: string) {
  await page.getByTestId(scanButton).tap();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
  await page.evaluate(
    (keys) => {
      // The keys go to the focused element, or the body if there is none, and bubble so that
      // listeners further up see them. The code '80123' becomes six keydown events, the last one
      // Enter. Such made-up events type no text into a field, so the code can reach the app
      // through its key listeners alone.
      const target = document.activeElement ?? document.body;
      for (const key of keys) {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    },
    [...code, 'Enter'],
  );
  // The scanner closes for a rejected code as well, so this shows that the code was taken, not
  // that it was valid.
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
}

/**
 * Covered pages can stay in the document, so element lookups go through the last route that is not
 * hidden.
 */
const top = (page: Page) => page.locator('.route:not([hidden])').last();

/** The questionnaire of `route` is open on its first question, in English. */
async function firstQuestion(page: Page, route: string, category: string) {
  // Entry 1 of a question is its English text, so this helper suits pages in English. A category
  // missing from the catalogue throws here.
  const first = QUESTION_CATALOGUE.find((c) => c.category === category)!.questions[0][1];
  await expect(top(page)).toHaveAttribute('data-route', route);
  await expect(top(page).getByTestId('question-text')).toHaveText(first);
}

/**
 * Fits known articles: it waits until the details show the number.
 */
async function typeArticle(page: Page, number: string) {
  await page.getByTestId('article-field').fill(number);
  await page.getByTestId('article-field').press('Enter');
  await expect(page.getByTestId('article-details')).toContainText(number);
}

test.describe('supply intake', () => {
  test('oven set: typed article, new warehouse number, oven part → oven questionnaire', async ({
    page,
    stack,
  }) => {
    await logIn(page, stack.app.url);
    await toArticleScreen(page, 'HausTech Retouren', '24032', 'No');
    await typeArticle(page, 'EQ521IA0ZM');
    // The supplier id travels as a string, and an extra field in the body would fail the
    // comparison too.
    expect(stack.servers.lastRequest('/app/scan_product')?.body).toEqual({
      article_number: 'EQ521IA0ZM',
      supplier_id: '5',
    });
    await page.getByTestId('article-next').tap();
    await expect(page.getByTestId('lager-next')).toBeDisabled();
    await wedgeScan(page, 'scan-lager', '902000001');
    await expect(page.getByText('Identification number : 902000001')).toBeVisible();
    await page.getByTestId('lager-next').tap();
    await page.getByRole('button', { name: 'Oven' }).tap();
    await firstQuestion(page, 'Backoffen', 'Backofen_Herd_Set');
    // back to the choice, and back to the warehouse screen: its Next now goes straight to the oven
    await page.getByRole('button', { name: 'Go back' }).tap();
    await expect(top(page)).toHaveAttribute('data-route', 'set-artikle-select');
    await page.getByRole('button', { name: 'back' }).tap();
    await page.getByTestId('lager-next').tap();
    await firstQuestion(page, 'Backoffen', 'Backofen_Herd_Set');
  });

  test('cooling appliance: wedge-scanned article, graded warehouse number, conveyor question', async ({
    page,
    stack,
  }) => {
    await logIn(page, stack.app.url);
    await toArticleScreen(page, 'Elektro Brandt', '24017', 'Yes');
    await wedgeScan(page, 'scan-article', 'KGN39VLEB');
    await expect(page.getByTestId('article-details')).toContainText(
      'Product group: Kühl-Gefrier-Kombination',
    );
    // A scanned number also lands in the text field, as if it had been typed.
    await expect(page.getByTestId('article-field')).toHaveValue('KGN39VLEB');
    await page.getByTestId('article-next').tap();

    // an invalid label first, then a graded one
    await wedgeScan(page, 'scan-lager', '80123');
    await expect(page.getByRole('dialog')).toContainText('Invalid warehouse number, please try again');
    // A click in the corner, outside the dialog, dismisses it so that the next scan can reach its
    // button.
    await page.mouse.click(5, 5);
    await wedgeScan(page, 'scan-lager', '901000102');
    await expect(page.getByRole('dialog')).toContainText('901000102');
    // A graded number does not count until OK confirms it, so Next stays disabled while the dialog
    // is open.
    await expect(page.getByTestId('lager-next')).toBeDisabled();
    await page.getByRole('button', { name: 'OK' }).tap();
    const panel = page.getByTestId('record-widget');
    await expect(panel).toContainText('Article Number : KGN39VLEB');
    await expect(panel).toContainText('User Name : Mihai Popescu');
    await expect(panel).toContainText('Supply ID : 24017');
    await page.getByTestId('lager-next').tap();
    await expect(page.locator('.ask-question')).toContainText('Is this product on the roller conveyor?');
    await page.getByRole('button', { name: 'No', exact: true }).tap();
    await firstQuestion(page, 'Refrigerator', 'Kühlgeräte');
    // the question gave way: back lands on the warehouse screen with its panel
    await page.getByRole('button', { name: 'Go back' }).tap();
    // A locator looks its element up afresh on each use, so panel also finds the widget after the
    // way back.
    await expect(panel).toBeVisible();
  });

  test('small product: new warehouse number → damage photo', async ({ page, stack }) => {
    await logIn(page, stack.app.url);
    await toArticleScreen(page, 'Kleingeräte Service', '24081', 'No');
    await typeArticle(page, 'TAT6A513');
    await page.getByTestId('article-next').tap();
    await wedgeScan(page, 'scan-lager', '902000002');
    await page.getByTestId('lager-next').tap();
    // the damage photo page, its picture still to be taken
    await expect(top(page)).toHaveAttribute('data-route', 'camera');
    await expect(top(page).getByTestId('camera-capture')).toHaveText('Take picture of the device/damage');
    await expect(top(page).getByTestId('camera-next')).toBeDisabled();
  });

  test('an unknown article and a server failure leave the worker a message and a way on', async ({
    page,
    stack,
  }) => {
    await logIn(page, stack.app.url);
    await toArticleScreen(page, 'Weißware Direkt', undefined, 'No');
    // typeArticle would not do here, as it waits for details that an unknown number does not bring
    // up.
    await page.getByTestId('article-field').fill('NOPE123');
    await page.getByTestId('article-field').press('Enter');
    await expect(page.getByRole('dialog')).toContainText('Article number not found');
    await page.mouse.click(5, 5);
    // Next with the unknown number repeats the message instead of moving on.
    await page.getByTestId('article-next').tap();
    await expect(page.getByRole('dialog')).toContainText('Article number not found');
    await page.mouse.click(5, 5);
    await typeArticle(page, 'WAN28K40');
    // Set before the tap it should hit. One request fails, so the second tap on Next gets through
    // to the warehouse screen.
    stack.servers.failNext('/app/image_check_app', 500);
    await page.getByTestId('article-next').tap();
    await expect(page.getByText('The service is currently unavailable')).toBeVisible();
    await page.getByTestId('article-next').tap();
    await expect(page.getByTestId('scan-lager')).toBeVisible();
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('supplier, article and warehouse screens', async ({ page, stack }) => {
    await logIn(page, stack.app.url);
    // The steps are written out instead of calling toArticleScreen, because the screenshot belongs
    // between the choice of supply and Next.
    await page.getByRole('button', { name: 'Produkte scannen' }).tap();
    await page.getByTestId('supplier-select').selectOption({ label: 'Elektro Brandt' });
    await page.getByTestId('supply-select').selectOption('24017');
    await expect(page.getByRole('button', { name: 'Weiter' })).toBeEnabled();
    // Waits for status messages to go away, so that none ends up in the picture.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
    await page.screenshot({ path: `${shots}/supplier-de.png` });
    await page.getByRole('button', { name: 'Weiter' }).tap();
    await page.getByRole('button', { name: 'Nein', exact: true }).tap();
    await typeArticle(page, 'WAN28K40');
    await page.screenshot({ path: `${shots}/article-de.png` });
    await page.getByTestId('article-next').tap();
    // This number is already graded, so a dialog has to be confirmed before the record panel
    // appears.
    await wedgeScan(page, 'scan-lager', '901000101');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('record-widget')).toBeVisible();
    await page.screenshot({ path: `${shots}/warehouse-record-de.png` });
  });
});
