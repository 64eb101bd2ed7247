// First-road benchmark: builds the app, serves it gzip-compressed next to the local servers and
// measures cold loads in headless Chromium on a throttled CPU and a slow mobile network.
// Prints median, min and max of each figure. BENCH_RUNS sets the number of loads (default 9);
// BENCH_COMPARE names other checkouts to measure beside this one.
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { parseDotEnv, REPO_ROOT } from '../servers/config';
import { startServers } from '../servers/start';
import { findChromium } from './find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
/** Between two actions a person needs at least this long. */
const PAUSE_MS = 300;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Static files as a production host sends them: text gzip-compressed, other routes to index.html. */
function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const cache = new Map<string, { body: Buffer; gzip: boolean }>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    let entry = cache.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      entry = COMPRESSED.has(ext)
        ? { body: gzipSync(raw, { level: 9 }), gzip: true }
        : { body: raw, gzip: false };
      cache.set(file, entry);
    }
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': entry.body.length,
      'Cache-Control': 'no-store',
      ...(entry.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(entry.body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('no port');
      resolve({ server, url: `http://127.0.0.1:${address.port}/` });
    }),
  );
}

interface Run {
  jsKB: number;
  totalKB: number;
  requests: number;
  fcpMs: number;
  interactiveMs: number;
  longTasks: number;
  longTaskMs: number;
  typingMs: number;
  loginTapMs: number;
  settingsTapMs: number;
  languageYesMs: number;
}

/**
 * Installed before the app: long tasks, event timings and the moment the login form is usable.
 * Plain source text, since the TypeScript loader would wrap functions handed to the page.
 */
const PROBE = `
window.__long = [];
window.__events = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) {
    window.__events.push({ name: e.name, id: e.interactionId, duration: e.duration, start: e.startTime });
  }
}).observe({ type: 'event', buffered: true, durationThreshold: 16 });
// The button stays disabled until both fields hold text; the form is usable once it is there.
new MutationObserver(() => {
  if (window.__interactive === undefined && document.querySelector('input[name="username"]') &&
      document.querySelector('[data-testid="login-button"]')) {
    window.__interactive = performance.now();
  }
}).observe(document, { subtree: true, childList: true });
`;

/** Longest event of the interaction that began after `since`; Chromium reports none under 16 ms. */
async function interactionMs(page: Page, since: number): Promise<number> {
  await page.waitForTimeout(600);
  const events = await page.evaluate(
    () => (window as unknown as { __events: { id: number; duration: number; start: number }[] }).__events,
  );
  const mine = events.filter((e) => e.start >= since);
  return mine.length === 0 ? 16 : Math.max(...mine.map((e) => e.duration));
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Taps the middle of an element after a person's pause, and gives the time just before the tap.
 * The element is found first: Playwright's own checks run script in the page and would count
 * against the app.
 */
async function tapAfterPause(page: Page, target: Locator): Promise<number> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.waitForTimeout(PAUSE_MS);
  const t = await now(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return t;
}

async function oneRun(cdpPage: Page, cdp: CDPSession, appUrl: string, distFiles: Set<string>): Promise<Run> {
  const page = cdpPage;
  const sizes = new Map<string, { bytes: number; js: boolean }>();
  const urls = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (!url?.startsWith(appUrl)) return;
    const path = new URL(url).pathname;
    sizes.set(e.requestId, { bytes: e.encodedDataLength, js: path.endsWith('.js') && distFiles.has(path) });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(appUrl);
  await page.waitForFunction(
    () => (window as unknown as { __interactive?: number }).__interactive,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  await page.waitForLoadState('networkidle');
  const first = [...sizes.values()];
  const load = await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[]; __interactive: number };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const long = w.__long.filter((t) => t.start < w.__interactive);
    return {
      fcp,
      interactive: w.__interactive,
      longTasks: long.length,
      longTaskMs: long.reduce((s, t) => s + t.duration, 0),
    };
  });

  const user = page.locator('input[name="username"]');
  await user.focus();
  await page.waitForTimeout(PAUSE_MS);
  let t = await now(page);
  await page.keyboard.type('w');
  const typingMs = await interactionMs(page, t);
  await user.fill('worker1');
  await page.locator('input[name="password"]').fill('grade2024');

  t = await tapAfterPause(page, page.getByTestId('login-button'));
  const loginTapMs = await interactionMs(page, t);

  const settings = page.getByRole('button', { name: 'Settings' });
  await settings.waitFor({ timeout: 60_000 });
  t = await tapAfterPause(page, settings);
  const settingsTapMs = await interactionMs(page, t);

  await page.getByText('Language', { exact: true }).tap();
  await page.getByText('RO', { exact: true }).tap();
  await page.getByTestId('confirm-language').tap();
  t = await tapAfterPause(page, page.getByRole('button', { name: 'Yes' }));
  const languageYesMs = await interactionMs(page, t);
  await page.getByRole('button', { name: 'Setări' }).waitFor({ timeout: 60_000 });

  return {
    jsKB: first.filter((s) => s.js).reduce((a, s) => a + s.bytes, 0) / 1024,
    totalKB: first.reduce((a, s) => a + s.bytes, 0) / 1024,
    requests: first.length,
    fcpMs: load.fcp,
    interactiveMs: load.interactive,
    longTasks: load.longTasks,
    longTaskMs: load.longTaskMs,
    typingMs,
    loginTapMs,
    settingsTapMs,
    languageYesMs,
  };
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => '/' + relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

