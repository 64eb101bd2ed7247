// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocalCertificate } from '../serve/certificate';
import { buildServeApp, type ServeOptions } from '../serve/proxy';

// Handsets on their own loopback addresses (127.0.11.x) against the proxy's own limits.
const TIMEOUT_MS = 1000;
let work: string;
let upstream: Server;
let upstreamUrl: string;
let proxy: FastifyInstance;
let proxyUrl: string;
// Calls the upstream works on now, per client address the proxy named.
const working = new Map<string, number>();
let mostAtOnce = 0;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'proxy-limits-'));
  mkdirSync(path.join(work, 'dist'));
  writeFileSync(path.join(work, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  upstream = createServer((req, res) => {
    const who = String(req.headers['x-forwarded-for']);
    const n = (working.get(who) ?? 0) + 1;
    working.set(who, n);
    mostAtOnce = Math.max(mostAtOnce, n);
    res.on('close', () => working.set(who, (working.get(who) ?? 1) - 1));
    req.resume();
    // "/app/hang" never answers, "/app/slow" after 400 ms.
    if (req.url?.startsWith('/app/hang')) return;
    const answer = () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
    req.on('end', () => (req.url?.startsWith('/app/slow') ? setTimeout(answer, 400) : answer()));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  ({ app: proxy, url: proxyUrl } = await startProxy());
});

afterAll(async () => {
  await proxy?.close();
  upstream.closeAllConnections();
  upstream.close();
  rmSync(work, { recursive: true, force: true });
});

async function startProxy(extra: Partial<ServeOptions> = {}) {
  const app = await buildServeApp({
    distDir: path.join(work, 'dist'),
    upstreams: { main: upstreamUrl, moving: upstreamUrl, upload: upstreamUrl },
    upstreamTimeoutMs: TIMEOUT_MS,
    limits: {
      upstreamPerAddress: 2,
      upstreamTotal: 4,
      connectionsPerAddress: 10,
      headersMs: 500,
      bodyIdleMs: 500,
      handshakeMs: 500,
    },
    log: () => {},
    ...extra,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url };
}

function post(from: string, p: string, body = '{}', headers: Record<string, string> = {}) {
  const t0 = Date.now();
  return new Promise<{ status: number; body: string; ms: number }>((resolve, reject) => {
    const req = request(
      `${proxyUrl}${p}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': String(body.length), ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, ms: Date.now() - t0 }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A raw connection that sends `text` and then nothing: how long until the proxy closes it. */
function silent(url: string, from: string, text: string, giveUpMs = 4000): Promise<number> {
  const u = new URL(url);
  const t0 = Date.now();
  return new Promise((resolve) => {
    const sock: Socket = connect({ host: u.hostname, port: Number(u.port), localAddress: from });
    const timer = setTimeout(() => {
      sock.destroy();
      resolve(Infinity);
    }, giveUpMs);
    sock.on('connect', () => sock.write(text));
    sock.on('error', () => {});
    sock.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - t0);
    });
    sock.resume();
  });
}

describe('one handset against the proxy', () => {
  it('holds only its share of a server; the others are served; its queued calls get their 504 in time', async () => {
    mostAtOnce = 0;
    const stalled = Array.from({ length: 6 }, () => post('127.0.11.1', '/api/main/app/hang'));
    await new Promise((r) => setTimeout(r, 100));
    const other = await post('127.0.11.2', '/api/main/app/ok');
    expect(other.status).toBe(200);
    const answers = await Promise.all(stalled);
    expect(answers.map((a) => a.status)).toEqual([504, 504, 504, 504, 504, 504]);
    expect(JSON.parse(answers[5].body)).toMatchObject({ success: false });
    // Counted from each call's arrival, the wait for a turn included (counted from its turn, a
    // queued call would take two time-outs). Margin: undici's timer for the calls sent on may fire
    // up to a second late, and a loaded machine's timers later still.
    for (const a of answers) expect(a.ms).toBeLessThan(TIMEOUT_MS + 1700);
    expect(mostAtOnce).toBe(2);
  });

  it('frees the turn of a call whose handset gave up while it waited', async () => {
    const holders = [post('127.0.11.8', '/api/main/app/slow'), post('127.0.11.8', '/api/main/app/slow')];
    const leaving = Array.from({ length: 3 }, () => {
      const req = request(`${proxyUrl}/api/main/app/ok`, {
        method: 'POST',
        localAddress: '127.0.11.8',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': '2' },
      });
      req.on('error', () => {});
      req.end('{}');
      setTimeout(() => req.destroy(), 200);
      return req;
    });
    // Their turns come once the slow calls are answered, after they left.
    expect((await Promise.all(holders)).map((a) => a.status)).toEqual([200, 200]);
    expect(leaving.every((r) => r.destroyed)).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect((await post('127.0.11.8', '/api/main/app/ok')).status).toBe(200);
  });

  it('answers a body over the limit with 413 itself, every time, and passes none of it on', async () => {
    const big = JSON.stringify({ id: 'x'.repeat(300 * 1024) });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('127.0.11.3', '/api/moving/app/ok', big)),
    );
    expect(answers.map((a) => a.status)).toEqual(new Array(20).fill(413));
    expect(JSON.parse(answers[0].body)).toMatchObject({ success: false });
    expect(working.has('127.0.11.3')).toBe(false);
  });

  it('closes the connections of one address past its cap, not those of another', async () => {
    const held: Socket[] = [];
    const closed: boolean[] = [];
    const u = new URL(proxyUrl);
    await Promise.all(
      Array.from(
        { length: 12 },
        (_, i) =>
          new Promise<void>((resolve) => {
            const s = connect({ host: u.hostname, port: Number(u.port), localAddress: '127.0.11.4' });
            held.push(s);
            s.on('error', () => {});
            s.on('close', () => (closed[i] = true));
            s.on('connect', () => setTimeout(resolve, 100));
          }),
      ),
    );
    expect(closed.filter(Boolean)).toHaveLength(2);
    expect((await post('127.0.11.5', '/api/main/app/ok')).status).toBe(200);
    held.forEach((s) => s.destroy());
  });

  it.each([
    ['headers that never finish', 'POST /api/main/app/ok HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that falls silent',
      'POST /api/main/app/ok HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    ],
    [
      'a call the proxy refuses itself, its body still coming',
      'POST /nothing-here HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('closes a connection with %s within its time-out', async (_n, text) => {
    expect(await silent(proxyUrl, '127.0.11.6', text)).toBeLessThan(2500);
  });

  it('closes a TLS connection whose handshake never starts', async () => {
    const tls = await ensureLocalCertificate(path.join(work, 'certs'), ['127.0.0.1']);
    const p = await startProxy({ tls });
    try {
      expect(await silent(p.url.replace('https:', 'http:'), '127.0.11.7', '')).toBeLessThan(2500);
    } finally {
      await p.app.close();
    }
  });
});
