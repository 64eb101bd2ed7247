// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS } from '../gateway';
import sharp from 'sharp';
import { REPO_ROOT } from '../config';
import { DEFAULT_PHOTO_LIMITS, JpegProbe, probeRefusal } from '../jpeg-probe';
import { safeFileName, THUMB_LONG_SIDE } from '../photos';
import { scanBomb } from './jpeg-bomb';
import { API_KEY, call, login, productRecord, startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = (await login(h)).token;
  // Photos are taken only for numbers with a stored record.
  for (let n = 905300001; n <= 905300008; n++) await addRecord(n, [0]);
});

/**
 * The image numbers go in as JSON text inside the record, not as an array. The call returns the
 * reply without checking it, so a test that depends on the record notices a failure only through
 * its later uploads.
 */
const addRecord = (lager: number, imageNumbers: unknown[]) =>
  call(h.s.mainUrl, '/app/add_product', {
    token,
    body: productRecord({ lager_number: lager, image_number_list: JSON.stringify(imageNumbers) }),
  });
afterAll(() => h.stop());

/**
 * Twelve bytes with a JPEG start and end marker but no picture between them. That is enough to be
 * stored, yet nothing can be decoded from it, so no thumbnail is made. The thumbnail test relies
 * on this.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 0xff, 0xd9]);

/**
 * Parts keep the order of the list, and a part without bytes of its own gets the small JPEG above.
 * The order matters in tests that put a good photo before a bad one.
 */
function form(files: [field: string, name: string, bytes?: Buffer][]): FormData {
  const fd = new FormData();
  for (const [field, name, bytes] of files) fd.append(field, new Blob([new Uint8Array(bytes ?? JPEG)]), name);
  return fd;
}

/**
 * The number goes into the URL unescaped, so a test can pass text that is already percent-encoded.
 * A null key leaves the header out, while an omitted argument means the right key. Content-Type is
 * not set because fetch has to add it with the boundary it picks. Reading the reply as JSON makes
 * a test fail on any answer in another format, refusals included.
 */
async function upload(lager: string, body: FormData, key: string | null = API_KEY) {
  const headers: Record<string, string> = { Accept: '*/*' };
  if (key !== null) headers['x-api-key'] = key;
  const res = await fetch(`${h.s.gatewayUrl}/app_upload?lager=${lager}`, { method: 'POST', headers, body });
  return { status: res.status, body: await res.json() };
}

/**
 * A function rather than a constant, because h is set only when beforeAll runs.
 */
const photosDir = () => path.join(h.dataDir, 'photos');
/** The photos of a warehouse number, without the thumbnail folder. */
const stored = (lager: string) =>
  readdirSync(path.join(photosDir(), lager))
    .filter((f) => !f.startsWith('.'))
    .sort();

