import type { Page } from '@playwright/test';
import { expect, test, type Stack } from './fixtures';
import { cameraPicture, dishwasherRoad, logIn, onRoute, recordCaughtUp, submit, type Photo } from './road';

test.use({ locale: 'de-DE' });

/**
 * Dropping the page on `route` and opening it again, as a handset does when the browser is killed;
 * once the page is there and its record written (a page dropped inside that frame comes back one
 * step earlier, which the interruption tests cover).
 */
async function reload(page: Page, route: string) {
  await onRoute(page, route);
  await expect.poll(() => recordCaughtUp(page), { timeout: 5000, intervals: [50] }).toBe(true);
  await page.reload();
  await onRoute(page, route);
}

/** The dishwasher road; `drop` reloads the page with one photo taken and again on the scale page. */
async function gradeDishwasher(page: Page, stack: Stack, lager: string, picture: Photo, drop: boolean) {
  await logIn(page, stack.app.url);
  await dishwasherRoad(page, {
    lager,
    picture,
    at: async (point) => {
      if (!drop) return;
      if (point === 'first photo taken') {
        await reload(page, 'DishWasher');
        await expect(page.getByText('Ihre Bewertung wurde dort fortgesetzt')).toBeVisible();
      } else {
        // a page on top of the questionnaire that refuses the back key
        await reload(page, 'scaling');
      }
    },
  });
  await submit(page);
}

/** The text of a record as the browser sent it, with the fields that must differ between two products masked. */
const masked = (body: string) =>
  body
    .replace(/"lager_number":\d+/, '"lager_number":0')
    .replace(/"scan_started_at":"[^"]*"/, '"scan_started_at":""');

test('a reload in the middle of a grading sends the same record and photos as a road without one', async ({
  page,
  stack,
}) => {
  // The worker's servers are shared with the other specs: count only this test's requests.
  stack.servers.clearRequests();
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/app/add_product') bodies.push(r.postData() ?? '');
  });
  const picture = await cameraPicture(page);
  await gradeDishwasher(page, stack, '902000201', picture, false);
  await page.getByTestId('allow-scan').tap();
  await page.getByTestId('log-off').tap();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await gradeDishwasher(page, stack, '902000202', picture, true);

  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toContain('"lager_number":902000202');
  expect(masked(bodies[1])).toBe(masked(bodies[0]));
  // the server read the same record, and both products' photos arrived with the same bytes
  const received = stack.servers.requests.filter((r) => r.path === '/app/add_product');
  expect(received.map((r) => r.status)).toEqual([200, 200]);
  const uploads = (lager: string) =>
    stack.servers.requests
      .filter((r) => r.path === '/app_upload' && r.status === 200)
      .map((r) => r.body as { lager: string; files: { name: string; size: number }[] })
      .filter((b) => b.lager === lager)
      .flatMap((b) => b.files);
  expect(uploads('902000201').map((f) => f.name)).toEqual(['0.jpg', '1.jpg', '7.jpg', '15.jpg']);
  expect(uploads('902000202')).toEqual(uploads('902000201'));
  const stored = (lager: string) =>
    stack.servers.db
      .prepare('SELECT file_name, size FROM photos WHERE lager = ? ORDER BY file_name')
      .all(lager);
  expect(stored('902000202')).toEqual(stored('902000201'));
});
