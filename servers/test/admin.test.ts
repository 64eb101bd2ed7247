// @vitest-environment node
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PAGE_SIZE } from '../admin/pages';
import { resetData } from '../reset';
import { startServers } from '../start';
import { API_KEY, basic, call, login, productRecord, startHarness, type Harness } from './helpers';

/**
 * One harness serves the admin page and test hooks blocks, so records, photos and log entries left
 * by one test are still there for the next. New records therefore take lager numbers of their own.
 * The data folder block starts its own servers instead.
 */
let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = (await login(h)).token;
});
afterAll(() => h.stop());

const SUPER = basic('super1', 'supervise24');
/**
 * Without `auth` no Authorization header is sent at all, which is a different case from sending a
 * wrong one.
 */
const admin = (route: string, auth?: string) =>
  fetch(h.s.mainUrl + route, { headers: auth ? { Authorization: auth } : {} });

describe('admin page', () => {
  it('asks for a login and refuses wrong credentials', async () => {
    // Three ways to fail: no login, a known user with a wrong password, and an unknown user with a
    // password that works for super1. Each must answer alike, with the Basic prompt.
    for (const auth of [undefined, basic('super1', 'nope'), basic('nobody', 'supervise24')]) {
      const r = await admin('/admin', auth);
      expect(r.status).toBe(401);
      expect(r.headers.get('www-authenticate')).toMatch(/^Basic /);
    }
  });

  it('admits only supervisors, also to the photos', async () => {
    for (const route of ['/admin', '/admin/photos/901000101/0.png', '/admin/products/901000101']) {
      // These credentials are valid for the app's own login, so the answer is 403 for the role and
      // not 401 for the login.
      const r = await admin(route, basic('worker1', 'grade2024'));
      expect(r.status).toBe(403);
      expect(await r.text()).not.toContain('901000101');
    }
  });

  it('lists graded products newest first with escaped fields and photo thumbnails', async () => {
    await call(h.s.mainUrl, '/app/add_product', {
      token,
      body: productRecord({ lager_number: 905600001, remarks: '<script>alert(1)</script>' }),
    });
    const r = await admin('/admin', SUPER);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await r.text();
    // Both checks are needed: the absence of the raw tag alone would also hold if the remarks were
    // not shown at all.
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The angle brackets match the number only as the text of an element, so the same number
    // inside a photo or history link does not count.
    const order = ['905600001', '901000104', '901000103', '901000102', '901000101'].map((n) =>
      html.indexOf(`>${n}<`),
    );
    // A missing number gives -1. If the newest were missing, its -1 would still sort first and the
    // order check below would pass.
    expect(order.every((i) => i > 0)).toBe(true);
    // The copy matters because sort works in place: without it, the sorted array would be compared
    // with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain('href="/admin/photos/901000101/0.png"');
    expect(html).toContain('href="/admin/products/905600001">1 version</a>');
    expect(html).toMatch(
      /<img src="\/admin\/thumbs\/901000101\/0\.png" alt="0\.png" width="\d+" height="\d+" loading="lazy"/,
    );
  });

  it("shows a product's earlier versions on its history page", async () => {
    await call(h.s.mainUrl, '/app/add_product', {
      token,
      body: productRecord({ lager_number: 905600002, final_grade: 'A', remarks: 'first look' }),
    });
    // The same lager number again, so this adds a version to the product and not a second product.
    await call(h.s.mainUrl, '/app/update_product', {
      token,
      method: 'PUT',
      body: productRecord({ lager_number: 905600002, final_grade: 'C', remarks: 'second look' }),
    });
    const list = await (await admin('/admin', SUPER)).text();
    // The count includes the current version: one add and one update make 2.
    expect(list).toContain('href="/admin/products/905600002">2 versions</a>');
    const r = await admin('/admin/products/905600002', SUPER);
    expect(r.status).toBe(200);
    const html = await r.text();
    expect(html.indexOf('second look')).toBeGreaterThan(0);
    expect(html.indexOf('first look')).toBeGreaterThan(html.indexOf('second look'));
    expect((await admin('/admin/products/905699999', SUPER)).status).toBe(404);
  });

  it('pages the list', async () => {
    // The four placeholders are lager number, remarks, `updated_at` and `seq`; the other columns
    // are the same for each row.
    const insert = h.s.db.prepare(
      `INSERT INTO products (lager_number, article_number, final_grade, suggested_grade, is_deleted,
       supply_number, remarks, usr_id, usage, supplier_grade, scan_started_at, question_answer_list, scaling_list,
       image_number_list, is_setarticle, product_group, created_at, updated_at, seq, photos_pending)
       VALUES (?, 'X', 'B', 'B', 0, '', ?, 21, '', '', '', '{}', '{}', '[]', 0, '', 1, ?, ?, 0)`,
    );
    // `transaction` returns a function, called here at once, so the 60 rows go in with one commit.
    h.s.db.transaction(() => {
      for (let i = 0; i < 60; i++) insert.run(906000000 + i, 'x'.repeat(500), Date.now() + i, 10_000 + i);
    })();
    // Counted from the table, because the seed and earlier tests have added rows too.
    const total = (h.s.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    const pages = Math.ceil(total / ADMIN_PAGE_SIZE);
    const first = await (await admin('/admin', SUPER)).text();
    expect(first.match(/<article>/g)).toHaveLength(ADMIN_PAGE_SIZE);
    expect(first).toContain(`Page 1 of ${pages}`);
    expect(first).toContain('href="/admin?page=2"');
    const last = await (await admin(`/admin?page=${pages}`, SUPER)).text();
    // With 66 rows and, say, 25 a page there are 3 pages, and the last holds 66 - 2 * 25 = 16. If
    // the total divides evenly, the formula gives a full page and not 0.
    expect(last.match(/<article>/g)).toHaveLength(total - (pages - 1) * ADMIN_PAGE_SIZE);
    expect(last).toContain('>901000101<'); // oldest last
    // A page that is not a number falls back to the first page instead of failing.
    expect(await (await admin('/admin?page=abc', SUPER)).text()).toContain(`Page 1 of ${pages}`);
  });

  it('serves seeded photos as images and guards the photo path', async () => {
    const auth = SUPER;
    const ok = await admin('/admin/photos/901000101/0.png', auth);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(ok.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await admin('/admin/photos/901000101/0.png')).status).toBe(401);
    // The slashes are encoded because fetch would resolve a plain `../` itself and the server
    // would never see it. The last path has a folder that is not a number.
    for (const bad of [
      '/admin/photos/..%2F..%2F/grading.sqlite',
      '/admin/photos/901000101/..%2F..%2Fgrading.sqlite',
      '/admin/photos/abc/0.png',
    ]) {
      expect((await admin(bad, auth)).status).toBe(400);
    }
    // A well-formed name without a file is 404, unlike the malformed paths above.
    expect((await admin('/admin/photos/901000101/missing.jpg', auth)).status).toBe(404);
  });

  it('shows thumbnails, made at the first look for photos stored without one', async () => {
    const thumb = path.join(h.dataDir, 'photos', '901000101', '.thumbs', '0.png');
    // Holds only as long as no earlier test fetches this thumbnail; the list page merely links to
    // it.
    expect(existsSync(thumb)).toBe(false);
    // Two requests at once while the thumbnail does not exist yet: both must get a picture,
    // whichever of them makes it.
    const [a, b] = await Promise.all([
      admin('/admin/thumbs/901000101/0.png', SUPER),
      admin('/admin/thumbs/901000101/0.png', SUPER),
    ]);
    // The thumbnail keeps the photo's name, 0.png, but is served as JPEG.
    expect([a.status, a.headers.get('content-type'), b.status]).toEqual([200, 'image/jpeg', 200]);
    expect(existsSync(thumb)).toBe(true);
    expect((await admin('/admin/thumbs/901000101/0.png')).status).toBe(401);
    // The thumbnail folder lies inside the photo folder, so its name must be refused on both
    // routes.
    for (const bad of ['/admin/thumbs/901000101/.thumbs', '/admin/photos/901000101/.thumbs'])
      expect((await admin(bad, SUPER)).status).toBe(400);
  });

  it('shows a placeholder for a photo that gives no thumbnail, and does not decode it again', async () => {
    const folder = path.join(h.dataDir, 'photos', '901000101');
    // Written straight into the folder, with a picture's name but content that cannot be decoded.
    writeFileSync(path.join(folder, 'note.jpg'), 'not a picture');
    const first = await admin('/admin/thumbs/901000101/note.jpg', SUPER);
    // The type tells the two apart: the placeholder is PNG, a real thumbnail JPEG.
    expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The failed attempt is remembered by a file of the photo's name under `.failed`, which is
    // what stops a second attempt.
    const mark = path.join(folder, '.thumbs', '.failed', 'note.jpg');
    expect(existsSync(mark)).toBe(true);
    // Were it decoded again, a picture now under that name would get its thumbnail.
    copyFileSync(path.join(folder, '0.png'), path.join(folder, 'note.jpg'));
    expect((await admin('/admin/thumbs/901000101/note.jpg', SUPER)).headers.get('content-type')).toBe(
      'image/png',
    );
    expect(existsSync(path.join(folder, '.thumbs', 'note.jpg'))).toBe(false);
  });

  it('never serves uploaded non-image content as something a browser would render', async () => {
    // The gateway refuses such files now; these stand for files that reached the folder another way.
    const folder = path.join(h.dataDir, 'photos', '905600001');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, 'evil.jpg'), '<html><script>alert(1)</script></html>');
    writeFileSync(path.join(folder, 'note.html'), '<b>x</b>');
    // One file has an image's name but not its content, the other neither; both must come as a
    // plain download.
    for (const file of ['evil.jpg', 'note.html']) {
      const r = await admin(`/admin/photos/905600001/${file}`, SUPER);
      expect(r.headers.get('content-type')).toBe('application/octet-stream');
      expect(r.headers.get('content-disposition')).toBe('attachment');
    }
  });
});

