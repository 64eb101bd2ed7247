// The built app for browser tests and benchmarks: built once, served by as many local servers as
// needed, each telling the app its servers through its own "config.json".
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type Plugin } from 'vite';
import { parseDotEnv, REPO_ROOT } from '../../servers/config';
import type { RuntimeConfigFile } from '../../src/services/app_config';

export type RuntimeConfig = RuntimeConfigFile;

/** The gateway key the app is built with. */
export const demoApiKey = parseDotEnv(readFileSync(join(REPO_ROOT, '.env'), 'utf8')).VITE_UPLOAD_API_KEY;

/** Where nothing listens: the addresses the test build is built with, so a missed config.json fails loudly. */
export const NOWHERE = 'http://127.0.0.1:9';

/** Set by the browser tests' global setup: the run's one build, with the test pages. */
export const TEST_BUILD_ENV = 'VARNELO_TEST_DIST';

/**
 * Builds the app into a fresh folder. `testPages`: with the harness pages of tests/browser/harness/
 * (which alone honour the test settings of config.json); otherwise the product as it ships.
 */
export async function buildApp(testPages: boolean): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'varnelo-app-'));
  // The build-time configuration as the README gives it; config.json is read over it.
  const env: Record<string, string | undefined> = {
    VARNELO_TEST_HARNESS: testPages ? '1' : undefined,
    VITE_MAIN_API_URL: NOWHERE,
    VITE_MOVING_PRODUCT_URL: NOWHERE,
    VITE_UPLOAD_GATEWAY_URL: NOWHERE,
    VITE_UPLOAD_API_KEY: demoApiKey,
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  const put = (values: Record<string, string | undefined>) => {
    for (const [k, v] of Object.entries(values)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
  put(env);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    put(saved);
  }
  return outDir;
}

const ownBuilds = new Map<boolean, Promise<string>>();

/** The run's test build where there is one (browser tests); else one build of each kind per process. */
export function appBuild(testPages: boolean): Promise<string> {
  const shared = process.env[TEST_BUILD_ENV];
  if (shared) return Promise.resolve(shared);
  let made = ownBuilds.get(testPages);
  if (!made) {
    made = buildApp(testPages);
    ownBuilds.set(testPages, made);
    void made.then((dir) => process.once('exit', () => rmSync(dir, { recursive: true, force: true })));
  }
  return made;
}

/** What every app server of this process adds to its config.json; the browser tests set it per test. */
export const testSettings: Pick<RuntimeConfig, 'testSplashDelayMs'> = {};

export interface AppUnderTest {
  url: string;
  /** What this server's config.json says, read at each request: a test may change it; `null`: no such file. */
  config: RuntimeConfig | null;
  close(): Promise<void>;
}

function configFile(config: () => RuntimeConfig | null): Plugin {
  return {
    name: 'varnelo-test-config',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/config.json') return next();
        const file = config();
        if (file === null) {
          res.statusCode = 404;
          return res.end();
        }
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(JSON.stringify({ ...file, ...testSettings }));
      });
    },
  };
}

/** Serves the built app on a free local port; its config.json names the given servers (`null`: none). */
export async function serveApp(
  config: RuntimeConfig | null,
  options: { harness?: boolean } = {},
): Promise<AppUnderTest> {
  const outDir = await appBuild(options.harness ?? false);
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    plugins: [configFile(() => app.config)],
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  let closed: Promise<void> | undefined;
  const app: AppUnderTest = {
    url: `http://127.0.0.1:${address.port}/`,
    config: config && { ...config },
    // Once only: a test may stop the app's server early (the offline shell) and the fixture again.
    close: () => (closed ??= server.close()),
  };
  return app;
}

/** The app's config.json for servers that are not there. */
export const unreachable: RuntimeConfig = {
  mainApiUrl: NOWHERE,
  movingProductUrl: NOWHERE,
  uploadGatewayUrl: NOWHERE,
};
