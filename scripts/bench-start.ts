// Start-up benchmark: the production build against the local servers, in headless Chromium at
// 4× CPU throttling and a slow network. Cold = nothing cached, no service worker; warm = the shell comes from the
// service worker of an earlier visit. Prints median, min and max of each figure.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStack } from '../tests/browser/fixtures';
import { findChromium } from './find-chromium.mjs';

/**
 * BENCH_RUNS replaces the default of nine. An odd count has a true middle value for the median.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU = 4;

/**
 * All in milliseconds. Cold samples fill all three fields, home last; warm ones have NaN for
 * login, as no form appears.
 */
interface Sample {
  fcp: number;
  login: number;
  home: number;
}

// A slow warehouse network: 150 ms latency, 1.6 Mbps down, 750 kbps up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/**
 * The limits belong to one page's session, so every new page has to be throttled again before it
 * navigates.
 */
async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 200,000 × 8 = 1.6 Mbps and 93,750 × 8 = 750 kbps.
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

/**
 * Returns first contentful paint and the time until the wanted element is visible. Waiting for
 * 'home' works only in a context that already holds a login.
 */
async function measure(page: Page, url: string, until: 'login' | 'home'): Promise<number[]> {
  await throttle(page);
  const t0 = Date.now();
  // Returns once the navigation is committed, so the wait below sees the element as soon as it
  // shows, not after the load event.
  await page.goto(url, { waitUntil: 'commit' });
  const target = until === 'login' ? page.getByPlaceholder('Username') : page.getByTestId('home-user');
  await target.waitFor({ timeout: 30_000 });
  const shown = Date.now() - t0;
  // Counted from the page's own navigation start, while shown runs on this process's clock and
  // includes the cost of driving the browser. NaN if no paint was recorded.
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  return [fcp, shown];
}

/**
 * Of nine values the median is index 4; an even count takes the upper of the two middle ones.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
};

const stack = await startStack();
const browser = await chromium.launch({ executablePath: findChromium() });
const profileRoot = mkdtempSync(join(tmpdir(), 'varnelo-bench-start-'));
const cold: Sample[] = [];
const warm: Sample[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // A new context has empty storage and cache and no worker, which makes the first visit cold.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const [fcp, login] = await measure(page, stack.app.url, 'login');
    await page.getByPlaceholder('Username').fill('worker1');
    await page.getByPlaceholder('Password').fill('grade2024');
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-user').waitFor();
    // Waits for an active worker, or the warm visit could come too early for it. The registration
    // can't be passed out of the page, hence the undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    cold.push({ fcp, login, home: NaN });
    // Warm: a new page of the same browser profile; the worker answers for the shell.
    await page.close();
    const again = await context.newPage();
    const [wfcp, home] = await measure(again, stack.app.url, 'home');
    // A null controller means the page was loaded without the worker, and its times would not be
    // warm ones.
    const fromWorker = await again.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!fromWorker) throw new Error('warm start was not served by the service worker');
    warm.push({ fcp: wfcp, login: NaN, home });
    // Cold start to home: same stored login, worker and HTTP cache gone.
    await again.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    // An unregistered worker can keep serving pages that are still open, so this one must close
    // before the next visit.
    await again.close();
    const cdpPage = await context.newPage();
    const cdp = await context.newCDPSession(cdpPage);
    // Empties the HTTP cache but not the stored login, so the next visit loads everything afresh
    // and still lands on home.
    await cdp.send('Network.clearBrowserCache');
    const [, coldHome] = await measure(cdpPage, stack.app.url, 'home');
    // Completes the sample pushed earlier in this same run.
    cold[cold.length - 1].home = coldHome;
    await context.close();
  }
} finally {
  await browser.close();
  await stack.close();
  rmSync(profileRoot, { recursive: true, force: true });
}

/**
 * Formats one line of the Markdown table, in whole milliseconds.
 */
const row = (label: string, xs: number[]) => {
  const { median, min, max } = stats(xs);
  return `| ${label} | ${median.toFixed(0)} | ${min.toFixed(0)} | ${max.toFixed(0)} |`;
};
console.log(
  `\nStart-up, ${RUNS} runs, CPU ×${CPU}, 150 ms / 1.6 Mbps (ms; the splash waits 2000 ms by design)\n`,
);
console.log('| figure | median | min | max |\n|---|---:|---:|---:|');
console.log(
  row(
    'cold: first contentful paint',
    cold.map((s) => s.fcp),
  ),
);
console.log(
  row(
    'cold: login form shown',
    cold.map((s) => s.login),
  ),
);
console.log(
  row(
    'cold: home shown (stored login)',
    cold.map((s) => s.home),
  ),
);
console.log(
  row(
    'warm: first contentful paint',
    warm.map((s) => s.fcp),
  ),
);
console.log(
  row(
    'warm: home shown (stored login)',
    warm.map((s) => s.home),
  ),
);
