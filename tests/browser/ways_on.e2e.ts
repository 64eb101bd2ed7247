// A worker is never left without a word or a way on: stale messages, the article screen's way
// home, Next with a typed number, a page whose code fails to load.
import { expect, test } from './fixtures';
import { topOf as top } from './pages/app';
import { LoginPage, logIn } from './pages/login';

test.describe('ways on', () => {
  test('a failed login followed by a good one: home shows no word of the failure', async ({
    page,
    stack,
  }) => {
    const login = await (await LoginPage.open(page, stack.app.url)).attempt('worker1', 'wrong-pass');
    await expect(page.locator('.snack-bar')).toHaveText('User authentication failed');
    await login.password.fill('grade2024');
    await login.button.tap();
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
    // Read at once: the failed attempt's message would still have seconds to run.
    expect(await page.locator('.snack-bar').textContent()).toBe('Login successful');
    // The message bar goes with a tap.
    await page.locator('.snack-bar').tap();
    await expect(page.locator('.snack-bar')).toHaveCount(0);
  });

  test('Next with a typed number that Enter never looked up: looked up, then on', async ({ page, stack }) => {
    const home = await logIn(page, stack.app.url);
    const article = await home.toArticle({ supplier: 'Weißware Direkt' });
    await article.field.fill('SMS4HVI33E');
    await article.nextButton.tap();
    await expect(page.getByTestId('scan-lager')).toBeVisible();
    await expect(page.getByText('Article number not found')).toHaveCount(0);
    expect(stack.servers.lastRequest('/app/scan_product')?.body).toMatchObject({
      article_number: 'SMS4HVI33E',
    });
  });

  test('a page whose code cannot be loaded says so; "Try again" opens it', async ({ page, stack }) => {
    // Cut off before home is shown: home loads the settings page's code ahead, in idle time.
    await page.route('**/assets/settings_screen-*.js', (route) => route.abort('internetdisconnected'));
    const home = await logIn(page, stack.app.url);
    await expect(home.user).toHaveText('WORKER1');
    await home.settings();
    const failure = page.getByTestId('page-load-failure');
    await expect(failure).toContainText('This page could not be loaded');
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(top(page).getByText('Language', { exact: true })).toBeVisible();
  });
});
