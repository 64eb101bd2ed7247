// @vitest-environment node
// Generated bodies, headers and query strings against every route of the three servers.
import fc from 'fast-check';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, basic, login, productRecord, startHarness, type Harness } from './helpers';

let h: Harness;
let token: string;

beforeAll(async () => {
  // A low address limit keeps the generated logins from spending seconds on password hashes.
  h = await startHarness({ loginThrottle: { perAddress: 3, lockMs: 15 * 60_000 } });
  token = (await login(h)).token;
  // The generated records and the fixed query below both use 907000001, so this number needs a
  // stored record before any run starts. The status check stops the suite here if the setup fails,
  // because otherwise every upload would end at the record check.
  const r = await fetch(h.s.mainUrl + '/app/add_product', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(productRecord({ lager_number: 907000001 })),
  });
  expect(r.status).toBe(200);
});
afterAll(() => h.stop());

type Server = 'main' | 'moving' | 'gateway';
/**
 * Each entry is server, usual method and path. The test may swap the method, so a path also meets
 * verbs it does not serve.
 */
const ROUTES: [Server, string, string][] = [
  ['main', 'POST', '/app/login_auth'],
  ['main', 'POST', '/app/ques_trans'],
  ['main', 'GET', '/supply/get_all_suppliers'],
  ['main', 'POST', '/supply/supplies_per_supplier'],
  ['main', 'POST', '/supply/complete_supply'],
  ['main', 'POST', '/supply/check_supply_status_and_update'],
  ['main', 'POST', '/supply/supply_detail'],
  ['main', 'POST', '/app/get_lager_details'],
  ['main', 'POST', '/app/scan_product'],
  ['main', 'POST', '/app/image_check_app'],
  ['main', 'POST', '/app/add_product'],
  ['main', 'PUT', '/app/update_product'],
  ['main', 'GET', '/admin'],
  ['main', 'GET', '/admin/products/901000101'],
  ['main', 'GET', '/admin/photos/901000101/0.png'],
  ['main', 'GET', '/'],
  ['moving', 'POST', '/app/Moving_Product'],
  ['gateway', 'POST', '/app_upload'],
];

/**
 * The three units give printable ASCII, printable graphemes of any script, and arbitrary code
 * points with control characters. None yields half a surrogate pair, which matters because
 * encodeURIComponent throws on one.
 */
const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }));
/**
 * In the record variant the generated keys are spread last, so they can also replace lager_number
 * itself.
 */
const jsonish = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(text, fc.jsonValue()),
  // A real record with some keys given odd values, so the deeper checks are reached too.
  fc
    .dictionary(fc.constantFrom(...Object.keys(productRecord())), fc.jsonValue(), { maxKeys: 3 })
    .map((over) => productRecord({ lager_number: 907000001, ...over })),
);
/**
 * An undefined value means the request goes out without a body. The multipart variant uses B as
 * its boundary, the same one that a generated content type can declare, so some of these bodies
 * match their header while others arrive under the wrong type.
 */
const body = fc.oneof(
  fc.constant(undefined),
  jsonish.map((v) => JSON.stringify(v) ?? 'null'),
  text,
  fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)),
  text.map(
    (t) =>
      `--B\r\nContent-Disposition: form-data; name="image"; filename="${t}"\r\n\r\n\xff\xd8\xff${t}\r\n--B--\r\n`,
  ),
);
const contentType = fc.option(
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'multipart/form-data; boundary=B',
    'multipart/form-data',
    'application/x-www-form-urlencoded',
    'image/jpeg',
  ),
);
// Header values must be visible ASCII, or fetch itself refuses them.
const headerText = fc.string({ unit: fc.constantFrom(...'abcXYZ019+/=:;,.-_ "') });
/**
 * Gives null for a header left out, the right value, or junk. With only junk, hardly any request
 * would get past the credential checks to the code behind them.
 */
const secret = (right: string) => fc.option(fc.oneof(fc.constant(right), headerText));
const authorization = fc.option(
  fc.oneof(
    headerText,
    fc.tuple(headerText, headerText).map(([u, p]) => basic(u, p)),
    fc.constant('Basic'),
  ),
);
const query = fc.option(
  fc.oneof(
    // The number with a stored record, so uploads get past the record check.
    fc.constant([['lager', '907000001']] as [string, string][]),
    fc.array(fc.tuple(fc.constantFrom('lager', 'page', 'x', 'lager[]'), text), { maxLength: 3 }),
  ),
);

/**
 * Lists names at every depth, temp and thumbnail folders included, sorted because the order of a
 * directory read is not guaranteed. It compares names only, so a file overwritten in place does
 * not show.
 */
function photoFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();
}
/**
 * SQLite counts the rows inserted, updated or deleted through this one connection since it opened.
 * The count does not fall when a row is removed again, so an insert followed by a delete still
 * shows as a write.
 */