describe('test hooks', () => {
  it('records what the app sent with secrets masked', async () => {
    // With the log emptied, `lastRequest` cannot return an earlier call to this path.
    h.s.clearRequests();
    await call(h.s.mainUrl, '/app/ques_trans', { token, body: { locale: 'ro_RO' } });
    const seen = h.s.lastRequest('/app/ques_trans');
    expect(seen).toMatchObject({ server: 'main', method: 'POST', body: { locale: 'ro_RO' }, status: 200 });
    expect(seen?.headers.token).toBe('***');
    // Searches the whole log, so the token may not show up in a body or path either.
    expect(JSON.stringify(h.s.requests)).not.toContain(token);
  });

  it('injects a failure for the next calls of a path', async () => {
    // The hook counts down before it answers: the first call takes 2 to 1, the second takes 1 to 0
    // and removes the entry, so the third reaches the route. With no body given, the default
    // failure envelope is sent.
    h.s.failNext('/app/Moving_Product', 500, undefined, 2);
    for (let i = 0; i < 2; i++) {
      const r = await call(h.s.movingUrl, '/app/Moving_Product', { body: { id: 'WAN28K40' } });
      expect(r.status).toBe(500);
      expect(r.body).toEqual({ success: false, message: expect.any(String), data: {} });
    }
    expect((await call(h.s.movingUrl, '/app/Moving_Product', { body: { id: 'WAN28K40' } })).status).toBe(200);
  });
});

