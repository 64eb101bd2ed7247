/*
 * Walks a product intake in the browser, from login to the first page of grading. The English
 * tests share toArticleScreen, which logs in and leaves the page on the article screen; from there
 * they enter an article, scan a warehouse number and check which page ends up on top through its
 * data-route. Request bodies and forced failures come from the stack's servers, so a test can
 * check what was sent as well as what is shown. The German block walks the same road through page
 * objects, where each step returns the object for the next screen.
 */
import type { Page } from '@playwright/test';
import { QUESTION_CATALOGUE } from '../../servers/seed/questions';
import { expect, test } from './fixtures';
import { logIn } from './pages/login';
import { wedgeScan } from './pages/scanner';
import { expectMessage, topOf as top } from './pages/app';

/** Logged in → supplier (and supply) → conveyor question → article screen. */
async function toArticleScreen(
  page: Page,
  url: string,
  supplier: string,
  supply: string | undefined,
  onConveyor: boolean,
) {
  const home = await logIn(page, url);
  return home.toArticle({ supplier, supply }, onConveyor);
}

/** The questionnaire of `route` is open on its first question, in English. */
async function firstQuestion(page: Page, route: string, category: string) {
  // A question entry holds the German text at index 0 and the English at 1, so questions[0][1] is
  // the first question in English. A category that is not in the catalogue throws here, before the
  // page is looked at.
  const first = QUESTION_CATALOGUE.find((c) => c.category === category)!.questions[0][1];
  await expect(top(page)).toHaveAttribute('data-route', route);
  await expect(top(page).getByTestId('question-text')).toHaveText(first);
}

test.describe('supply intake', () => {
  test('oven set: typed article, new warehouse number, oven part → oven questionnaire', async ({
    page,
    stack,
  }) => {
    const article = await toArticleScreen(page, stack.app.url, 'HausTech Retouren', '24032', false);
    await article.type('EQ521IA0ZM');
    // The request log is read once, without retrying, so the lookup must have been sent by the
    // time type() resolves.
    expect(stack.servers.lastRequest('/app/scan_product')?.body).toEqual({
      article_number: 'EQ521IA0ZM',
      supplier_id: '5',
    });
    await page.getByTestId('article-next').tap();
    // Next stays disabled until a warehouse number has been scanned; the wedge scan below is what
    // enables it.
    await expect(page.getByTestId('lager-next')).toBeDisabled();
    await wedgeScan(page, 'scan-lager', '902000001');
    await expect(page.getByText('Identification number : 902000001')).toBeVisible();
    await page.getByTestId('lager-next').tap();
    await page.getByRole('button', { name: 'Oven' }).tap();
    await firstQuestion(page, 'Backoffen', 'Backofen_Herd_Set');
    // back to the choice, and back to the warehouse screen: its Next now goes straight to the oven
    await page.getByRole('button', { name: 'Go back' }).tap();
    await expect(top(page)).toHaveAttribute('data-route', 'set-artikle-select');
    // A name without exact matches as a case-insensitive substring, so this locator must find a
    // single accessible back button or the tap fails.
    await page.getByRole('button', { name: 'back' }).tap();
    await page.getByTestId('lager-next').tap();
    await firstQuestion(page, 'Backoffen', 'Backofen_Herd_Set');
  });

  test('cooling appliance: wedge-scanned article, graded warehouse number, conveyor question', async ({
    page,
    stack,
  }) => {
    // Here the conveyor question is answered with true, and the product is asked about again after
    // its warehouse number. The tests that pass false meet no second question.
    await toArticleScreen(page, stack.app.url, 'Elektro Brandt', '24017', true);
    await wedgeScan(page, 'scan-article', 'KGN39VLEB');
    await expect(page.getByTestId('article-details')).toContainText(
      'Product group: Kühl-Gefrier-Kombination',
    );
    await expect(page.getByTestId('article-field')).toHaveValue('KGN39VLEB');
    await page.getByTestId('article-next').tap();

    // an invalid label first, then a graded one
    await wedgeScan(page, 'scan-lager', '80123');
    await expect(page.getByRole('dialog')).toContainText('Invalid warehouse number, please try again');
    // A click in the corner, outside the dialog, dismisses it, so the dialog checked next belongs
    // to the second scan.
    await page.mouse.click(5, 5);
    await wedgeScan(page, 'scan-lager', '901000102');
    await expect(page.getByRole('dialog')).toContainText('901000102');
    // A graded number does not enable Next by itself: its dialog has to be confirmed with OK
    // first.
    await expect(page.getByTestId('lager-next')).toBeDisabled();
    await page.getByRole('button', { name: 'OK' }).tap();
    // The locator is resolved again at each use, so the same constant still finds the panel after
    // the trip to the questionnaire and back.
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
    await expect(panel).toBeVisible();
  });

  test('small product: new warehouse number → damage photo', async ({ page, stack }) => {
    const article = await toArticleScreen(page, stack.app.url, 'Kleingeräte Service', '24081', false);
    await article.type('TAT6A513');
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
    const article = await toArticleScreen(page, stack.app.url, 'Weißware Direkt', undefined, false);
    await page.getByTestId('article-field').fill('NOPE123');
    await page.getByTestId('article-field').press('Enter');
    await expect(page.getByRole('dialog')).toContainText('Article number not found');
    await page.mouse.click(5, 5);
    // Next with the unknown article still in the field must repeat the message instead of moving
    // on.
    await page.getByTestId('article-next').tap();
    await expect(page.getByRole('dialog')).toContainText('Article number not found');
    await page.mouse.click(5, 5);
    await article.type('WAN28K40');
    // Armed before the tap because it applies to the next request on that path. The first Next
    // gets the 500 and the message; the second Next finds the failure used up and reaches the
    // warehouse screen.
    stack.servers.failNext('/app/image_check_app', 500);
    await page.getByTestId('article-next').tap();
    await expectMessage(page, 'The service is currently unavailable');
    await expect(page.getByText('The service is currently unavailable')).toBeVisible();
    await page.getByTestId('article-next').tap();
    await expect(page.getByTestId('scan-lager')).toBeVisible();
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('supplier, article and warehouse screens', async ({ page, stack }) => {
    const home = await logIn(page, stack.app.url);
    await expect(home.scanButton).toHaveText('Produkte scannen');
    const supplier = await (
      await home.scanProducts()
    ).choose({ supplier: 'Elektro Brandt', supply: '24017' });
    await expect(page.getByRole('button', { name: 'Weiter' })).toBeEnabled();
    // Waits up to 10 seconds for status messages to disappear before going on to the conveyor
    // question.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
    const conveyor = await supplier.next();
    await expect(page.getByRole('button', { name: 'Nein', exact: true })).toBeVisible();
    const article = await conveyor.answer(false);
    await article.type('WAN28K40');
    // This number brings up a dialog, so scan() returns while it is still open, and the record can
    // be checked once OK has closed it.
    const warehouse = await (await article.next()).scan('901000101');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(warehouse.record).toBeVisible();
  });
});
