// The number typed instead of scanned, the scanner screen without a camera, and the text the
// callers get from the camera: through the harness page and through the real road.
import bwipjs from 'bwip-js/node';
import type { Page } from '@playwright/test';
import { expect, harnessTest, test } from './fixtures';
import { logIn, intake, wedgeBurst } from './road';

/** The camera refused, as a worker who said no to the permission prompt meets it. */
function refusedCamera() {
  // This function is handed to `addInitScript`, which sends its source into the page, so it can
  // use nothing from this file's scope. Replacing `getUserMedia` with one that rejects gives the
  // app the same `NotAllowedError` a browser raises when permission is denied.
  navigator.mediaDevices.getUserMedia = async () => {
    throw new DOMException('Permission denied', 'NotAllowedError');
  };
}

/** A camera that shows one picture, over and over. */
function pictureCamera(png: string) {
  // The picture loads in the background, so the camera may be asked for before it is ready; `draw`
  // therefore checks on every frame instead of waiting here.
  const img = new Image();
  img.src = png;
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 720;
    const ctx = canvas.getContext('2d')!;
    // The stream takes a new frame only after the canvas has been painted, at most 30 a second, so
    // `draw` has to keep repainting even a picture that never changes.
    const stream = canvas.captureStream(30);
    const draw = () => {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 1280, 720);
      // A data URL with no image bytes never gets a `naturalWidth` above 0, so the camera then
      // shows plain white: a working camera with no code in view. Without this check, drawing such
      // a broken image would throw and end the loop.
      if (img.complete && img.naturalWidth > 0)
        ctx.drawImage(img, (1280 - img.width) / 2, (720 - img.height) / 2);
      // Stopping the track sets its state to `ended`, which ends this loop; otherwise each opening
      // of the scanner would leave one more loop running.
      if (stream.getVideoTracks()[0].readyState === 'live') requestAnimationFrame(draw);
    };
    draw();
    return stream;
  };
  // The empty list keeps the test machine's own devices out of the page.
  navigator.mediaDevices.enumerateDevices = async () => [];
}

const field = (page: Page) => page.getByTestId('scanner-typed-field');

harnessTest.describe('scanner without a camera', () => {
  // The columns are read by position: locale, status line, accessible name of the field, then part
  // of the refusal text.
  for (const [locale, status, label, refused] of [
    [
      'en-US',
      "Waiting for the handset's scanner – or type the number below.",
      'Type the number',
      'Permission denied',
    ],
    [
      'de-DE',
      'Warten auf den Scanner des Geräts – oder geben Sie die Nummer unten ein.',
      'Nummer eingeben',
      'Kamerazugriff verweigert',
    ],
    [
      'ro-RO',
      'Se așteaptă scannerul dispozitivului – sau introduceți numărul mai jos.',
      'Introduceți numărul',
      'Acces la cameră refuzat',
    ],
  ]) {
    harnessTest(
      `${locale}: says what it waits for, focuses the field, and returns the typed text`,
      async ({ browser, harnessApp }) => {
        // A context's locale is fixed when it is created, so each case makes its own. `tap()`
        // works only in a context with `hasTouch`.
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          hasTouch: true,
          isMobile: true,
          locale,
        });
        const page = await context.newPage();
        // Init scripts apply to later page loads only, so this has to come before `goto`.
        await page.addInitScript(refusedCamera);
        await page.goto(`${harnessApp.url}tests/browser/harness/index.html`);
        await page.getByRole('button', { name: 'Open scanner' }).tap();
        await expect(page.getByRole('status')).toHaveText(status);
        await expect(page.getByRole('alert')).toContainText(refused);
        await expect(field(page)).toBeFocused();
        await expect(field(page)).toHaveAccessibleName(label);
        await expect(field(page)).toHaveAttribute('inputmode', 'text');
        await expect(page.getByTestId('scanner-sweep')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'OK' })).toBeDisabled();
        // The blanks at both ends are trimmed, so "  ART-911539/2 " comes back as "ART-911539/2".
        // Letters, dash and slash must survive, which is why this field asks for the text
        // keyboard.
        await field(page).fill('  ART-911539/2 ');
        await page.getByRole('button', { name: 'OK' }).tap();
        await expect(page.locator('#result')).toHaveText('ART-911539/2');
        // The test made this context itself, so it also closes it.
        await context.close();
      },
    );
  }

  harnessTest(
    'a decoder that cannot load: the error, and the typed number in its place',
    async ({ page, harnessApp }) => {
      await page.addInitScript(pictureCamera, 'data:image/png;base64,');
      // The camera works here, so the alert can only come from the decoder. The route is set
      // before the scanner opens, or the WebAssembly file could be fetched first.
      await page.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
      await page.goto(`${harnessApp.url}tests/browser/harness/index.html`);
      await page.getByRole('button', { name: 'Open scanner' }).tap();
      await expect(page.getByRole('alert')).toContainText('Generic Error');
      // As with a refused camera, the field takes the focus without a tap.
      await expect(field(page)).toBeFocused();
      await field(page).fill('901234567');
      await field(page).press('Enter');
      await expect(page.locator('#result')).toHaveText('901234567');
    },
  );

  harnessTest(
    'with a camera: the typed field opens on a tap, and a wedge burst still wins',
    async ({ page, harnessApp }) => {
      await page.addInitScript(pictureCamera, 'data:image/png;base64,');
      await page.goto(`${harnessApp.url}tests/browser/harness/index.html`);
      await page.getByRole('button', { name: 'Open scanner' }).tap();
      await expect(page.getByRole('status')).toHaveText('Hold the code inside the frame.');
      // While the camera works the field is not in the page at all; the button below brings it in.
      await expect(field(page)).toHaveCount(0);
      const open = page.getByTestId('scanner-type-button');
      await open.tap();
      await expect(open).toHaveAttribute('aria-expanded', 'true');
      await expect(field(page)).toBeFocused();
      // What a person typed so far stays out of it: the scanner's burst is the code.
      await page.keyboard.type('12', { delay: 120 });
      // The slow "12" is still in the field when the burst arrives. The result must be
      // "901234567", not "12901234567".
      await wedgeBurst(page, '901234567');
      await expect(page.locator('#result')).toHaveText('901234567');

      await page.getByRole('button', { name: 'Open scanner' }).tap();
      await page.getByTestId('scanner-type-button').tap();
      // On the second opening no burst follows, so the typed number and Enter alone must give the
      // result.
      await field(page).fill('4006381333931');
      await field(page).press('Enter');
      await expect(page.locator('#result')).toHaveText('4006381333931');
    },
  );
});

