// A worker is never left without a word or a way on: stale messages, the article screen's way
// home, Next with a typed number, a page whose code fails to load.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const top = (page: Page) => page.locator('.route:not([hidden])').last();

async function logIn(page: Page, url: string, password = 'grade2024') {
  await page.goto(url);
  await page.getByPlaceholder('Username').fill('worker1', { timeout: 8000 });
  await page.getByPlaceholder('Password').fill(password);
  await page.getByTestId('login-button').tap();
}

test.describe('ways on', () => {
  test('a failed login followed by a good one: home shows no word of the failure', async ({
    page,
    stack,
  }) => {
    await logIn(page, stack.app.url, 'wrong-pass');
    await expect(page.locator('.snack-bar')).toHaveText('User authentication failed');
    await page.getByPlaceholder('Password').fill('grade2024');
    await page.getByTestId('login-button').tap();
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
    // Read at once: the failed attempt's message would still have seconds to run.
    expect(await page.locator('.snack-bar').textContent()).toBe('Login successful');
    // The message bar goes with a tap.
    await page.locator('.snack-bar').tap();
    await expect(page.locator('.snack-bar')).toHaveCount(0);
  });

  test('Next with a typed number that Enter never looked up: looked up, then on', async ({ page, stack }) => {
    await logIn(page, stack.app.url);
    await page.getByRole('button', { name: 'Scanning products' }).tap();
    await page.getByTestId('supplier-select').selectOption({ label: 'Weißware Direkt' });
    await page.getByRole('button', { name: 'Next', exact: true }).tap();
    await page.getByRole('button', { name: 'No', exact: true }).tap();
    await page.getByTestId('article-field').fill('SMS4HVI33E');
    await page.getByTestId('article-next').tap();
    await expect(page.getByTestId('scan-lager')).toBeVisible();
    await expect(page.getByText('Article number not found')).toHaveCount(0);
    expect(stack.servers.lastRequest('/app/scan_product')?.body).toMatchObject({
      article_number: 'SMS4HVI33E',
    });
  });

  test('a page whose code cannot be loaded says so; "Try again" opens it', async ({ page, stack }) => {
    // Cut off before home is shown: home loads the settings page's code ahead, in idle time.
    await page.route('**/assets/settings_screen-*.js', (route) => route.abort('internetdisconnected'));
    await logIn(page, stack.app.url);
    await expect(page.getByTestId('home-user')).toHaveText('WORKER1');
    await page.getByRole('button', { name: 'Settings' }).tap();
    const failure = page.getByTestId('page-load-failure');
    await expect(failure).toContainText('This page could not be loaded');
    await page.screenshot({ path: 'test-results/screens/page-load-failure-en.png' });
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(top(page).getByText('Language', { exact: true })).toBeVisible();
  });
});
