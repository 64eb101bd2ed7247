import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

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

export interface RecordedRequest {
  server: ServerName;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status: number;
  at: number;
}

export interface Injected {
  status: number;
  body?: unknown;
  times: number;
}

export interface SharedState {
  requests: RecordedRequest[];
  injected: Map<string, Injected>;
  allowOrigin: (origin: string) => boolean;
}

const SECRET_HEADERS = new Set(['token', 'x-api-key', 'authorization']);
const MAX_RECORDED = 1000;

export function maskHeaders(headers: FastifyRequest['headers']): RecordedRequest['headers'] {
  const out: RecordedRequest['headers'] = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k) && v !== undefined ? '***' : v;
  return out;
}

// Filled in by handlers whose body is not JSON (the photo upload), so the log still shows what arrived.
const recordedBodies = new WeakMap<FastifyRequest, unknown>();
export function recordBody(request: FastifyRequest, body: unknown): void {
  recordedBodies.set(request, body);
}

export const ALLOWED_HEADERS = ['Content-Type', 'token', 'x-api-key', 'Authorization', 'Accept'];

export async function buildApp(server: ServerName, shared: SharedState): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  // The handset's client sends Content-Type: application/json even on the body-less login call.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpFail(400, 'The body is not valid JSON'), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || shared.allowOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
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
    shared.requests.push({
      server,
      method: request.method,
      path: request.url.split('?')[0],
      query: { ...(request.query as Record<string, unknown>) },
      headers: maskHeaders(request.headers),
      body: recordedBodies.has(request) ? recordedBodies.get(request) : request.body,
      status: reply.statusCode,
      at: Date.now(),
    });
    if (shared.requests.length > MAX_RECORDED)
      shared.requests.splice(0, shared.requests.length - MAX_RECORDED);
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

export function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new HttpFail(400, `"${key}" must be text`);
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
