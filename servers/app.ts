import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import { createServer } from 'node:http';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { assertCleanText } from './clean-text';
import { failureBody, HttpFail, isStorageFull, STORAGE_FULL } from './refusal';
import { logRequests, type RequestLog } from './request-log';
import { answerInjected, type Injected } from './test-hooks';

export type ServerName = 'main' | 'moving' | 'gateway';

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

// Every legal body is a few kilobytes; the product record with its longest fields stays far below this.
export const JSON_BODY_LIMIT = 256 * 1024;

export const ALLOWED_HEADERS = ['Content-Type', 'token', 'x-api-key', 'Authorization', 'Accept'];

// Route schemas only check; the body stays as it was sent (the request log shows it so).
const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false },
  // Text limits count UTF-16 units, as String.length does in the app; ajv counts code points
  // unless told otherwise, and names that option deprecated when it is passed in.
  onCreate: (ajv: { opts: { unicode?: boolean } }) => {
    ajv.opts.unicode = false;
  },
};
// One validator compiler for all servers of the process: a route schema is compiled once, not once
// per server and start.
const validators = AjvCompiler();

function newInstance(t: Timeouts, trustProxy: string[]): FastifyInstance {
  return Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustProxy.length > 0 ? trustProxy : false,
    forceCloseConnections: true,
    ajv: AJV_OPTIONS,
    schemaController: { compilersFactory: { buildValidator: validators } },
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
}

function parseJson(app: FastifyInstance): void {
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
}

/** Every refusal and every unknown path answers with the failure envelope of its call. */
function answerFailures(app: FastifyInstance, server: ServerName): void {
  app.setErrorHandler((err: FastifyError | HttpFail, request: FastifyRequest, reply: FastifyReply) => {
    const kind = request.routeOptions.config?.kind ?? 'plain';
    if (err instanceof HttpFail) return reply.code(err.status).send(failureBody(kind, err.message));
    // Said as such, so the handset can tell the worker; a bare 500 would say nothing.
    if (isStorageFull(err)) {
      console.error(`[${server}] ${request.method} ${request.url.split('?')[0]}: storage full`);
      return reply.code(507).send(failureBody(kind, STORAGE_FULL));
    }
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
}

export async function buildApp(server: ServerName, shared: SharedState): Promise<FastifyInstance> {
  const app = newInstance(shared.timeouts, shared.trustProxy);
  parseJson(app);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || shared.allowOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    // The app on its own origin reads when a locked-out login may try again.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  answerInjected(app, shared.injected);
  logRequests(app, server, shared.log);
  answerFailures(app, server);

  app.get('/', { config: { kind: 'plain' } }, async () => ({
    success: true,
    message: `${server} stand-in server is running`,
  }));

  return app;
}
