import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { parseDotEnv, REPO_ROOT } from '../../servers/config';
import { startServers, type RunningServers } from '../../servers/start';
import { readFileSync } from 'node:fs';

export interface AppUnderTest {
  url: string;
  close(): Promise<void>;
}

/** Builds the app for the given server addresses and serves it on a free local port. */
export async function serveApp(
  env: Record<string, string>,
  options: { harness?: boolean } = {},
): Promise<AppUnderTest> {
  const outDir = mkdtempSync(join(tmpdir(), 'varnelo-app-'));
  const saved: Record<string, string | undefined> = {};
  const all = { ...env, ...(options.harness ? { VARNELO_TEST_HARNESS: '1' } : {}) };
  for (const [k, v] of Object.entries(all)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // Once only: a test may stop the app's server early (the offline shell) and the fixture again.
    close: () => (closed ??= server.close().then(() => rmSync(outDir, { recursive: true, force: true }))),
  };
}

export interface Stack {
  app: AppUnderTest;
  servers: RunningServers;
}

/** The gateway key the app is built with by default. */
export const demoApiKey = parseDotEnv(readFileSync(join(REPO_ROOT, '.env'), 'utf8')).VITE_UPLOAD_API_KEY;

/** The three local servers on free ports with a fresh data folder, and the app built to talk to them. */
export async function startStack(
  options: { harness?: boolean } = {},
): Promise<Stack & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnelo-data-'));
  const servers = await startServers({
    mainPort: 0,
    movingPort: 0,
    gatewayPort: 0,
    dataDir,
    apiKey: demoApiKey,
    recordRequests: true,
  });
  const app = await serveApp(
    {
      VITE_MAIN_API_URL: servers.mainUrl,
      VITE_MOVING_PRODUCT_URL: servers.movingUrl,
      VITE_UPLOAD_GATEWAY_URL: servers.gatewayUrl,
      VITE_UPLOAD_API_KEY: demoApiKey,
    },
    options,
  );
  // The app's port is known only now; CORS admits no other browser origin.
  servers.setAppOrigins([new URL(app.url).origin]);
  return {
    app,
    servers,
    async close() {
      await app.close();
      await servers.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `plainApp`: the app alone, for tests that need no server. `stack`: app and servers, once per worker. */
export const test = base.extend<object, { plainApp: AppUnderTest; stack: Stack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startStack();
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  plainApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await serveApp({
        VITE_MAIN_API_URL: 'http://127.0.0.1:9',
        VITE_MOVING_PRODUCT_URL: 'http://127.0.0.1:9',
        VITE_UPLOAD_GATEWAY_URL: 'http://127.0.0.1:9',
      });
      await use(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
});

/** `harnessApp`: the app with the test harness pages (tests/browser/harness/), no server. */
export const harnessTest = test.extend<object, { harnessApp: AppUnderTest }>({
  harnessApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await serveApp(
        {
          VITE_MAIN_API_URL: 'http://127.0.0.1:9',
          VITE_MOVING_PRODUCT_URL: 'http://127.0.0.1:9',
          VITE_UPLOAD_GATEWAY_URL: 'http://127.0.0.1:9',
        },
        { harness: true },
      );
      await use(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
