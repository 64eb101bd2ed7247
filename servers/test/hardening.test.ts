// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, newToken, PASSWORD_COST, tokenDigest, verifyPassword } from '../auth';
import { LOG_LIMITS } from '../request-log';
import { startServers } from '../start';
import { DEFAULT_THROTTLE, LoginThrottle } from '../throttle';
import { API_KEY, basic, call, login, productRecord, startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = (await login(h)).token;
});
afterAll(() => h.stop());

/**
 * Sends a full valid record with only the given fields changed, so a refusal can be traced to
 * those fields. The update test reuses it with PUT and another route.
 */
const add = (over: Record<string, unknown>, method = 'POST', route = '/app/add_product') =>
  call(h.s.mainUrl, route, { token, method, body: productRecord(over) });
/**
 * The row count taken before and after a refused request shows whether it stored a product.
 */
const products = () => (h.s.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

/** Sends raw bytes and resolves with what came back once the server closes or answers. */
function raw(
  url: string,
  bytes: string | Buffer,
  waitMs = 4000,
): Promise<{ text: string; closedMs: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname);
    let text = '';
    // The promise settles when the socket closes, whoever closes it; arriving data only adds to
    // the text. closedMs is therefore the life of the connection, and tests compare it with a
    // bound below waitMs to tell a close by the server from the timer's.
    const done = () => resolve({ text, closedMs: Date.now() - started });
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('close', done);
    // Node throws when a socket emits an error nobody listens for. A close event follows the
    // error, so the promise still resolves with what arrived before it.
    socket.on('error', () => {});
    // Strings are sent with one byte per character, so a Content-Length computed from the string's
    // length is right. Node queues the write until the connection is up.
    socket.write(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes);
    // Ends the wait if the server never closes. Destroying the socket emits close, so the promise
    // cannot hang.
    setTimeout(() => socket.destroy(), waitMs);
  });
}

describe('request log', () => {
  it('keeps nothing unless a test switches it on', async () => {
    const dataDir = path.join(h.dataDir, 'quiet');
    // Starts separate servers with their own data folder, so recording is still in its initial
    // state. Port 0 lets the system pick free ports beside those already in use.
    const s = await startServers({ dataDir, apiKey: API_KEY, mainPort: 0, movingPort: 0, gatewayPort: 0 });
    try {
      await call(s.movingUrl, '/app/Moving_Product', { body: { id: 'WAN28K40' } });
      expect(s.requests).toEqual([]);
      // The same call is repeated after switching on, and exactly one entry appears, so the
      // earlier call is not added afterwards.
      s.setRecording(true);
      await call(s.movingUrl, '/app/Moving_Product', { body: { id: 'WAN28K40' } });
      expect(s.requests).toHaveLength(1);
    } finally {
      await s.close();
    }
  });

  it('keeps refused requests without their bodies and stays within its byte budget', async () => {
    h.s.clearRequests();
    // A number as id is refused with 400. The entry is still logged, but without the body, which
    // here holds a field named secret.
    await call(h.s.movingUrl, '/app/Moving_Product', { body: { id: 7, secret: 'x'.repeat(1000) } });
    expect(h.s.lastRequest('/app/Moving_Product')).toMatchObject({ status: 400, body: undefined });
    // Forty bodies of 200,000 characters make about 8 MB. The log must stay under its budget when
    // written out as JSON, and no run of 1000 padding characters may remain, so a large body is
    // not kept whole.
    const big = { id: 'WAN28K40', pad: 'y'.repeat(200_000) };
    for (let i = 0; i < 40; i++) await call(h.s.movingUrl, '/app/Moving_Product', { body: big });
    expect(Buffer.byteLength(JSON.stringify(h.s.requests))).toBeLessThan(LOG_LIMITS.bytes);
    expect(JSON.stringify(h.s.requests)).not.toContain('y'.repeat(1000));
  });
});

