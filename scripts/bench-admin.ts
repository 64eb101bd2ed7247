// `npm run bench:admin`: the supervisor page with a full page of graded products (25, six photos of
// 4000×3000 each, uploaded through the gateway as the handsets send them), loaded cold in headless
// Chromium, on the loopback and over an emulated 20 Mbit/s Wi-Fi. Only 127.0.0.1 is contacted. Options:
//   --servers DIR   start the servers from DIR/start.ts instead of ./servers (to compare two versions)
//   BENCH_RUNS=n    cold loads per viewport (default 5)
import { chromium, type Browser } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { findChromium } from './find-chromium.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--servers');
const serversDir = path.resolve(at >= 0 ? args[at + 1] : path.join(import.meta.dirname, '..', 'servers'));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PRODUCTS = 25;
const PHOTOS = 6;
const KEY = 'BenchGatewayKey0123456789abcdefghijKLMNO';

interface Running {
  mainUrl: string;
  gatewayUrl: string;
  close(): Promise<void>;
}
const { startServers } = (await import(pathToFileURL(path.join(serversDir, 'start.ts')).href)) as {
  startServers: (o: Record<string, unknown>) => Promise<Running>;
};

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => Math.round(s[Math.min(s.length - 1, Math.floor(p * s.length))]);
  return `median ${q(0.5)} ms, p90 ${q(0.9)} ms, max ${Math.round(s[s.length - 1])} ms`;
};

/** Photo-like JPEGs (smooth noise at the app's quality 25, about 1.2 MB each), a few different ones. */
async function photos(): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: PHOTOS }, () =>
      sharp(randomBytes(500 * 375 * 3), { raw: { width: 500, height: 375, channels: 3 } })
        .resize(4000, 3000, { kernel: 'cubic' })
        .jpeg({ quality: 25 })
        .toBuffer(),
    ),
  );
}

async function fill(s: Running): Promise<number[]> {
  const login = await fetch(`${s.mainUrl}/app/login_auth`, {
    method: 'POST',
    headers: { Authorization: 'Basic ' + Buffer.from('worker1:grade2024').toString('base64') },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const pictures = await photos();
  const uploadMs: number[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const lager = 908000000 + i;
    const added = await fetch(`${s.mainUrl}/app/add_product`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify({
        lager_number: lager,
        article_number: 'WAN28K40',
        final_grade: 'B',
        suggested_grade: 'B',
        is_deleted: false,
        supply_number: '24017',
        remarks: 'Kratzer an der Front',
        usr_id: 21,
        usage: 'gebraucht',
        supplier_grade: '',
        scan_started_at: new Date().toISOString(),
        question_answer_list: JSON.stringify({ 0: 'No', 1: 'Yes', 4: 'Yes' }),
        scaling_list: JSON.stringify({ 4: 2 }),
        image_number_list: JSON.stringify([0, 1, 2, 3, 4, 5]),
        is_setarticle: false,
      }),
    });
    if (added.status !== 200) throw new Error(`add_product answered ${added.status}`);
    const form = new FormData();
    pictures.forEach((p, k) => form.append('image', new Blob([new Uint8Array(p)]), `${k}.jpg`));
    const t = performance.now();
    const up = await fetch(`${s.gatewayUrl}/app_upload?lager=${lager}`, {
      method: 'POST',
      headers: { 'x-api-key': KEY },
      body: form,
    });
    uploadMs.push(performance.now() - t);
    if (up.status !== 200) throw new Error(`upload answered ${up.status}: ${await up.text()}`);
  }
  return uploadMs;
}

// A warehouse office's Wi-Fi, for the second round; the first is the loopback as it is.
const WIFI = { offline: false, latency: 10, downloadThroughput: 2_500_000, uploadThroughput: 1_250_000 };

/**
 * Cold loads: until the page and the pictures in view are there, and, on the loopback, until every
 * picture of the page has arrived.
 */
async function loads(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  wifi: boolean,
) {
  const load: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The login as a plain header: Playwright's own credential handling intercepts every request.
    const context = await browser.newContext({
      viewport,
      extraHTTPHeaders: { Authorization: 'Basic ' + Buffer.from('super1:supervise24').toString('base64') },
    });
    const page = await context.newPage();
    if (wifi) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', WIFI);
    }
    await page.goto(url, { waitUntil: 'load', timeout: 180_000 });
    // Lazy pictures do not hold the load event back: the page is there once those in view have arrived.
    await page.waitForFunction(
      () =>
        [...document.images]
          .filter((img) => img.getBoundingClientRect().top < innerHeight)
          .every((img) => img.complete && img.naturalWidth > 0),
      undefined,
      { timeout: 180_000, polling: 20 },
    );
    load.push(await page.evaluate(() => performance.now()));
    if (i === 0) {
      const images = await page.evaluate(() => document.images.length);
      if (images !== PRODUCTS * PHOTOS)
        console.log(`  (the page shows ${images} pictures, not ${PRODUCTS * PHOTOS})`);
    }
    if (!wifi) {
      // Lazy pictures load as they come into view: bring them all in at once and wait for the last.
      await page.evaluate(() => {
        for (const img of document.images) img.loading = 'eager';
      });
      await page.waitForFunction(
        () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
        undefined,
        { timeout: 120_000, polling: 50 },
      );
      all.push(await page.evaluate(() => performance.now()));
    }
    const bytes = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).reduce(
        (n, e) => n + e.encodedBodySize,
        0,
      ),
    );
    if (i === 0) console.log(`  (first load: ${(bytes / 1e6).toFixed(1)} MB fetched)`);
    await context.close();
  }
  return { load, all };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-admin-'));
const s = await startServers({ dataDir, apiKey: KEY, mainPort: 0, movingPort: 0, gatewayPort: 0 });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  console.log(`servers from ${serversDir}`);
  const uploadMs = await fill(s);
  console.log(
    `upload of ${PHOTOS} photos of 4000×3000 per product: ${stats(uploadMs)} (${PRODUCTS} products)`,
  );
  for (const wifi of [false, true]) {
    for (const [name, viewport] of [
      ['phone 412×915', { width: 412, height: 915 }],
      ['desktop 1280×900', { width: 1280, height: 900 }],
    ] as const) {
      const net = wifi ? 'Wi-Fi 20 Mbit/s, 10 ms' : 'loopback';
      console.log(`/admin, ${name}, ${net}, ${RUNS} cold loads:`);
      const r = await loads(browser, `${s.mainUrl}/admin`, viewport, wifi);
      console.log(`  page and pictures in view: ${stats(r.load)}`);
      if (r.all.length) console.log(`  every picture of the page: ${stats(r.all)}`);
    }
  }
} finally {
  await browser.close();
  await s.close();
  rmSync(dataDir, { recursive: true, force: true });
}
