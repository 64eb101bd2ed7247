// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServers, type RunningServers } from '../start';
import { API_KEY, basic, call, productRecord, startHarness } from './helpers';

/**
 * Matches the message that the main server and the upload gateway both give when there is no room.
 */
const STORAGE = /storage is full/;

const loginCall = (s: RunningServers) =>
  call(s.mainUrl, '/app/login_auth', { headers: { Authorization: basic('worker1', 'grade2024') } });

describe('a database with no room left', () => {
  it('answers a record with 507 naming the storage, keeps what it had, and stores again once there is room', async () => {
    const h = await startHarness();
    try {
      // The login comes before the limit is set, because issuing a token needs room in the
      // database too.
      const token = (await loginCall(h.s)).body.data.token as string;
      // The database may grow no further, as on a full disk: records go in until one finds no room.
      h.s.db.pragma(`max_page_count = ${Number(h.s.db.pragma('page_count', { simple: true }))}`);
      const add = (lager: number) =>
        call(h.s.mainUrl, '/app/add_product', { token, body: productRecord({ lager_number: lager }) });
      let lager = 905990001;
      let r = await add(lager);
      // Counts up before each call, so `lager` ends as the number that was refused. The upper
      // bound ends the loop if the limit never bites, and the 507 check then fails.
      while (r.status === 200 && lager < 905990300) r = await add(++lager);
      expect(r.status).toBe(507);
      expect(r.body).toEqual({ success: false, message: expect.stringMatching(STORAGE), data: {} });
      const count = (sql: string) => (h.s.db.prepare(sql).get(lager) as { n: number }).n;
      // The refused record must not be there even in part.
      expect(count('SELECT COUNT(*) AS n FROM products WHERE lager_number = ?')).toBe(0);
      // The records stored before it keep their versions.
      expect(count('SELECT COUNT(*) AS n FROM product_versions WHERE lager_number < ?')).toBeGreaterThan(0);

      // Lifts the limit on the open connection: the servers must recover without a restart.
      h.s.db.pragma('max_page_count = 1073741823');
      expect((await add(lager)).status).toBe(200);
      expect(h.s.db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      await h.stop();
    }
  });
});

// A real small disk: only where this process may mount one (root on Linux).
const mountPoint = mkdtempSync(path.join(tmpdir(), 'grading-disk-'));
/**
 * Mounting happens while the module loads and not in a `beforeAll`, because `skipIf` below reads
 * this flag when the tests are collected.
 */
let mounted = false;
try {
  // Throws when the mount is refused, which leaves `mounted` false and skips the tests that need
  // it.
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], { stdio: 'ignore' });
  mounted = true;
} catch {
  // not root, or no tmpfs here
}
afterAll(() => {
  // Unmount first: a folder cannot be removed while something is mounted on it.
  if (mounted) execFileSync('umount', [mountPoint]);
  rmSync(mountPoint, { recursive: true, force: true });
});

/** Fills the disk to its last byte. */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  try {
    // Each size is written until the disk refuses it, then the next smaller one fills what is
    // left: 1 MiB blocks, then 4096 bytes, then single bytes.
    for (const size of [1 << 20, 4096, 1])
      for (;;)
        try {
          writeSync(fd, Buffer.alloc(size, 7));
        } catch {
          break;
        }
  } finally {
    closeSync(fd);
  }
}

