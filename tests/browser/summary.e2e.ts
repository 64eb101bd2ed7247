/*
 * Checks the summary screen from Submit to the next scan or the finished supply, first when all
 * goes well and then for each kind of failure. Tests open the screen through the harness page with
 * a preset product, break calls with routes, offline mode or a slow link, and compare what the
 * screen says with the requests and database rows of the real local servers. Tests that submit use
 * a warehouse number of their own, because rows are looked up by it. The failure cases run in
 * three languages, with the expected words taken from one table.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import type { LocaleText } from '../../src/translations/codegen_loader';
import { expect, test, type AppUnderTest, type Stack } from './fixtures';
import { expectMessage } from './pages/app';
import { openSummaryHarness } from './pages/harness';
import { dryerPreset, photos } from './harness/presets';
import type { SummaryPreset } from './harness/summary';

/**
 * Two small photos are enough to prove an upload; the test that needs a slow one replaces them
 * with larger ones.
 */
const dryer = (lager: string) => dryerPreset(lager, photos(2, { size: 64 }));

const openSummary = openSummaryHarness;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('summary', () => {
  test('submit stores the record and its photos; then the next scan is allowed', async ({
    page,
    summaryStack: { app, servers },
  }) => {
    await openSummary(page, app, dryer('902000011'));
    await expect(page.getByTestId('moving-condition')).toHaveText('Standard');
    // These counts depend on what supply 24017 already holds: a product submitted to it earlier on
    // the same servers would shift them.
    await expect(page.getByTestId('supply-counters')).toContainText('Scanned Product:  2');
    await expect(page.getByTestId('supply-counters')).toContainText('Unscanned Product:  3');
    // The buttons open up in order: Submit must succeed before the next scan can be allowed, and
    // only then are "Scan new item" and "Finish Supply" used.
    await expect(button(page, 'Allow new scan')).toBeDisabled();

    await button(page, 'Submit').tap();
    await expect(page.getByTestId('submit-status')).toHaveText('Successfully uploaded');
    await expect(button(page, 'Submit')).toBeDisabled();
    // The counters are loaded again after the submit, so the unscanned count falls from 3 to 2
    // without reopening the screen.
    await expect(page.getByTestId('supply-counters')).toContainText('Unscanned Product:  2');
    await button(page, 'Allow new scan').tap();
    await expect(button(page, 'Scan new item')).toBeEnabled();
    await expect(button(page, 'Finish Supply')).toBeEnabled();

    // `products` keeps the warehouse number as a number, `photos` further down as text, so the two
    // queries bind different types.
    const row = servers.db.prepare('SELECT * FROM products WHERE lager_number = ?').get(902000011) as Record<
      string,
      unknown
    >;
    // Answers, scaling and image numbers are stored as JSON text, so they are compared as exact
    // strings. `photos_pending` at 0 means the record no longer waits for pictures.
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
    expect(photos.map((p) => p.file_name)).toEqual(['1.jpg', '2.jpg']);
    // A size above 100 bytes shows that picture data arrived, not just two file names.
    expect(photos.every((p) => p.size > 100)).toBe(true);
    const admin = await page.request.get(`${servers.mainUrl}/admin`, {
      headers: { Authorization: 'Basic ' + Buffer.from('super1:supervise24').toString('base64') },
    });
    const html = await admin.text();
    expect(html).toContain('902000011');
    expect(html).toContain('/admin/photos/902000011/1.jpg');
    expect(html).toContain('/admin/photos/902000011/2.jpg');
    // Allowing the next scan has also cleared the product held in the page, so nothing of this
    // dryer carries over.
    expect(await page.evaluate(() => window.__productState?.articleCategory)).toBe('reset');
  });

  test('a lost photo upload keeps everything; the retry sends the photos alone', async ({
    page,
    summaryStack: { app, servers },
  }) => {
    await openSummary(page, app, dryer('902000012'));
    await expect(page.getByTestId('moving-condition')).toBeVisible();
    // Only the upload is cut. The record's own call still goes through, which is why the retry has
    // nothing but photos left to send.
    await page.route('**/app_upload**', (route) => route.abort('connectionreset'));
    await button(page, 'Submit').tap();
    await expect(page.getByTestId('submit-status')).toContainText('the photos did not arrive');
    await page.unroute('**/app_upload**');
    // The upload layer covers the buttons, so the test waits for it to go before tapping Submit
    // again.
    await expect(page.getByTestId('upload-layer')).toHaveCount(0);
    // The request log is emptied here so that the checks below see the retry alone; the first
    // submit did call `/app/add_product`.
    servers.clearRequests();
    await button(page, 'Submit').tap();
    await expect(page.getByTestId('submit-status')).toHaveText('Successfully uploaded');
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
    // Larger photos together with the slow link keep the upload going long enough for a percentage
    // to be seen.
    preset.photos = photos(2, { size: 400 });
    await openSummary(page, app, preset);
    await expect(page.getByTestId('moving-condition')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes per second and latency in milliseconds, so uploads run at about 100
    // kB a second. The DevTools session exists in Chromium only.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1_000_000,
      uploadThroughput: 100_000,
    });
    await button(page, 'Submit').tap();
    // Any value from one to three digits passes, because the moment at which the text is read is
    // not fixed.
    await expect(page.getByTestId('upload-percent')).toHaveText(/^[0-9]{1,3} %$/);
    await expect(page.getByTestId('submit-status')).toHaveText('Successfully uploaded', { timeout: 30_000 });
  });

  test('finishing a supply with a product missing: the list, "No", then "Yes" ends on the home screen', async ({
    page,
    summaryStack: { app, servers },
  }) => {
    // Without photos the submit is over once the record is stored. The product is moved to supply
    // 24032 because this test really finishes the supply, and a later one expects 24017 to be
    // still open.
    const preset = dryer('902000014');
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
    // The array has one entry, so the list must hold exactly one item: the article number, three
    // spaces, then some description.
    await expect(list.getByRole('listitem')).toHaveText([/^GQ55Q70C {3}\S/]);
    await button(page, 'Next').tap();
    await button(page, 'No, go back').tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Going back must not have sent the finishing call; the question alone changes nothing on the
    // server.
    expect(servers.lastRequest('/supply/complete_supply')).toBeUndefined();

    // After "No" the whole path starts over from the button, list included.
    await button(page, 'Finish Supply').tap();
    await button(page, 'Next').tap();
    await button(page, 'Yes, complete').tap();
    await expect(button(page, 'Scanning products')).toBeVisible();
    await expectMessage(page, 'Supply marked as finished');
    await expect(page.getByText('Supply marked as finished')).toBeVisible();
    // The preset holds the supply as the string "24032", but the call must carry the number 24032.
    expect(servers.lastRequest('/supply/complete_supply')?.body).toEqual({ user_id: 21, supply_id: 24032 });
    const supply = servers.db.prepare('SELECT finished_at FROM supplies WHERE id = 24032').get() as {
      finished_at: number | null;
    };
    // The message alone would not prove it, so the supply's row is read as well.
    expect(supply.finished_at).not.toBeNull();
  });
});

