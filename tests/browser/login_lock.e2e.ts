import { basic } from '../../servers/test/helpers';
import { expect, test } from './fixtures';
import { LoginPage } from './pages/login';

for (const [locale, text] of [
  ['en-US', /^Too many failed logins\. Please try again in \d+ s\.$/],
  ['de-DE', /^Zu viele fehlgeschlagene Anmeldungen\. Bitte versuchen Sie es in \d+ s erneut\.$/],
  ['ro-RO', /^Prea multe autentificări eșuate\. Vă rugăm să încercați din nou peste \d+ s\.$/],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a locked-out login says when to try again', async ({ page, stack }) => {
      // An account of its own, so the lock reaches no other test; wrong passwords from this
      // machine, as a guessing handset would send them, until the pair locks (30 s).
      const user = `lockout-${locale}`;
      for (let i = 0; i < 5; i++) {
        await fetch(`${stack.servers.mainUrl}/app/login_auth`, {
          method: 'POST',
          headers: { Authorization: basic(user, `wrong-${i}-pw`) },
        });
      }
      const login = await LoginPage.open(page, stack.app.url);
      await login.attempt(user, 'right-or-not');
      await expect(page.getByRole('status')).toHaveText(text);
      await expect(login.button).toBeEnabled();
    });
  });
}