describe.skipIf(!mounted)('a small disk filled by uploads', () => {
  const photo = (n: number) =>
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(n, n % 251)]);
  // Sends the same bytes under two names, so an upload takes twice the photo's size: about 3 MB
  // for `photo(1_500_000)`.
  const upload = async (s: RunningServers, lager: number, bytes: Buffer) => {
    const fd = new FormData();
    fd.append('image', new Blob([new Uint8Array(bytes)]), '0.jpg');
    fd.append('image', new Blob([new Uint8Array(bytes)]), '1.jpg');
    const res = await fetch(`${s.gatewayUrl}/app_upload?lager=${lager}`, {
      method: 'POST',
      headers: { 'x-api-key': API_KEY },
      body: fd,
    });
    return { status: res.status, body: await res.json() };
  };

  it('keeps its reserve for logins and records, says 507 for storage at every write, loses nothing', async () => {
    // Database and photos both lie on the small disk and compete for the same space.
    const dataDir = path.join(mountPoint, 'data');
    mkdirSync(dataDir);
    const opts = { dataDir, apiKey: API_KEY, mainPort: 0, movingPort: 0, gatewayPort: 0 };
    let s = await startServers({ ...opts, diskReserveBytes: 6 * 1024 * 1024 });
    const token = (await loginCall(s)).body.data.token as string;
    const statuses: number[] = [];
    let refused: { status: number; body: unknown } | undefined;
    // Of 24 MB, 6 are reserved, which leaves room for about six uploads of 3 MB. The bound of 19
    // only keeps the loop from running on if none is refused.
    for (let lager = 905991001; lager < 905991020 && !refused; lager++) {
      await call(s.mainUrl, '/app/add_product', { token, body: productRecord({ lager_number: lager }) });
      const r = await upload(s, lager, photo(1_500_000));
      statuses.push(r.status);
      if (r.status !== 200) refused = r;
    }
    expect(refused).toEqual({
      status: 507,
      body: { success: false, message: expect.stringMatching(STORAGE) },
    });
    // Several uploads must have gone through first, so that the refusal comes from the disk
    // filling up and not from the upload itself.
    expect(statuses.filter((x) => x === 200).length).toBeGreaterThan(2);
    // Uploads are refused now, but a login and a new record still find room in the reserve.
    expect((await loginCall(s)).status).toBe(200);
    expect(
      (await call(s.mainUrl, '/app/add_product', { token, body: productRecord({ lager_number: 905991100 }) }))
        .status,
    ).toBe(200);
    // Thumbnails are still being made after an upload has been answered; waiting for them keeps
    // late writes out of the steps that follow.
    await s.thumbnailsSettled();
    await s.close();

    // Without a reserve, every write that finds no room at all says so: the photo's, the token's, the record's.
    s = await startServers({ ...opts, diskReserveBytes: 0 });
    const ballast = path.join(mountPoint, 'ballast');
    fill(ballast);
    // This number's record was stored while there was room, so only the photos are in question.
    const cut = await upload(s, 905991100, photo(1_000_000));
    expect(cut).toEqual({ status: 507, body: { success: false, message: expect.stringMatching(STORAGE) } });
    // The token from before the restart is still valid, so the second call fails on writing the
    // record and not on the login.
    for (const r of [
      await loginCall(s),
      await call(s.mainUrl, '/app/add_product', { token, body: productRecord({ lager_number: 905991101 }) }),
    ])
      expect([r.status, r.body.message]).toEqual([507, expect.stringMatching(STORAGE)]);

    // Space returns: the next upload is stored, and nothing stored before was lost or changed.
    rmSync(ballast);
    expect((await upload(s, 905991100, photo(1_000_000))).status).toBe(200);
    // The prefix takes in the lager numbers used in this test and leaves out seeded photos.
    const rows = s.db
      .prepare('SELECT lager, file_name, size FROM photos WHERE lager LIKE ?')
      .all('90599%') as {
      lager: string;
      file_name: string;
      size: number;
    }[];
    // Two photos for each accepted upload, and one more upload after the space returned: five
    // accepted make 2 * (5 + 1) = 12. A row left by a refused upload would break the count.
    expect(rows.length).toBe(2 * (statuses.filter((x) => x === 200).length + 1));
    // Compares each recorded size with the file on disk, so a photo cut short by the full disk
    // would show.
    for (const r of rows)
      expect(statSync(path.join(dataDir, 'photos', r.lager, r.file_name)).size).toBe(r.size);
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // The servers must let go of their files before the disk is unmounted.
    await s.close();
  });
});
