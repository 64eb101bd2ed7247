/*
 * Runs the built app behind a local HTTPS origin and checks that login, the moving-product call
 * and the decoder's WebAssembly work through that one address. The `served` fixture copies the
 * build into a temporary folder, starts the backend servers, puts the HTTPS proxy in front of them
 * and undoes it all after the test. The test then drives the page and compares what it saw with
 * what the servers recorded, while content policy violations are collected from the first page
 * load on.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ARTICLES } from '../../servers/seed/demo';
import { ensureLocalCertificate } from '../../servers/serve/certificate';
import { buildServeApp } from '../../servers/serve/proxy';
import { writeServeConfig } from '../../servers/serve/run';
import { startServers, type RunningServers } from '../../servers/start';
import { appBuild } from '../support/app_server';
import { demoApiKey, expect, test as base } from './fixtures';
import { LoginPage } from './pages/login';

interface Served {
  url: string;
  servers: RunningServers;
  wasmFile: string;
}

// The built app behind the HTTPS origin, with the real local servers behind it.
const test = base.extend<{ served: Served }>({
  served: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Build copy, database and certificate all live under this one folder, so a single delete at
      // the end removes them.
      const work = mkdtempSync(join(tmpdir(), 'varnelo-serve-'));
      // The run's build, told by its own config.json to use this origin's paths.
      const dist = join(work, 'dist');
      // The build is copied because `writeServeConfig` changes the folder it is given; the build
      // that `appBuild` returns stays as it was.
      cpSync(await appBuild(false), dist, { recursive: true });
      writeServeConfig(dist);
      // Port 0 lets the system pick free ports. The servers start before the proxy because it
      // needs their addresses.
      const servers = await startServers({
        mainPort: 0,
        movingPort: 0,
        gatewayPort: 0,
        dataDir: join(work, 'data'),
        apiKey: demoApiKey,
        recordRequests: true,
      });
      // The certificate has to cover the host the proxy listens on below, 127.0.0.1.
      const tls = await ensureLocalCertificate(join(work, 'certs'), ['127.0.0.1']);
      const app = await buildServeApp({
        distDir: dist,
        upstreams: { main: servers.mainUrl, moving: servers.movingUrl, upload: servers.gatewayUrl },
        tls,
        log: () => {},
      });
      const url = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
      // The file is found by its extension, so its exact name may change from build to build.
      const wasmFile = readdirSync(join(dist, 'assets')).find((f) => f.endsWith('.wasm'))!;
      await use({ url, servers, wasmFile });
      // The proxy closes before the servers it forwards to, and the folder goes last, once nothing
      // uses the data in it.
      await app.close();
      await servers.close();
      rmSync(work, { recursive: true, force: true });
    },
    { scope: 'test' },
  ],
});

// The certificate is made locally, so the browser has no authority to check it against and would
// refuse the page.
test.use({ ignoreHTTPSErrors: true });

test('the app over HTTPS: secure context, login, catalogue and moving-product call through one origin', async ({
  page,
  served,
}) => {
  const violations: string[] = [];
  // Function and listener are both in place before the page opens, so violations during the first
  // load are caught too.
  await page.exposeFunction('__cspViolation', (v: string) => violations.push(v));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation(v: string): void }).__cspViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  );

  const login = await LoginPage.open(page, served.url);
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  // Browsers offer `getUserMedia` only in a secure context, so the scanner depends on this.
  expect(
    await page.evaluate(() => ({
      secure: window.isSecureContext,
      camera: typeof navigator.mediaDevices?.getUserMedia,
      protocol: location.protocol,
    })),
  ).toEqual({ secure: true, camera: 'function', protocol: 'https:' });

  const home = await login.logIn();
  await expect(home.user).toHaveText('WORKER1');
  expect(served.servers.lastRequest('/app/ques_trans')?.body).toEqual({ locale: 'en_US' });
  expect(served.servers.lastRequest('/app/login_auth')?.headers.authorization).toBe('***');

  // The summary's call, as the page makes it: same origin, the moving-product server behind it.
  const article = ARTICLES[0];
  // The callback runs in the page and cannot see `article`, so the number is passed in as an
  // argument.
  const moving = await page.evaluate(async (id) => {
    const r = await fetch('/api/moving/app/Moving_Product', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: 'any' },
      body: JSON.stringify({ id }),
    });
    return { status: r.status, body: await r.json() };
  }, article.number);
  expect(moving).toEqual({
    status: 200,
    body: expect.objectContaining({ success: true, data: { Moving_Condition: article.moving } }),
  });
  // The page called `/api/moving/app/Moving_Product`; the server sees the path without the
  // `/api/moving` prefix.
  expect(served.servers.lastRequest('/app/Moving_Product')?.body).toEqual({ id: article.number });

  // The barcode decoder's WebAssembly may be fetched and compiled under the page's policy.
  const compiled = await page.evaluate(async (file) => {
    const bytes = await (await fetch(`/assets/${file}`)).arrayBuffer();
    // A compiled module cannot be handed back as a value from `evaluate`, so the check is made in
    // the page and only a boolean returns.
    return (await WebAssembly.compile(bytes)) instanceof WebAssembly.Module;
  }, served.wasmFile);
  expect(compiled).toBe(true);

  // The schema library probes once whether it may compile code; it falls back when it may not.
  expect(violations.filter((v) => v !== 'script-src eval')).toEqual([]);
});
