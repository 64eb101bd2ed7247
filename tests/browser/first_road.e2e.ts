/*
 * Walks the app in a browser from splash to log-off: login and its refusals, the language change,
 * an expired token, and the first screens in German. Tests move through page objects, where
 * logging in gives the home page and home gives the settings. The `stack` fixture lives as long as
 * its worker, so tests there share servers, recorded requests and tokens, and a test that needs a
 * session logs in for itself.
 */
import { expect, test } from './fixtures';
import { pressBack } from './pages/app';
import { LoginPage, logIn } from './pages/login';

test.describe('first road', () => {
  test.describe(() => {
    // The splash as the product shows it, for its whole 2 s.
    test.use({ productSplash: true });
    test('splash, then login, then home with the user in the title bar', async ({ page, stack }) => {
      await page.goto(stack.app.url);
      await expect(page.getByText('Varnelo Grading')).toBeVisible();
      await expect(page.getByText('V. 1.4.2')).toBeVisible({ timeout: 8000 });
      const home = await (await new LoginPage(page).shown()).logIn();
      await expect(home.user).toHaveText('WORKER1');
      await expect(page.getByRole('button', { name: 'Scanning products' })).toBeVisible();
      // `lastRequest` reads the servers' record once, without the retries of a locator check, so
      // it comes after home is on screen. With no such request the `?.` gives undefined and the
      // comparison fails.
      const catalogue = stack.servers.lastRequest('/app/ques_trans');
      expect(catalogue?.body).toEqual({ locale: 'en_US' });
    });
  });

  test('a wrong password is refused', async ({ page, stack }) => {
    await (await LoginPage.open(page, stack.app.url)).attempt('worker1', 'wrong-pass');
    await expect(page.getByText('User authentication failed')).toBeVisible();
    await expect(page.getByPlaceholder('Username')).toHaveValue('worker1');
  });

  test('an account that expects another app version gets the update dialog', async ({ page, stack }) => {
    await (await LoginPage.open(page, stack.app.url)).attempt('oldapp', 'update2024');
    await expect(page.getByRole('dialog')).toContainText(
      'You currently have the outdated version of the app',
    );
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('login-button')).toBeVisible();
  });

  test.describe(() => {
    // The restart's splash as the product shows it, for its whole 2 s.
    test.use({ productSplash: true });
    test('language change to Romanian restarts through the splash screen', async ({ page, stack }) => {
      const home = await logIn(page, stack.app.url);
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
      const settings = await home.settings();
      await expect(settings.languageEntry).toContainText('Language');
      const language = await settings.language();
      await expect(page.getByRole('radio', { name: 'EN' })).toBeChecked();
      await (await language.pick('RO')).confirm.tap();
      await page.getByRole('button', { name: 'Yes' }).tap();
      // This title belongs to the restart's splash, which at the 50 ms test wait could be gone
      // before the check sees it.
      await expect(page.getByText('Varnelo Evaluare')).toBeVisible();
      // The 8 s leave room for the 2 s splash and the loading after it; Playwright's default for a
      // check is 5 s.
      await expect(page.getByRole('button', { name: 'Setări' })).toBeVisible({ timeout: 8000 });
      expect(stack.servers.lastRequest('/app/ques_trans')?.body).toEqual({ locale: 'ro_RO' });
      // a reload keeps the saved language
      await page.reload();
      await expect(page.getByRole('button', { name: 'Setări' })).toBeVisible({ timeout: 8000 });
    });
  });

  test('log-off leaves only the login screen; back stays there', async ({ page, stack }) => {
    const settings = await (await logIn(page, stack.app.url)).settings();
    await expect(settings.logOffEntry).toContainText('Log off');
    await settings.askLogOff();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // Two presses, so that a screen left further down in the history would show up too.
    await pressBack(page);
    await pressBack(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByText('Settings')).toHaveCount(0);
    // Log-off has to remove each `varnelo.` key from localStorage; keys with another prefix are
    // not looked at.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varnelo.'))),
    ).toEqual([]);
  });

  test('an expired token brings the login screen with the session message', async ({ page, stack }) => {
    const home = await logIn(page, stack.app.url);
    await expect(home.user).toHaveText('WORKER1');
    // The tokens end on the server side, so the page learns of it when the reload makes it use its
    // kept login again. The servers are shared by the worker's tests; later ones get new tokens by
    // logging in.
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
  // Sets the browser's locale and nothing else; the app has to pick German from it, with no visit
  // to the language screen.
  test.use({ locale: 'de-DE' });

  test('login, home and settings screens', async ({ page, stack }) => {
    const login = await LoginPage.open(page, stack.app.url);
    await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
    await expect(page.getByPlaceholder('Passwort')).toBeVisible();
    // A refused attempt comes first: its message has to appear, and the same login page must then
    // accept the right password.
    await login.attempt('worker1', '12');
    await expect(page.getByRole('status')).toBeVisible();
    const home = await login.logIn();
    await expect(home.user).toHaveText('WORKER1');
    await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
    const settings = await home.settings();
    await expect(settings.logOffEntry).toContainText('Abmelden');
    await settings.askLogOff();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});
