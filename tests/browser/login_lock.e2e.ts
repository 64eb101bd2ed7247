import { basic } from '../../servers/test/helpers';
import { expect, test } from './fixtures';

for (const [locale, text] of [
  ['en-US', /^Too many failed logins\. Please try again in \d+ s\.$/],
  ['de-DE', /^Zu viele fehlgeschlagene Anmeldungen\. Bitte versuchen Sie es in \d+ s erneut\.$/],
  ['ro-RO', /^Prea multe autentificări eșuate\. Vă rugăm să încercați din nou peste \d+ s\.$/],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a locked-out login says when to try again', async ({ page, stack }, testInfo) => {
      // An account of its own, so the lock reaches no other test; wrong passwords from this
      // machine, as a guessing handset would send them, until the pair locks (30 s).
      const user = `lockout-${locale}`;
      for (let i = 0; i < 5; i++) {
        await fetch(`${stack.servers.mainUrl}/app/login_auth`, {
          method: 'POST',
          headers: { Authorization: basic(user, `wrong-${i}-pw`) },
        });
      }
      await page.goto(stack.app.url);
      const userId = page.locator('input').first();
      await expect(userId).toBeVisible({ timeout: 8000 });
      await userId.fill(user);
      await page.locator('input[type="password"]').fill('right-or-not');
      await page.getByTestId('login-button').tap();
      await expect(page.getByRole('status')).toHaveText(text);
      await expect(page.getByTestId('login-button')).toBeEnabled();
      await page.screenshot({ path: testInfo.outputPath(`login-locked-${locale}.png`) });
    });
  });
}
