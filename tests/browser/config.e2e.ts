import { NOWHERE } from '../support/app_server';
import { expect, serveApp, test as base, type AppUnderTest } from './fixtures';
import { LoginPage } from './pages/login';

// The app served without a config.json.
const test = base.extend<{ bareApp: AppUnderTest }>({
  bareApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await serveApp(null);
      await use(app);
      await app.close();
    },
    { scope: 'test' },
  ],
});

test('without a config.json the app calls the addresses it was built with', async ({ page, bareApp }) => {
  const called: string[] = [];
  // The browser's request is stopped before it leaves: nothing listens there anyway.
  await page.route(`${NOWHERE}/**`, (route) => {
    called.push(`${route.request().method()} ${route.request().url()}`);
    return route.abort('connectionrefused');
  });
  await (await LoginPage.open(page, bareApp.url)).attempt();
  await expect(page.getByRole('status')).toHaveText('Bad Connection Error');
  expect(called).toEqual([`POST ${NOWHERE}/app/login_auth`]);
});
