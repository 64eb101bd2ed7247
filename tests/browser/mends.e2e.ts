/*
 * Drives the app in a browser through failed logins, a refused catalogue load, lost network,
 * blocked storage and a denied camera, and also checks the language card's measures and the
 * production log. The catalogue tests log in first, then prepare the fault and reload, since the
 * app's start is where a missing catalogue shows. They share forgetKeptCatalogue, which must run
 * before that reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LoginPage, logIn } from './pages/login';

/** The form filled with a worker's login and sent, whatever the answer. */
const tryLogIn = async (page: Page, url: string) => (await LoginPage.open(page, url)).attempt();

test.describe('login failures are said in words', () => {
  test('a server that cannot be reached', async ({ page, plainApp }) => {
    await tryLogIn(page, plainApp.url);
    await expect(page.getByRole('status')).toHaveText('Bad Connection Error');
    await expect(page.getByLabel('Username')).toHaveValue('worker1');
  });

  test('a server fault (500)', async ({ page, stack }) => {
    stack.servers.failNext('/app/login_auth', 500);
    await tryLogIn(page, stack.app.url);
    await expect(page.getByRole('status')).toHaveText('Internal Server Error');
    await expect(page.getByTestId('login-button')).toBeEnabled();
  });
});

test('home replaces the login: back does not bring the form back', async ({ page, stack }) => {
  const home = await logIn(page, stack.app.url);
  await expect(home.user).toHaveText('WORKER1');
  await expect(page.locator('input[type="password"]')).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('home-user')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveCount(0);
});

test('language card: half the screen high, 10 units from flag to label, a grey ripple on tap', async ({
  page,
  stack,
}) => {
  const settings = await (await logIn(page, stack.app.url)).settings();
  await expect(settings.languageEntry).toContainText('Language');
  await settings.language();
  const card = (await page.locator('.rounded-card').boundingBox())!;
  // Precision 0 lets the value differ by less than 0.5: half of 915 is 457.5, so a height between
  // 457 and 458 passes.
  expect(card.height).toBeCloseTo(915 / 2, 0);
  const flag = (await page.locator('.locale-row .flag').first().boundingBox())!;
  const label = (await page.locator('.locale-row .text-component').first().boundingBox())!;
  // The gap runs from the flag's right edge to the label's left edge: a flag at x 20 and 30 wide
  // needs its label at about 60.
  expect(label.x - (flag.x + flag.width)).toBeCloseTo(10, 0);
  const confirm = page.getByTestId('confirm-language');
  // Only the press is dispatched, with no release or click after it, so the ripple is checked on
  // the press alone.
  await confirm.dispatchEvent('pointerdown', { clientX: 200, clientY: 500 });
  await expect(confirm.locator('.ripple-wave')).toHaveCSS('background-color', 'rgb(163, 163, 163)');
});

/** Empties the catalogues kept on the handset (the database stays open in the app). */
function forgetKeptCatalogue(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so it takes the database as the app made it; the catalogues
        // store must already exist, or the transaction below throws.
        const open = indexedDB.open('varnelo-catalogue');
        open.onerror = () => reject(new Error('no catalogue store'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('catalogues', 'readwrite');
          tx.objectStore('catalogues').clear();
          // Resolves on the transaction's completion and not on the clear request's success, since
          // only then is the emptied store committed.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('not cleared'));
        };
      }),
  );
}

test.describe('splash offline', () => {
  test.use({ locale: 'de-DE', serviceWorkers: 'allow' });

  test('offline at the catalogue load, none kept: home says so; back online, the catalogue comes by itself', async ({
    page,
    context,
    stack,
  }) => {
    const home = await logIn(page, stack.app.url);
    await expect(home.user).toHaveText('WORKER1');
    // The page comes from the service worker when offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // Cleared while still online and before the reload, so the next start has neither a stored
    // catalogue nor a server to ask.
    await forgetKeptCatalogue(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1', { timeout: 8000 });
    await expect(page.getByRole('status').filter({ hasText: 'Keine Internetverbindung' })).toBeVisible();
    // Drops the login's own catalogue request; otherwise the poll below could match that one and
    // pass without a new load. Until a new request arrives, lastRequest gives nothing and the poll
    // goes on.
    stack.servers.clearRequests();
    await context.setOffline(false);
    await expect.poll(() => stack.servers.lastRequest('/app/ques_trans')?.body).toEqual({ locale: 'de_DE' });
  });
});

test.describe('splash', () => {
  test.use({ locale: 'de-DE' });

  test('a failed catalogue load says why and Retry goes on to home', async ({ page, stack }) => {
    const home = await logIn(page, stack.app.url);
    await expect(home.user).toHaveText('WORKER1');
    // With a catalogue kept on the handset the start goes on with it; this is the start without.
    await forgetKeptCatalogue(page);
    // Set after the login, whose own catalogue load could otherwise use up the failure. The reload
    // spends it, so Retry gets a normal answer.
    stack.servers.failNext('/app/ques_trans', 503);
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('Dienst nicht verfügbar', { timeout: 8000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByTestId('splash-retry').tap();
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
  });

  test('blocked site storage: the app still starts', async ({ page, plainApp }) => {
    await page.addInitScript(() => {
      // An init script runs before the app's own scripts. The getter throws on the mere reading of
      // window.localStorage, so even a first look at the storage fails, not just a write.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // A production build prints its log only when asked.
    await page.goto(`${plainApp.url}?log=1`);
    await expect(page.getByLabel('Benutzername')).toBeVisible({ timeout: 8000 });
    expect(lines.join('\n')).toContain('preference store unavailable');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  });
});

test.describe('scanner without a camera', () => {
  test.use({ locale: 'de-DE' });

  test('shows the translated message and no moving sweep', async ({ page, harnessApp }) => {
    await page.addInitScript(() => {
      // A promise rejected with NotAllowedError is what a browser gives when camera permission is
      // denied.
      navigator.mediaDevices.getUserMedia = async () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      };
    });
    await page.goto(`${harnessApp.url}tests/browser/harness/index.html`);
    await page.getByRole('button', { name: 'Open scanner' }).click();
    await expect(page.getByRole('alert')).toContainText('Kamerazugriff verweigert');
    await expect(page.getByTestId('scanner-sweep')).toHaveCount(0);
  });
});

test.describe('the log of a production build', () => {
  test('silent unless asked; the setting is kept; the last lines are there for support', async ({
    page,
    stack,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Empties the shared array before each load, so a check after it sees the lines of that start
    // alone; the console listener stays attached across loads.
    const started = async (query = '') => {
      lines.length = 0;
      await page.goto(`${stack.app.url}${query}`);
      await expect(page.getByLabel('Username')).toBeVisible({ timeout: 8000 });
    };
    await started();
    expect(lines.join('\n')).not.toContain('initializeDioClientNetwork');
    // The lines are kept although the console stayed silent, and the API key in them must be
    // masked.
    const kept = await page.evaluate(() => (window as unknown as { varneloLog(): string }).varneloLog());
    expect(kept).toContain('initializeDioClientNetwork');
    expect(kept).toContain('"x-api-key":"****"');

    // The order matters: log=1 switches printing on, the plain start after it shows that the
    // setting was kept, and log=0 switches it off again.
    await started('?log=1');
    expect(lines.join('\n')).toContain('initializeDioClientNetwork');
    await started();
    expect(lines.join('\n')).toContain('initializeDioClientNetwork');
    await started('?log=0');
    expect(lines.join('\n')).not.toContain('initializeDioClientNetwork');
  });
});