describe('data folder', () => {
  it('keeps stored data across restarts, reseeds on reset, refuses a reset while running', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'grading-reset-'));
    try {
      // Port 0 lets the system pick free ports, so these servers can run beside the shared
      // harness.
      const opts = { dataDir, apiKey: API_KEY, mainPort: 0, movingPort: 0, gatewayPort: 0 };
      let s = await startServers(opts);
      const tok = (
        await call(s.mainUrl, '/app/login_auth', {
          headers: { Authorization: basic('worker1', 'grade2024') },
        })
      ).body.data.token;
      await call(s.mainUrl, '/app/add_product', {
        token: tok,
        body: productRecord({ lager_number: 905700001 }),
      });
      await s.close();

      s = await startServers(opts);
      const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
      // Four seeded products plus the one added: the restart neither lost it nor seeded again.
      expect(count()).toBe(5);
      // Tokens survive a restart, like on a real server.
      expect((await call(s.mainUrl, '/supply/get_all_suppliers', { method: 'GET', token: tok })).status).toBe(
        200,
      );
      // The running servers would go on with the deleted database: refused, and nothing removed.
      await expect(resetData(dataDir)).rejects.toThrow(/stop them first/);
      expect(count()).toBe(5);
      await s.close();

      await resetData(dataDir);
      s = await startServers(opts);
      // Back to the four seeded products; the added one is gone.
      expect(count()).toBe(4);
      await s.close();
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not stay behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
