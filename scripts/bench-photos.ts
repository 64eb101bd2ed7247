// Photo benchmark in headless Chromium: re-encode time of camera pictures, the longest main-thread
// task while it runs, the photo check's figures over the generated set, and the JS heap while 40
// photos are taken and replaced on the photo page.
import { chromium, type Page } from '@playwright/test';
import { photoHint, PHOTO_LIMITS } from '../src/platform/photo_check';
import { cameraJpeg } from '../tests/support/camera_jpeg';
import { appSegment, iccProfile, iccSegments, iptcSegment, xmpSegment } from '../tests/support/exif_fixture';
import { acceptable, checkScenes, sceneKinds } from '../tests/support/photo_scenes';
import { serveApp, unreachable } from '../tests/support/app_server';
import { findChromium } from './find-chromium.mjs';

/**
 * Timed re-encodes per test picture; the warm-up comes on top.
 */
const RUNS = Number(process.env.RUNS ?? 20);
const SEEDS = Number(process.env.SEEDS ?? 8);
/**
 * Use a multiple of 10, and at least 20: the heap is sampled at every tenth page, and the growth
 * figure divides by PHOTOS - 10.
 */
const PHOTOS = Number(process.env.PHOTOS ?? 40);

/** The q-quantile by the nearest rank. */
const quantile = (xs: number[], q: number) => {
  // Sorts a copy, so the caller's list keeps its order. With 20 values, q = 0.9 gives index
  // ceil(18) - 1 = 17, the 18th smallest, and q = 0.5 gives the tenth. The list must not be empty.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/** Re-encodes `picture` RUNS times (after one warm-up) while watching the main thread. */
async function reencode(page: Page, picture: Buffer) {
  // The callback runs inside the page and sees none of this script's variables, so the picture
  // crosses as base64 text together with the run count.
  return page.evaluate(
    async ({ base64, runs }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const blob = new Blob([bytes], { type: 'image/jpeg' });
      const encoder = window.__photos.encoder;
      // The warm-up is neither timed nor watched: the observer and the timer start after it, so
      // one-time start-up costs stay out of the figures.
      await encoder.reencode(blob, 0.25);
      // Stays 0 when no long task is reported, which the table prints as "none ≥ 50".
      let longTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTask = Math.max(longTask, e.duration);
      });
      observer.observe({ type: 'longtask' });
      // Gaps between timer ticks also show blocks shorter than a long task (50 ms).
      let last = performance.now();
      let worstGap = 0;
      // Ticks at 100, 104 and 140 ms give a worst gap of 36 ms. The timer's own 4 ms interval is
      // part of the gap, so even an idle thread does not show 0.
      const tick = setInterval(() => {
        const now = performance.now();
        worstGap = Math.max(worstGap, now - last);
        last = now;
      }, 4);
      const times: number[] = [];
      let size = 0;
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const out = await encoder.reencode(blob, 0.25);
        times.push(performance.now() - t0);
        size = out.jpeg.size;
      }
      clearInterval(tick);
      // Long-task entries are delivered after the task has ended, and disconnecting drops those
      // still waiting, so the observer gets 100 ms more.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { times, longTask, worstGap, inBytes: blob.size, outBytes: size };
    },
    { base64: picture.toString('base64'), runs: RUNS },
  );
}

/** The photo check's figures over the generated set, per kind, and the margins at the limits. */
async function photoCheckSeparation(page: Page) {
  // The check's figures are spread beside the kind, so the same row serves both `of` and
  // photoHint.
  const rows = (await checkScenes(page, SEEDS)).map(({ kind, check }) => ({ kind, ...check! }));
  const of = (kinds: readonly string[], key: 'sharpness' | 'brightness') =>
    rows.filter((r) => kinds.includes(r.kind)).map((r) => r[key]);
  console.log('');
  console.log(
    `Photo check over the generated set (${SEEDS} scenes per kind, 2048×1536, measured at 1024 wide):`,
  );
  console.log('');
  console.log('| kind | sharpness min | median | max | brightness min | median | max | hint |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---|');
  for (const kind of sceneKinds) {
    const sharp = of([kind], 'sharpness');
    const bright = of([kind], 'brightness');
    // Collects the distinct hints of a kind. More than one in the column means that its scenes did
    // not all fall on the same side of the limits.
    const hints = new Set(rows.filter((r) => r.kind === kind).map((r) => photoHint(r) ?? 'none'));
    console.log(
      `| ${kind} | ${Math.min(...sharp).toFixed(0)} | ${quantile(sharp, 0.5).toFixed(0)} | ${Math.max(...sharp).toFixed(0)} | ` +
        `${Math.min(...bright)} | ${quantile(bright, 0.5)} | ${Math.max(...bright)} | ${[...hints].join(', ')} |`,
    );
  }
  // The comparison rests on the worst cases: the lowest figure among acceptable scenes against the
  // highest among bad ones. A limit can part the two groups only while the first lies above the
  // second.
  const passSharp = Math.min(...of(acceptable, 'sharpness'));
  const blurSharp = Math.max(...of(['blurred', 'shaken'], 'sharpness'));
  const passBright = Math.min(...of(acceptable, 'brightness'));
  const darkBright = Math.max(...of(['dark'], 'brightness'));
  console.log('');
  // Sharpness is compared by ratio, so its middle is geometric. A lowest pass of 200 and a highest
  // blur of 50 give a ratio of 4 and a middle of 100, a factor of 2 from either side.
  console.log(
    `Sharpness: lowest passing ${passSharp.toFixed(0)}, highest blurred ${blurSharp.toFixed(0)} ` +
      `(ratio ${(passSharp / blurSharp).toFixed(2)}, geometric middle ${Math.sqrt(passSharp * blurSharp).toFixed(0)}; limit ${PHOTO_LIMITS.sharpness}).`,
  );
  // Brightness uses the plain average instead: 80 and 40 give 60.
  console.log(
    `Brightness: lowest passing ${passBright}, highest dark ${darkBright} ` +
      `(middle ${((passBright + darkBright) / 2).toFixed(0)}; limit ${PHOTO_LIMITS.brightness}).`,
  );
}

