// Upload benchmark in headless Chromium against the local servers:
// 1. ten photos of about 300 KB in one upload over an emulated 1.6 Mbit/s up-link, against the
//    floor bytes ÷ bandwidth;
// 2. the JS heap after each of 20 appliances submitted, checked and left in one page (no restart).
import { chromium, type Page } from '@playwright/test';
import { startStack } from '../tests/browser/fixtures';
import { dryerPreset, photos } from '../tests/browser/harness/presets';
import type { SummaryPreset } from '../tests/browser/harness/summary';
import { findChromium } from './find-chromium.mjs';

/**
 * Bits per second, the unit of the floor calculation. The DevTools throttle takes bytes per
 * second, so it gets this divided by 8: 200,000.
 */
const UPLINK_BITS = 1_600_000;
const PHOTO_BYTES = 300 * 1024;
/**
 * Unset, non-numeric and zero values all fall back to 20.
 */
const APPLIANCES = Number(process.env.BENCH_APPLIANCES) || 20;

// The local servers and the app with its test pages, built for them, as the browser tests have them.
const stack = await startStack({ harness: true });
const servers = stack.servers;
const appUrl = `${stack.app.url}tests/browser/harness/summary.html`;

/**
 * The page looks up photo sizes by these names, so they have to be the names photos() gives the
 * preset built in appliance().
 */
const photoNames = (n: number) => photos(n, {}).map((p) => p.name);

function appliance(lager: number, n: number): SummaryPreset {
  const preset = dryerPreset(String(lager), photos(n, { bytes: PHOTO_BYTES }));
  // Replaces the preset's scan start with the moment of building, so every appliance counts as
  // just scanned.
  preset.state.scanStartedAt = new Date().toISOString();
  return preset;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Submit, then the photo check; resolves when the next steps are open. */
async function submitAndAllow(page: Page): Promise<number> {
  // Waiting for the form before starting the clock keeps its rendering out of the measured time.
  await page.getByTestId('moving-condition').waitFor();
  const t0 = Date.now();
  await button(page, 'Submit').tap();
  // The button may be on the page while still disabled, so the wait asks for the enabled state.
  // The long timeout leaves room for the throttled upload, which takes at least 15 s for ten
  // photos.
  await button(page, 'Allow new scan').and(page.locator(':enabled')).waitFor({ timeout: 120_000 });
  const wall = Date.now() - t0;
  // This tap falls outside the returned time. It opens the next steps, and the wait after it lets
  // the caller tap "Scan new item" at once.
  await button(page, 'Allow new scan').tap();
  await button(page, 'Scan new item').and(page.locator(':enabled')).waitFor();
  return wall;
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const first = appliance(903000000, 10);
  // Has to be registered before goto: init scripts run ahead of the page's own scripts, so the
  // preset is already in place when they start.
  await page.addInitScript((p) => ((window as { __summaryPreset?: unknown }).__summaryPreset = p), first);
  await page.goto(appUrl);
  await page.waitForFunction(
    () => (window as { __summaryReady?: boolean }).__summaryReady === true,
    undefined,
    {
      timeout: 120_000,
    },
  );
  const cdp = await context.newCDPSession(page);

  // 1. Ten photos over the slow up-link.
  const bytes = await page.evaluate((names) => window.__photoBytes!(names), photoNames(10));
  await cdp.send('Network.enable');
  // Throttling starts only after the page has loaded. With no latency and a fast down-link, the
  // up-link is the one tight limit, which makes the time comparable with the floor.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 10_000_000,
    uploadThroughput: UPLINK_BITS / 8,
  });
  const submitWall = await submitAndAllow(page);
  // Takes the browser's own timing of the first matching request, from its start to the end of the
  // response. It is read before the heap part, which submits more appliances. Without a match the
  // result is NaN and is printed as such.
  const uploadMs = await page.evaluate(() => {
    const e = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
      r.name.includes('/app_upload'),
    );
    return e ? e.responseEnd - e.startTime : NaN;
  });
  // A throughput of -1 lifts the limit, so the heap part runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Network.disable');
  // Bytes to bits, over bits per second, to milliseconds. Ten photos of exactly 300 KiB are
  // 3,072,000 bytes, or 24,576,000 bits, which gives 15,360 ms.
  const floorMs = ((bytes * 8) / UPLINK_BITS) * 1000;
  console.log(
    `Upload of 10 photos, ${(bytes / 1024).toFixed(0)} KiB of JPEG (${(bytes / 10 / 1024).toFixed(0)} KiB each), up-link ${UPLINK_BITS / 1e6} Mbit/s:`,
  );
  console.log(`  floor (bytes ÷ bandwidth)   ${(floorMs / 1000).toFixed(2)} s`);
  console.log(
    `  upload request              ${(uploadMs / 1000).toFixed(2)} s  (${(uploadMs / floorMs).toFixed(3)} × floor)`,
  );
  console.log(
    `  tap Submit → upload done    ${(submitWall / 1000).toFixed(2)} s  (${(submitWall / floorMs).toFixed(3)} × floor; record and counters included)`,
  );

  // 2. Heap over 20 appliances in the same page, three photos each.
  const heap: number[] = [];
  // Leaves the ten-photo appliance, which gets no heap reading of its own. The loop then numbers
  // from 903000001, the lower bound of the query below.
  await button(page, 'Scan new item').tap();
  for (let i = 1; i <= APPLIANCES; i++) {
    await page.evaluate((p) => window.__openSummary!(p), appliance(903000000 + i, 3));
    await submitAndAllow(page);
    await button(page, 'Scan new item').tap();
    // Collecting first means the reading counts objects still reachable, not garbage that happens
    // to be waiting.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heap.push(usedSize);
  }
  const stored = servers.db
    .prepare('SELECT COUNT(*) AS n FROM products WHERE lager_number BETWEEN 903000001 AND ?')
    .get(903000000 + APPLIANCES) as { n: number };
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(
    `JS heap after garbage collection, ${APPLIANCES} appliances of 3 photos each (${stored.n} records stored):`,
  );
  // The set drops a repeated last mark and the filter drops marks beyond the run: 20 appliances
  // give 1, 5, 10, 15, 20, and 12 give 1, 5, 10, 12.
  const marks = [...new Set([1, 5, 10, 15, 20, APPLIANCES])].filter((n) => n <= APPLIANCES);
  console.log(`  after appliance ${marks.map((i) => `${i}: ${mb(heap[i - 1])} MB`).join(', ')}`);
  console.log(
    `  change 1 → ${APPLIANCES}: ${((heap[APPLIANCES - 1] - heap[0]) / 1024).toFixed(0)} KiB; ` +
      `10 → ${APPLIANCES}: ${((heap[APPLIANCES - 1] - heap[9]) / 1024).toFixed(0)} KiB ` +
      '(includes JIT code and the browser’s own timing buffers)',
  );
} finally {
  // Runs after a failure too. The browser goes first, so the page is gone before its servers stop.
  await browser.close();
  await stack.close();
}
