import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type RunningServers } from '../../servers/start';
import { demoApiKey, serveApp, testSettings, unreachable, type AppUnderTest } from '../support/app_server';

export { demoApiKey, serveApp, type AppUnderTest };

export interface Stack {
  app: AppUnderTest;
  servers: RunningServers;
}

/** The three local servers on free ports with a fresh data folder, and the app told to talk to them. */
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
      mainApiUrl: servers.mainUrl,
      movingProductUrl: servers.movingUrl,
      uploadGatewayUrl: servers.gatewayUrl,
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

/** The splash's wait in the browser tests; `productSplash` keeps the product's 2 s for a test. */
const TEST_SPLASH_MS = 50;

/**
 * `plainApp`: the app alone, for tests that need no server; `harnessApp`, the same, for the test
 * pages of tests/browser/harness/ (one build has both). `stack`: app and servers. `summaryStack`:
 * another app and servers with a data folder of their own, for the summary's tests, whose supply
 * counters no other test's products may change. Each once per worker, when first used; declared
 * here, not in a test file, so that every file's tests can share the workers (a file's own worker
 * fixture would give it workers of its own, each started afresh).
 */
export const test = base.extend<
  { productSplash: boolean; splashWait: void },
  { plainApp: AppUnderTest; harnessApp: AppUnderTest; stack: Stack; summaryStack: Stack }
>({
  productSplash: [false, { option: true }],
  splashWait: [
    async ({ productSplash }, use) => {
      testSettings.testSplashDelayMs = productSplash ? undefined : TEST_SPLASH_MS;
      await use();
    },
    { auto: true },
  ],
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startStack();
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  summaryStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startStack({ harness: true });
      await use(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  plainApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await serveApp(unreachable);
      await use(app);
      await app.close();
    },
    { scope: 'worker' },
  ],
  harnessApp: [async ({ plainApp }, use) => use(plainApp), { scope: 'worker' }],
});

/** The same as `test`: its tests open the harness pages through `harnessApp`. */
export const harnessTest = test;

export { expect } from '@playwright/test';