test.describe('the callers get what a scan gives', () => {
  test.use({ locale: 'de-DE' });

  test('camera refused: the warehouse number typed on the number keyboard reaches the warehouse screen', async ({
    page,
    stack,
  }) => {
    await page.addInitScript(refusedCamera);
    await logIn(page, stack.app.url);
    await intake(page, { supplier: 'Elektro Brandt', supply: '24017', article: 'SMS4HVI33E' });
    await page.getByTestId('scan-lager').tap();
    await expect(field(page)).toBeFocused();
    // Warehouse numbers are digits only, so this caller gets the number keyboard, where the
    // harness scanner above gets the text one.
    await expect(field(page)).toHaveAttribute('inputmode', 'numeric');
    await field(page).fill('902000001');
    await field(page).press('Enter');
    await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
    await expect(page.getByText(': 902000001')).toBeVisible();
    // The number is sent as a string, as it was typed.
    expect(stack.servers.lastRequest('/app/get_lager_details')?.body).toEqual({ lager_number: '902000001' });
    await expect(page.getByTestId('lager-next')).toBeEnabled();
  });

  test('a UPC-A beginning with 0 is looked up by its 12 digits', async ({ page, stack }) => {
    // Only 11 digits are given; the encoder adds the check digit 2, which makes the printed code
    // 036000291452.
    const png = await bwipjs.toBuffer({ bcid: 'upca', text: '03600029145', scale: 3, paddingwidth: 12 });
    await page.addInitScript(pictureCamera, `data:image/png;base64,${png.toString('base64')}`);
    await logIn(page, stack.app.url);
    await page.getByRole('button', { name: 'Produkte scannen' }).tap();
    await page.getByTestId('supplier-select').selectOption({ label: 'Elektro Brandt' });
    await page.getByTestId('supply-select').selectOption('24017');
    await page.getByRole('button', { name: 'Weiter', exact: true }).tap();
    await page.getByRole('button', { name: 'Nein', exact: true }).tap();
    // The demo data has no such article; what counts is the number asked for.
    const lookup = page.waitForRequest((r) => r.url().endsWith('/app/scan_product'), { timeout: 20_000 });
    // The wait for the request is already set up at this point, so even a very quick lookup cannot
    // slip past it.
    await page.getByTestId('scan-article').tap();
    // As the decoder gives it ("0036000291452"), the "00" rule would have looked up "360002".
    expect((await lookup).postDataJSON()).toEqual({
      article_number: '036000291452',
      supplier_id: expect.any(String),
    });
  });
});
