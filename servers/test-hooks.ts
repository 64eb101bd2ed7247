// What tests reach the servers through, never over HTTP: planted failures and the request log.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { failureBody } from './refusal';
import type { RecordedRequest, RequestLog } from './request-log';

export interface Injected {
  status: number;
  body?: unknown;
  times: number;
}

/** Answers the planted failures of `failNext` before the route (or its login check) runs. */
export function answerInjected(app: FastifyInstance, injected: Map<string, Injected>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    const inj = injected.get(path);
    if (!inj) return;
    if (--inj.times <= 0) injected.delete(path);
    const kind = request.routeOptions.config?.kind ?? 'plain';
    return reply.code(inj.status).send(inj.body ?? failureBody(kind, `Injected failure ${inj.status}`));
  });
}

export interface TestHooks {
  /** Every request the three servers answered (secret headers masked), oldest first. */
  requests: RecordedRequest[];
  /** The most recent request to this path, on any of the three servers. */
  lastRequest(path: string): RecordedRequest | undefined;
  clearRequests(): void;
  /** Invalidates every issued token: the next guarded call answers 403. */
  expireAllTokens(): void;
  /** Answers the next `times` calls of this path with the given status (and body, default a failure envelope). */
  failNext(path: string, status: number, body?: unknown, times?: number): void;
  /** Switches the request log on or off (switching off empties it). */
  setRecording(on: boolean): void;
  /** Replaces the browser origins CORS admits, e.g. once the app's port is known. */
  setAppOrigins(origins: string[]): void;
}

export function testHooks(
  log: RequestLog,
  injected: Map<string, Injected>,
  db: Db,
  setAppOrigins: (origins: string[]) => void,
): TestHooks {
  return {
    requests: log.entries,
    lastRequest(p) {
      for (let i = log.entries.length - 1; i >= 0; i--) if (log.entries[i].path === p) return log.entries[i];
      return undefined;
    },
    clearRequests() {
      log.clear();
    },
    setRecording(on) {
      log.enabled = on;
      if (!on) log.clear();
    },
    setAppOrigins,
    expireAllTokens() {
      db.prepare('DELETE FROM tokens').run();
    },
    failNext(p, status, body, times = 1) {
      injected.set(p, { status, body, times });
    },
  };
}