/** What a worker reads for each failure, per language. */
const WORDS: Record<LocaleText, Record<string, RegExp>> = {
  en_US: {
    notAvailable: /Not available:/,
    unreachable: /The server could not be reached\./,
    offline: /No internet connection/,
    refused: /Refused by the server:/,
    photos: /the photos did not arrive/,
    safe: /pressing Submit again is safe/,
    backOnline: /The connection is back/,
    submit: /^Submit$/,
    notSubmitted: /Not Submitted/,
    uploaded: /^Successfully uploaded$/,
  },
  de_DE: {
    notAvailable: /Nicht verfügbar:/,
    unreachable: /Der Server war nicht erreichbar\./,
    offline: /Keine Internetverbindung/,
    refused: /Vom Server abgelehnt:/,
    photos: /die Fotos sind nicht angekommen/,
    safe: /ist sicher/,
    backOnline: /Die Verbindung ist wieder da/,
    submit: /^Absenden$/,
    notSubmitted: /Nicht übermittelt/,
    uploaded: /^Erfolgreich hochgeladen$/,
  },
  ro_RO: {
    notAvailable: /Indisponibil:/,
    unreachable: /Serverul nu a putut fi contactat\./,
    offline: /conexiune la internet/,
    refused: /Refuzat de server:/,
    photos: /fotografiile nu au ajuns/,
    safe: /fără risc/,
    backOnline: /Conexiunea a revenit/,
    submit: /^Trimiteți$/,
    notSubmitted: /Netrimis/,
    uploaded: /^Încărcat cu succes$/,
  },
};
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order matters: a locale's position
 * here becomes the last digit of a warehouse number further down.
 */