describe('product history', () => {
  it('an update adds a version and keeps the earlier grading readable', async () => {
    // The first submission becomes version 1. The PUT after it must add version 2 and leave the
    // first row as it was, which the ordered query then shows.
    await add({ lager_number: 905800001, final_grade: 'A', suggested_grade: 'A' });
    const r = await add(
      { lager_number: 905800001, final_grade: 'C', suggested_grade: 'C', usr_id: 21 },
      'PUT',
      '/app/update_product',
    );
    expect(r.body).toEqual({
      success: true,
      message: 'Product updated successfully',
      data: { 'Lager number': 905800001 },
    });
    const versions = h.s.db
      .prepare('SELECT version, final_grade FROM product_versions WHERE lager_number = ? ORDER BY version')
      .all(905800001);
    expect(versions).toEqual([
      { version: 1, final_grade: 'A' },
      { version: 2, final_grade: 'C' },
    ]);
  });
});

describe('field limits', () => {
  it.each([
    ['remarks', 'r'.repeat(501)],
    ['final_grade', 'B'.repeat(33)],
    ['question_answer_list', JSON.stringify({ 0: 'x'.repeat(8000) })],
  ])('refuses an overlong "%s" with 400 naming the field, storing nothing', async (key, value) => {
    const before = products();
    // The rest of the record is valid, so the overlong field is the only reason to refuse, and the
    // message has to name it.
    const r = await add({ lager_number: 905800002, [key]: value });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({
      success: false,
      message: expect.stringContaining(`"${key}" is too long`),
      data: {},
    });
    expect(products()).toBe(before);
  });

  it('counts a length in UTF-16 units, as the app does: an emoji takes two', async () => {
    // 498 letters and an emoji of two units make exactly 500, which still fits. With 499 letters
    // the length is 501 and the record is refused, although it has only 500 code points. A check
    // that counted code points would wrongly accept it.
    expect((await add({ lager_number: 905800006, remarks: 'r'.repeat(498) + '🙂' })).status).toBe(200);
    const r = await add({ lager_number: 905800007, remarks: 'r'.repeat(499) + '🙂' });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe('"remarks" is too long (at most 500 characters)');
  });

  it('names the first faulty field in the record order, a missing one too', async () => {
    // JSON leaves out keys that are undefined, so remarks is missing here while final_grade has
    // the wrong type. Only one fault is reported, the one that comes first in the record order.
    const r = await add({ lager_number: 905800008, final_grade: 5, remarks: undefined });
    expect(r.body.message).toBe('"final_grade" must be text');
    // Here the overlong field comes before the missing one. Missing fields are therefore not
    // looked for in a pass of their own ahead of the other checks.
    const s = await add({ lager_number: 905800008, usage: 'u'.repeat(65), is_setarticle: undefined });
    expect(s.body.message).toBe('"usage" is too long (at most 64 characters)');
  });

  it('refuses an overlong article id on the moving-product server', async () => {
    const r = await call(h.s.movingUrl, '/app/Moving_Product', { body: { id: 'W'.repeat(201) } });
    expect(r.status).toBe(400);
  });
});

describe('texts that are not valid UTF-8', () => {
  it.each([
    ['a NUL byte', '{"remarks":"a\\u0000b"}'],
    ['a lone high surrogate', '{"remarks":"a\\ud800b"}'],
    ['a lone low surrogate in a key', '{"\\udc00":"x"}'],
  ])('refuses %s with 400 and stores nothing', async (_n, patch) => {
    const body = JSON.stringify(productRecord({ lager_number: 905800003 })).replace(
      /}$/,
      ',' + patch.slice(1),
    );
    const before = products();
    const r = await fetch(h.s.mainUrl + '/app/add_product', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body,
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ success: false, data: {} });
    expect(products()).toBe(before);
  });

  it.each([
    ['question_answer_list', 'a NUL in an answer', String.raw`{"0":"No\u0000"}`],
    ['question_answer_list', 'a lone surrogate in a question number', String.raw`{"\ud800":"Yes"}`],
    ['scaling_list', 'a lone low surrogate in a scale', String.raw`{"3":"\udc00"}`],
    ['image_number_list', 'a NUL in a photo number', String.raw`[0,"PNC1\u0000"]`],
  ])('checks the inside of "%s" too: %s gets 400 naming the field', async (key, _what, inner) => {
    const before = products();
    // These fields hold JSON as text. String.raw keeps the backslash, so the outer string contains
    // only ordinary characters and the NUL or surrogate appears when the inner JSON is parsed.
    // Checking the outer text alone would let it through.
    const r = await add({ lager_number: 905800005, [key]: inner });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({
      success: false,
      message: `"${key}" must not contain NUL characters or unpaired surrogates`,
      data: {},
    });
    expect(products()).toBe(before);
  });

  it('still takes characters outside the basic plane', async () => {
    // The emoji is a proper surrogate pair, so the check has to look at pairs and not refuse
    // surrogates as such.
    expect((await add({ lager_number: 905800004, remarks: 'Kratzer 🙂' })).status).toBe(200);
  });
});