describe('photo upload', () => {
  it('stores every "image" part in the folder of its warehouse number', async () => {
    const r = await upload(
      '905300001',
      form([
        ['image', '4.jpg'],
        ['image', 'PNC1.jpg'],
        ['image', '7.jpg'],
      ]),
    );
    expect(r).toEqual({ status: 200, body: { success: true, message: expect.any(String) } });
    expect(stored('905300001')).toEqual(['4.jpg', '7.jpg', 'PNC1.jpg']);
    expect(readFileSync(path.join(photosDir(), '905300001', '4.jpg'))).toEqual(JPEG);
    // The request log must show the key masked, not the value that was sent.
    expect(h.s.lastRequest('/app_upload')?.headers['x-api-key']).toBe('***');
  });

  // The wrong key differs from the right one only in its last character, so a comparison of length
  // or of a prefix would not be enough to refuse it.
  it.each([
    ['no key', null],
    ['a wrong key', API_KEY.slice(0, -1) + 'x'],
  ])('refuses %s with 401 before storing anything', async (_n, key) => {
    const r = await upload('905300002', form([['image', '1.jpg']]), key);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
    // This number has a stored record from beforeAll, so the missing folder is due to the key and
    // not to the record check.
    expect(existsSync(path.join(photosDir(), '905300002'))).toBe(false);
  });

  // The cases cover encoded and plain parent paths, a letter among digits, no number, sixteen
  // digits, an encoded absolute path, and 1e9, which Number() would accept as a valid number.
  it.each([['..%2F..%2Fetc'], ['..'], ['90530000x'], [''], ['1234567890123456'], ['%2Ftmp%2Fx'], ['1e9']])(
    'refuses the warehouse number %j',
    async (lager) => {
      const before = readdirSync(photosDir()).sort();
      const r = await upload(lager, form([['image', '1.jpg']]));
      expect(r.status).toBe(400);
      expect(r.body.success).toBe(false);
      expect(readdirSync(photosDir()).sort()).toEqual(before);
      // Joined to the photo folder, ../../etc would land beside the data directory, so that is
      // where this looks. The comparison before it covers only the photo folder itself.
      expect(readdirSync(path.dirname(h.dataDir)).some((f) => f === 'etc')).toBe(false);
    },
  );

  it('keeps file names inside the folder', async () => {
    await upload(
      '905300003',
      form([
        ['image', '../../escape.jpg'],
        ['image', '..\\..\\win.jpg'],
        ['image', '.hidden'],
      ]),
    );
    // The two paths keep only their last segment, with slash and backslash both taken as
    // separators. The dot file gets a replaced name. The list is in sorted order because stored()
    // sorts.
    expect(stored('905300003')).toEqual(['escape.jpg', safeFileName('.hidden'), 'win.jpg']);
    expect(existsSync(path.join(h.dataDir, 'escape.jpg'))).toBe(false);
  });

  it('refuses other field names, an empty form and oversized photos, storing nothing', async () => {
    // The first part is a valid photo and only the second has a wrong field name. The whole
    // request must fail, so the valid part may not stay behind.
    const wrongField = await upload(
      '905300004',
      form([
        ['image', '1.jpg'],
        ['photo', '2.jpg'],
      ]),
    );
    expect(wrongField.status).toBe(400);
    expect((await upload('905300004', new FormData())).status).toBe(400);
    // One byte over the limit. The filler is no JPEG either, so the answer about the size has to
    // win over the 415 for wrong bytes.
    const big = Buffer.alloc(UPLOAD_LIMITS.fileSize + 1, 1);
    const tooBig = await upload(
      '905300004',
      form([
        ['image', '1.jpg'],
        ['image', '2.jpg', big],
      ]),
    );
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.success).toBe(false);
    // All three refused requests went to this number, and its folder must not exist. Two of them
    // carried a valid first photo, so one faulty part discards the entire request.
    expect(existsSync(path.join(photosDir(), '905300004'))).toBe(false);
    expect(readdirSync(path.join(photosDir(), '.incoming'))).toEqual([]);
  });

  it.each([
    ['HTML named .jpg', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['an empty file', Buffer.alloc(0)],
  ])('accepts only JPEG bytes: refuses %s with 415 and keeps the earlier photos', async (_n, bytes) => {
    // Puts a good photo in place first. The next request then tries to replace it with wrong bytes
    // and adds a valid 2.jpg, so the test sees both a lost old photo and a half-stored request.
    await upload('905300005', form([['image', '1.jpg']]));
    const r = await upload(
      '905300005',
      form([
        ['image', '1.jpg', bytes],
        ['image', '2.jpg'],
      ]),
    );
    expect(r).toEqual({ status: 415, body: { success: false, message: expect.stringContaining('JPEG') } });
    expect(stored('905300005')).toEqual(['1.jpg']);
    expect(readFileSync(path.join(photosDir(), '905300005', '1.jpg'))).toEqual(JPEG);
  });

  it('takes photos only for a warehouse number with a stored record', async () => {
    const r = await upload('905399999', form([['image', '1.jpg']]));
    expect(r).toEqual({ status: 404, body: { success: false, message: expect.stringContaining('record') } });
    // No folder may be made for an unknown number, and the check below it makes sure no temp file
    // is left either.
    expect(existsSync(path.join(photosDir(), '905399999'))).toBe(false);
    expect(readdirSync(path.join(photosDir(), '.incoming'))).toEqual([]);
  });

  it('refuses more photos than the limit', async () => {
    // One part more than allowed, each under its own name, so only the count can be the reason for
    // the refusal.
    const many = Array.from(
      { length: UPLOAD_LIMITS.files + 1 },
      (_, i) => ['image', `${i}.jpg`] as [string, string],
    );
    const r = await upload('905300006', form(many));
    expect(r.status).toBe(413);
    expect(existsSync(path.join(photosDir(), '905300006'))).toBe(false);
  });
});

