import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerName } from './app';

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

const SECRET_HEADERS = new Set(['token', 'x-api-key', 'authorization']);

export function maskHeaders(headers: FastifyRequest['headers']): RecordedRequest['headers'] {
  const out: RecordedRequest['headers'] = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k) && v !== undefined ? '***' : v;
  return out;
}

export const LOG_LIMITS = { entries: 1000, bytes: 4 * 1024 * 1024, entryBytes: 64 * 1024 };

/**
 * What the servers answered, for tests only: off unless switched on, and bounded by bytes so that
 * nobody can fill the heap through it. Refused requests are kept without their bodies.
 */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  private sizes: number[] = [];
  private bytes = 0;

  constructor(
    public enabled = false,
    private readonly limits = LOG_LIMITS,
  ) {}

  add(entry: RecordedRequest): void {
    if (!this.enabled) return;
    if (entry.status >= 400) entry.body = undefined;
    let size = approxBytes(entry);
    if (size > this.limits.entryBytes) {
      entry.body = { omitted: 'too large for the request log' };
      entry.query = {};
      size = approxBytes(entry);
    }
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (this.entries.length > this.limits.entries || this.bytes > this.limits.bytes) {
      this.entries.shift();
      this.bytes -= this.sizes.shift()!;
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.length, bytes: this.bytes };
  }
}

function approxBytes(entry: RecordedRequest): number {
  try {
    return Buffer.byteLength(JSON.stringify(entry) ?? '', 'utf8');
  } catch {
    return Number.MAX_SAFE_INTEGER;
  }
}

// Filled in by handlers whose body is not JSON (the photo upload), so the log still shows what arrived.
const recordedBodies = new WeakMap<FastifyRequest, unknown>();
export function recordBody(request: FastifyRequest, body: unknown): void {
  recordedBodies.set(request, body);
}

/** Adds every answered request of this server to the log while it is switched on. */
export function logRequests(app: FastifyInstance, server: ServerName, log: RequestLog): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'OPTIONS') return payload;
    if (!log.enabled) return payload;
    log.add({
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
}
