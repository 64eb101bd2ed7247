// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPO_ROOT } from '../../servers/config';

/** Every module of the app a page may load, the workers as the dev server serves them. */
function appModules(dir = join(REPO_ROOT, 'src')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appModules(path);
    // Tests, type declarations and any file with "fake" in its name are left out, since the walk
    // should cover only what a page may load.
    if (!/\.tsx?$/.test(name) || /\.test\.|\.d\.ts$|fake/.test(name)) return [];
    const url = '/' + relative(REPO_ROOT, path).replace(/\\/g, '/');
    // Backslashes were turned into slashes above, so a Windows path also becomes a URL. Files
    // ending in `_worker.ts` get the worker query, which makes Vite serve them as worker modules.
    return [/_worker\.ts$/.test(name) ? `${url}?worker_file&type=module` : url];
  });
}

let server: ViteDevServer;
let cacheDir: string;
const sent: { type: string }[] = [];

beforeAll(async () => {
  // A fresh dependency cache, as on a fresh clone.
  cacheDir = mkdtempSync(join(tmpdir(), 'varnelo-vite-cache-'));
  server = await createServer({
    root: REPO_ROOT,
    cacheDir,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, ws: false },
  });
  // The original `send` is bound before it is replaced; the wrapper would otherwise call itself.
  // It is in place before `listen`, so messages from the start are recorded too.
  const send = server.ws.send.bind(server.ws) as (...args: unknown[]) => void;
  server.ws.send = ((...args: unknown[]) => {
    sent.push(args[0] as { type: string });
    send(...args);
  }) as typeof server.ws.send;
  await server.listen();
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if `beforeAll` failed early, hence the `?.`.
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

it('the dev server never reloads the page for a dependency found late: every module loaded, no reload', async () => {
  const base = server.resolvedUrls!.local[0].replace(/\/$/, '');
  await fetch(base + '/');
  for (const url of appModules()) {
    const reply = await fetch(base + url);
    // A soft expectation lets the loop go on, so one run reports every module that fails.
    expect.soft(reply.status, url).toBe(200);
  }
  // The optimizer re-runs a moment after a late find.
  await new Promise((r) => setTimeout(r, 1500));
  expect(sent.filter((m) => m.type === 'full-reload')).toEqual([]);
}, 60_000);
