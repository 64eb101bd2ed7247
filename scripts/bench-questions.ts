// Questionnaire benchmark: 200 taps on Yes/No through the washing-machine table in headless
// Chromium at 4x CPU throttling, 412×915 touch, against the local servers' catalogue. Each tap is a
// real touch sequence read with Event Timing (exact definitions in scripts/bench/touch.ts): prints
// n, median, p90 and max of lift → next frame, and of lift → the next question or page shown.
// The pages a tap opens are played through unmeasured, with the CPU unslowed.
//
//   npm run bench:questions [-- --out questions.json]   (BENCH_RESUME=1: the resume record on)
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startStack } from '../tests/browser/fixtures';
import { cameraJpeg } from '../tests/support/camera_jpeg';
import { findChromium } from './find-chromium.mjs';
import {
  CPU_SLOWDOWN,
  HANDSET,
  HOLD_MS,
  machine,
  PAUSE_MS,
  printRows,
  readTaps,
  row,
  tap,
  TAP_PROBE,
  throttle,
  writeReport,
  type Row,
} from './bench/touch';

const ANSWERS = 200;
const CATEGORY = 'washMachine';
const BASE = 'WashMachine';
// BENCH_RESUME=1: the same taps with the resume record written after each, as in the app.
const RESUME = process.env.BENCH_RESUME === '1';
const PAGE = RESUME ? 'questionnaire_resume' : 'questionnaire';
const NEXT = 'next question';
const OPENED = 'opened a page or dialog';

// The local servers and the app with its test pages, built for them, as the browser tests have them.
const stack = await startStack({ harness: true });

/** Leaves the pages a tap opened: a photo is taken, a scale or condition chosen, a dialog answered. */
async function clearPagesAbove(page: Page, photo: Buffer): Promise<boolean> {
  for (;;) {
    const top = await page.evaluate(() => window.__stack!()[0]);
    if (top === BASE) return true;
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

/** Waits for the tap's result (the next question, or a page on top) and says which it was. */
async function outcome(page: Page): Promise<string> {
  await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench: { taps: { shown: number | null }[] } }).__bench;
      return b.taps[b.taps.length - 1]?.shown !== null;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await page.evaluate(() => window.__stack!()[0])) === BASE ? NEXT : OPENED;
}

const browser = await chromium.launch({ executablePath: findChromium() });
let cdp: CDPSession;
const kinds: string[] = [];
let restarts = 0;
let resumeWrites: number | undefined;
let samples: Awaited<ReturnType<typeof readTaps>> = [];
try {
  const context = await browser.newContext({ ...HANDSET, serviceWorkers: 'block' });
  await context.addInitScript({ content: TAP_PROBE });
  const page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(`${stack.app.url}tests/browser/harness/${PAGE}.html?category=${CATEGORY}&locale=de_DE`);
  await page.waitForSelector('.questionnaire-answers');
  const photo = await cameraJpeg(page, { width: 640, height: 480 });
  await throttle(cdp, true);
  // A fixed sequence of answers, so every run walks the same cells.
  let seed = 7;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 16) % 3 !== 0;
  for (let i = 0; i < ANSWERS; i++) {
    const yes = next();
    const button = page.locator(`[data-route="${BASE}"] .questionnaire-answers button`).nth(yes ? 0 : 1);
    await tap(page, cdp, button, 'Yes/No', {
      any: [
        { route: BASE, sel: '[data-testid="question-text"]', changed: true },
        { notRoute: BASE, sel: '*' },
      ],
    });
    kinds.push(await outcome(page));
    // Unslowed while the opened pages are played through; the next tap slows it again before its pause.
    await throttle(cdp, false);
    if (!(await clearPagesAbove(page, photo))) {
      restarts++;
      await page.evaluate(() => window.__restart!());
      await page.waitForSelector(`[data-route="${BASE}"] .questionnaire-answers`);
    }
  }
  resumeWrites = RESUME ? await page.evaluate(() => window.__resumeWrites ?? 0) : undefined;
  samples = (await readTaps(page)).map((s, i) => ({ ...s, kind: kinds[i] }));
} finally {
  await browser.close();
  await stack.close();
}

const rows: Row[] = [];
for (const kind of [NEXT, OPENED, 'all']) {
  const mine = kind === 'all' ? samples : samples.filter((s) => s.kind === kind);
  for (const measure of ['frame', 'shown'] as const) {
    const r = row(
      kind,
      measure,
      mine.map((s) => s[measure]),
    );
    if (r) rows.push(r);
  }
}
console.log(
  `\n${samples.length} taps on Yes/No (${CATEGORY}, ${restarts} walks to an end), CPU ×${CPU_SLOWDOWN}, 412×915 touch, ` +
    `held ${HOLD_MS} ms, ${PAUSE_MS} ms between taps; loadavg ${machine().loadavg.join(' ')}` +
    (RESUME ? `; resume record on (${resumeWrites} writes)` : '') +
    '\n',
);
printRows(rows);
const all = rows.find((r) => r.kind === 'all' && r.measure === 'frame');
if (all) {
  console.log(
    `\nall taps, lift → next frame: median ${all.median} ms, ${all.over50}/${all.n} ` +
      `(${((100 * all.over50) / all.n).toFixed(1)} %) over 50 ms`,
  );
}
writeReport({
  script: 'bench:questions',
  machine: machine(),
  settings: {
    answers: ANSWERS,
    category: CATEGORY,
    resume: RESUME,
    cpu: CPU_SLOWDOWN,
    holdMs: HOLD_MS,
    pauseMs: PAUSE_MS,
  },
  rows,
  samples,
});
