import httpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import path from 'node:path';
import { JSON_BODY_LIMIT } from '../app';
import { FairQueue, QueueTimeout } from '../fair-queue';
import { UPLOAD_LIMITS } from '../upload-limits';
import {
  DEFAULT_PROXY_LIMITS,
  DEFAULT_UPSTREAM_TIMEOUT_MS,
  PROXY_PREFIXES,
  type ProxyLimits,
  type Upstreams,
} from './settings';

export interface ServeOptions {
  distDir: string;
  upstreams: Upstreams;
  /** Absent: plain HTTP (only for tests and benchmarks behind their own TLS). */
  tls?: { cert: string; key: string };
  /** HSTS only with a certificate the handsets trust for good, not a trial one. */
  hsts?: boolean;
  /** Offered for download at /ca.crt, so a handset can install the local CA. */
  caCert?: string;
  upstreamCa?: string;
  upstreamTimeoutMs?: number;
  limits?: Partial<ProxyLimits>;
  connectSrc?: string[];
  /** One line per request; never given header values. */
  log?: (line: string) => void;
}

/**
 * The headers that cross the proxy, per direction; everything else stays behind (cookies, server
 * banners, CORS answers, hop-by-hop and forwarding headers a client made up). The proxy adds its own
 * "X-Forwarded-For" and security headers.
 */
export const PASSED_HEADERS = {
  /** Browser → servers, on the app's origin: what the app's calls carry. */
  appRequest: ['accept', 'authorization', 'content-length', 'content-type', 'token', 'x-api-key'],
  /** Servers → browser, on the app's origin. */
  appReply: ['cache-control', 'content-disposition', 'content-length', 'content-type', 'retry-after'],
  /** Browser → main server, on the supervisor page's origin. */
  adminRequest: ['accept', 'authorization'],
  /** Main server → browser, on the supervisor page's origin: the page keeps its own policy and login prompt. */
  adminReply: [
    'cache-control',
    'content-disposition',
    'content-length',
    'content-security-policy',
    'content-type',
    'retry-after',
    'www-authenticate',
  ],
} as const;

/** What the app's calls may reach behind each prefix; anything else (the supervisor page above all) is not served here. */
const APP_PATHS: Record<keyof Upstreams, RegExp> = {
  main: /^\/(app|supply)\/[^/]/,
  moving: /^\/app\/[^/]/,
  upload: /^\/app_upload$/,
};

// The servers refuse larger bodies anyway; refused here, they are never streamed on (a server that
// answers 413 and closes mid-body would leave the proxy with a broken pipe instead of its answer).
const BODY_LIMITS: Record<keyof Upstreams, number> = {
  main: JSON_BODY_LIMIT,
  moving: JSON_BODY_LIMIT,
  // The photos and the multipart framing around them.
  upload: UPLOAD_LIMITS.totalBytes + 1024 * 1024,
};

type Headers = Record<string, string | string[] | undefined>;

function pick(headers: Headers, names: readonly string[]): Headers {
  const out: Headers = {};
  for (const name of names) if (headers[name] !== undefined) out[name] = headers[name];
  return out;
}

