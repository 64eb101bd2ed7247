// A built app served as a production host sends it: text gzip -9, other routes to index.html,
// nothing cached, and a config.json naming the servers.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startServers } from '../../servers/start';
import type { RuntimeConfigFile } from '../../src/services/app_config';
import { demoApiKey } from '../../tests/support/app_server';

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
/** What a host with gzip compresses; fonts and images are compressed already. */
export const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wasm']);

export const gzip9 = (body: Buffer | string) => gzipSync(body, { level: 9 }).length;

export function serveStatic(
  dir: string,
  config?: RuntimeConfigFile,
): Promise<{ server: Server; url: string; close(): void }> {
  const cache = new Map<string, { body: Buffer; gzip: boolean }>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/config.json' && config) {
      const body = gzipSync(JSON.stringify(config), { level: 9 });
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      return res.end(body);
    }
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
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('no port');
      done({ server, url: `http://127.0.0.1:${address.port}/`, close: () => server.close() });
    }),
  );
}

/** Builds the checkout at `root` (its own vite.config.ts) into a fresh folder; `remove` deletes it. */
export async function buildCheckout(root: string): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-bench-build-'));
  await build({ root: resolve(root), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The local servers on free ports with a fresh data folder. Builds made after this call have their
 * addresses built in, and `config` is the config.json that names them.
 */
export async function startBenchServers() {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnelo-bench-data-'));
  const servers = await startServers({
    mainPort: 0,
    movingPort: 0,
    gatewayPort: 0,
    dataDir,
    apiKey: demoApiKey,
  });
  Object.assign(process.env, {
    VITE_MAIN_API_URL: servers.mainUrl,
    VITE_MOVING_PRODUCT_URL: servers.movingUrl,
    VITE_UPLOAD_GATEWAY_URL: servers.gatewayUrl,
    VITE_UPLOAD_API_KEY: demoApiKey,
  });
  const config: RuntimeConfigFile = {
    mainApiUrl: servers.mainUrl,
    movingProductUrl: servers.movingUrl,
    uploadGatewayUrl: servers.gatewayUrl,
  };
  return {
    servers,
    config,
    async close() {
      await servers.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
