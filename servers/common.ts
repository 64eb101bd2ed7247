import cors from '@fastify/cors';
import { createServer } from 'node:http';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { maskHeaders, type RequestLog } from './request-log';

/** Reply shapes: "obj" carries a data object, "list" a data array, "plain" only success and message. */
export type Kind = 'obj' | 'list' | 'plain';

declare module 'fastify' {
  interface FastifyContextConfig {
    kind?: Kind;
  }
}

/** A refusal that the error handler turns into the route's failure envelope. */
export class HttpFail extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function failureBody(kind: Kind, message: string): Record<string, unknown> {
  if (kind === 'list') return { success: false, message, data: [] };
  if (kind === 'obj') return { success: false, message, data: {} };
  return { success: false, message };
}

export type ServerName = 'main' | 'moving' | 'gateway';

export interface Injected {
  status: number;
  body?: unknown;
  times: number;
}

export interface Timeouts {
  /** Whole request, headers and body. */
  requestMs: number;
  headersMs: number;
  /** A socket with no traffic at all. */
  idleMs: number;
  keepAliveMs: number;
}

// The handset gives up after 30 s, so a request still open after a minute is only holding resources.
export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 60_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

export interface SharedState {
  log: RequestLog;
  injected: Map<string, Injected>;
  allowOrigin: (origin: string) => boolean;
  timeouts: Timeouts;
  /**
   * Addresses of the proxy in front (the HTTPS proxy); only a request from one of them has its
   * X-Forwarded-For believed. Empty: the socket's address is the client's.
   */
  trustProxy: string[];
}

// Filled in by handlers whose body is not JSON (the photo upload), so the log still shows what arrived.
const recordedBodies = new WeakMap<FastifyRequest, unknown>();
export function recordBody(request: FastifyRequest, body: unknown): void {
  recordedBodies.set(request, body);
}

const BAD_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * NUL and unpaired surrogates cannot be stored as valid UTF-8 text, so they are refused at the door;
 * `field` names the JSON-text field whose parsed content is checked.
 */
export function assertCleanText(value: unknown, field?: string, depth = 0): void {
  const where = field ? `"${field}"` : 'The body';
  if (depth > 64) throw new HttpFail(400, `${where} is nested too deeply`);
  if (typeof value === 'string') {
    if (BAD_TEXT.test(value))
      throw new HttpFail(
        400,
        field
          ? `"${field}" must not contain NUL characters or unpaired surrogates`
          : 'Texts must not contain NUL characters or unpaired surrogates',
      );
  } else if (Array.isArray(value)) {
    for (const v of value) assertCleanText(v, field, depth + 1);
  } else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      assertCleanText(k, field, depth + 1);
      assertCleanText(v, field, depth + 1);
    }
  }
}

// Every legal body is a few kilobytes; the product record with its longest fields stays far below this.
export const JSON_BODY_LIMIT = 256 * 1024;

export const ALLOWED_HEADERS = ['Content-Type', 'token', 'x-api-key', 'Authorization', 'Accept'];

export async function buildApp(server: ServerName, shared: SharedState): Promise<FastifyInstance> {
  const t = shared.timeouts;
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: shared.trustProxy.length > 0 ? shared.trustProxy : false,
    forceCloseConnections: true,
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: t.requestMs,
          headersTimeout: t.headersMs,
          keepAliveTimeout: t.keepAliveMs,
          // How often the two limits above are checked; the default of 30 s would let them overrun.
          connectionsCheckingInterval: Math.min(1000, t.headersMs, t.requestMs),
        },
        handler,
      );
      server.setTimeout(t.idleMs);
      return server;
    },
  });

  // The handset's client sends Content-Type: application/json even on the body-less login call.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new HttpFail(400, 'The body is not valid JSON'), undefined);
    }
    try {
      assertCleanText(value);
    } catch (err) {
      return done(err as HttpFail, undefined);
    }
    done(null, value);
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || shared.allowOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    // The app on its own origin reads when a locked-out login may try again.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    const inj = shared.injected.get(path);
    if (!inj) return;
    if (--inj.times <= 0) shared.injected.delete(path);
    const kind = request.routeOptions.config?.kind ?? 'plain';
    return reply.code(inj.status).send(inj.body ?? failureBody(kind, `Injected failure ${inj.status}`));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'OPTIONS') return payload;
    if (!shared.log.enabled) return payload;
    shared.log.add({
      server,
      method: request.method,
      path: request.url.split('?')[0],
      query: { ...(request.query as Record<string, unknown>) },
      headers: maskHeaders(request.headers),
      body: recordedBodies.has(request) ? recordedBodies.get(request) : request.body,
      status: reply.statusCode,
      at: Date.now(),
    });
    return payload;
  });

  app.setErrorHandler((err: FastifyError | HttpFail, request: FastifyRequest, reply: FastifyReply) => {
    const kind = request.routeOptions.config?.kind ?? 'plain';
    if (err instanceof HttpFail) return reply.code(err.status).send(failureBody(kind, err.message));
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    // Client errors name the problem; internal ones stay vague on the wire.
    const message = status < 500 ? err.message : 'Internal server error';
    if (status >= 500) console.error(`[${server}] ${request.method} ${request.url}:`, err);
    return reply.code(status).send(failureBody(kind, message));
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(failureBody('plain', `No such call: ${request.method} ${request.url.split('?')[0]}`));
  });

  app.get('/', { config: { kind: 'plain' } }, async () => ({
    success: true,
    message: `${server} stand-in server is running`,
  }));

  return app;
}

// ---- body checks ----

export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpFail(400, 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** Longest text a field may hold unless the call says otherwise. */
export const TEXT_MAX = 200;

export function text(body: Record<string, unknown>, key: string, max = TEXT_MAX): string {
  const v = body[key];
  if (typeof v !== 'string') throw new HttpFail(400, `"${key}" must be text`);
  if (v.length > max) throw new HttpFail(400, `"${key}" is too long (at most ${max} characters)`);
  return v;
}

export function wholeNumber(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new HttpFail(400, `"${key}" must be a whole number`);
  return v;
}

export function decimalText(body: Record<string, unknown>, key: string): string {
  const v = text(body, key);
  if (!/^[0-9]{1,15}$/.test(v)) throw new HttpFail(400, `"${key}" must be a decimal number written as text`);
  return v;
}

export function flag(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') throw new HttpFail(400, `"${key}" must be true or false`);
  return v;
}