/** The client's address as the socket saw it; an IPv4 client of a dual-stack socket without its "::ffff:". */
export function socketAddress(request: { raw: { socket: { remoteAddress?: string } } }): string {
  const a = request.raw.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/**
 * Headers for the upstream: the allowed ones, the upstream's host, and "X-Forwarded-For" with the
 * socket's address alone, so the servers count logins per handset and no client can name another.
 */
function upstreamHeaders(
  request: Parameters<typeof socketAddress>[0],
  headers: Headers,
  names: readonly string[],
): Headers {
  return { ...pick(headers, names), host: headers.host, 'x-forwarded-for': socketAddress(request) };
}

/** Hashes of the page's own inline scripts (the start-language preload), so only they may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    if (m[1].trim()) hashes.push(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  }
  return hashes;
}

function contentSecurityPolicy(connectSrc: string[], scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    // The barcode decoder compiles its own WebAssembly; nothing else is evaluated.
    `script-src 'self' 'wasm-unsafe-eval'${scriptHashes.map((h) => ' ' + h).join('')}`,
    "worker-src 'self' blob:",
    `connect-src 'self'${connectSrc.map((s) => ' ' + s).join('')}`,
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

interface UpstreamRoute {
  prefix: string;
  /** Path on the upstream under its own base path. */
  path: string;
  request: readonly string[];
  reply: readonly string[];
  methods?: string[];
  preHandler?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

function limitsOf(options: ServeOptions): ProxyLimits {
  return { ...DEFAULT_PROXY_LIMITS, ...options.limits };
}

/** Whether a body follows the headers. */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

async function registerUpstream(
  app: FastifyInstance,
  options: ServeOptions,
  name: keyof Upstreams,
  route: UpstreamRoute,
): Promise<void> {
  const timeout = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const limits = limitsOf(options);
  const target = new URL(options.upstreams[name]);
  // One handset's calls can hold only its share of the server; the others are taken in turn.
  const slots = new FairQueue({
    slots: limits.upstreamTotal,
    perKey: limits.upstreamPerAddress,
    maxWaiting: limits.upstreamTotal * limits.connectionsPerAddress,
    perKeyTotal: limits.connectionsPerAddress,
  });
  // The time-out counts from the call's arrival, its wait for a slot included.
  const left = (reply: FastifyReply) => Math.max(1, Math.round(timeout - reply.elapsedTime));

  await app.register(httpProxy, {
    upstream: target.origin,
    prefix: route.prefix,
    ...(route.methods ? { httpMethods: route.methods } : {}),
    rewritePrefix: target.pathname.replace(/\/+$/, '') + route.path,
    undici: {
      headersTimeout: timeout,
      bodyTimeout: timeout,
      connect: options.upstreamCa ? { ca: options.upstreamCa } : undefined,
    },
    preHandler: async (request, reply) => {
      if (route.preHandler) {
        await route.preHandler(request, reply);
        if (reply.sent) return;
      }
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > BODY_LIMITS[name])
        return failure(reply, 413, `The body is larger than ${BODY_LIMITS[name]} bytes`);
      let release: () => void;
      try {
        release = await slots.acquire(socketAddress(request), Date.now() + left(reply));
      } catch (err) {
        if (err instanceof QueueTimeout)
          return failure(reply, 504, `${name} server: busy, no answer within ${timeout} ms`);
        return failure(reply, 503, `${name} server: too many calls from this address`);
      }
      // A handset that gave up while waiting has no reply left to close: its turn ends here.
      if (request.raw.socket.destroyed || reply.raw.destroyed) {
        release();
        return failure(reply, 504, `${name} server: the caller left while waiting`);
      }
      reply.raw.once('close', release);
      if (hasBody(request)) {
        // While the body streams on, a sender that falls silent is cut off; after it, the call
        // may wait for its answer as long as the time-out allows.
        const socket = request.raw.socket;
        socket.setTimeout(limits.bodyIdleMs);
        request.raw.once('end', () => socket.setTimeout(limits.idleMs));
      }
    },
    handler: (_request, reply, dest, replyOptions) =>
      reply.from(dest, { ...replyOptions, timeout: left(reply) }),
    replyOptions: {
      rewriteRequestHeaders: (request, headers) => upstreamHeaders(request, headers, route.request),
      rewriteHeaders: (headers) => pick(headers, route.reply),
      onError: (reply, { error }) => {
        const e = error as { statusCode?: number; cause?: { code?: string } };
        // A server that is down is "unavailable" to the app, not an internal error of the proxy.
        const status = e.cause?.code === 'ECONNREFUSED' ? 503 : (e.statusCode ?? 502);
        failure(reply, status >= 500 ? status : 502, `${name} server: ${error.message}`);
      },
    },
  });
}

/** The failure envelope the app reads from its servers, for failures of the proxy itself. */
interface Replier {
  code(status: number): { type(contentType: string): { send(body: unknown): unknown } };
}
const failure = (reply: Replier, status: number, message: string) =>
  reply.code(status).type('application/json').send({ success: false, message });

