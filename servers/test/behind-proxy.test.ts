// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAdminServeApp, buildServeApp } from '../serve/proxy';
import { basic, startHarness, type Harness } from './helpers';

// Handsets behind the HTTPS proxy, each on its own loopback address (127.0.3.x); the proxy itself
// reaches the servers from 127.0.0.1, the one address they trust to name the client.
let h: Harness;
let proxy: FastifyInstance;
let admin: FastifyInstance;
let proxyUrl: string;
let adminUrl: string;

beforeAll(async () => {
  // The limits are small so that the tests can reach each one alone: 3 wrong logins for a user
  // from one address, 6 from one address, 20 for one user. Failures stay counted from test to
  // test, so a test that needs a clean address takes one not used for guessing before.
  h = await startHarness({
    trustProxy: ['127.0.0.1'],
    loginThrottle: { perPair: 3, perAddress: 6, perUser: 20 },
  });
  // A stand-alone app page, so the tests need no built app. Both proxies get it, and the
  // supervisor one must still not serve it.
  const dist = path.join(h.dataDir, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const options = {
    distDir: dist,
    upstreams: { main: h.s.mainUrl, moving: h.s.movingUrl, upload: h.s.gatewayUrl },
    log: () => {},
  };
  proxy = await buildServeApp(options);
  admin = await buildAdminServeApp(options);
  proxyUrl = await proxy.listen({ host: '127.0.0.1', port: 0 });
  adminUrl = await admin.listen({ host: '127.0.0.1', port: 0 });
});

// The optional calls let the cleanup run even if the setup failed halfway. The proxies close
// before the servers they forward to.
afterAll(async () => {
  await proxy?.close();
  await admin?.close();
  await h?.stop();
});

interface Answer {
  status: number;
  retryAfter?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request from a handset's own address. */
function from(
  handset: string,
  url: string,
  headers: Record<string, string>,
  method = 'POST',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Uses node's `request` because fetch offers no way to choose the local address. With `agent:
    // false` each request opens its own connection.
    const req = request(url, { method, headers, localAddress: handset, agent: false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          retryAfter: res.headers['retry-after'] as string,
          headers: res.headers,
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `extra` is spread last, so a test can add forwarding headers or replace a default one.
 */
const login = (handset: string, user: string, password: string, extra: Record<string, string> = {}) =>
  from(handset, `${proxyUrl}/api/main/app/login_auth`, {
    'content-type': 'application/json',
    authorization: basic(user, password),
    ...extra,
  });

describe('logins through the HTTPS proxy', () => {
  it('takes six good logins from six handsets at the same moment', async () => {
    const handsets = [1, 2, 3, 4, 5, 6].map((n) => `127.0.3.${n}`);
    // One user from six addresses at once. A server that took the proxy for the client would see
    // six logins for a single pair, twice `perPair`.
    const answers = await Promise.all(handsets.map((a) => login(a, 'worker1', 'grade2024')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('locks out the handset that guesses, not the others, whatever forwarding headers it sends', async () => {
    const guesser = '127.0.3.9';
    // Six different names leave each pair at one failure, so only the address limit of 6 is
    // reached.
    for (let i = 0; i < 6; i++) expect((await login(guesser, `nobody${i}`, 'wrong-1')).status).toBe(401);
    // The password is right, yet the answer is 429: a locked address is refused whatever it sends.
    const locked = await login(guesser, 'worker2', 'returns24');
    expect(locked.status).toBe(429);
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    // Naming another handset does not help: the proxy writes the address it sees.
    for (const forged of [
      { 'x-forwarded-for': '127.0.3.1' } as Record<string, string>,
      { forwarded: 'for=127.0.3.1' },
      { 'x-real-ip': '127.0.3.1' },
    ])
      expect((await login(guesser, 'worker2', 'returns24', forged)).status).toBe(429);

    // The same user and password work from another address, so neither the user nor the proxy was
    // locked.
    expect((await login('127.0.3.1', 'worker2', 'returns24')).status).toBe(200);
    // The supervisor page has its own proxy, which must pass on the client's address as well.
    const page = await from(
      '127.0.3.2',
      `${adminUrl}/admin`,
      { authorization: basic('super1', 'supervise24') },
      'GET',
    );
    expect(page.status).toBe(200);
  });

  it("a stranger's wrong passwords for a worker lock that pair only; the worker logs in from a handset", async () => {
    // Three failures fill the pair limit but leave the address at 3 of 6 and the user at 3 of 20.
    for (let i = 0; i < 3; i++) expect((await login('127.0.3.7', 'seal7', 'not-it-1')).status).toBe(401);
    expect((await login('127.0.3.7', 'seal7', 'seal2024')).status).toBe(429);
    expect((await login('127.0.3.8', 'seal7', 'seal2024')).status).toBe(200);
  });

  it('a worker locked out everywhere by guesses from many addresses still logs in on a handset used before', async () => {
    // This good login is what makes the handset known for worker2; the last expectation depends on
    // it.
    expect((await login('127.0.3.40', 'worker2', 'returns24')).status).toBe(200);
    // 20 wrong passwords (the user-wide limit here), two from each of ten addresses.
    await Promise.all(
      Array.from({ length: 10 }, async (_, a) => {
        // Two failures stay below the pair limit of 3 and the address limit of 6, so 10 * 2 = 20
        // reaches the user limit alone.
        for (let i = 0; i < 2; i++)
          expect((await login(`127.0.5.${a + 1}`, 'worker2', 'wrong')).status).toBe(401);
      }),
    );
    // This handset has no earlier login by worker2, so the right password does not help it.
    expect((await login('127.0.3.41', 'worker2', 'returns24')).status).toBe(429);
    expect((await login('127.0.3.40', 'worker2', 'returns24')).status).toBe(200);
  });

  it("checks another handset's login at the next free turn, not behind a flood of wrong ones", async () => {
    let floodDone = 0;
    // Twelve names over three addresses make four failures each, below the address limit of 6, so
    // each one is answered 401 and none 429.
    const flood = Array.from({ length: 12 }, (_, i) =>
      login(`127.0.6.${(i % 3) + 1}`, `flood${i}`, 'wrong').then((r) => {
        floodDone++;
        return r.status;
      }),
    );
    // Gives the flood time to arrive first; otherwise the good login might simply be ahead of it.
    await new Promise((r) => setTimeout(r, 50));
    expect((await login('127.0.3.42', 'worker1', 'grade2024')).status).toBe(200);
    // Taken first come, first served, it would have waited for nearly all of them.
    expect(floodDone).toBeLessThan(7);
    // Overtaken does not mean dropped: the whole flood still gets its answers.
    expect((await Promise.all(flood)).filter((st) => st === 401)).toHaveLength(12);
  });

  it('believes X-Forwarded-For only from the proxy: a client reaching the server directly is itself', async () => {
    // Each call names a different client. If the header were believed, each would count as a new
    // address and the lock would never come.
    const direct = (n: number) =>
      from('127.0.3.20', `${h.s.mainUrl}/app/login_auth`, {
        'content-type': 'application/json',
        authorization: basic('worker1', 'nope-nope'),
        'x-forwarded-for': `127.0.4.${n}`,
      });
    for (let i = 0; i < 3; i++) expect((await direct(i)).status).toBe(401);
    expect((await direct(99)).status).toBe(429);
  });
});

describe('the supervisor page behind the proxy', () => {
  const SUPER = { authorization: basic('super1', 'supervise24') };
  // Sends the supervisor's login unless told otherwise; pass `{}` to ask without one.
  const get = (p: string, headers: Record<string, string> = SUPER, method = 'GET') =>
    from('127.0.3.30', `${adminUrl}${p}`, headers, method);

  it('is served on its own origin with its own policy and login prompt', async () => {
    const page = await get('/admin');
    expect(page.status).toBe(200);
    // Asked directly for comparison: the proxy must hand on the page's own policy unchanged.
    const direct = await fetch(`${h.s.mainUrl}/admin`, { headers: SUPER });
    expect(page.headers['content-security-policy']).toBe(direct.headers.get('content-security-policy'));
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; img-src 'self'/);
    expect(page.body).toContain('Graded products');
    const photo = await get('/admin/photos/901000101/0.png');
    expect([photo.status, photo.headers['content-type']]).toEqual([200, 'image/png']);

    const prompt = await get('/admin', {});
    expect(prompt.status).toBe(401);
    expect(prompt.headers['www-authenticate']).toMatch(/^Basic realm=/);
    // The refusal carries a stricter policy than the page, without its allowance for images.
    expect(prompt.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  // The login route exists on the main server and index.html in the shared dist folder, so the
  // 404s show that this proxy keeps both out.
  it.each([
    ['/', 302],
    ['/app/login_auth', 404],
    ['/index.html', 404],
  ])('answers %s there with %i and nothing of the app', async (p, status) => {
    const r = await get(p);
    expect(r.status).toBe(status);
    if (status === 302) expect(r.headers.location).toBe('/admin');
  });

  it('takes no writes', async () => {
    // The login is valid, so it is the method that is turned away.
    expect((await get('/admin', SUPER, 'POST')).status).toBe(404);
  });
});