describe('stored photo names', () => {
  // Matches a name in which something had to be replaced: the cleaned stem, a tilde, six hex
  // digits and the extension. The digits themselves are not pinned down, so the test does not
  // depend on how they are computed.
  const digestName = (stem: string) => new RegExp(`^${stem}~[0-9a-f]{6}\\.jpg$`);
  it.each([
    ['4.jpg', '4.jpg'],
    ['PNC1.jpg', 'PNC1.jpg'],
    ['Ä.jpg', 'Ä.jpg'],
    ['Ö.jpg', 'Ö.jpg'],
    ['Kratzer über Tür 2.jpg', 'Kratzer über Tür 2.jpg'],
    ['A\u0308.jpg', 'Ä.jpg'], // decomposed letters are stored composed
    ['冷蔵庫.jpg', '冷蔵庫.jpg'],
    ['../../x.jpg', 'x.jpg'],
    ['C:\\fotos\\y.jpg', 'y.jpg'],
    ['', 'photo.jpg'],
    ['a:b.jpg', digestName('a_b')],
    ['a*b.jpg', digestName('a_b')],
    ['tab\there.jpg', digestName('tab_here')],
    ['.hidden.jpg', digestName('hidden')],
    ['\ud800.jpg', digestName('_')],
  ])('%j is stored as %s', (sent, expected) => {
    const name = safeFileName(sent);
    if (typeof expected === 'string') expect(name).toBe(expected);
    else expect(name).toMatch(expected);
    expect(safeFileName(name)).toBe(name); // a stored name passes as it is
  });

  it('keeps names apart that only differ in what had to be replaced, and long names within bounds', () => {
    // Both names clean up to a_b, so only the digits keep them apart. The next check needs the
    // same input to give the same name, or a repeated upload would add a file instead of replacing
    // the earlier one.
    expect(safeFileName('a:b.jpg')).not.toBe(safeFileName('a*b.jpg'));
    expect(safeFileName('a:b.jpg')).toBe(safeFileName('a:b.jpg'));
    // The bound is in bytes, not characters. The last name has only 104 characters but takes 304
    // bytes in UTF-8, so a limit on characters could let it through. The extension must survive
    // the shortening.
    for (const long of ['x'.repeat(300) + '.jpg', 'ü'.repeat(200) + '.jpg', '冷'.repeat(100) + '.jpg']) {
      const name = safeFileName(long);
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(180);
      expect(name.endsWith('.jpg')).toBe(true);
      expect(safeFileName(name)).toBe(name);
    }
  });

  it('stores Ä.jpg and Ö.jpg apart, and two parts of one name under distinct names, counting both', async () => {
    // Still passes as a JPEG, but its content differs from the default one, so the test can tell
    // which of the two parts named d.jpg got which stored name.
    const other = Buffer.concat([JPEG.subarray(0, 4), Buffer.from('other'), JPEG.subarray(-2)]);
    const r = await upload(
      '905300007',
      form([
        ['image', 'Ä.jpg'],
        ['image', 'Ö.jpg'],
        ['image', 'd.jpg'],
        ['image', 'd.jpg', other],
      ]),
    );
    expect(r).toEqual({ status: 200, body: { success: true, message: '4 photo(s) stored for 905300007' } });
    // The second d.jpg of the same request gets the suffix -2 instead of overwriting the first. It
    // sorts ahead because "-" comes before "." in code order, and the umlauts follow the ASCII
    // letters.
    expect(stored('905300007')).toEqual(['d-2.jpg', 'd.jpg', 'Ä.jpg', 'Ö.jpg']);
    expect(readFileSync(path.join(photosDir(), '905300007', 'd-2.jpg'))).toEqual(other);
    // The database must hold one row for each stored file, the renamed one included.
    const rows = h.s.db.prepare("SELECT file_name FROM photos WHERE lager = '905300007'").all();
    expect(rows).toHaveLength(4);
  });
});

describe('thumbnails', () => {
  const thumbOf = (lager: string, name: string) => path.join(photosDir(), lager, '.thumbs', name);

  it('stores a small upright JPEG beside each photo, and drops it when a photo without one replaces it', async () => {
    const big = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: { r: 120, g: 90, b: 60 } },
    })
      .jpeg({ quality: 25 })
      .toBuffer();
    const tall = await sharp({
      create: { width: 1000, height: 2000, channels: 3, background: { r: 10, g: 90, b: 160 } },
    })
      .jpeg()
      .toBuffer();
    const r = await upload(
      '905300008',
      form([
        ['image', '4.jpg', big],
        ['image', '5.jpg', tall],
        ['image', '6.jpg'], // JPEG magic bytes only: stored, no thumbnail
      ]),
    );
    expect(r.status).toBe(200);
    // The upload is answered before its thumbnails are written, so reading them without this wait
    // would be a race.
    await h.s.thumbnailsSettled();
    // The long side shrinks to the limit and the other keeps the proportion: 4000 by 3000 becomes
    // 320 by 240. The tall picture below, 1000 by 2000, becomes 160 by 320.
    expect(await sharp(thumbOf('905300008', '4.jpg')).metadata()).toMatchObject({
      format: 'jpeg',
      width: THUMB_LONG_SIDE,
      height: 240,
    });
    expect(await sharp(thumbOf('905300008', '5.jpg')).metadata()).toMatchObject({ width: 160, height: 320 });
    expect(existsSync(thumbOf('905300008', '6.jpg'))).toBe(false);
    expect(readdirSync(path.join(photosDir(), '.incoming'))).toEqual([]);

    // A later request with the same name replaces the photo, unlike two equal names within one
    // request. The new bytes give no thumbnail, so the old one has to be deleted, or it would go
    // on showing the replaced picture.
    await upload('905300008', form([['image', '4.jpg']]));
    await h.s.thumbnailsSettled();
    expect(readFileSync(path.join(photosDir(), '905300008', '4.jpg'))).toEqual(JPEG);
    expect(existsSync(thumbOf('905300008', '4.jpg'))).toBe(false);
  });
});