const changes = () => (h.s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
const STACK_TRACE = /\n\s+at |node_modules|\.ts:\d+|\.js:\d+/;

describe('generated requests', () => {
  it('never answer 5xx, never show a stack trace, and write nothing when refused', async () => {
    const photos = path.join(h.dataDir, 'photos');
    const base = { main: h.s.mainUrl, moving: h.s.movingUrl, gateway: h.s.gatewayUrl };
    // With 400 runs over 18 routes, each route gets about 22 requests on average. The runs go one
    // after another, so a change between two snapshots belongs to the request between them. On a
    // failure fast-check shrinks the input before it reports it.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        fc.option(fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH')),
        body,
        contentType,
        secret(''),
        secret(API_KEY),
        authorization,
        query,
        async ([server, routeMethod, route], otherMethod, payload, type, tok, key, auth, q) => {
          // Null, one of the values fc.option yields, keeps the method listed with the route.
          const method = otherMethod ?? routeMethod;
          const headers: Record<string, string> = {};
          if (type !== null) headers['Content-Type'] = type;
          // An empty value is exchanged for the token of the login in beforeAll, so part of the
          // requests run as a logged-in user. All other values go out as generated.
          if (tok !== null) headers.token = tok === '' ? token : tok;
          if (key !== null) headers['x-api-key'] = key;
          if (auth !== null) headers.Authorization = auth;
          // Only the values are escaped. The keys come from a fixed list, and "lager[]" is sent
          // with its brackets as they are. An empty list leaves a bare "?".
          const search = q ? '?' + q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&') : '';
          const before = { changes: changes(), photos: photoFiles(photos) };
          // fetch throws when a GET carries a body, so the payload is dropped for that method.
          const res = await fetch(base[server] + route + search, {
            method,
            headers,
            body: method === 'GET' || payload === undefined ? undefined : payload,
          });
          const reply = await res.text();
          // The reply text is passed as the assertion message, so a failing run shows what the
          // server said.
          expect(res.status, reply).toBeLessThan(500);
          expect(reply).not.toMatch(STACK_TRACE);
          // Only refusals must leave the database and the photo folder untouched. An accepted
          // request may write.
          if (res.status >= 400) {
            expect(changes()).toBe(before.changes);
            expect(photoFiles(photos)).toEqual(before.photos);
          }
        },
      ),
      { numRuns: 400 },
    );
    // Each server must still answer its root path after the whole series, which a crashed or hung
    // process would not do.
    for (const url of Object.values(base)) expect((await fetch(url + '/')).status).toBe(200);
    // Hundreds of real requests: a busy CI machine needs more than the default few seconds.
  }, 60_000);

  it('uploads with broken multipart bodies are refused with 400s, never 5xx, storing nothing', async () => {
    const photos = path.join(h.dataDir, 'photos');
    // Builds a complete single-part body that starts with the JPEG magic bytes. Breakage comes
    // later, from cutting it or from declaring another boundary. Some draws stay intact, for
    // example boundary B declared as B without a cut, so an accepted upload is no failure here.
    const valid = (boundary: string, bytes: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="1.jpg"\r\n\r\n` +
      `\xff\xd8\xff${bytes}\r\n--${boundary}--\r\n`;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('B', 'xYz-09', ''),
        fc.option(fc.constantFrom('B', 'other', '', '"B"')),
        fc.string({ unit: 'binary', maxLength: 50 }),
        fc.nat(),
        fc.boolean(),
        async (boundary, declared, bytes, cut, truncate) => {
          // latin1 turns each UTF-16 unit into one byte, so \xff stays the single byte ff. Sent as
          // a string it would be encoded as UTF-8, and the JPEG magic bytes would be lost.
          const full = Buffer.from(valid(boundary, bytes), 'latin1');
          // The remainder is at most the length minus one, so a truncated body lacks at least its
          // last byte. With 120 bytes and a cut of 250, 10 bytes are sent; a cut of 0 sends none.
          const payload = truncate ? full.subarray(0, cut % full.length) : full;
          const type =
            declared === null ? 'multipart/form-data' : `multipart/form-data; boundary=${declared}`;
          // Thumbnails of an earlier stored upload follow its answer; they are not this one's doing.
          await h.s.thumbnailsSettled();
          const before = photoFiles(photos);
          const res = await fetch(`${h.s.gatewayUrl}/app_upload?lager=907000001`, {
            method: 'POST',
            headers: { 'Content-Type': type, 'x-api-key': API_KEY },
            body: payload,
          });
          const reply = await res.text();
          expect(res.status, reply).toBeLessThan(500);
          expect(reply).not.toMatch(STACK_TRACE);
          // Thumbnails are written after the answer, so the folder is listed only once they are
          // finished.
          await h.s.thumbnailsSettled();
          if (res.status >= 400) expect(photoFiles(photos)).toEqual(before);
        },
      ),
      { numRuns: 150 },
    );
    // Refused uploads leave no temp file behind either.
    expect(readdirSync(path.join(photos, '.incoming'))).toEqual([]);
  }, 60_000);
});