describe('logins', () => {
  it('locks a user after repeated failures, even for the right password, with Retry-After', async () => {
    const attempt = (password: string) =>
      call(h.s.mainUrl, '/app/login_auth', { headers: { Authorization: basic('worker2', password) } });
    // Four at a time from one address; a fifth parallel check is refused at once.
    const first = await Promise.all(Array.from({ length: 5 }, () => attempt('guess')));
    // Four attempts reach the password check and fail. The fifth is turned away with 429 and does
    // not count as a failure, since the next attempt is still answered with 401.
    expect(first.map((r) => r.status).sort()).toEqual([401, 401, 401, 401, 429]);
    expect((await attempt('guess')).status).toBe(401); // the fifth failure locks the user
    // The right password gets 429 as well. If a lock answered differently for it, guessing could
    // go on while the user is locked.
    const right = await attempt('returns24');
    expect(right.status).toBe(429);
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(right.body).toMatchObject({ success: false, data: {} });
  });

  // Limits small enough to read: a pair locks at 3, a user ID everywhere at 6, an address at 5.
  const limits = {
    ...DEFAULT_THROTTLE,
    perPair: 3,
    perUser: 6,
    perAddress: 5,
    lockMs: 1000,
    maxLockMs: 8000,
    windowMs: 60_000,
    parallelPerAddress: 2,
  };
  // Steps: "w@A" a failed login of user ID w from address A, "+w@A" a good one, "wait 120000" ms.
  // Probes: "w@A 1000": the wait, in ms, before user ID w may try again from A.
  it.each([
    [
      'three failures of a user from one handset lock that pair alone',
      'w@A w@A W@A',
      'w@A 1000, w@B 0, x@A 0',
    ],
    [
      'once its lock is over, one more failure does not lock the pair again',
      'w@A w@A w@A wait 1000 w@A',
      'w@A 0',
    ],
    [
      'a renewed lock takes as many failures as the first, and lasts twice as long',
      'w@A w@A w@A wait 1000 w@A w@A w@A',
      'w@A 2000',
    ],
    ['a user ID is locked on every handset only after many failures', 'w@A w@A w@B w@B w@C', 'w@D 0'],
    [
      'the sixth failure of a user ID from anywhere locks it everywhere',
      'w@A w@A w@B w@B w@C w@C',
      'w@D 1000, x@D 0',
    ],
    [
      'a handset guessing many user IDs is locked for all of them alone',
      'a@A b@A c@A d@A e@A',
      'z@A 1000, z@B 0, a@B 0',
    ],
    ['a good login clears its pair, takes back only its own count', 'w@A w@A +w@A w@A w@A', 'w@A 0'],
    ['failures are forgotten once the window has passed', 'w@A w@A w@A wait 120000 w@A', 'w@A 0'],
    [
      'a handset the user ID logged in from is spared its lock everywhere, not its own',
      '+w@T w@A w@A w@B w@B w@C w@C',
      'w@T 0, w@D 1000',
    ],
    ['a guesser on that handset is still locked there', '+w@T w@T w@T w@T', 'w@T 1000'],
    ['the handset is spared only for some days', '+w@T wait 700000000 w@A w@A w@B w@B w@C w@C', 'w@T 1000'],
  ])('%s', (_name, steps, probes) => {
    // The throttle reads this variable as its clock, so a wait of 700,000,000 ms, about eight
    // days, passes at once and the results are exact.
    let now = 0;
    const t = new LoginThrottle(limits, () => now);
    // Joins "wait 1000" into one word first, because the split at blanks would otherwise make two
    // steps of it.
    for (const step of steps.replace(/wait (\d+)/g, 'wait:$1').split(' ')) {
      if (step.startsWith('wait:')) now += Number(step.slice(5));
      else {
        const [user, address] = step.replace('+', '').split('@');
        // Every attempt counts as a failure when it starts; a good one is then taken back.
        t.failed(user, address);
        // In "w@A w@A +w@A w@A w@A" the pair reaches 3 when the good attempt starts, and its
        // success clears that. The two later failures stay below 3. The address gets back only one
        // count: it goes from 3 to 2 and ends at 4, under its limit of 5.
        if (step.startsWith('+')) t.succeeded(user, address);
      }
    }
    // Rebuilds each probe with the measured wait in the same form as the table, so one string
    // comparison covers all of them and a failure shows expected and actual side by side. In "w@A
    // w@A w@A wait 1000 w@A w@A w@A" the second lock doubles the first, so the probe reads w@A
    // 2000.
    const waits = probes.split(', ').map((probe) => {
      const [user, address] = probe.split(' ')[0].split('@');
      return `${user}@${address} ${t.retryAfter(user, address)}`;
    });
    expect(waits.join(', ')).toBe(probes);
  });

  it('hashes off the event loop with N = 2^17 and upgrades older hashes at the next good login', async () => {
    // The timer can tick only while the event loop is free. If hashing blocked it, the count would
    // still be 0 when the hash is ready.
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const hashed = await hashPassword('pw');
    clearInterval(timer);
    // The cost is the exponent, so 17 stands for N = 131,072.
    expect(hashed.cost).toBeGreaterThanOrEqual(17);
    expect(ticks).toBeGreaterThan(0);

    // A user is stored with the lower cost of 14. A good login is the moment for an upgrade,
    // because only then does the server hold the plain password it needs for a new hash.
    const old = await hashPassword('old-pass', 14);
    h.s.db
      .prepare(
        "INSERT INTO users (id, login, name, warehouse_name, app_version, salt, hash, cost) VALUES (90, 'legacy', 'L', 'W', 'current', ?, ?, 14)",
      )
      .run(old.salt, old.hash);
    await login(h, 'legacy', 'old-pass');
    const row = h.s.db.prepare('SELECT salt, hash, cost FROM users WHERE id = 90').get() as {
      salt: Buffer;
      hash: Buffer;
      cost: number;
    };
    // Read right after the login, so the new hash must be stored by the time the login has
    // answered.
    expect(row.cost).toBe(PASSWORD_COST);
    // Salt, hash and cost have to be replaced together, because a mixture of old and new values
    // would lock the user out. The second login below checks the same through the server.
    expect(await verifyPassword('old-pass', row)).toBe(true);
    await login(h, 'legacy', 'old-pass');
  });
});

