/*
 * Walks the app's login and first screens against the local servers: splash, login, refusals,
 * language change, log-off and session expiry, in English and in German. The tests log in anew,
 * mostly through a shared helper, and then check what the page shows or what the servers recorded.
 * App and servers live for the whole worker, so server state carries over between tests, while the
 * page and its storage are fresh for each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const shots = 'test-results/screens';

/**
 * Stops at the tap without waiting for an outcome, because refused and outdated accounts pass
 * through here too; the caller has to check the screen that follows. The 8 s allow for loading and
 * the splash.
 */
async function logIn(page: Page, url: string, user: string, password: string) {
  await page.goto(url);
  await expect(page.getByPlaceholder('Username')).toBeVisible({ timeout: 8000 });
  await page.getByPlaceholder('Username').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByTestId('login-button').tap();
}

test.describe('first road', () => {
  test.describe(() => {
    // The splash as the product shows it, for its whole 2 s.
    test.use({ productSplash: true });
    test('splash, then login, then home with the user in the title bar', async ({ page, stack }) => {
      await page.goto(stack.app.url);
      // The splash must stay up long enough to be seen; with the 50 ms wait used by other tests
      // this check could come too late.
      await expect(page.getByText('Varnelo Grading')).toBeVisible();
      await expect(page.getByText('V. 1.4.2')).toBeVisible({ timeout: 8000 });
      await page.screenshot({ path: `${shots}/login-en.png` });
      await logIn(page, stack.app.url, 'worker1', 'grade2024');
      await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
      await expect(page.getByRole('button', { name: 'Scanning products' })).toBeVisible();
      await page.screenshot({ path: `${shots}/home-en.png` });
      // The servers record the requests they get, so this reads the body of the latest catalogue
      // request, which has to name the language as en_US.
      const catalogue = stack.servers.lastRequest('/app/ques_trans');
      expect(catalogue?.body).toEqual({ locale: 'en_US' });
    });
  });

  test('a wrong password is refused', async ({ page, stack }) => {
    await logIn(page, stack.app.url, 'worker1', 'wrong-pass');
    await expect(page.getByText('User authentication failed')).toBeVisible();
    await expect(page.getByPlaceholder('Username')).toHaveValue('worker1');
  });

  test('an account that expects another app version gets the update dialog', async ({ page, stack }) => {
    await logIn(page, stack.app.url, 'oldapp', 'update2024');
    await expect(page.getByRole('dialog')).toContainText(
      'You currently have the outdated version of the app',
    );
    await page.screenshot({ path: `${shots}/update-dialog-en.png` });
    await page.getByRole('button', { name: 'OK' }).tap();
    // Confirming must close the dialog and leave the login screen in place, not let the account
    // in.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('login-button')).toBeVisible();
  });

  test.describe(() => {
    // The restart's splash as the product shows it, for its whole 2 s.
    test.use({ productSplash: true });
    test('language change to Romanian restarts through the splash screen', async ({ page, stack }) => {
      await logIn(page, stack.app.url, 'worker1', 'grade2024');
      await page.getByRole('button', { name: 'Settings' }).tap();
      await page.screenshot({ path: `${shots}/settings-en.png` });
      await page.getByText('Language', { exact: true }).tap();
      await expect(page.getByRole('radio', { name: 'EN' })).toBeChecked();
      await page.getByText('RO', { exact: true }).tap();
      await page.screenshot({ path: `${shots}/language-en.png` });
      await page.getByTestId('confirm-language').tap();
      await page.getByRole('button', { name: 'Yes' }).tap();
      // Caught during the restart: the splash already uses the new language, before home appears
      // with its Romanian button.
      await expect(page.getByText('Varnelo Evaluare')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Setări' })).toBeVisible({ timeout: 8000 });
      expect(stack.servers.lastRequest('/app/ques_trans')?.body).toEqual({ locale: 'ro_RO' });
      await page.screenshot({ path: `${shots}/home-ro.png` });
      // a reload keeps the saved language
      await page.reload();
      await expect(page.getByRole('button', { name: 'Setări' })).toBeVisible({ timeout: 8000 });
    });
  });

  test('log-off leaves only the login screen; back stays there', async ({ page, stack }) => {
    await logIn(page, stack.app.url, 'worker1', 'grade2024');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByText('Log off').tap();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // Two steps back, as the way here led through home and settings; neither may turn up again.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByText('Settings')).toHaveCount(0);
    // Looks at the app's own keys by their prefix; anything else in the storage is ignored.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varnelo.'))),
    ).toEqual([]);
  });

  test('an expired token brings the login screen with the session message', async ({ page, stack }) => {
    await logIn(page, stack.app.url, 'worker1', 'grade2024');
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
    // Ends the tokens on the server side while the browser still holds its own, so the refusal
    // comes to light with the reload. The servers are shared within the worker, but the tests here
    // log in anew and need no older token.
    stack.servers.expireAllTokens();
    await page.reload();
    await expect(page.getByText('Application session expired, Please login again')).toBeVisible({
      timeout: 8000,
    });
    await expect(page.getByTestId('login-button')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-button')).toBeVisible();
  });
});

test.describe('in German', () => {
  // Sets the browser's language, so the app has to pick German by itself, with no change in the
  // settings.
  test.use({ locale: 'de-DE' });

  test('login, home and settings screens', async ({ page, stack }) => {
    await page.goto(stack.app.url);
    await expect(page.getByPlaceholder('Benutzername')).toBeVisible({ timeout: 8000 });
    await page.screenshot({ path: `${shots}/login-de.png` });
    await page.getByPlaceholder('Benutzername').fill('worker1');
    // Two characters bring up a status message instead of home. The later fill replaces them, so
    // the second attempt uses just the full password.
    await page.getByPlaceholder('Passwort').fill('12');
    await page.getByTestId('login-button').tap();
    await expect(page.getByRole('status')).toBeVisible();
    await page.getByPlaceholder('Passwort').fill('grade2024');
    await page.getByTestId('login-button').tap();
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
    await page.screenshot({ path: `${shots}/home-de.png` });
    await page.getByRole('button', { name: 'Einstellungen' }).tap();
    await page.screenshot({ path: `${shots}/settings-de.png` });
    await page.getByText('Abmelden').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.screenshot({ path: `${shots}/logoff-dialog-de.png` });
  });
});
