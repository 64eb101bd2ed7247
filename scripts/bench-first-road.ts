// First-road benchmark: builds the app, serves it gzip -9 next to the local servers and measures
// cold loads in headless Chromium at 4× CPU, 412×915 touch, over a 150 ms / 1.6 Mbps network:
// the first paint, the login form usable, the long tasks until then, then the first taps of a
// worker (a typed character, Login, opening settings, the language dialog's "Yes"). Taps are real
// touch sequences read with Event Timing (exact definitions in scripts/bench/touch.ts). The bytes
// of the first screen are bench:first-screen's.
//
//   npm run bench:first-road [-- --runs 9] [--out first-road.json]
//   BENCH_COMPARE=<other checkouts, comma-separated>: every build, their loads taking turns.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import en from '../src/translations/tables/en_US';
import ro from '../src/translations/tables/ro_RO';
import { buildCheckout, serveStatic, startBenchServers } from './bench/static_server';
import {
  arg,
  CPU_SLOWDOWN,
  HANDSET,
  inFlight,
  machine,
  median,
  PAUSE_MS,
  printRows,
  readTaps,
  rowsOf,
  settled,
  SLOW_NETWORK,
  tap,
  TAP_PROBE,
  throttle,
  USABLE_PROBE,
  writeReport,
  type Row,
  type TapSample,
} from './bench/touch';
import { findChromium } from './find-chromium.mjs';

/**
 * The --runs option wins over BENCH_RUNS, and 9 applies when neither is given. The count is per
 * build: with one other checkout in BENCH_COMPARE, 9 means 18 loads in all.
 */
const RUNS = Number(arg('runs') ?? process.env.BENCH_RUNS ?? 9);
/**
 * oneRun takes its labels from here by index, and rowsOf receives the same list, so a label moved
 * or inserted changes which action a sample is reported under. Index 0 is the typed character; the
 * rest are taps.
 */
const KINDS = ['typing a character (key → next frame)', 'login', 'opening settings', 'language dialog "Yes"'];

/** Long tasks and key events, beside the tap probe. Plain source text. */
const LOAD_PROBE = `(() => {
  window.__long = [];
  window.__keys = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.startsWith('key')) window.__keys.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
})();`;

/**
 * Figures of one cold load, times in milliseconds. The two long-task fields cover only tasks that
 * began before the login form was usable.
 */
interface Run {
  fcpMs: number;
  usableMs: number;
  longTasks: number;
  longTaskMs: number;
  taps: TapSample[];
}

/**
 * Needs a fresh page whose context already carries the three probes, since it reads `__usable`,
 * `__long` and `__keys` from the window. The steps depend on each other: the load, then the login,
 * then the settings page, then the language dialog.
 */
async function oneRun(page: Page, cdp: CDPSession, appUrl: string): Promise<Run> {
  const network = inFlight(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  // Network and CPU are slowed before the navigation, so the download and the start of the app's
  // scripts both count at handset speed.
  await throttle(cdp, true);

  await page.goto(appUrl);
  // Polling every 50 ms does not blur the figure: the page itself stored the moment in `__usable`,
  // and this only waits until it is there.
  await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  await network.quiet();
  const load = await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[]; __usable: number };
    // A task counts with its whole duration if it began before the form was usable. One starting
    // at 900 ms and lasting 300 ms adds 300, even when the form was usable at 1000 ms.
    const long = w.__long.filter((t) => t.start < w.__usable);
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      usable: w.__usable,
      longTasks: long.length,
      longTaskMs: long.reduce((s, t) => s + t.duration, 0),
    };
  });

  // A typed character: the longest key event after the key went down (16 when none is reported).
  const user = page.locator('input[name="username"]');
  // Focus is set by script, not by a touch, and the pause lets its effects pass before the key is
  // timed.
  await user.focus();
  await page.waitForTimeout(PAUSE_MS);
  // Read on the page's clock, the one event entries use for their start, so the filter below can
  // drop key events from before this moment.
  const since = await page.evaluate(() => performance.now());
  await page.keyboard.type('w');
  // Event Timing entries reach the observer only after the frame they caused, so reading `__keys`
  // straight after the key press could find it empty.
  await page.waitForTimeout(600);
  const keys = await page.evaluate(
    (t) =>
      (window as unknown as { __keys: { start: number; duration: number }[] }).__keys.filter(
        (k) => k.start >= t,
      ),
    since,
  );
  // One character fires several key events, and the slowest stands for it: 24 and 40 ms give 40.
  // Events under the probe's 16 ms threshold leave no entry, so `frame` may stay undefined.
  const typing: TapSample = {
    kind: KINDS[0],
    frame: keys.length ? Math.max(...keys.map((k) => k.duration)) : undefined,
    shown: undefined,
  };
  // fill replaces the typed "w" and sets the value without key presses, so the rest of the login
  // adds no key timings.
  await user.fill('worker1');
  await page.locator('input[name="password"]').fill('grade2024');

  await tap(page, cdp, page.getByTestId('login-button'), KINDS[1], {
    anywhere: true,
    sel: '[data-testid="home-user"]',
  });
  await settled(page, 60_000);
  await tap(page, cdp, page.getByRole('button', { name: en.settings_Settings, exact: true }), KINDS[2], {
    route: 'settings',
    sel: '.settings-card',
  });
  await settled(page);
  // These three taps only lead to the dialog and are not measured; its "Yes" is the one that goes
  // through `tap`.
  await page.getByText(en.change_questions, { exact: true }).tap();
  await page.getByText('RO', { exact: true }).tap();
  await page.getByTestId('confirm-language').tap();
  // The button is still found by its English label, while the result is recognised by the Romanian
  // app name, which shows that the language has really changed.
  await tap(page, cdp, page.getByRole('button', { name: en.yes_Yes, exact: true }), KINDS[3], {
    anywhere: true,
    sel: 'body',
    text: ro.app_name,
  });
  await settled(page);
  await page.getByRole('button', { name: ro.settings_Settings }).waitFor({ timeout: 60_000 });

  return {
    fcpMs: load.fcp,
    usableMs: load.usable,
    longTasks: load.longTasks,
    longTaskMs: load.longTaskMs,
    taps: [typing, ...(await readTaps(page))],
  };
}