const LOCALES = Object.keys(WORDS) as LocaleText[];
/**
 * Shortens a locale for the test titles: "de_DE" becomes "de".
 */
const short = (l: LocaleText) => l.slice(0, 2);

/** Both boxes' calls: the moving condition and the supply's counters. */
const BOX_CALLS = ['**/app/Moving_Product', '**/supply/supply_detail'];

type Failure = 'answers 500' | 'drops the connection' | 'is offline';
/**
 * Going offline is a setting of the whole context and not of one route, so it has no entry here. A
 * 500 is still an answer from the server, while an aborted call gets none, and the screen words
 * the two differently.
 */
const breakCall: Record<Exclude<Failure, 'is offline'>, (route: Route) => Promise<void>> = {
  'answers 500': (route) => route.fulfill({ status: 500, body: 'down' }),
  'drops the connection': (route) => route.abort('connectionreset'),
};

/**
 * The page has to be loaded before this is called, since nothing can be fetched once the context
 * is offline. The summary is then opened inside the running page, so its first calls already fail.
 */
async function openSummaryOffline(page: Page, context: BrowserContext, preset: SummaryPreset) {
  await context.setOffline(true);
  await page.evaluate((p) => window.__openSummary!(p), preset);
}

/**
 * More than one screen can be in the page at once; the last one not hidden is the one the worker
 * sees.
 */
const top = (page: Page) => page.locator('.route:not([hidden])').last();

/** The one number a COUNT(*) AS n query gives. */
const count = (servers: Stack['servers'], sql: string, arg: unknown) =>
  (servers.db.prepare(sql).get(arg) as { n: number }).n;

/** A dryer without photos on the summary, submitted, the next scan allowed. */
async function submittedWithoutPhotos(page: Page, app: AppUnderTest, lager: string) {
  // With both image lists empty there is no upload to wait for.
  const preset = dryer(lager);
  preset.state.imagelist = [];
  preset.state.imageNrList = [];
  await openSummary(page, app, preset);
  await button(page, 'Submit').tap();
  // A tap waits until its button is enabled, so this line also waits for the submit to succeed.
  await button(page, 'Allow new scan').tap();
}

