import type { Page } from '@playwright/test';
import { expect, startStack, test } from './fixtures';
import { logIn } from './pages/login';
import { cameraPicture, dishwasherRoad, submit } from './road';

// With workers blocked, the ready promise in shellReady would never settle and the tests would run
// into their timeout.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has precached the shell and is active. */
async function shellReady(page: Page) {
  // The ready promise never rejects, so a worker that fails to install shows up as a timeout here.
  // An active worker need not control this page yet; firstVisit waits for that separately.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
}

test.describe('offline shell', () => {
  test('after the first visit the app opens without network and says it is offline; back online it goes on with its servers', async ({
    page,
    context,
    stack,
  }) => {
    await logIn(page, stack.app.url);
    await shellReady(page);
    await context.setOffline(true);
    await page.reload();
    // Home on the catalogue kept at the login; the message bar says why nothing is fresh.
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1', { timeout: 8000 });
    await expect(page.getByRole('status').filter({ hasText: 'Oops! No internet connection.' })).toBeVisible();
    // No config.json could be read at this start; the build's own addresses lead nowhere.
    stack.servers.clearRequests();
    await context.setOffline(false);
    await expect.poll(() => stack.servers.lastRequest('/app/ques_trans')?.body).toEqual({ locale: 'en_US' });
  });

  test('server calls are never answered from the cache', async ({ page, context, stack }) => {
    await logIn(page, stack.app.url);
    await shellReady(page);
    const cachedUrls = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
        }
        return urls;
      });
    // The decoder is fetched for keeping once home is up.
    await expect.poll(async () => (await cachedUrls()).some((u) => u.endsWith('.wasm'))).toBe(true);
    const cached = await cachedUrls();
    expect(cached.some((u) => u.includes('.woff2'))).toBe(true);
    expect(cached.filter((u) => /\/app\/|\/supply\/|app_upload/.test(u))).toEqual([]);
    await context.setOffline(false);
  });

  test('passes the browser installability check', async ({ page, stack }) => {
    await page.goto(stack.app.url);
    await shellReady(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito, which the check reports about the browser, not the app.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = await (
      await page.request.get(new URL('manifest.webmanifest', stack.app.url).href)
    ).json();
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192', purpose: 'maskable' }),
        expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
      ]),
    );
    expect(manifest).toMatchObject({
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#127CC0',
    });
  });
});

test.describe('every screen after the first visit', () => {
  test.use({ locale: 'de-DE' });

  /** The first visit: logged in, everything precached, and this very page taken over by the worker. */
  async function firstVisit(page: Page, url: string) {
    const home = await logIn(page, url);
    await shellReady(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    return home;
  }

  test('the app server gone: the whole road still opens every screen, each from the cache', async ({
    page,
  }) => {
    const own = await startStack();
    try {
      const picture = await cameraPicture(page);
      await firstVisit(page, own.app.url);
      const fromNetwork: string[] = [];
      page.on('response', (r) => {
        if (r.url().includes('/assets/') && !r.fromServiceWorker()) fromNetwork.push(r.url());
      });
      await own.app.close();
      await dishwasherRoad(page, { lager: '902000131', picture });
      await submit(page);
      await expect(page.getByTestId('page-load-failure')).toHaveCount(0);
      expect(fromNetwork).toEqual([]);
    } finally {
      await own.close();
    }
  });

  test('offline: settings, language, the supplier list and another language open and say why', async ({
    page,
    context,
    stack,
  }) => {
    const home = await firstVisit(page, stack.app.url);
    await context.setOffline(true);
    await expect(home.scanButton).toHaveText('Produkte scannen');
    await home.scanProducts();
    await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
    await page.goBack();
    const settings = await home.settings();
    await expect(settings.languageEntry).toContainText('Sprache');
    await (await (await settings.language()).pick('EN')).confirm.tap();
    await page.getByRole('button', { name: 'Ja', exact: true }).tap();
    // The restart opens home in English (the English table came from the cache) and says it is offline.
    await expect(page.locator('.route:not([hidden])').last()).toContainText('Scanning products', {
      timeout: 8000,
    });
    await expect(page.getByRole('status').filter({ hasText: 'Oops! No internet connection.' })).toBeVisible();
    await expect(page.getByTestId('page-load-failure')).toHaveCount(0);
    // Back online, the catalogue comes in English by itself.
    stack.servers.clearRequests();
    await context.setOffline(false);
    await expect.poll(() => stack.servers.lastRequest('/app/ques_trans')?.body).toEqual({ locale: 'en_US' });
  });
});