/** True when the request came from a page of this origin (or from no page at all). */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/** A server with the headers every reply of both origins gets, and one log line per request. */
function baseServer(options: ServeOptions, ownHeaders: (reply: FastifyReply) => void): FastifyInstance {
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = limitsOf(options);
  const app = Fastify({
    logger: false,
    // Made by the factory below; named here too, so the listen address says https.
    ...(options.tls ? { https: { cert: options.tls.cert, key: options.tls.key } } : {}),
    serverFactory: (handler: RequestListener) => {
      const timeouts = {
        requestTimeout: limits.requestMs,
        headersTimeout: limits.headersMs,
        keepAliveTimeout: limits.keepAliveMs,
        // How often the two limits above are checked; the default of 30 s would let them overrun.
        connectionsCheckingInterval: Math.min(1000, limits.headersMs),
      };
      const server: Server = options.tls
        ? createHttpsServer(
            {
              ...timeouts,
              cert: options.tls.cert,
              key: options.tls.key,
              handshakeTimeout: limits.handshakeMs,
            },
            handler,
          )
        : createHttpServer(timeouts, handler);
      server.setTimeout(limits.idleMs);
      capConnections(server, limits.connectionsPerAddress);
      return server;
    },
  }) as unknown as FastifyInstance;
  app.addHook('onSend', async (request, reply, payload) => {
    // Answered before its body was read (a refusal): the connection ends with the answer rather
    // than waiting for the rest of a body that may trickle in for minutes.
    if (!request.raw.complete) reply.header('Connection', 'close');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    if (options.hsts) reply.header('Strict-Transport-Security', 'max-age=31536000');
    ownHeaders(reply);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    // The path only: a query may carry anything, headers are never logged.
    const p = request.url.split('?')[0];
    log(`${request.method} ${p} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  return app;
}

/** More than `max` open connections from one address are closed as they arrive (before any TLS work). */
function capConnections(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const a = socket.remoteAddress ?? '';
    const n = (open.get(a) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(a, n);
    socket.once('close', () => {
      const left = (open.get(a) ?? 1) - 1;
      if (left <= 0) open.delete(a);
      else open.set(a, left);
    });
  });
}

// The supervisor page sends its own policy; a reply without one (a plain-text refusal) gets the strictest.
const ADMIN_FALLBACK_CSP = "default-src 'none'; frame-ancestors 'none'";

/**
 * The main server's supervisor page on an origin of its own: its Basic login is then kept by the
 * browser for this origin only, never sent along with the app's calls, and its own
 * Content-Security-Policy reaches the browser unchanged.
 */
export async function buildAdminServeApp(options: ServeOptions): Promise<FastifyInstance> {
  const app = baseServer(options, (reply) => {
    if (!reply.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', ADMIN_FALLBACK_CSP);
  });
  await registerUpstream(app, options, 'main', {
    prefix: '/admin',
    path: '/admin',
    methods: ['GET', 'HEAD'],
    request: PASSED_HEADERS.adminRequest,
    reply: PASSED_HEADERS.adminReply,
  });
  app.get('/', async (_request, reply) => reply.redirect('/admin'));
  return app;
}

/**
 * The built app and its three servers behind one origin: no CORS, no mixed content. Bodies are
 * streamed both ways and keep their paths; headers cross as `PASSED_HEADERS` says.
 */
export async function buildServeApp(options: ServeOptions): Promise<FastifyInstance> {
  const indexHtml = path.join(options.distDir, 'index.html');
  const csp = contentSecurityPolicy(
    options.connectSrc ?? [],
    existsSync(indexHtml) ? inlineScriptHashes(readFileSync(indexHtml, 'utf8')) : [],
  );
  const app = baseServer(options, (reply) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('Permissions-Policy', 'camera=(self), microphone=(), geolocation=()');
  });

  for (const [name, prefix] of Object.entries(PROXY_PREFIXES) as [keyof Upstreams, string][]) {
    await registerUpstream(app, options, name, {
      prefix,
      path: '',
      request: PASSED_HEADERS.appRequest,
      reply: PASSED_HEADERS.appReply,
      preHandler: async (request, reply) => {
        // Same-origin pages only; the servers' own CORS rules are not for calls that come through here.
        if (!sameOrigin(request)) return failure(reply, 403, 'Calls from other origins are not accepted');
        // The supervisor page has an origin of its own (its login would be kept for the app's otherwise).
        if (!APP_PATHS[name].test(request.url.slice(prefix.length).split('?')[0]))
          return failure(reply, 404, `No such call behind ${prefix}`);
      },
    });
  }

  if (options.caCert) {
    const ca = options.caCert;
    app.get('/ca.crt', async (_request, reply) =>
      reply
        .type('application/x-x509-ca-cert')
        .header('Content-Disposition', 'attachment; filename="varnelo-local-ca.crt"')
        .send(ca),
    );
  }

  if (!existsSync(path.join(options.distDir, 'index.html')))
    throw new Error(`No built app in ${options.distDir}: run the build first`);
  await app.register(fastifyStatic, {
    root: options.distDir,
    cacheControl: false,
    setHeaders: (res, file) => {
      // Hashed file names never change their content; everything else is checked each time.
      const hashed = file.includes(`${path.sep}assets${path.sep}`);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  return app;
}