test.describe('summary: every failure says why', () => {
  // Three failures times three languages give nine tests. None of them submits, so they can all
  // share one warehouse number.
  for (const failure of ['answers 500', 'drops the connection', 'is offline'] as Failure[]) {
    for (const locale of LOCALES) {
      test(`the network ${failure}: the boxes stop spinning and say why (${short(locale)})`, async ({
        page,
        context,
        summaryStack: { app },
      }) => {
        const words = WORDS[locale];
        const preset = { ...dryer('902000021'), locale };
        if (failure === 'is offline') {
          // The first opening loads the harness page with the network up; the second, offline, is
          // the one being tested.
          await openSummary(page, app, preset);
          await openSummaryOffline(page, context, preset);
        } else {
          // The boxes load as soon as the summary opens, so their calls must be broken beforehand.
          for (const url of BOX_CALLS) await page.route(url, breakCall[failure]);
          await openSummary(page, app, preset);
        }
        const summary = top(page);
        await expect(summary.getByTestId('moving-condition-failed')).toContainText(words.notAvailable);
        // Each failure has its own reason: offline names the missing connection, a 500 counts as
        // refused by the server, and a dropped connection as unreachable.
        await expect(summary.getByTestId('supply-counters-failed')).toContainText(
          failure === 'is offline'
            ? words.offline
            : failure === 'answers 500'
              ? words.refused
              : words.unreachable,
        );
        // A box that failed must also stop showing that it is loading.
        await expect(summary.getByRole('progressbar')).toHaveCount(0);
        if (failure === 'is offline') await expect(page.locator('.snack-bar')).toContainText(words.offline);
        // Back online they load again by themselves; a mended server, when the summary opens again.
        await page.unrouteAll();
        // Only the return of the network makes the boxes try again by themselves. For the other
        // two failures the summary is opened once more.
        if (failure === 'is offline') await context.setOffline(false);
        else await page.evaluate((p) => window.__openSummary!(p), preset);
        await expect(top(page).getByTestId('moving-condition')).toBeVisible();
        await expect(top(page).getByTestId('supply-counters')).toBeVisible();
      });
    }
  }

  type SubmitFailure = 'the main API down' | 'offline' | 'the photos refused' | 'the record refused';
  // Each failure is paired with the key of the words expected for it. The position in this list
  // also becomes part of the warehouse number, so entries must stay distinct.
  const submitCases: [SubmitFailure, keyof (typeof WORDS)['en_US']][] = [
    ['the main API down', 'unreachable'],
    ['offline', 'offline'],
    ['the photos refused', 'photos'],
    ['the record refused', 'refused'],
  ];
  for (const [failure, reason] of submitCases) {
    for (const locale of LOCALES) {
      test(`submit with ${failure}: the reason and that another submit is safe; it then stores one record (${short(locale)})`, async ({
        page,
        context,
        summaryStack: { app, servers },
      }) => {
        const words = WORDS[locale];
        // Gives each case its own number, so that the count of one record at the end cannot
        // include another case's row. For "offline" (position 1) in German (position 1) it is
        // "9020002" + "1" + "1" = "902000211".
        const lager = `9020002${String(submitCases.findIndex((c) => c[0] === failure))}${LOCALES.indexOf(locale)}`;
        await openSummary(page, app, { ...dryer(lager), locale });
        // Waiting for this box means the screen has loaded before anything is broken, so the
        // failure hits the submit and not the opening.
        await expect(page.getByTestId('moving-condition')).toBeVisible();
        if (failure === 'the main API down')
          await page.route('**/app/add_product', (r) => r.abort('connectionrefused'));
        // Here the record itself is not blocked, so the second submit is the one that could store
        // it twice.
        if (failure === 'the photos refused')
          await page.route('**/app_upload**', (r) =>
            r.fulfill({ status: 503, json: { message: 'gateway busy' } }),
          );
        // This refusal comes with status 200; only `success: false` in the body says that it
        // failed.
        if (failure === 'the record refused')
          await page.route('**/app/add_product', (r) =>
            r.fulfill({ json: { success: false, message: 'supply closed', data: null } }),
          );
        if (failure === 'offline') await context.setOffline(true);
        const submit = page.getByTestId('submit');
        await submit.tap();
        const status = page.getByTestId('submit-status');
        await expect(status).toContainText(words.notSubmitted);
        await expect(status).toContainText(words[reason]);
        await expect(status).toContainText(words.safe);
        // When the server gives a reason of its own, it is shown along with the translated words.
        if (failure === 'the record refused') await expect(status).toContainText('supply closed');
        if (failure === 'the photos refused') await expect(status).toContainText('gateway busy');
        // The button must be usable again, or the worker could not follow the advice to submit
        // once more.
        await expect(submit).toBeEnabled();

        // Emptied before the connection returns, so that any record call sent without a tap would
        // show up in the check below.
        servers.clearRequests();
        await page.unrouteAll();
        if (failure === 'offline') {
          await context.setOffline(false);
          await expect(status).toContainText(words.backOnline);
          // What the message bar said about the connection is gone with it.
          await expect(page.locator('.snack-bar')).toHaveCount(0);
          // Nothing goes out by itself.
          await page.waitForTimeout(300);
          expect(servers.requests.filter((r) => r.path === '/app/add_product')).toEqual([]);
        }
        await submit.tap();
        await expect(submit).toBeDisabled();
        // The reason gives way to the confirmation, in its place.
        await expect(page.getByTestId('submit-status')).toHaveText(words.uploaded);
        // One row proves both halves: the second submit did store the record, and the first left
        // no extra one behind.
        expect(
          count(servers, 'SELECT COUNT(*) AS n FROM products WHERE lager_number = ?', Number(lager)),
        ).toBe(1);
      });
    }
  }

  test('a second Submit during a slow upload sends nothing: one record, the photos once', async ({
    page,
    summaryStack: { app, servers },
  }) => {
    await openSummary(page, app, dryer('902000031'));
    await expect(page.getByTestId('moving-condition')).toBeVisible();
    // The upload is held until both extra taps are in, however slow the machine.
    let release!: () => void;
    // A promise runs its callback at once, so `release` is set before the route below can need it.
    const held = new Promise<void>((r) => (release = r));
    // The upload request waits here until `release()` is called, then goes on to the real server
    // unchanged.
    await page.route('**/app_upload**', async (route) => {
      await held;
      await route.continue();
    });
    servers.clearRequests();
    const submit = page.getByTestId('submit');
    await submit.tap();
    await expect(page.getByTestId('upload-layer')).toBeVisible();
    // The button reports that it is busy while the upload is held.
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    // The layer covers the summary: the second tap lands on it, not on Submit.
    await page.touchscreen.tap(206, 300);
    // An event dispatched straight to the button gets past the layer, so this checks that Submit
    // itself ignores a second press while busy, whatever covers it.
    await submit.dispatchEvent('click');
    release();
    await expect(page.getByTestId('submit-status')).toHaveText('Successfully uploaded', { timeout: 15_000 });
    // Counting requests as well as rows matters: a repeated call that the server merged into the
    // same row would not show in the database.
    expect(servers.requests.filter((r) => r.path === '/app/add_product')).toHaveLength(1);
    expect(servers.requests.filter((r) => r.path === '/app_upload')).toHaveLength(1);
    expect(count(servers, 'SELECT COUNT(*) AS n FROM photos WHERE lager = ?', '902000031')).toBe(2);
  });

  test("a refused status check shows the server's message and stays; nothing is finished", async ({
    page,
    summaryStack: { app, servers },
  }) => {
    await submittedWithoutPhotos(page, app, '902000032');
    // The status check comes before the finishing call, so refusing it must stop everything that
    // follows.
    await page.route('**/supply/check_supply_status_and_update', (r) =>
      r.fulfill({ json: { success: false, message: 'supply locked', data: [] } }),
    );
    await button(page, 'Finish Supply').tap();
    await expectMessage(page, 'supply locked');
    await expect(page.getByRole('status').filter({ hasText: 'supply locked' })).toBeVisible();
    await expect(page.getByText('Supply marked as finished')).toHaveCount(0);
    // The worker can try again: the refusal does not lock the button.
    await expect(button(page, 'Finish Supply')).toBeEnabled();
    expect(await page.locator('.route:not([hidden])').last().getAttribute('data-route')).toBe('summary');
    // Screen, requests and database are checked in turn, since a finished supply could otherwise
    // go unnoticed behind a correct message.
    expect(servers.lastRequest('/supply/complete_supply')).toBeUndefined();
    const supply = servers.db.prepare('SELECT finished_at FROM supplies WHERE id = 24017').get() as {
      finished_at: number | null;
    };
    // This holds only as long as no test on the same servers finishes supply 24017.
    expect(supply.finished_at).toBeNull();
  });
});

test.describe('the article screen as the only screen', () => {
  for (const way of ['back arrow', 'back key'] as const) {
    test(`after "Scan new item" its ${way} leads home`, async ({ page, summaryStack: { app } }) => {
      // Both ways submit a product, so each needs its own warehouse number.
      await submittedWithoutPhotos(page, app, way === 'back arrow' ? '902000041' : '902000042');
      await button(page, 'Scan new item').tap();
      await expect(top(page)).toHaveAttribute('data-route', 'scan-article');
      // Hidden screens are counted too, so 1 means that nothing lies beneath this one. Going back
      // cannot simply uncover home; the app has to open it.
      expect(await page.locator('.route').count()).toBe(1);
      if (way === 'back arrow') await top(page).getByRole('button', { name: 'Go back' }).tap();
      else await page.goBack();
      // Both ways must end on the same screen, the arrow through the app's own button and the key
      // through the browser's history.
      await expect(top(page)).toHaveAttribute('data-route', 'home');
      await expect(page.getByRole('button', { name: 'Scanning products' })).toBeVisible();
    });
  }
});
