/*
 * Checks in a real browser that stored data cannot push the supervisor pages wider than the
 * screen. A worker-scoped fixture starts the servers, and the test then stores one extreme grading
 * and its photo through the same HTTP calls a client makes. Only after that does it open the list
 * and the product page, measure their width, and follow the photo's thumbnail to its link.
 */
import { test as base, expect } from '@playwright/test';
import sharp from 'sharp';
import type { RunningServers } from '../../servers/start';
import { API_KEY, basic, startHarness } from '../../servers/test/helpers';

// The supervisor page needs the servers alone, no app build.
const test = base.extend<object, { servers: RunningServers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const h = await startHarness();
      // Hands the servers to the worker's tests and resumes only when they are finished, so the
      // stop below cannot cut one off.
      await use(h.s);
      await h.stop();
    },
    { scope: 'worker' },
  ],
});

// The credentials apply to the browser's requests only; the plain fetch calls in storeLongGrading
// send their own headers.
test.use({
  viewport: { width: 360, height: 800 },
  httpCredentials: { username: 'super1', password: 'supervise24' },
});

/** A grading with the longest texts the servers take, none of them with a place to break. */
async function storeLongGrading(servers: RunningServers, lager: number) {
  const login = await fetch(`${servers.mainUrl}/app/login_auth`, {
    method: 'POST',
    headers: { Authorization: basic('worker1', 'grade2024') },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // 7,978 letters plus 18 characters of JSON around them give a text of 7,996 characters.
  const answers = { '0': 'Yes', '1': 'A'.repeat(7_990 - 12) };
  const record = {
    lager_number: lager,
    article_number: 'W'.repeat(100),
    final_grade: 'G'.repeat(32),
    suggested_grade: 'B',
    is_deleted: false,
    supply_number: '24017',
    remarks: 'R'.repeat(500),
    usr_id: 21,
    usage: 'U'.repeat(64),
    supplier_grade: 'S'.repeat(64),
    scan_started_at: '2024-05-02T08:00:00.000Z',
    question_answer_list: JSON.stringify(answers),
    scaling_list: JSON.stringify({ ['K'.repeat(200)]: 'V'.repeat(7_000) }),
    image_number_list: JSON.stringify([4, 'N'.repeat(7_000)]),
    is_setarticle: false,
  };
  // The add comes first so that the update finds the record; both must accept the same long texts.
  for (const method of ['POST', 'PUT']) {
    const path = method === 'POST' ? '/app/add_product' : '/app/update_product';
    const r = await fetch(servers.mainUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify(record),
    });
    expect(r.status).toBe(200);
  }
  const photo = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: 170, g: 120, b: 70 } },
  })
    .jpeg({ quality: 25 })
    .toBuffer();
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)]), '4.jpg');
  const up = await fetch(`${servers.gatewayUrl}/app_upload?lager=${lager}`, {
    method: 'POST',
    headers: { 'x-api-key': API_KEY },
    body: form,
  });
  expect(up.status).toBe(200);
}

test('the supervisor page stays as wide as a 360 px phone, whatever was stored', async ({
  page,
  servers,
}) => {
  await storeLongGrading(servers, 905900001);
  for (const path of ['/admin', '/admin/products/905900001']) {
    await page.goto(servers.mainUrl + path);
    await expect(page.locator('article').first()).toBeVisible();
    const width = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
    }));
    // A page that fits reports equal widths; one unbroken text sticking out makes the scroll width
    // larger.
    expect(width.scroll, path).toBeLessThanOrEqual(width.view);
  }

  // The thumbnail is small and links to the full photo.
  await page.goto(servers.mainUrl + '/admin');
  const thumb = page.locator('img[alt="4.jpg"]').first();
  await thumb.scrollIntoViewIfNeeded();
  // Yields false while loading and 0 for a broken image, so polling goes on until the 4000 px
  // photo arrives scaled to 320.
  await expect
    .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(320);
  expect(await thumb.evaluate((img) => img.closest('a')!.getAttribute('href'))).toBe(
    '/admin/photos/905900001/4.jpg',
  );
});
