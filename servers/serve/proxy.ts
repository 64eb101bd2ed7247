import httpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PROXY_PREFIXES, type Upstreams } from './settings';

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
  connectSrc?: string[];
  /** One line per request; never given header values. */
  log?: (line: string) => void;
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

/**
 * The built app and its three servers behind one origin: no CORS, no mixed content. Bodies are
 * streamed both ways; requests and replies keep their paths, headers and bodies.
 */
export async function buildServeApp(options: ServeOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const app = Fastify({
    logger: false,
    ...(options.tls ? { https: { cert: options.tls.cert, key: options.tls.key } } : {}),
  }) as unknown as FastifyInstance;

  const indexHtml = path.join(options.distDir, 'index.html');
  const csp = contentSecurityPolicy(
    options.connectSrc ?? [],
    existsSync(indexHtml) ? inlineScriptHashes(readFileSync(indexHtml, 'utf8')) : [],
  );
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', csp);
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Permissions-Policy', 'camera=(self), microphone=(), geolocation=()');
    if (options.hsts) reply.header('Strict-Transport-Security', 'max-age=31536000');
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    // The path only: a query may carry anything, headers are never logged.
    const p = request.url.split('?')[0];
    log(`${request.method} ${p} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  const timeout = options.upstreamTimeoutMs ?? 60_000;
  for (const [name, prefix] of Object.entries(PROXY_PREFIXES) as [keyof Upstreams, string][]) {
    const target = new URL(options.upstreams[name]);
    await app.register(httpProxy, {
      upstream: target.origin,
      prefix,
      rewritePrefix: target.pathname.replace(/\/+$/, ''),
      undici: {
        headersTimeout: timeout,
        bodyTimeout: timeout,
        connect: options.upstreamCa ? { ca: options.upstreamCa } : undefined,
      },
      preHandler: async (request, reply) => {
        // Same-origin pages only; the servers' own CORS rules are not for calls that come through here.
        if (!sameOrigin(request)) return failure(reply, 403, 'Calls from other origins are not accepted');
      },
      replyOptions: {
        rewriteRequestHeaders: (_request, headers) => {
          const out = { ...headers };
          delete out.origin;
          delete out.referer;
          return out;
        },
        onError: (reply, { error }) => {
          const e = error as { statusCode?: number; cause?: { code?: string } };
          // A server that is down is "unavailable" to the app, not an internal error of the proxy.
          const status = e.cause?.code === 'ECONNREFUSED' ? 503 : (e.statusCode ?? 502);
          failure(reply, status >= 500 ? status : 502, `${name} server: ${error.message}`);
        },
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
