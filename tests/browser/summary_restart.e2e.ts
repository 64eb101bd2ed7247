// A restart at each step after the summary: what is done stays done, what is open comes back.
import type { Page } from '@playwright/test';
import { expect, test, type Stack } from './fixtures';
import {
  cameraPicture,
  intake,
  logIn,
  onRoute,
  recordCaughtUp,
  scanLager,
  stored,
  submit,
  takePhoto,
  type Photo,
} from './road';

// The tests below look for German wording, so the browser has to ask for German.
test.use({ locale: 'de-DE' });

/**
 * Checked both ways: visible after a restore, and absent in startsAtHome. If the app's wording
 * changes, update it here too, because the absence check would go on passing with a stale text.
 */
const RESTORED = 'Ihre Bewertung wurde dort fortgesetzt';
const home = (page: Page) => page.getByRole('button', { name: 'Produkte scannen' });

/** A small product of supply 24018, from home to the summary: one photo, no questionnaire. */
async function toSummary(page: Page, lager: string, picture: Photo) {
  await intake(page, { supplier: 'Elektro Brandt', supply: '24018', article: 'TAT6A513' });
  await scanLager(page, lager);
  await takePhoto(page, picture);
  await onRoute(page, 'summary');
  // The route alone is not enough: this waits until the summary shows its content, so a caller can
  // act on it at once.
  await expect(page.getByTestId('moving-condition')).toBeVisible();
}

async function submitAndAllow(page: Page) {
  await submit(page);
  await page.getByTestId('allow-scan').tap();
  await expect(page.getByTestId('new-supplier')).toBeEnabled();
}

/** The route names of the stored resume record, or nothing when none is stored. */
function storedStack(page: Page) {
  return page.evaluate(async () => {
    // Opening a database that does not exist creates it, so the name is looked up first. Without
    // this, merely asking would leave an empty varnelo-resume behind in the browser under test.
    if (!(await indexedDB.databases()).some((d) => d.name === 'varnelo-resume')) return undefined;
    return new Promise<string[] | undefined>((resolve) => {
      const open = indexedDB.open('varnelo-resume');
      open.onerror = () => resolve(undefined);
      open.onsuccess = () => {
        const get = open.result.transaction('records').objectStore('records').get('grading');
        get.onsuccess = () =>
          resolve((get.result as { stack: { name: string }[] } | undefined)?.stack.map((r) => r.name));
        get.onerror = () => resolve(undefined);
        // close() lets the pending read finish first, so get.onsuccess still fires. A connection
        // left open could block a later upgrade or deletion of the database.
        open.result.close();
      };
    });
  });
}

/** A start with the stored login: the home screen, and nothing said about a grading. */
async function startsAtHome(page: Page) {
  // Home has to be awaited first: the two absence checks would pass at once on a page that is
  // still blank.
  await expect(home(page)).toBeVisible();
  await expect(page.getByText(RESTORED)).toHaveCount(0);
  await expect(page.getByTestId('submit')).toHaveCount(0);
}

/**
 * Counts the calls for one appliance that the server answered with 200. The uploads carry the
 * number as a string and the record as a bare number, so 902000613 is searched as
 * "lager":"902000613" in one and "lager_number":902000613 in the other.
 */
const requests = (stack: Stack, path: string, lager: string) =>
  stack.servers.requests.filter(
    (r) =>
      r.path === path &&
      r.status === 200 &&
      JSON.stringify(r.body).includes(
        path === '/app_upload' ? `"lager":"${lager}"` : `"lager_number":${lager}`,
      ),
  );

test.describe('after the summary, a restart', () => {
  test('a submitted appliance does not come back, on a reload or in a fresh page', async ({
    page,
    stack,
  }) => {
    await logIn(page, stack.app.url);
    await toSummary(page, '902000611', await cameraPicture(page));
    await submitAndAllow(page);
    // Polled, because the record may go a moment after the button is enabled; the reload should
    // come only once it is gone.
    await expect.poll(() => storedStack(page)).toBeUndefined();
    await page.reload();
    await startsAtHome(page);
    // A page of the same context shares IndexedDB and local storage with the first, but not its
    // session storage.
    const fresh = await page.context().newPage();
    await fresh.goto(stack.app.url);
    await startsAtHome(fresh);
    await fresh.close();
  });

  test('log-off from the summary, then a log-in and a reload: nothing is rebuilt', async ({
    page,
    stack,
  }) => {
    await logIn(page, stack.app.url);
    await toSummary(page, '902000612', await cameraPicture(page));
    await submitAndAllow(page);
    await page.getByTestId('log-off').tap();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // Read once, without polling: by the time the login button shows, the record must already be
    // gone.
    expect(await storedStack(page)).toBeUndefined();
    await logIn(page, stack.app.url);
    await page.reload();
    await startsAtHome(page);
  });

  test('photos refused, a reload, Submit: the record is added once and the photos sent once', async ({
    page,
    stack,
  }) => {
    const lager = '902000613';
    stack.servers.clearRequests();
    await logIn(page, stack.app.url);
    await toSummary(page, lager, await cameraPicture(page));
    // Answered inside the browser, so the refused upload never reaches the server's request list.
    // Only the photos fail; the record itself goes through.
    await page.route('**/app_upload**', (route) =>
      route.fulfill({ status: 500, json: { success: false, message: 'disk full' } }),
    );
    await page.getByTestId('submit').tap();
    await expect(page.getByTestId('submit-status')).toContainText('Fotos sind nicht angekommen');
    await page.unroute('**/app_upload**');
    // The reload waits for this, since only what was stored beforehand can come back after it.
    await expect.poll(() => recordCaughtUp(page, 'problem')).toBe(true);

    await page.reload();
    await onRoute(page, 'summary');
    await expect(page.getByText(RESTORED)).toBeVisible();
    // The page came back with why: the record is stored, the photos are not.
    await expect(page.getByTestId('submit-status')).toContainText('disk full');
    await submit(page);

    // Submit ran twice, so a single add_product shows that the second run did not add the record
    // again. The one upload is the second run's.
    expect(requests(stack, '/app/add_product', lager)).toHaveLength(1);
    expect(requests(stack, '/app_upload', lager)).toHaveLength(1);
    expect(stored(stack, lager).photos.map((p) => p.file_name)).toHaveLength(1);
  });

  test('"Scan new item", then a reload: the article screen with its supplier and supply', async ({
    page,
    stack,
  }) => {
    const picture = await cameraPicture(page);
    await logIn(page, stack.app.url);
    await toSummary(page, '902000614', picture);
    await submitAndAllow(page);
    await page.getByTestId('scan-item').tap();
    await expect(page.getByTestId('article-field')).toBeVisible();
    // The summary is no longer in the stack, so the reload lands on the article screen.
    await expect.poll(() => storedStack(page)).toEqual(['home', 'scan-article']);

    await page.reload();
    await onRoute(page, 'scan-article');
    await expect(page.getByText(RESTORED)).toBeVisible();
    await page.getByTestId('article-field').fill('TWK7203');
    await page.getByTestId('article-field').press('Enter');
    await expect(page.getByTestId('article-details')).toContainText('TWK7203');
    await page.getByTestId('article-next').tap();
    await scanLager(page, '902000615');
    await takePhoto(page, picture);
    await onRoute(page, 'summary');
    await submit(page);
    // No supplier or supply was chosen after the reload, so 24018 in this row can only come from
    // the restored screen.
    expect(stored(stack, '902000615').row).toMatchObject({
      article_number: 'TWK7203',
      supply_number: '24018',
    });
  });
});
