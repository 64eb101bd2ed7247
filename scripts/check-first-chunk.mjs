// Fails when the JavaScript a cold start loads before the login form is there grows past its limit
// (gzip -9): the production build in Chromium, once per UI language, counting every script the page
// starts loading before the form appears, so a chunk moved into the start path is counted too.
/* global document, window, MutationObserver -- the functions handed to the page run there */
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { findChromium } from './find-chromium.mjs';

const LIMIT_KB = 65;
const LANGUAGES = ['de-DE', 'en-US', 'ro-RO'];
const kb = (n) => `${(n / 1024).toFixed(1).padStart(6)} KB`;

/** The scripts a fresh page of this language starts loading before the login form is there. */
async function scriptsBeforeLogin(browser, url, locale) {
  const context = await browser.newContext({
    locale,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // Timed inside the page: from outside, the form is seen only after what it let start.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('input[name="username"]')) return;
        window.__loginFormAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.locator('input[name="username"]').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__loginFormAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    );
  } finally {
    await context.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}
const outDir = mkdtempSync(join(tmpdir(), 'varnelo-size-'));
let server;
let browser;
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  server = await preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const { port } = server.httpServer.address();
  browser = await chromium.launch({ executablePath });
  const gz = (path) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
  const runs = await Promise.all(
    LANGUAGES.map(async (locale) => {
      const files = await scriptsBeforeLogin(browser, `http://127.0.0.1:${port}/`, locale);
      const sizes = files.map((f) => [f, gz(f)]);
      return { locale, sizes, total: sizes.reduce((s, [, n]) => s + n, 0) };
    }),
  );
  if (runs.some((r) => r.sizes.length === 0))
    throw new Error('the page loaded no script: the check would pass on nothing');
  const worst = runs.reduce((a, b) => (b.total > a.total ? b : a));
  for (const [f, n] of worst.sizes) console.log(`  ${kb(n)}  ${f}`);
  for (const r of runs) console.log(`  ${kb(r.total)}  before the login form, ${r.locale}`);
  console.log(`  ${kb(worst.total)}  first screen JS, gzip -9 (limit ${LIMIT_KB} KB)`);
  if (worst.total > LIMIT_KB * 1024) {
    console.error(
      `The JS loaded before the login form is ${(worst.total / 1024).toFixed(1)} KB gzip (${worst.locale}), over ${LIMIT_KB} KB.`,
    );
    process.exitCode = 1;
  }
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
