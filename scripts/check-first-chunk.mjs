// Fails when the JavaScript of the first screen grows past its limit (gzip): the entry chunk, the
// modules it preloads, and the largest key table, since the start language is only known at run time.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const LIMIT_KB = 97;

function firstScreenScripts(html) {
  const own = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const table = /var f=(\{[^}]*\})/.exec(html);
  return { own, tables: table ? Object.values(JSON.parse(table[1])) : [] };
}

const outDir = mkdtempSync(join(tmpdir(), 'varnelo-size-'));
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const { own, tables } = firstScreenScripts(html);
  if (own.length === 0) throw new Error('index.html loads no script: the check would pass on nothing');
  const sizes = own.map((f) => [f, gz(f)]);
  const largestTable = Math.max(0, ...tables.map(gz));
  const total = sizes.reduce((s, [, n]) => s + n, 0) + largestTable;
  for (const [f, n] of sizes) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${f}`);
  console.log(`  ${(largestTable / 1024).toFixed(1).padStart(6)} KB  largest key table`);
  console.log(`  ${(total / 1024).toFixed(1).padStart(6)} KB  first screen JS, gzip (limit ${LIMIT_KB} KB)`);
  if (total > LIMIT_KB * 1024) {
    console.error(`The first screen's JS is ${(total / 1024).toFixed(1)} KB gzip, over ${LIMIT_KB} KB.`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