describe('photos no handset camera makes', () => {
  // The first picture claims 9000 by 6000, which is 54 million pixels, in a single scan. The
  // second is small but has 2080 scans. They test separate limits, and the answers differ: 413 for
  // the size and 415 for the scans.
  it.each([
    ['too many pixels', scanBomb({ width: 9000, height: 6000, scans: 1, components: 1 }), 413, /pixels/],
    ['thousands of scans', scanBomb({ width: 640, height: 480, scans: 2080 }), 415, /scans/],
  ])(
    'refuses a JPEG of %s while it streams in, before decoding, and keeps nothing',
    async (_n, bomb, status, said) => {
      // beforeAll stores records only up to 905300008, so this number gets its own here. The next
      // test uploads to the same number without adding a record and so depends on this one having
      // run.
      await addRecord(905300009, [0]);
      const r = await upload('905300009', form([['image', '0.jpg', bomb]]));
      expect(r.status).toBe(status);
      expect(r.body.message).toMatch(said);
      expect(existsSync(path.join(photosDir(), '905300009'))).toBe(false);
      expect(readdirSync(path.join(photosDir(), '.incoming'))).toEqual([]);
    },
  );

  it('takes real camera photos and progressive JPEGs as they are', async () => {
    const corpus = path.join(REPO_ROOT, '..', 'shared', 'corpora', 'photos');
    // The photo collection is optional. Without that folder the list is empty and only the
    // generated progressive JPEG is checked.
    const files = existsSync(corpus)
      ? readdirSync(corpus, { recursive: true, encoding: 'utf8' }).filter((f) => /\.jpe?g$/i.test(f))
      : [];
    const progressive = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: { r: 9, g: 99, b: 199 } },
    })
      .jpeg({ progressive: true })
      .toBuffer();
    for (const bytes of [progressive, ...files.map((f) => readFileSync(path.join(corpus, f)))]) {
      const probe = new JpegProbe();
      // In odd pieces, as a body arrives.
      for (let i = 0; i < bytes.length; i += 1361) probe.push(bytes.subarray(i, i + 1361));
      // Undefined means there is no reason to refuse. The width check after it shows that the
      // probe really found the picture's header, since a probe that recognised nothing might also
      // report no refusal.
      expect(probeRefusal(probe, DEFAULT_PHOTO_LIMITS)).toBeUndefined();
      expect(probe.width).toBeGreaterThan(0);
    }
    const r = await upload('905300009', form([['image', 'p.jpg', progressive]]));
    expect(r.status).toBe(200);
  });
});

describe('photo check before the next scan', () => {
  const check = (userId: string) =>
    call(h.s.mainUrl, '/app/image_check_app', { token, body: { user_id: userId } });
  const add = addRecord;

  it('answers false until the photos of the last product arrived, then true', async () => {
    await add(905400001, [0, 'PNC1']);
    const pending = await check('21');
    expect(pending.status).toBe(200);
    // The answer is false with status 200, not an error, and the message names the product that
    // still waits for photos.
    expect(pending.body).toEqual({ success: false, message: expect.stringContaining('905400001') });
    await upload(
      '905400001',
      form([
        ['image', '0.jpg'],
        ['image', 'PNC1.jpg'],
      ]),
    );
    expect((await check('21')).body).toEqual({ success: true, message: expect.any(String) });
  });

  it('answers true for a product whose only photo numbers come from the conveyor station', async () => {
    // Nothing is uploaded for this product, and still the check passes, so the numbers P1 to P4
    // are not waited for.
    await add(905400002, ['P1', 'P2', 'P3', 'P4']);
    expect((await check('21')).body.success).toBe(true);
  });

  it('a resubmitted record waits for its photos again', async () => {
    await add(905400003, [3]);
    await upload('905400003', form([['image', '3.jpg']]));
    expect((await check('21')).body.success).toBe(true);
    // The same record is sent again while its photo still lies in the folder. The answer must turn
    // false, so a file from an earlier round does not count for the new submission.
    await add(905400003, [3]);
    expect((await check('21')).body.success).toBe(false);
  });

  it('takes the user id as decimal text of the logged-in user only', async () => {
    // The same ID as a JSON number is refused with 400, although its text form is accepted in the
    // tests above. A well-formed ID of another user gets 403 instead.
    expect((await call(h.s.mainUrl, '/app/image_check_app', { token, body: { user_id: 21 } })).status).toBe(
      400,
    );
    expect((await check('22')).status).toBe(403);
  });
});
