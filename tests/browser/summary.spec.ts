/*
 * Runs the summary screen on a harness page against real local servers and follows a record from
 * submit to stored row, photos and finished supply. Each test builds a preset, opens the page with
 * it and waits for the ready flag before touching a button. Results are checked in the page, in
 * the servers' request log and in their database. The stack lives as long as the worker, so what
 * one test stores or finishes is still there for the next, and the lager numbers differ for that
 * reason.
 */
import type { Page } from '@playwright/test';
import { expect, startStack, test as base, type AppUnderTest, type Stack } from './fixtures';
import { dryerPreset, photos } from './harness/presets';
import type { SummaryPreset } from './harness/summary';

const shots = 'test-results/screens';

/** The servers with a fresh data folder, and the app built with its harness pages to talk to them. */
const test = base.extend<object, { summaryStack: Stack }>({
  summaryStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Everything after use is teardown and runs once the worker's tests are over, so no test may
      // close the stack itself.
      const stack = await startStack({ harness: true });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
});

const dryer = (lager: string) => dryerPreset(lager, photos(2, { size: 64 }));

async function openSummary(page: Page, app: AppUnderTest, preset: SummaryPreset) {
  // Must come before goto: an init script only affects documents loaded after it was added.
  await page.addInitScript((p) => ((window as { __summaryPreset?: unknown }).__summaryPreset = p), preset);
  await page.goto(`${app.url}tests/browser/harness/summary.html`);
  // Loading the page is not enough, as the harness sets this flag itself; only the value true ends
  // the wait.
  await page.waitForFunction(() => (window as { __summaryReady?: boolean }).__summaryReady === true);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('summary', () => {
  test('submit stores the record and its photos; then the next scan is allowed', async ({
    page,
    summaryStack: { app, servers },
  }) => {
    await openSummary(page, app, dryer('902000011'));
    await expect(page.getByTestId('moving-condition')).toHaveText('Standard');
    await expect(page.getByTestId('supply-counters')).toContainText('Scanned Product:  2');
    // The supply starts with 3 unscanned products, and the submit below brings that to 2. Earlier
    // submits to the same supply would shift both numbers.
    await expect(page.getByTestId('supply-counters')).toContainText('Unscanned Product:  3');
    await expect(button(page, 'Allow new scan')).toBeDisabled();
    await page.screenshot({ path: `${shots}/summary-before-en.png` });

    await button(page, 'Submit').tap();
    await expect(page.getByText('Successfully uploaded')).toBeVisible();
    await expect(button(page, 'Submit')).toBeDisabled();
    await expect(page.getByTestId('supply-counters')).toContainText('Unscanned Product:  2');
    await button(page, 'Allow new scan').tap();
    await expect(button(page, 'Scan new item')).toBeEnabled();
    await expect(button(page, 'Finish Supply')).toBeEnabled();
    await page.screenshot({ path: `${shots}/summary-after-en.png` });

    const row = servers.db.prepare('SELECT * FROM products WHERE lager_number = ?').get(902000011) as Record<
      string,
      unknown
    >;
    // toMatchObject compares only the columns named here, so further columns in the row do not
    // matter.
    expect(row).toMatchObject({
      article_number: 'WTH85V40',
      final_grade: 'B',
      supply_number: '24017',
      usr_id: 21,
      usage: 'Wenig gebraucht',
      question_answer_list: '{"0":"Yes","12":"No"}',
      scaling_list: '{"3":2}',
      image_number_list: '[1,2]',
      photos_pending: 0,
    });
    const photos = servers.db
      .prepare('SELECT file_name, size FROM photos WHERE lager = ? ORDER BY file_name')
      .all('902000011') as { file_name: string; size: number }[];
    // The query sorts by file name, which makes the order of this comparison fixed.
    expect(photos.map((p) => p.file_name)).toEqual(['1.jpg', '2.jpg']);
    expect(photos.every((p) => p.size > 100)).toBe(true);
    const admin = await page.request.get(`${servers.mainUrl}/admin`, {
      headers: { Authorization: 'Basic ' + Buffer.from('super1:supervise24').toString('base64') },
    });
    const html = await admin.text();
    expect(html).toContain('902000011');
    expect(html).toContain('/admin/photos/902000011/1.jpg');
    expect(html).toContain('/admin/photos/902000011/2.jpg');
    // The page's product state must hold the literal word 'reset' here, not an empty value.
    expect(await page.evaluate(() => window.__productState?.articleCategory)).toBe('reset');
  });

  test('a lost photo upload keeps everything; the retry sends the photos alone', async ({
    page,
    summaryStack: { app, servers },
  }) => {
    await openSummary(page, app, dryer('902000012'));
    await expect(page.getByTestId('moving-condition')).toBeVisible();
    // The record's call is left alone and only the photos are lost, so the retry has nothing but
    // photos left to send.
    await page.route('**/app_upload**', (route) => route.abort('connectionreset'));
    await button(page, 'Submit').tap();
    await expect(page.getByText('Not Submitted')).toBeVisible();
    await page.unroute('**/app_upload**');
    // After the failure the layer stays until it is tapped. The position puts the tap near its top
    // left corner instead of the centre, where tap aims by default.
    await page.getByTestId('upload-layer').tap({ position: { x: 30, y: 30 } });
    await expect(page.getByTestId('upload-layer')).toHaveCount(0);
    // Drops the first submit's calls from the log, so what is checked below comes from the retry
    // alone.
    servers.clearRequests();
    await button(page, 'Submit').tap();
    await expect(page.getByText('Successfully uploaded')).toBeVisible();
    expect(servers.requests.map((r) => r.path)).not.toContain('/app/add_product');
    expect(servers.lastRequest('/app_upload')?.body).toMatchObject({
      lager: '902000012',
      files: [{ name: '1.jpg' }, { name: '2.jpg' }],
    });
  });

  test('the upload shows its progress in per cent on a slow link', async ({
    page,
    summaryStack: { app },
  }) => {
    const preset = dryer('902000013');
    // Bigger photos make the throttled upload last long enough to catch a percentage on screen.
    preset.photos = photos(2, { size: 400 });
    await openSummary(page, app, preset);
    await expect(page.getByTestId('moving-condition')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1_000_000,
      uploadThroughput: 100_000,
    });
    await button(page, 'Submit').tap();
    // Any value of one to three digits passes, since the moment at which the text is read is not
    // fixed.
    await expect(page.getByTestId('upload-percent')).toHaveText(/^[0-9]{1,3} %$/);
    await expect(page.getByText('Successfully uploaded')).toBeVisible({ timeout: 30_000 });
  });

  test('finishing a supply with a product missing: the list, "No", then "Yes" ends on the home screen', async ({
    page,
    summaryStack: { app, servers },
  }) => {
    const preset = dryer('902000014');
    // With both lists empty there is nothing to upload, and the test can go straight on to
    // finishing the supply.
    preset.state.imagelist = [];
    preset.state.imageNrList = [];
    preset.state.supplierId = 5;
    preset.state.supplyId = '24032';
    preset.state.articleNumber = 'EQ521IA0ZM';
    await openSummary(page, app, preset);
    await button(page, 'Submit').tap();
    await button(page, 'Allow new scan').tap();
    await button(page, 'Finish Supply').tap();
    const list = page.getByTestId('remaining-products');
    // The one-element array also demands that exactly one product is listed as remaining.
    await expect(list.getByRole('listitem')).toHaveText([/^GQ55Q70C {3}\S/]);
    await page.screenshot({ path: `${shots}/summary-remaining-en.png` });
    await button(page, 'Next').tap();
    await button(page, 'No, go back').tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(servers.lastRequest('/supply/complete_supply')).toBeUndefined();

    await button(page, 'Finish Supply').tap();
    await button(page, 'Next').tap();
    await button(page, 'Yes, complete').tap();
    await expect(button(page, 'Scanning products')).toBeVisible();
    await expect(page.getByText('Supply marked as finished')).toBeVisible();
    // The supply id leaves the preset as text and has to arrive as a number.
    expect(servers.lastRequest('/supply/complete_supply')?.body).toEqual({ user_id: 21, supply_id: 24032 });
    const supply = servers.db.prepare('SELECT finished_at FROM supplies WHERE id = 24032').get() as {
      finished_at: number | null;
    };
    expect(supply.finished_at).not.toBeNull();
  });
});