describe('photo uploads', () => {
  // Short time-outs, so the stalled requests below end within the test.
  let quick: Harness;
  beforeAll(async () => {
    quick = await startHarness({ timeouts: { requestMs: 1500, headersMs: 1000, idleMs: 1000 } });
  });
  afterAll(() => quick.stop());

  // Issued in the database: on a busy machine the password check of a real login can outlast
  // these short request time-outs.
  const tokenFor = (h: Harness, user: string) => {
    const token = newToken();
    const { id } = h.s.db.prepare('SELECT id FROM users WHERE login = ?').get(user) as { id: number };
    // The table holds only the digest of a token, while the caller gets the token itself. It
    // expires after a minute.
    h.s.db
      .prepare('INSERT INTO tokens (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), id, Date.now(), Date.now() + 60_000);
    return token;
  };

  // The head is written by hand because fetch would not send a wrong length or a missing boundary.
  // Connection: close makes the server end the socket after its answer, which is what raw() waits
  // for.
  const multipartHead = (lager: number, boundary: string, length: number) =>
    `POST /app_upload?lager=${lager} HTTP/1.1\r\nHost: x\r\nx-api-key: ${API_KEY}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n` +
    'Connection: close\r\n\r\n';
  // Has no closing boundary, so a parser still expects more data after it. The four bytes after
  // the part's headers look like a JPEG, so the upload is not refused for its type.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="1.jpg"\r\n\r\n\xff\xd8\xff\xe0abc\r\n`;

  it('closes a stalled upload and removes its temp file', async () => {
    const tok = tokenFor(quick, 'worker1');
    await call(quick.s.mainUrl, '/app/add_product', {
      token: tok,
      body: productRecord({ lager_number: 905800010 }),
    });
    const body = part('BB');
    // Announces 1000 bytes more than it sends, so the server waits for data that never comes. It
    // has to hang up by itself within 4000 ms, before the 6000 ms at which raw() would cut the
    // connection.
    const r = await raw(quick.s.gatewayUrl, multipartHead(905800010, 'BB', body.length + 1000) + body, 6000);
    expect(r.closedMs).toBeLessThan(4000);
    // The temp file goes once the cut stream has closed, which may be a moment after the socket.
    await vi.waitFor(() => expect(readdirSync(path.join(quick.dataDir, 'photos', '.incoming'))).toEqual([]), {
      timeout: 3000,
      interval: 20,
    });
    expect(existsSync(path.join(quick.dataDir, 'photos', '905800010'))).toBe(false);
  });

  it('closes a connection whose headers never finish', async () => {
    // The blank line that ends the headers is missing, so the request never begins and only the
    // time limit for headers can close the connection.
    const r = await raw(quick.s.mainUrl, 'GET / HTTP/1.1\r\nHost: x\r\n', 6000);
    expect(r.closedMs).toBeLessThan(4000);
  });

  it.each([
    [
      'no boundary',
      (b: string) => multipartHead(905800011, '', b.length).replace('; boundary=', ''),
      part('BB'),
    ],
    ['a wrong boundary', (b: string) => multipartHead(905800011, 'XX', b.length), part('BB') + '--BB--\r\n'],
    ['a truncated body', (b: string) => multipartHead(905800011, 'BB', b.length), part('BB').slice(0, 60)],
  ])('answers a multipart body with %s with 400', async (_n, head, body) => {
    await add({ lager_number: 905800011 });
    // The announced length matches what is sent, also for the truncated body, whose 60 bytes end
    // inside the part's own headers. The HTTP request is thus complete, and the 400 must come from
    // the multipart parsing and not from a time-out.
    const r = await raw(h.s.gatewayUrl, head(body) + body);
    expect(r.text).toMatch(/^HTTP\/1\.1 400 /);
    expect(r.text).toContain('"success":false');
  });

  it('clears temp files left by a crash when it starts', async () => {
    const incoming = path.join(h.dataDir, 'photos', '.incoming');
    const dataDir = path.join(h.dataDir, 'crashed');
    // Builds the state after a crash in a data folder of its own, before the servers start on it.
    mkdirSync(path.join(dataDir, 'photos', '.incoming'), { recursive: true });
    writeFileSync(path.join(dataDir, 'photos', '.incoming', 'a1b2c3'), 'half a photo');
    const s = await startServers({ dataDir, apiKey: API_KEY, mainPort: 0, movingPort: 0, gatewayPort: 0 });
    try {
      expect(readdirSync(path.join(dataDir, 'photos', '.incoming'))).toEqual([]);
      // The start may clear only its own data folder; the temp folder of the servers already
      // running stays.
      expect(existsSync(incoming)).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe('database', () => {
  it('syncs every commit (synchronous FULL)', () => {
    // SQLite reports FULL as 2. The setting belongs to a connection and not to the file, so it is
    // read through the harness's own connection instead of a newly opened one.
    expect(h.s.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});
