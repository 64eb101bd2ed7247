// Questionnaire benchmark: 200 taps on Yes/No through the washing-machine table in headless
// Chromium at 4x CPU throttling, against the local servers' catalogue. Prints the event-to-paint
// time of the taps from the Event Timing API (median and worst), and a frame-based estimate.
import { chromium, type Page } from '@playwright/test';
import { startStack } from '../tests/browser/fixtures';
import { findChromium } from './find-chromium.mjs';
import { cameraJpeg } from '../tests/support/camera_jpeg';

const ANSWERS = 200;
const CATEGORY = 'washMachine';
const THROTTLE = 4;
// Event Timing reports nothing shorter than this.
const THRESHOLD_MS = 16;
// BENCH_RESUME=1: the same taps with the resume record written after each, as in the app.
const RESUME = process.env.BENCH_RESUME === '1';
const PAGE = RESUME ? 'questionnaire_resume' : 'questionnaire';

// The local servers and the app with its test pages, built for them, as the browser tests have them.
const stack = await startStack({ harness: true });

interface Measure {
  eventTiming: number | undefined;
  frame: number;
  /** The tap opened a page or dialog on top (photo, scale, condition, end), not only the next question. */
  opened: boolean;
}

/** In the page: Yes/No clicks, their Event Timing entries and the first frame after each. */
function instrument() {
  const w = window as unknown as {
    __taps: { start: number; frame?: number; opened?: boolean }[];
    __entries: { name: string; startTime: number; duration: number; interactionId: number }[];
  };
  w.__taps = [];
  w.__entries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      w.__entries.push({
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        interactionId: (e as PerformanceEventTiming & { interactionId: number }).interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  document.addEventListener(
    'click',
    (ev) => {
      const button = (ev.target as Element).closest('.questionnaire-answers button');
      if (!button) return;
      const tap: { start: number; frame?: number; opened?: boolean } = { start: ev.timeStamp };
      w.__taps.push(tap);
      // The frame after the handlers ran: a rAF callback, then a task after the paint.
      requestAnimationFrame(() =>
        setTimeout(() => {
          tap.frame = performance.now() - tap.start;
          tap.opened = (window as unknown as { __stack: () => string[] }).__stack()[0] !== 'WashMachine';
        }, 0),
      );
    },
    true,
  );
}

/** Leaves the pages a tap opened: a photo is taken, a scale or condition chosen, a dialog answered. */
async function clearPagesAbove(page: Page, photo: Buffer): Promise<boolean> {
  for (;;) {
    const top = await page.evaluate(() => window.__stack!()[0]);
    if (top === 'WashMachine') return true;
    if (top === 'grading-product' || top === 'supplier-grade') return false;
    const route = page.locator('.route:not([hidden])').last();
    const shown = await route.elementHandle();
    if (top === 'camera') {
      const chooser = page.waitForEvent('filechooser');
      await route.getByTestId('camera-capture').tap();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    } else if (top === 'scaling' || top === 'smell-scaling' || top === 'after-scaling') {
      await route.getByRole('radio').first().check();
    }
    await route.getByRole('button').last().tap();
    // Gone or covered: a tap on a page that is still on its way out would land on its successor.
    await shown?.waitForElementState('hidden');
  }
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(instrument);
  await page.goto(`${stack.app.url}tests/browser/harness/${PAGE}.html?category=${CATEGORY}&locale=de_DE`);
  await page.waitForSelector('.questionnaire-answers');
  const photo = await cameraJpeg(page, { width: 640, height: 480 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // A fixed sequence of answers, so every run walks the same cells.
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 16) % 3 !== 0;
  let restarts = 0;
  for (let i = 0; i < ANSWERS; i++) {
    const yes = next();
    await page
      .locator('[data-route="WashMachine"] .questionnaire-answers button')
      .nth(yes ? 0 : 1)
      .tap();
    if (!(await clearPagesAbove(page, photo))) {
      restarts++;
      await page.evaluate(() => window.__restart!());
      await page.waitForSelector('[data-route="WashMachine"] .questionnaire-answers');
    }
  }
  await page.waitForTimeout(500);
  const resumeWrites = RESUME ? await page.evaluate(() => window.__resumeWrites ?? 0) : undefined;
  const { taps, entries } = (await page.evaluate(() => {
    const w = window as unknown as { __taps: unknown[]; __entries: unknown[] };
    return { taps: w.__taps, entries: w.__entries };
  })) as {
    taps: { start: number; frame?: number; opened?: boolean }[];
    entries: { name: string; startTime: number; duration: number; interactionId: number }[];
  };
  const measures: Measure[] = taps.map((t) => {
    const click = entries.find((e) => e.name === 'click' && Math.abs(e.startTime - t.start) < 1);
    const same = click?.interactionId ? entries.filter((e) => e.interactionId === click.interactionId) : [];
    const eventTiming = click ? Math.max(click.duration, ...same.map((e) => e.duration)) : undefined;
    return { eventTiming, frame: t.frame ?? NaN, opened: t.opened ?? false };
  });
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const median = (xs: number[]) => sorted(xs)[Math.floor((xs.length - 1) / 2)];
  const report = (label: string, ms: Measure[]) => {
    if (ms.length === 0) return;
    // Unreported taps were faster than the threshold; they count as the threshold.
    const et = ms.map((m) => m.eventTiming ?? THRESHOLD_MS);
    const unreported = ms.filter((m) => m.eventTiming === undefined).length;
    const frames = ms.map((m) => m.frame).filter((x) => Number.isFinite(x));
    console.log(
      `| ${label} | ${ms.length} | ${median(et).toFixed(0)} | ${Math.max(...et).toFixed(0)} | ` +
        `${et.filter((x) => x > 50).length} | ${unreported} | ${median(frames).toFixed(1)} | ${Math.max(...frames).toFixed(1)} |`,
    );
  };
  console.log(
    `${measures.length} taps on Yes/No (${CATEGORY}, ${restarts} walks to an end), CPU throttled ${THROTTLE}x, 412x915` +
      (RESUME ? `, resume record on (${resumeWrites} writes)` : ''),
  );
  console.log('');
  console.log(
    '| taps | n | median ms | worst ms | over 50 ms | under 16 ms (unreported) | frame median ms | frame worst ms |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  report(
    'next question only',
    measures.filter((m) => !m.opened),
  );
  report(
    'opened a page or dialog',
    measures.filter((m) => m.opened),
  );
  report('all', measures);
  console.log('');
  console.log(
    'ms = Event Timing duration (event to next paint, 8 ms steps); frame = first task after the next frame.',
  );
} finally {
  await browser.close();
  await stack.close();
}