interface Build {
  label: string;
  url: string;
  distFiles: Set<string>;
  runs: Run[];
  close(): void;
}

async function buildAndServe(label: string, root: string): Promise<Build> {
  const outDir = mkdtempSync(join(tmpdir(), 'varnelo-bench-road-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, url } = await serveStatic(outDir);
  return {
    label,
    url,
    distFiles: new Set(listFiles(outDir)),
    runs: [],
    close() {
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// BENCH_COMPARE=<other checkouts, comma-separated>: every build, their loads taking turns, so that a
// change in the machine's load falls on all alike.
const compare = process.env.BENCH_COMPARE;
const dataDir = mkdtempSync(join(tmpdir(), 'varnelo-bench-data-'));
const apiKey = parseDotEnv(readFileSync(join(REPO_ROOT, '.env'), 'utf8')).VITE_UPLOAD_API_KEY;
const servers = await startServers({ mainPort: 0, movingPort: 0, gatewayPort: 0, dataDir, apiKey });
Object.assign(process.env, {
  VITE_MAIN_API_URL: servers.mainUrl,
  VITE_MOVING_PRODUCT_URL: servers.movingUrl,
  VITE_UPLOAD_GATEWAY_URL: servers.gatewayUrl,
  VITE_UPLOAD_API_KEY: apiKey,
});
const builds: Build[] = [];
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const other of compare?.split(',') ?? []) builds.push(await buildAndServe(other, other));
  builds.push(await buildAndServe(compare ? 'this checkout' : '', REPO_ROOT));
  servers.setAppOrigins(builds.map((b) => new URL(b.url).origin));
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
      await context.addInitScript({ content: PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      try {
        b.runs.push(await oneRun(page, cdp, b.url, b.distFiles));
      } finally {
        await context.close();
      }
    }
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  for (const b of builds) b.close();
  await servers.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const figures: [keyof Run, string][] = [
  ['jsKB', 'JS of the first screen, KB transferred (gzip)'],
  ['totalKB', 'bytes of the first screen, all files, KB'],
  ['requests', 'requests of the first screen'],
  ['fcpMs', 'first contentful paint, ms'],
  ['interactiveMs', 'login form interactive, ms'],
  ['longTasks', 'long tasks until interactive'],
  ['longTaskMs', 'long-task time until interactive, ms'],
  ['typingMs', 'typing a character → painted, ms'],
  ['loginTapMs', 'tap on Login → painted, ms'],
  ['settingsTapMs', 'opening settings → painted, ms'],
  ['languageYesMs', 'language "Yes" → painted, ms'],
];
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(1));
console.log(
  `${RUNS} cold loads, ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms / 1.6 Mbps; event timings under 16 ms are shown as 16`,
);
for (const { label, runs } of builds) {
  console.log('');
  if (label) console.log(`${label}:`);
  console.log('| figure | median | min | max | over 50 ms |');
  console.log('|---|---:|---:|---:|---:|');
  for (const [key, name] of figures) {
    const xs = runs.map((r) => r[key]);
    const timed = key.endsWith('TapMs') || key.endsWith('YesMs') || key === 'typingMs';
    console.log(
      `| ${name} | ${fmt(median(xs))} | ${fmt(Math.min(...xs))} | ${fmt(Math.max(...xs))} | ${
        timed ? `${xs.filter((x) => x > 50).length}/${xs.length}` : ''
      } |`,
    );
  }
}
