// How soon the summary confirms a stored appliance, in headless Chromium at 4× CPU on a 150 ms /
// 1.6 Mbit/s link against the local servers: from the gateway's reply (the photos are stored
// before it answers) to the frame that shows "Successfully uploaded" in place, and to the message
// bar's; against a floor in the same page: a reply of the app's own server turned into a text.
import { chromium, type Page } from '@playwright/test';
import { startStack } from '../tests/browser/fixtures';
import { dryerPreset, photos } from '../tests/browser/harness/presets';
import { findChromium } from './find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SUCCESS = 'Successfully uploaded';

const stack = await startStack({ harness: true });

/**
 * Sets `window[name]` to a promise of the time of the frame after an element of `selector` first
 * holds `text`, watching the DOM. A string: tsx would name the helpers inside, which the page lacks.
 */
function shownAt(page: Page, name: string, selector: string, text: string) {
  const [n, sel, t] = [name, selector, text].map((v) => JSON.stringify(v));
  return page.evaluate(`window[${n}] = new Promise((resolve) => {
    const found = () => [...document.querySelectorAll(${sel})].some((e) => e.textContent?.includes(${t}));
    const seen = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (found()) return seen();
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      seen();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }), undefined`);
}

/** The time `shownAt` set, or NaN when nothing was shown within 10 s. */
const within = (page: Page, name: string) =>
  page.evaluate(
    (name) =>
      Promise.race([
        (window as unknown as Record<string, Promise<number>>)[name],
        new Promise<number>((r) => setTimeout(() => r(NaN), 10_000)),
      ]),
    name,
  );

const lastReply = (page: Page, part: string) =>
  page.evaluate((part) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) =>
      r.name.includes(part),
    );
    // The end: a reply from another origin has no start time without Timing-Allow-Origin.
    return entries.at(-1)!.responseEnd;
  }, part);

const stats = (all: number[]) => {
  const s = all.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  if (s.length < all.length) return `not shown in ${all.length - s.length} of ${all.length} runs`;
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return `median ${at(0.5).toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms, max ${s.at(-1)!.toFixed(0)} ms`;
};

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const preset = (i: number) => dryerPreset(String(903100000 + i), photos(2, { size: 64 }));
  await page.addInitScript((p) => ((window as { __summaryPreset?: unknown }).__summaryPreset = p), preset(0));
  await page.goto(`${stack.app.url}tests/browser/harness/summary.html`);
  await page.waitForFunction(() => (window as { __summaryReady?: boolean }).__summaryReady === true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 1_600_000 / 8,
  });

  const inPlace: number[] = [];
  const bar: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i > 0) await page.evaluate((p) => window.__openSummary!(p), preset(i));
    const top = page.locator('.route:not([hidden])').last();
    await top.getByTestId('moving-condition').waitFor();
    // The bar empty of the last run's words, so that the next "Successfully uploaded" is this run's.
    while (await page.locator('.snack-bar').count()) await page.locator('.snack-bar').first().click();
    await shownAt(page, 'inPlace', '.route:not([hidden]) [data-testid=submit-status]', SUCCESS);
    await shownAt(page, 'bar', '.snack-bar', SUCCESS);
    await top.getByTestId('submit').tap();
    const placed = await within(page, 'inPlace');
    const barred = await page.evaluate(() => (window as unknown as { bar: Promise<number> }).bar);
    const reply = await lastReply(page, '/app_upload');
    inPlace.push(placed - reply);
    bar.push(barred - reply);

    // The floor: a reply of the app's own server, its text set at once.
    await page.evaluate(() => document.getElementById('floor')?.remove());
    await shownAt(page, 'floor', '#floor', `floor ${i}`);
    await page.evaluate(async (i) => {
      const response = await fetch(`${location.origin}/config.json?floor=${i}`, { cache: 'no-store' });
      await response.text();
      const div = Object.assign(document.createElement('div'), { id: 'floor', textContent: `floor ${i}` });
      document.body.append(div);
    }, i);
    const floorShown = await page.evaluate(() => (window as unknown as { floor: Promise<number> }).floor);
    floor.push(floorShown - (await lastReply(page, 'config.json?floor=')));
  }
  // Again with the bar still showing the last run's message: the confirmation in place does not wait.
  const busy: number[] = [];
  for (let i = RUNS; i < 2 * RUNS; i++) {
    await page.evaluate((p) => window.__openSummary!(p), preset(i));
    const top = page.locator('.route:not([hidden])').last();
    await top.getByTestId('moving-condition').waitFor();
    await shownAt(page, 'inPlace', '.route:not([hidden]) [data-testid=submit-status]', SUCCESS);
    await top.getByTestId('submit').tap();
    const placed = await within(page, 'inPlace');
    busy.push(placed - (await lastReply(page, '/app_upload')));
  }
  const stored = stack.servers.db
    .prepare('SELECT COUNT(*) AS n FROM photos WHERE lager BETWEEN ? AND ?')
    .get('903100000', String(903100000 + 2 * RUNS - 1)) as { n: number };
  console.log(
    `${2 * RUNS} submits of 2 photos each, 4× CPU, 150 ms / 1.6 Mbit/s (${stored.n} photos stored):`,
  );
  console.log(`  photos' reply → "${SUCCESS}" in place:  ${stats(inPlace)}`);
  console.log(`  photos' reply → "${SUCCESS}" in the bar: ${stats(bar)}`);
  console.log(`  floor (a reply → its text shown):        ${stats(floor)}`);
  console.log(`  the same, the bar still busy:             ${stats(busy)}`);
  console.log(`  in place, each run: ${[...inPlace, ...busy].map((x) => x.toFixed(0)).join(', ')} ms`);
} finally {
  await browser.close();
  await stack.close();
}
