import { expect, test } from './fixtures';

// The splash as the product shows it, for its whole 2 s.
test.use({ productSplash: true });

test('the first screen shows the app name and the progress indicator in portrait', async ({
  page,
  plainApp,
}) => {
  await page.goto(plainApp.url);
  await expect(page.getByText('Varnelo Grading')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  expect(size.h).toBeGreaterThan(size.w);
});
