import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { findChromium } from './scripts/find-chromium.mjs';

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.e2e.ts',
  // One build for the whole run; each worker serves it with its own servers and data folder.
  globalSetup: './tests/browser/global_setup.ts',
  timeout: 60_000,
  // One more try for a test that failed, so that the report says whether it fails every time or
  // only now and then, and (locally) a trace of it. A test that passes only on its second try fails
  // a CI run all the same: a flake is a fault to find, not noise.
  retries: 1,
  failOnFlakyTests: Boolean(process.env.CI),
  expect: { timeout: 10_000 },
  // Every test stands alone (each worker has its own servers and data folder), so the tests of a
  // file share the workers too; one worker a core, at most eight.
  fullyParallel: true,
  workers: Math.min(8, availableParallelism()),
  reporter: [['list'], ['json', { outputFile: 'test-results/browser-tests.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    // A trace is for a developer to open; nobody can open one that CI wrote. Recording one for every
    // test cost a quarter of the suite's CPU time, so it is recorded on a failed test's retry alone.
    trace: process.env.CI ? 'off' : 'on-first-retry',
    // The offline shell is tested on its own; elsewhere a worker would only add background fetches.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'chromium', grepInvert: /@alone/ },
    // Tests that time the app run after the rest, so that no other test's browser takes their CPU.
    { name: 'alone', grep: /@alone/, dependencies: ['chromium'] },
    // The README's pictures (`npm run screens`): written to docs/screens/, never by a test run.
    ...(process.env.VARNELO_SCREENS ? [{ name: 'screens', testMatch: '**/*.screens.ts' }] : []),
  ],
});
