import bwipjs from 'bwip-js/node';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserType, Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { expect, harnessTest, type AppUnderTest } from './fixtures';
import { wedgeBurst } from './road';

// The harness app without servers, shared with the other harness specs.
const test = harnessTest;

/**
 * The path is appended as it is, so `app.url` has to end with a slash.
 */
const harnessUrl = (app: AppUnderTest) => `${app.url}tests/browser/harness/index.html`;

/**
 * Returns a data URL, which the page can load without a request. The padding keeps a clear margin
 * around the bars, which a decoder needs to find where the code begins and ends.
 */
async function barcodePng(bcid: string, text: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: 14,
    paddingwidth: 12,
    paddingheight: 12,
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Handed to the page by `addInitScript`, so the values must be serialisable. Without `png` the
 * picture stays white; `delayMs` counts from each opening of the camera; `cameras` is the number
 * of devices listed.
 */
interface SyntheticCamera {
  png?: string;
  delayMs?: number;
  cameras?: number;
  /** The track claims a torch and records the constraints applied to it. */
  torch?: boolean;
}

/**
 * Replaces the camera by a canvas stream: white, then the barcode after `delayMs`. Every track
 * handed out is kept so the test can see that it was stopped.
 */
function syntheticCamera({ png, delayMs = 0, cameras = 1, torch = false }: SyntheticCamera) {
  // This function runs inside the page from its source text, so it can't use imports or constants
  // of this module. What it notes goes on `window`, where the tests fetch it with `evaluate`.
  const w = window as unknown as {
    __tracks: MediaStreamTrack[];
    __codeShownAt?: number;
    __requests: unknown[];
    __torch: unknown[];
  };
  // The script runs again on every navigation, so the lists start empty with each page load.
  w.__tracks = [];
  w.__requests = [];
  w.__torch = [];
  const img = new Image();
  if (png) img.src = png;
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    w.__requests.push(constraints?.video);
    // Each request gets its own canvas, stream and start time. Switching cameras therefore yields
    // a second track, and the first one's state can still be checked.
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const opened = performance.now();
    // Repaints on every animation frame, because a canvas stream delivers new frames when the
    // canvas is drawn on. With `delayMs` 800 the frames are white for 0.8 s, then show the barcode
    // in the middle.
    const draw = () => {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 640, 480);
      // `png` is tested first because an image without a source also counts as complete. An image
      // still loading is left for a later frame.
      if (png && img.complete && performance.now() - opened >= delayMs) {
        ctx.drawImage(img, (640 - img.width) / 2, (480 - img.height) / 2);
        // Keeps the time of the first drawing; later frames must not move it, since the latency is
        // measured from here.
        w.__codeShownAt ??= performance.now();
      }
      // Ends the loop once the scanner has stopped the track.
      if (stream.getVideoTracks()[0].readyState === 'live') requestAnimationFrame(draw);
    };
    draw();
    if (torch) {
      // Overrides the methods on this one track. A call with `{ advanced: [{ torch: true }] }` is
      // noted as `{ torch: true }`; nothing is really switched.
      const track = stream.getVideoTracks()[0];
      track.getCapabilities = () => ({ torch: true }) as MediaTrackCapabilities;
      track.applyConstraints = async (c) => void w.__torch.push(c?.advanced?.at(-1));
    }
    w.__tracks.push(...stream.getTracks());
    return stream;
  };
  // Makes the number of cameras independent of the machine: `cameras: 2` lists `cam0` and `cam1`.
  navigator.mediaDevices.enumerateDevices = async () =>
    Array.from(
      { length: cameras },
      (_, i) => ({ kind: 'videoinput', deviceId: `cam${i}`, label: '', groupId: '' }) as MediaDeviceInfo,
    );
}

async function openScanner(page: Page) {
  await page.getByRole('button', { name: 'Open scanner' }).click();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
}

/**
 * Gives one state per track, in the order they were handed out, and the number of video elements
 * left. A single camera fully released reads `{ tracks: ['ended'], videos: 0 }`. Callers poll, as
 * the release may finish after the screen has closed.
 */