const app = await serveApp(unreachable, { harness: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${app.url}tests/browser/harness/photos.html`);
  // The encoder and the documents folder are both reached through `window.__photos`, so nothing
  // can be measured before the harness page has set it.
  await page.waitForFunction(() => window.__photos !== undefined);

  console.log(
    `Re-encode to JPEG quality 25 in the worker, orientation applied, metadata carried, photo check made (${RUNS} runs after a warm-up):`,
  );
  console.log('');
  console.log(
    '| picture | in KB | out KB | median ms | p90 ms | max ms | longest main-thread task ms | worst timer gap ms |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  // The camera's full set: colour profile, XMP, IPTC, comment, and a thumbnail to turn.
  const full = [
    ...iccSegments(iccProfile('Camera RGB')),
    xmpSegment(6),
    iptcSegment('Dent'),
    appSegment(0xfe, 'Gate 3'),
  ];
  for (const [width, height, metadata] of [
    [4000, 3000, false],
    [4000, 3000, true],
    [1920, 1080, false],
  ] as const) {
    // Where `metadata` is false the spread adds nothing, and the picture is made without the
    // thumbnail and extra segments.
    const picture = await cameraJpeg(page, {
      width,
      height,
      ...(metadata && { thumbnail: true, segments: full }),
    });
    const r = await reencode(page, picture);
    console.log(
      `| ${width}×${height}${metadata ? ', EXIF with thumbnail, ICC, XMP, IPTC' : ', EXIF'} | ${(r.inBytes / 1024).toFixed(0)} | ${(r.outBytes / 1024).toFixed(0)} | ` +
        `${quantile(r.times, 0.5).toFixed(0)} | ${quantile(r.times, 0.9).toFixed(0)} | ${Math.max(...r.times).toFixed(0)} | ` +
        `${r.longTask ? r.longTask.toFixed(0) : 'none ≥ 50'} | ${r.worstGap.toFixed(1)} |`,
    );
  }

  await photoCheckSeparation(page);

  // The photo page itself: take photo 5 again and again, as for one appliance after another.
  const cdp = await context.newCDPSession(page);
  // Garbage is collected first, so the figure counts what is still referenced and not what merely
  // awaits collection.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  const picture = await cameraJpeg(page, { width: 4000, height: 3000 });
  const heap: [number, number][] = [[0, await heapMb()]];
  for (let i = 1; i <= PHOTOS; i++) {
    await page.getByRole('button', { name: 'Question photo 5' }).click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('camera-capture').click();
    const fileChooser = await chooser;
    await fileChooser.setFiles({ name: `IMG_${i}.jpg`, mimeType: 'image/jpeg', buffer: picture });
    // The driver's handle would keep the removed input (and its file) alive.
    await fileChooser.element().dispose();
    // Goes on only once the preview picture is there, so each round includes a photo that was
    // really taken in and shown.
    await page.locator('[data-testid=camera-preview] img').waitFor();
    await page.getByTestId('camera-next').click();
    // With 40 photos this makes five samples, at 0, 10, 20, 30 and 40. The control loop samples at
    // the same steps, because the table pairs the two lists by index.
    if (i % 10 === 0) heap.push([i, await heapMb()]);
  }
  // Control: the same number of pages opened and closed with no photo, to tell the photo's share
  // from what the page stack and the test driver leave behind.
  const control: [number, number][] = [[0, await heapMb()]];
  for (let i = 1; i <= PHOTOS; i++) {
    await page.getByRole('button', { name: 'Usage scale 4' }).click();
    await page.locator('[data-route=scaling] .button-component').click();
    if (i % 10 === 0) control.push([i, await heapMb()]);
  }
  console.log('');
  console.log(`JS heap after garbage collection while ${PHOTOS} photos of 4000×3000 are taken and replaced:`);
  console.log('');
  console.log('| pages | heap MB, photo pages | heap MB, control: scale pages, no photo |');
  console.log('|---:|---:|---:|');
  // The control starts on the heap the photos left, so its growth is added to the photo run's last
  // value. If that ended at 30.00 MB and the control has grown by 0.50, the column shows 30.50.
  heap.forEach(([n, mb], i) =>
    console.log(
      `| ${n} | ${mb.toFixed(2)} | ${(control[i][1] - control[0][1] + heap[heap.length - 1][1]).toFixed(2)} |`,
    ),
  );
  // Measures from the second sample, page 10, so what the first pages set up once does not count
  // as growth. From 20.00 MB at page 10 to 20.30 at page 40 is 0.30 / 30 × 1024, about 10.2 KB per
  // page.
  const slope = (xs: [number, number][]) => ((xs[xs.length - 1][1] - xs[1][1]) / (PHOTOS - 10)) * 1024;
  console.log('');
  console.log(
    `Growth from page 10 to ${PHOTOS}: ${slope(heap).toFixed(1)} KB per photo page, ` +
      `${slope(control).toFixed(1)} KB per scale page (control, shown stacked on the photo run's end).`,
  );
  console.log(
    `Files in the documents folder: ${JSON.stringify(await page.evaluate(() => window.__photos.documents.list()))}`,
  );
} finally {
  // The browser closes before the server its page was loaded from, also when a step above has
  // failed.
  await browser.close();
  await app.close();
}
