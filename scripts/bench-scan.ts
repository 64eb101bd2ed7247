// Decoder benchmark: builds the page in scripts/bench, runs it in headless Chromium and prints
// per configuration the median decode time per frame and the share of frames read.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from './find-chromium.mjs';

interface BenchRow {
  config: string;
  frames: number;
  medianMs: number;
  cleanMedianMs: number;
  meanMs: number;
  p95Ms: number;
  read: number;
  scenes: number;
  perFormat: Record<string, [number, number]>;
}

interface BenchResult {
  error?: string;
  scenes: number;
  framesPerScene: number;
  nativeDetector: boolean;
  crossOriginIsolated: boolean;
  rows: BenchRow[];
}

const root = fileURLToPath(new URL('./bench/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'varnelo-bench-'));
// Cross-origin isolation gives the page a fine-grained clock.
const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

await build({
  root,
  configFile: false,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
const server = await preview({
  root,
  configFile: false,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, headers: isolation },
});
const address = server.httpServer.address();
if (!address || typeof address === 'string') throw new Error('preview server has no port');
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/`);
  await page.waitForFunction(
    () => (window as unknown as { __bench?: unknown }).__bench !== undefined,
    undefined,
    {
      timeout: 600_000,
      polling: 500,
    },
  );
  const result = (await page.evaluate(
    () => (window as unknown as { __bench: unknown }).__bench,
  )) as BenchResult;
  if (result.error) throw new Error(result.error);
  const js = result.rows[0];
  console.log(
    `${result.scenes} frames of 640x480 (6 formats x 3 sizes x tilt/blur/dim/noise); ` +
      `scanner schedule gets up to ${result.framesPerScene} camera frames per scene. ` +
      `Native BarcodeDetector: ${result.nativeDetector ? 'present' : 'absent'}; fine clock: ${result.crossOriginIsolated}.`,
  );
  console.log('');
  console.log(
    '| configuration | median ms/frame | mean ms/frame | p95 ms | median ms, clean frames | read | speed-up vs JS (median) |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const r of result.rows) {
    const share = `${r.read}/${r.scenes} (${((100 * r.read) / r.scenes).toFixed(0)} %)`;
    console.log(
      `| ${r.config} | ${r.medianMs.toFixed(2)} | ${r.meanMs.toFixed(2)} | ${r.p95Ms.toFixed(2)} | ${r.cleanMedianMs.toFixed(2)} | ${share} | ${(js.medianMs / r.medianMs).toFixed(1)}x |`,
    );
  }
  console.log('');
  console.log('Read per format:');
  for (const r of result.rows) {
    const parts = Object.entries(r.perFormat).map(([f, [ok, n]]) => `${f} ${ok}/${n}`);
    console.log(`  ${r.config}: ${parts.join(', ')}`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