async function cameraReleased(page: Page) {
  return page.evaluate(() => ({
    tracks: (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
    videos: document.querySelectorAll('video').length,
  }));
}

test.describe('barcode scanner', () => {
  // The EAN-13 text carries its check digit: the first twelve digits weighted 1, 3, 1, 3… sum to
  // 89, and the final 1 brings that to 90. The result must contain it too.
  for (const [bcid, text] of [
    ['code128', 'WH-901234567'],
    ['ean13', '4006381333931'],
  ]) {
    // @alone: its time counts, so it runs once the other tests are done (playwright.config.ts).
    test(
      `returns the exact ${bcid} text and releases the camera`,
      { tag: '@alone' },
      async ({ page, harnessApp }) => {
        // Has to be registered before `goto`, or the page would meet the machine's own camera. The
        // delay puts white frames ahead of the barcode.
        await page.addInitScript(syntheticCamera, { png: await barcodePng(bcid, text), delayMs: 800 });
        await page.goto(harnessUrl(harnessApp));
        await openScanner(page);
        await expect(page.locator('#result')).toHaveText(text);
        await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
        await expect.poll(() => cameraReleased(page)).toEqual({ tracks: ['ended'], videos: 0 });
        // The difference means something only while the harness takes `at` from the same
        // `performance.now()` clock as `__codeShownAt`.
        const ms = await page.evaluate(() => {
          const w = window as unknown as { __scanResult: { at: number }; __codeShownAt: number };
          return w.__scanResult.at - w.__codeShownAt;
        });
        console.log(`[scan latency] ${bcid}: ${ms.toFixed(0)} ms from code drawn to screen closed`);
        expect(ms).toBeLessThan(1000);
      },
    );
  }

  test('shows the dimming frame, the sweep line and a torch-less bar; back returns nothing', async ({
    page,
    harnessApp,
  }) => {
    // One camera and no torch: the bar must say that the torch is unavailable and offer no switch.
    await page.addInitScript(syntheticCamera, { cameras: 1 });
    await page.goto(harnessUrl(harnessApp));
    await openScanner(page);
    await expect(page.getByText('Scan Barcode')).toBeVisible();
    await expect(page.getByTestId('torch-unavailable')).toBeVisible();
    await expect(page.getByTestId('camera-switch')).toHaveCount(0);
    const sweep = page.getByTestId('scanner-sweep');
    // The sweep line is measured from the top of the scanner body, so the height of whatever lies
    // above it doesn't matter.
    const body = await page.locator('.scanner-body').boundingBox();
    const tops = new Set<number>();
    // Six samples with 150 ms between them follow the line for most of a second. Each must lie
    // within the range checked below, and two different rounded positions are enough to show that
    // it moves.
    for (let i = 0; i < 6; i++) {
      const box = (await sweep.boundingBox())!;
      expect(box.height).toBe(2);
      expect(box.x).toBe(40);
      tops.add(Math.round(box.y - body!.y));
      await page.waitForTimeout(150);
    }
    for (const top of tops) expect(top >= 140 && top <= 470).toBe(true);
    expect(tops.size).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.locator('#result')).toHaveText('(nothing)');
    await expect.poll(() => cameraReleased(page)).toEqual({ tracks: ['ended'], videos: 0 });
  });

  test('toggles the torch, switches to the front camera, and lets go of the camera while hidden', async ({
    page,
    harnessApp,
  }) => {
    await page.addInitScript(syntheticCamera, { cameras: 2, torch: true });
    await page.goto(harnessUrl(harnessApp));
    await openScanner(page);
    const bar = page.locator('.scanner-bottom-bar');
    await expect(bar.locator('[data-icon="flash_off"]')).toBeVisible();
    await page.getByTestId('torch-toggle').click();
    await expect(bar.locator('[data-icon="flash_on"]')).toBeVisible();
    await page.getByTestId('camera-switch').click();
    await expect(bar.locator('[data-icon="camera_front"]')).toBeVisible();
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __requests: { facingMode: unknown }[]; __torch: unknown[] };
      return { facing: w.__requests.map((r) => r.facingMode), torch: w.__torch };
    });
    // The rear camera is a wish, so a device without one still opens; the front camera is demanded
    // with `exact`. The single torch entry also shows that switching cameras sent no further torch
    // command.
    expect(seen).toEqual({ facing: [{ ideal: 'environment' }, { exact: 'user' }], torch: [{ torch: true }] });
    const sizes = await page.evaluate(() =>
      (window as unknown as { __requests: { width: unknown; height: unknown }[] }).__requests.map((r) => [
        r.width,
        r.height,
      ]),
    );
    // Full HD is asked for as `ideal`, so the 640×480 canvas is still accepted.
    expect(sizes[0]).toEqual([{ ideal: 1920 }, { ideal: 1080 }]);

    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // An own property on `document` hides the built-in getter; `configurable` lets the second
        // call redefine it. The event has to come after it, because listeners read the new state
        // when it fires.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Two tracks by now, rear and front, and both must have ended.
    await expect.poll(async () => (await cameraReleased(page)).tracks).toEqual(['ended', 'ended']);
    await expect(bar.locator('.scanner-bar-slot [data-icon]')).toHaveCount(0);
    await setVisibility('visible');
    // An ended track can't be revived, so coming back means a new request and a third track. The
    // icon below shows that the choice of the front camera survived.
    await expect.poll(async () => (await cameraReleased(page)).tracks).toEqual(['ended', 'ended', 'live']);
    await expect(bar.locator('[data-icon="camera_front"]')).toBeVisible();
  });

  for (const torch of [true, false]) {
    test(`the torch button holds the camera only while lit (camera ${torch ? 'with' : 'without'} torch)`, async ({
      page,
      harnessApp,
    }) => {
      // Collects uncaught page errors, so that a camera without a torch can't fail unnoticed
      // behind a button that looks right.
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await page.addInitScript(syntheticCamera, { torch });
      await page.goto(harnessUrl(harnessApp));
      const button = page.getByTestId('torch-bar').getByRole('button');
      await button.click();
      await expect(button).toHaveText('Switch off');
      // With a torch the track must stay live, since the light goes out with it. Without one the
      // camera is given back at once, although the button still reads "Switch off".
      await expect.poll(async () => (await cameraReleased(page)).tracks).toEqual([torch ? 'live' : 'ended']);
      await button.click();
      await expect(button).toHaveText('Switch on');
      await expect.poll(async () => (await cameraReleased(page)).tracks).toEqual(['ended']);
      // Switching off sends no `torch: false`; ending the track is what puts the light out.
      // Without a torch no constraint is applied at all.
      expect(await page.evaluate(() => (window as unknown as { __torch: unknown[] }).__torch)).toEqual(
        torch ? [{ torch: true }] : [],
      );
      expect(errors).toEqual([]);
    });
  }

  test('takes a keyboard-wedge burst but not human typing', async ({ page, harnessApp }) => {
    // No barcode in the picture, so a result can come only from the keyboard.
    await page.addInitScript(syntheticCamera, {});
    await page.goto(harnessUrl(harnessApp));
    await openScanner(page);
    // Keys 150 ms apart count as a person typing, and Enter must not close the scanner. The exact
    // result below also shows that "12345" was not put in front of the burst.
    await page.keyboard.type('12345', { delay: 150 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('barcode-scanner')).toBeVisible();
    await wedgeBurst(page, '901234567');
    await expect(page.locator('#result')).toHaveText('901234567');
    await expect.poll(() => cameraReleased(page)).toEqual({ tracks: ['ended'], videos: 0 });
  });

  test.describe(() => {
    // The first screen is the splash, for its whole 2 s.
    test.use({ productSplash: true });
    test('the first screen loads no decoder; the scanner loads it when it opens', async ({
      page,
      harnessApp,
    }) => {
      // Listens before the first navigation, so that the earliest requests are counted as well.
      const requested: string[] = [];
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await page.goto(harnessApp.url);
      await expect(page.getByText('Varnelo Grading')).toBeVisible();
      // Waits until the network has been quiet, or a decoder loaded late could slip past the
      // check.
      await page.waitForLoadState('networkidle');
      console.log(`[first screen requests] ${requested.join(' ')}`);
      expect(requested.filter((p) => /\.wasm$|barcode_decoder/.test(p))).toEqual([]);

      await page.addInitScript(syntheticCamera, {});
      // Emptied in place because the listener holds on to this same array. From here the requests
      // of the harness page are counted.
      requested.length = 0;
      await page.goto(harnessUrl(harnessApp));
      await expect(page.getByRole('button', { name: 'Open scanner' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(requested.filter((p) => p.endsWith('.wasm'))).toEqual([]);
      await openScanner(page);
      // Polled because the load starts when the scanner opens, and `openScanner` waits just for
      // the screen.
      await expect.poll(() => requested.filter((p) => p.endsWith('.wasm')).length).toBe(1);
    });
  });
});

test.describe("Chromium's own fake camera", () => {
  let dir: string;
  // The clips go to a temporary folder of their own, made before `y4mClip` needs it and deleted
  // with its content after the group.
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'varnelo-cam-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * A one-frame Y4M clip for --use-file-for-fake-video-capture: the barcode at the middle of a
   * white frame, where the scan window shows it.
   */
  async function y4mClip(page: Page, png: string, width = 640, height = 480): Promise<string> {
    // The page serves as the PNG decoder and canvas. The pixels come back as base64, because
    // `evaluate` passes serialised values and text is far smaller than a list of two million
    // numbers.
    const luma = await page.evaluate(
      async ({ src, width, height }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, width, height);
        // Rounded to whole pixels: an offset of half a pixel would smear the edges of narrow bars.
        ctx.drawImage(img, Math.round((width - img.width) / 2), Math.round((height - img.height) / 2));
        const rgba = ctx.getImageData(0, 0, width, height).data;
        const y = new Uint8Array(width * height);
        // Turns each RGBA pixel into one brightness byte. The weights 77, 150 and 29 add up to
        // 256, so the shift by 8 divides them out: white stays 255 and black stays 0.
        for (let i = 0; i < y.length; i++)
          y[i] = (rgba[i * 4] * 77 + rgba[i * 4 + 1] * 150 + rgba[i * 4 + 2] * 29) >> 8;
        let bin = '';
        // Spreading the whole array would pass more arguments than a call can take. In pieces of
        // 32,768 bytes a 1920×1080 frame, 2,073,600 bytes, takes 64 rounds.
        for (let i = 0; i < y.length; i += 0x8000) bin += String.fromCharCode(...y.subarray(i, i + 0x8000));
        return btoa(bin);
      },
      { src: png, width, height },
    );
    const file = join(dir, `code-${width}x${height}.y4m`);
    // The size here must match the planes that follow, as the reader finds their ends by counting
    // bytes.
    const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
    // Two colour planes at half the width and half the height, all at the neutral value 128, so
    // the picture is grey. For 1920×1080 that is 960 × 540 × 2 = 1,036,800 bytes. Both dimensions
    // must be even.
    const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
    writeFileSync(file, Buffer.concat([header, Buffer.from(luma, 'base64'), chroma]));
    return file;
  }

  // Starts its own browser because the fake device is chosen by launch arguments. The caller must
  // call `close`, which ends the whole browser, hence the `finally` blocks below.
  async function fakeDevicePage(browserType: BrowserType, app: AppUnderTest, args: string[], grant: boolean) {
    const browser = await browserType.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream', ...args],
    });
    // A context made by hand doesn't take over the fixtures' options, so the view and the language
    // that the English texts rely on are set here.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    if (grant) await context.grantPermissions(['camera']);
    // Only records what the real getUserMedia hands out.
    await context.addInitScript(() => {
      const w = window as unknown as { __tracks: MediaStreamTrack[]; __sizes: [number?, number?][] };
      w.__tracks = [];
      w.__sizes = [];
      // `bind` keeps the receiver, without which the browser's method throws. A refusal passes
      // through the wrapper unchanged and leaves both lists empty.
      const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const stream = await real(c);
        w.__tracks.push(...stream.getTracks());
        const { width, height } = stream.getVideoTracks()[0].getSettings();
        w.__sizes.push([width, height]);
        return stream;
      };
    });
    const page = await context.newPage();
    await page.goto(harnessUrl(app));
    return { page, close: () => browser.close() };
  }

  // `helper` is the ordinary test page and serves just to draw the clip; the scanner runs in the
  // separate browser.
  test('reads a 1080p label with 2 px modules from the fake device, in the decoder worker', async ({
    page: helper,
    playwright,
    harnessApp,
  }) => {
    // A 1080p picture as the camera offers it, the label at 2 px per module in the scan window.
    const png = await bwipjs.toBuffer({
      bcid: 'code128',
      text: '901234567',
      scale: 2,
      height: 12,
      paddingwidth: 10,
    });
    const clip = await y4mClip(helper, `data:image/png;base64,${png.toString('base64')}`, 1920, 1080);
    const { page, close } = await fakeDevicePage(
      playwright.chromium,
      harnessApp,
      [`--use-file-for-fake-video-capture=${clip}`],
      true,
    );
    try {
      await openScanner(page);
      await expect(page.locator('#result')).toHaveText('901234567');
      const sizes = await page.evaluate(() => (window as unknown as { __sizes: unknown[] }).__sizes);
      // One opening at full size. A smaller stream would shrink the 2 px modules and make this a
      // different test.
      expect(sizes).toEqual([[1920, 1080]]);
      // Exactly one worker must be running, and its file name may carry a suffix between
      // `barcode_worker` and `.js`.
      expect(page.workers().map((w) => new URL(w.url()).pathname)).toEqual([
        expect.stringMatching(/barcode_worker[^/]*\.js$/),
      ]);
      await expect.poll(() => cameraReleased(page)).toEqual({ tracks: ['ended'], videos: 0 });
    } finally {
      await close();
    }
  });

  test('a refused camera shows "Permission denied" and back returns nothing', async ({
    playwright,
    harnessApp,
  }) => {
    // The permission is not granted, so the request is refused although the fake device exists.
    const { page, close } = await fakeDevicePage(playwright.chromium, harnessApp, [], false);
    try {
      await openScanner(page);
      await expect(page.getByRole('alert')).toContainText('Permission denied');
      // With no camera there is no track to light, so the torch button must be missing while the
      // way back still works.
      await expect(page.getByTestId('torch-toggle')).toHaveCount(0);
      await page.getByRole('button', { name: 'Go back' }).click();
      await expect(page.locator('#result')).toHaveText('(nothing)');
    } finally {
      await close();
    }
  });
});
