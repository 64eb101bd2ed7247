// @vitest-environment node
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { Agent, request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Agent as FetchAgent } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCalls } from '../../src/services/api_calls';
import { appConfig } from '../../src/services/app_config';
import { callApi } from '../../src/services/call_api';
import { DioClientNetwork, DioClientNetworkBucket } from '../../src/services/dio_client_network';
import { HttpClientError } from '../../src/services/http_client_error';
import { resetProcessState } from '../../tests/support/reset';
import { ensureLocalCertificate } from '../serve/certificate';
import { buildServeApp, type ServeOptions } from '../serve/proxy';
import { serveSettingsFromEnv } from '../serve/settings';

// A stand-in upstream: answers as `respond` says, and records what reached it.
interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  firstChunkAt?: number;
}
type Respond = (
  seen: Seen,
  req: IncomingMessage,
) => { status: number; json: unknown; headers?: Record<string, string> } | 'hang';

async function standIn(respond: () => Respond) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const s: Seen = { url: req.url ?? '', headers: req.headers, body: Buffer.alloc(0) };
    seen.push(s);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      s.firstChunkAt ??= Date.now();
      chunks.push(c);
    });
    req.on('end', () => {
      s.body = Buffer.concat(chunks);
      const answer = respond()(s, req);
      if (answer === 'hang') return;
      res
        .writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers })
        .end(JSON.stringify(answer.json));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A stand-in gateway that reads the multipart body as the real one does and reports each photo's digest. */
async function standInGateway(status: () => number) {
  const app = Fastify();
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 60 } });
  app.post('/app_upload', async (request, reply) => {
    const files: { field: string; name: string; sha: string; size: number }[] = [];
    for await (const part of request.files()) {
      const buf = await part.toBuffer();
      files.push({
        field: part.fieldname,
        name: part.filename,
        sha: createHash('sha256').update(buf).digest('hex'),
        size: buf.length,
      });
    }
    return reply.code(status()).send({
      success: status() === 200,
      message: `${files.length} photo(s)`,
      lager: (request.query as { lager?: string }).lager,
      key: request.headers['x-api-key'],
      files,
    });
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { base, close: () => app.close() };
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let work: string;
let tls: { cert: string; key: string; caCert?: string };
let respond: Respond;
let main: Awaited<ReturnType<typeof standIn>>;
let gatewayStatus = 200;
let gateway: Awaited<ReturnType<typeof standInGateway>>;
let proxy: FastifyInstance;
let proxyUrl: string;
let agent: Agent;
let fetchAgent: FetchAgent;
// The app's client talks through fetch; here it trusts the test's CA like the raw requests do.
const trustingFetch: typeof fetch = (input, init) =>
  fetch(input, { ...init, dispatcher: fetchAgent } as RequestInit);
const logLines: string[] = [];

async function startProxy(extra: Partial<ServeOptions> = {}) {
  const app = await buildServeApp({
    distDir: path.join(work, 'dist'),
    upstreams: { main: main.url, moving: main.url, upload: gateway.base },
    tls,
    log: (l) => logLines.push(l),
    ...extra,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url };
}

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'varnelo-proxy-'));
  mkdirSync(path.join(work, 'dist', 'assets'), { recursive: true });
  writeFileSync(path.join(work, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(work, 'dist', 'assets', 'index-abc123.js'), 'console.log(1)');
  tls = await ensureLocalCertificate(path.join(work, 'certs'), ['localhost', '127.0.0.1']);
  agent = new Agent({ ca: tls.caCert, keepAlive: true });
  fetchAgent = new FetchAgent({ connect: { ca: tls.caCert } });
  main = await standIn(() => respond);
  gateway = await standInGateway(() => gatewayStatus);
  ({ app: proxy, url: proxyUrl } = await startProxy());
  appConfig.mainApiUrl = `${proxyUrl}/api/main`;
  appConfig.movingProductUrl = `${proxyUrl}/api/moving`;
  appConfig.uploadGatewayUrl = `${proxyUrl}/api/upload`;
  appConfig.uploadApiKey = 'K'.repeat(40);
});

afterAll(async () => {
  agent.destroy();
  await fetchAgent.close();
  await proxy.close();
  await gateway.close();
  await main.close();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  resetProcessState();
  main.seen.length = 0;
  logLines.length = 0;
  gatewayStatus = 200;
  respond = () => ({ status: 200, json: { success: true, message: 'ok', data: [] } });
});

async function mainClient(token: string, timeoutMs: number) {
  const dio = new DioClientNetwork();
  dio.timeoutMs = timeoutMs;
  await dio.initializeDioClientNetwork(token);
  dio.dio.fetch = trustingFetch;
  return dio;
}

