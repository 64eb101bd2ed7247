// First-screen benchmark: the product build served gzip -9 by a static server beside the local
// servers, loaded cold (no cache, no service worker) in headless Chromium at 4× CPU, 412×915
// touch, over an emulated 150 ms / 1.6 Mbps network. For every load:
//
// - usable: the moment the login form's fields are visible and enabled (page clock);
// - JS before usable: every script response (from the network log, not from the file list) whose
//   request began before that moment, counted as its body gzip -9: the modules of the first
//   screen and every chunk loaded beside them (splash included);
// - all bytes before usable: the same for every response, text bodies gzip -9 as a host with gzip
//   sends them, fonts and images as they are;
// - JS and all bytes until quiet: the same until nothing has been in flight for 500 ms after the
//   form was usable. "All bytes until quiet" is the first screen's weight: the login page's own
//   image may be requested in the very frame the fields appear, so "before usable" may miss it;
// - first contentful paint.
//
// Prints median, min and max over the loads (default 9, at least 7).
//
//   npm run bench:first-screen [-- --runs 9] [--app ../other-checkout] [--out first-screen.json]
import { chromium, type CDPSession } from '@playwright/test';
import { extname } from 'node:path';
import { compareReports } from './bench/compare';
import { buildCheckout, COMPRESSED, gzip9, serveStatic, startBenchServers } from './bench/static_server';
import {
  arg,
  CPU_SLOWDOWN,
  HANDSET,
  inFlight,
  machine,
  median,
  SLOW_NETWORK,
  throttle,
  USABLE_PROBE,
  writeReport,
} from './bench/touch';
import { findChromium } from './find-chromium.mjs';

if (process.argv.includes('--compare')) {
  const i = process.argv.indexOf('--compare');
  compareReports(process.argv[i + 1], process.argv[i + 2]);
  process.exit(0);
}

const RUNS = Math.max(7, Number(arg('runs') ?? 9));
const APP = arg('app') ?? process.cwd();

interface Response {
  url: string;
  /** Page clock, ms. */
  start: number;
  script: boolean;
  size: number;
}

interface Load {
  usable: number;
  fcp: number;
  jsBefore: number;
  allBefore: number;
  jsQuiet: number;
  allQuiet: number;
  requestsBefore: number;
  /** Every response: path (or address, for another origin), gzip -9 size, requested before usable. */
  responses: { url: string; size: number; before: boolean; script: boolean }[];
}

async function oneLoad(cdp: CDPSession, page: import('@playwright/test').Page, url: string): Promise<Load> {
  const requests = new Map<string, { url: string; wall: number }>();
  const types = new Map<string, { mime: string; type: string }>();
  const finished: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, { url: e.request.url, wall: e.wallTime }),
  );
  cdp.on('Network.responseReceived', (e) =>
    types.set(e.requestId, { mime: e.response.mimeType, type: e.type }),
  );
  cdp.on('Network.loadingFinished', (e) => finished.push(e.requestId));
  const network = inFlight(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await throttle(cdp, true);

  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __usable?: number }).__usable !== undefined,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  await network.quiet();
  const clock = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    usable: (window as unknown as { __usable: number }).__usable,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));

  const responses: Response[] = [];
  for (const id of finished) {
    const req = requests.get(id);
    const type = types.get(id);
    if (!req || !type) continue;
    const reply = await cdp.send('Network.getResponseBody', { requestId: id }).catch(() => undefined);
    const bytes = reply ? Buffer.from(reply.body, reply.base64Encoded ? 'base64' : 'utf8') : Buffer.alloc(0);
    const path = new URL(req.url).pathname;
    const text = /^(text\/|application\/(json|javascript|manifest\+json|wasm))|svg/.test(type.mime);
    const compress = text || COMPRESSED.has(extname(path));
    responses.push({
      url: req.url,
      start: req.wall * 1000 - clock.origin,
      script: type.type === 'Script' || /javascript/.test(type.mime),
      size: compress ? gzip9(bytes) : bytes.length,
    });
  }
  const before = responses.filter((r) => r.start <= clock.usable);
  const sum = (rs: Response[]) => rs.reduce((s, r) => s + r.size, 0) / 1024;
  return {
    usable: clock.usable,
    fcp: clock.fcp,
    jsBefore: sum(before.filter((r) => r.script)),
    allBefore: sum(before),
    jsQuiet: sum(responses.filter((r) => r.script)),
    allQuiet: sum(responses),
    requestsBefore: before.length,
    responses: responses.map((r) => ({
      url: r.url.startsWith(url) ? new URL(r.url).pathname : r.url,
      size: r.size,
      before: r.start <= clock.usable,
      script: r.script,
    })),
  };
}

const { servers, config, close: closeServers } = await startBenchServers();
const built = await buildCheckout(APP);
const site = await serveStatic(built.dir, config);
servers.setAppOrigins([new URL(site.url).origin]);
const browser = await chromium.launch({ executablePath: findChromium() });
const loads: Load[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...HANDSET, locale: 'en-US', serviceWorkers: 'block' });
    await context.addInitScript({ content: USABLE_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      loads.push(await oneLoad(cdp, page, site.url));
    } finally {
      await context.close();
    }
    process.stderr.write(`load ${i + 1}/${RUNS} done\n`);
  }
} finally {
  await browser.close();
  site.close();
  built.remove();
  await closeServers();
}

const FIGURES: [keyof Load, string, string][] = [
  ['jsBefore', 'JS before the login form is usable, gzip -9', 'KB'],
  ['allBefore', 'all bytes before the login form is usable', 'KB'],
  ['jsQuiet', 'JS until the network is quiet, gzip -9', 'KB'],
  ['allQuiet', 'all bytes of the first screen (until the network is quiet)', 'KB'],
  ['requestsBefore', 'requests before the login form is usable', ''],
  ['fcp', 'first contentful paint, cold', 'ms'],
  ['usable', 'login form usable, cold', 'ms'],
];
const figures: Record<string, { median: number; min: number; max: number; n: number; unit: string }> = {};
const fmt = (x: number) => (Number.isInteger(x) ? String(x) : x.toFixed(1));
console.log(
  `\n${RUNS} cold loads of ${APP}, CPU ×${CPU_SLOWDOWN}, ${SLOW_NETWORK.latency} ms / 1.6 Mbps, gzip -9; ` +
    `loadavg ${machine().loadavg.join(' ')}\n`,
);
console.log('| figure | median | min | max |\n|---|---:|---:|---:|');
for (const [key, name, unit] of FIGURES) {
  const xs = loads.map((l) => l[key] as number);
  figures[name] = { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), n: xs.length, unit };
  const f = figures[name];
  console.log(`| ${name}${unit ? `, ${unit}` : ''} | ${fmt(f.median)} | ${fmt(f.min)} | ${fmt(f.max)} |`);
}
// The responses of the last load, for seeing what the bytes are.
console.log('\nresponses of the last load (gzip -9 KB; * = requested before the form was usable):');
for (const s of loads[loads.length - 1].responses) {
  console.log(`  ${(s.size / 1024).toFixed(1).padStart(6)} ${s.before ? '*' : ' '} ${s.url}`);
}
writeReport({
  script: 'bench:first-screen',
  machine: machine(),
  settings: { runs: RUNS, app: APP, cpu: CPU_SLOWDOWN, network: SLOW_NETWORK },
  rows: [],
  figures,
  samples: loads,
});