interface Build {
  label: string;
  url: string;
  runs: Run[];
  close(): void;
}

/**
 * Builds the checkout at `root` and serves the result on an address of its own. The caller must
 * call close, which stops the server before it removes the folder being served.
 */
async function buildAndServe(label: string, root: string, config: object): Promise<Build> {
  const built = await buildCheckout(root);
  const site = await serveStatic(built.dir, config);
  return {
    label,
    url: site.url,
    runs: [],
    close() {
      site.close();
      built.remove();
    },
  };
}

const compare = process.env.BENCH_COMPARE;
const { servers, config, close: closeServers } = await startBenchServers();
const builds: Build[] = [];
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // Other checkouts go first and this one last; the report at the end takes the last entry as its
  // own. "a,b" gives the builds a, b and this checkout.
  for (const other of compare?.split(',') ?? []) builds.push(await buildAndServe(other, other, config));
  builds.push(await buildAndServe(compare ? 'this checkout' : '', process.cwd(), config));
  // The origins are known only once the builds are being served, and the local servers must have
  // them before the first page loads.
  servers.setAppOrigins(builds.map((b) => new URL(b.url).origin));
  // Runs are the outer loop, so a machine that slows down for a while affects all builds alike
  // instead of the one being measured just then.
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) {
      const context = await browser.newContext({ ...HANDSET, locale: 'en-US', serviceWorkers: 'block' });
      await context.addInitScript({ content: USABLE_PROBE });
      await context.addInitScript({ content: TAP_PROBE });
      await context.addInitScript({ content: LOAD_PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      try {
        b.runs.push(await oneRun(page, cdp, b.url));
      } finally {
        await context.close();
      }
    }
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  for (const b of builds) b.close();
  await closeServers();
}

/**
 * Leaving out `taps` from the key type makes `r[key]` below a plain number for each figure.
 */
const LOAD_FIGURES: [keyof Omit<Run, 'taps'>, string, string][] = [
  ['fcpMs', 'first contentful paint', 'ms'],
  ['usableMs', 'login form usable', 'ms'],
  ['longTasks', 'long tasks until usable', ''],
  ['longTaskMs', 'long-task time until usable', 'ms'],
];
const fmt = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(1));
console.log(
  `\n${RUNS} cold loads, CPU ×${CPU_SLOWDOWN}, ${SLOW_NETWORK.latency} ms / 1.6 Mbps; loadavg ${machine().loadavg.join(' ')}`,
);
const reports: {
  label: string;
  rows: Row[];
  figures: NonNullable<Parameters<typeof writeReport>[0]['figures']>;
}[] = [];
for (const { label, runs } of builds) {
  console.log('');
  if (label) console.log(`${label}:`);
  console.log('| figure | median | min | max |\n|---|---:|---:|---:|');
  const figures: (typeof reports)[number]['figures'] = {};
  for (const [key, name, unit] of LOAD_FIGURES) {
    const xs = runs.map((r) => r[key]);
    figures[name] = { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), n: xs.length, unit };
    console.log(
      `| ${name}${unit ? `, ${unit}` : ''} | ${fmt(median(xs))} | ${fmt(Math.min(...xs))} | ${fmt(Math.max(...xs))} |`,
    );
  }
  console.log('');
  const rows = rowsOf(
    runs.flatMap((r) => r.taps),
    KINDS,
    (k) => k !== KINDS[0],
  );
  printRows(rows);
  reports.push({ label, rows, figures });
}
/**
 * This checkout's rows and figures become the report's main result; those of the compared builds
 * are kept under `samples`.
 */
const mine = reports[reports.length - 1];
writeReport({
  script: 'bench:first-road',
  machine: machine(),
  settings: { runs: RUNS, cpu: CPU_SLOWDOWN, network: SLOW_NETWORK, compare: compare ?? null },
  rows: mine.rows,
  figures: mine.figures,
  samples: reports,
});