async function uploadClient(photos: Map<string, Uint8Array>) {
  const bucket = new DioClientNetworkBucket();
  await bucket.initializeBucketDioClientNetwork();
  bucket.dio.fetch = trustingFetch;
  bucket.photoReader = async (file) =>
    new Blob([new Uint8Array(photos.get(file.path)!)], { type: 'image/jpeg' });
  return bucket;
}

/** A raw HTTPS request to the proxy, for what the app's client cannot show (timing, origins). */
function raw(
  method: string,
  p: string,
  headers: Record<string, string>,
  write?: (req: ReturnType<typeof httpsRequest>) => Promise<void>,
) {
  return new Promise<{ status: number; headers: IncomingMessage['headers']; body: string }>(
    (resolve, reject) => {
      const req = httpsRequest(`${proxyUrl}${p}`, { method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      });
      req.on('error', reject);
      if (write) write(req).then(() => req.end(), reject);
      else req.end();
    },
  );
}

describe('photo upload through the proxy', () => {
  it.each([200, 413])(
    'several photos arrive byte for byte; the gateway status %i reaches the app',
    async (status) => {
      gatewayStatus = status;
      const photos = new Map([1, 2, 3, 4, 5].map((n) => [`${n}.jpg`, randomBytes(150_000 + n * 7919)]));
      const bucket = await uploadClient(photos);
      const args = { lagerNumber: '901234567', photos: [...photos.keys()].map((p) => ({ path: p })) };
      const outcome = await bucket.request(apiCalls.appUpload, args).then(
        (r) => ({ status: r.status, data: r.data }),
        (e: HttpClientError) => ({ status: e.reply?.status, data: e.reply?.data }),
      );
      expect(outcome.status).toBe(status);
      expect(outcome.data).toMatchObject({
        lager: '901234567',
        key: 'K'.repeat(40),
        files: [...photos].map(([name, bytes]) => ({
          field: 'image',
          name,
          size: bytes.length,
          sha: sha(bytes),
        })),
      });
    },
  );

  it('streams the body on before the handset has finished sending it', async () => {
    const boundary = 'b0undary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="1.jpg"\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Under the JSON calls' body limit, which the proxy applies to this prefix.
    const first = randomBytes(100 * 1024);
    const second = randomBytes(100 * 1024);
    const sent = Buffer.concat([head, first, second, tail]);
    let secondSentAt = 0;
    const res = await raw(
      'POST',
      '/api/main/app/stream?lager=901234567',
      { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(sent.length) },
      async (req) => {
        req.write(Buffer.concat([head, first]));
        // The upstream sees the first half while the second is still held back.
        const until = Date.now() + 5000;
        while (main.seen[0]?.firstChunkAt === undefined && Date.now() < until)
          await new Promise((r) => setTimeout(r, 10));
        secondSentAt = Date.now();
        req.write(Buffer.concat([second, tail]));
      },
    );
    expect(res.status).toBe(200);
    // Both in whole milliseconds: the first half may arrive in the millisecond the second is sent.
    expect(main.seen[0].firstChunkAt).toBeLessThanOrEqual(secondSentAt);
    expect(main.seen[0].body.equals(sent)).toBe(true);
    expect(main.seen[0].url).toBe('/app/stream?lager=901234567');
  });
});

describe('headers and origins', () => {
  it('passes only the headers of its table each way, writes X-Forwarded-For itself, and logs no secret', async () => {
    respond = () => ({
      status: 429,
      json: { success: false, message: 'later', data: {} },
      headers: {
        'retry-after': '7',
        'cache-control': 'no-store',
        'set-cookie': 'sid=upstream',
        server: 'upstream/1.0',
        'x-powered-by': 'Express',
        'access-control-allow-origin': '*',
        'www-authenticate': 'Basic realm="main"',
        'content-security-policy': "default-src 'none'",
      },
    });
    const res = await raw('POST', '/api/moving/app/Moving_Product', {
      'content-type': 'application/json',
      accept: 'application/json',
      token: 'tok-secret-1',
      'x-api-key': 'key-secret-2',
      authorization: 'Basic c2VjcmV0LTM=',
      origin: proxyUrl,
      referer: `${proxyUrl}/`,
      cookie: 'sid=client',
      'proxy-authorization': 'Basic cHJveHk=',
      te: 'trailers',
      forwarded: 'for=10.9.9.9',
      'x-forwarded-for': '10.9.9.9',
      'x-forwarded-host': 'evil.example',
      'x-real-ip': '10.9.9.9',
      'user-agent': 'handset',
    });
    expect(res.status).toBe(429);
    expect(main.seen[0].url).toBe('/app/Moving_Product');
    const { connection: _hop, 'content-length': _len, ...upstream } = main.seen[0].headers;
    expect(upstream).toEqual({
      host: new URL(main.url).host,
      accept: 'application/json',
      'content-type': 'application/json',
      token: 'tok-secret-1',
      'x-api-key': 'key-secret-2',
      authorization: 'Basic c2VjcmV0LTM=',
      'x-forwarded-for': '127.0.0.1',
    });
    // Upstream headers outside the table stay behind; the proxy's own policy is the page's.
    expect(res.headers).toMatchObject({ 'retry-after': '7', 'cache-control': 'no-store' });
    for (const name of [
      'set-cookie',
      'server',
      'x-powered-by',
      'access-control-allow-origin',
      'www-authenticate',
    ])
      expect(res.headers[name]).toBeUndefined();
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(logLines).toEqual([expect.stringMatching(/^POST \/api\/moving\/app\/Moving_Product 429 \d+ms$/)]);
    expect(logLines.join('\n')).not.toMatch(/secret|c2VjcmV0/);
  });

  it.each([
    '/api/main/admin',
    '/api/main/admin?page=2',
    '/api/main/admin/photos/901000101/0.png',
    '/api/main//admin',
    '/api/main/ADMIN',
    '/api/main/',
    '/api/moving/admin',
    '/api/upload/admin',
  ])('does not serve %s on the app origin', async (p) => {
    const res = await raw('GET', p, { authorization: 'Basic c3VwZXIxOnN1cGVydmlzZTI0' });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ success: false });
    expect(main.seen).toHaveLength(0);
  });

  it('refuses calls from pages of other origins before they reach a server', async () => {
    const res = await raw('POST', '/api/main/app/login_auth', { origin: 'https://evil.example' });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toMatchObject({ success: false });
    expect(main.seen).toHaveLength(0);
  });

  it('gives pages their security headers; HSTS only with a real certificate', async () => {
    const page = await raw('GET', '/', {});
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(page.headers['content-security-policy']).toContain("connect-src 'self';");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['strict-transport-security']).toBeUndefined();
    const asset = await raw('GET', '/assets/index-abc123.js', {});
    expect(asset.headers['cache-control']).toContain('immutable');

    const real = await startProxy({ hsts: true });
    try {
      const res = await fetchHeaders(`${real.url}/`);
      expect(res['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await real.app.close();
    }
  });
});

function fetchHeaders(url: string) {
  return new Promise<IncomingMessage['headers']>((resolve, reject) => {
    httpsRequest(url, { agent }, (res) => {
      res.resume();
      resolve(res.headers);
    })
      .on('error', reject)
      .end();
  });
}

describe('slow and missing servers', () => {
  it('a server that does not answer gives the worker the time-out message, not a hang', async () => {
    respond = () => 'hang';
    const dio = await mainClient('tok', 400);
    const started = Date.now();
    const result = await callApi(dio, apiCalls.quesTrans, { locale: 'de_DE' });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(result).toMatchObject({ ok: false, message: 'Send timeout in connection with API server' });
  });

  it('a certificate the handset does not trust is said as such', async () => {
    const dio = new DioClientNetwork();
    await dio.initializeDioClientNetwork('tok');
    const result = await callApi(dio, apiCalls.quesTrans, { locale: 'de_DE' });
    expect(result).toMatchObject({
      ok: false,
      error: { kind: 'badCertificate' },
      message: 'Bad SSL Certificate',
    });
    expect(main.seen).toHaveLength(0);
  });

  it.each([
    ['does not answer within the proxy time-out', 504],
    ['is down', 503],
  ])('a server that %s yields status %i with a failure envelope', async (_what, status) => {
    respond = () => 'hang';
    const p = await startProxy({
      upstreamTimeoutMs: 300,
      upstreams: {
        main: status === 503 ? 'http://127.0.0.1:9' : main.url,
        moving: main.url,
        upload: gateway.base,
      },
    });
    try {
      const url = new URL('/api/main/app/ques_trans', p.url);
      const started = Date.now();
      const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        httpsRequest(url, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (r) => {
          let body = '';
          r.on('data', (c: Buffer) => (body += c.toString()));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body }));
        })
          .on('error', reject)
          .end('{"locale":"de_DE"}');
      });
      expect(res.status).toBe(status);
      expect(JSON.parse(res.body)).toMatchObject({ success: false, message: expect.any(String) });
      // The proxy's timer may fire up to a second late; the setting leaves room for that.
      expect(Date.now() - started).toBeLessThan(300 + 1500);
    } finally {
      await p.app.close();
    }
  });

  it('answers a stalled server before the app gives up at 30 s, and refuses a setting that would not', () => {
    const { upstreamTimeoutMs } = serveSettingsFromEnv({});
    expect(upstreamTimeoutMs + 1000).toBeLessThanOrEqual(30_000);
    expect(serveSettingsFromEnv({ UPSTREAM_TIMEOUT_MS: '29000' }).upstreamTimeoutMs).toBe(29_000);
    for (const bad of ['30000', '60000', '0', 'soon'])
      expect(() => serveSettingsFromEnv({ UPSTREAM_TIMEOUT_MS: bad })).toThrow(/UPSTREAM_TIMEOUT_MS/);
  });
});
