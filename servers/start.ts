import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { readAppVersion } from './config';
import { DEFAULT_TIMEOUTS, type SharedState, type Timeouts } from './app';
import { openDatabase, type Db } from './db';
import { buildGateway } from './gateway';
import { buildMainApi } from './main-api';
import { DEFAULT_PHOTO_LIMITS, type PhotoLimits } from './jpeg-probe';
import { buildMovingServer } from './moving';
import { DEFAULT_THUMBNAIL_LIMITS, Thumbnails } from './photos';
import { RequestLog } from './request-log';
import { markRunning } from './run-marker';
import { testHooks, type Injected, type TestHooks } from './test-hooks';
import { DEFAULT_THROTTLE, type ThrottleLimits } from './throttle';

export type { RecordedRequest } from './request-log';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  mainPort?: number;
  movingPort?: number;
  gatewayPort?: number;
  dataDir: string;
  apiKey: string;
  /** The version the server expects from the app; defaults to the version in package.json. */
  appVersion?: string;
  /** Browser origins allowed by CORS (e.g. http://127.0.0.1:5173); none by default. */
  appOrigins?: string[];
  tokenTtlMs?: number;
  /** Keep a log of answered requests for tests (`requests`, `lastRequest`); off by default. */
  recordRequests?: boolean;
  timeouts?: Partial<Timeouts>;
  loginThrottle?: Partial<ThrottleLimits>;
  /** Addresses of the proxy in front, whose X-Forwarded-For is believed (e.g. ['127.0.0.1']); none by default. */
  trustProxy?: string[];
  /** Photos refused before decoding: more pixels, or more progressive scans, than these. */
  photoLimits?: Partial<PhotoLimits>;
  /** One thumbnail's time limit in seconds (default 10). */
  thumbnailTimeLimitS?: number;
  /** Free space the gateway leaves for the database (logins, records); default 128 MB. */
  diskReserveBytes?: number;
}

/** The servers' addresses and database, and (local stand-in only) the test hooks. */
export interface RunningServers extends TestHooks {
  mainUrl: string;
  movingUrl: string;
  gatewayUrl: string;
  db: Db;
  close(): Promise<void>;
  /** Resolves once no thumbnail is waiting or being made (they follow the upload's answer). */
  thumbnailsSettled(): Promise<void>;
}

/** "http://127.0.0.1:5173/" and "http://127.0.0.1:5173" name the same origin; a browser sends the latter. */
export function normaliseOrigin(origin: string): string {
  const u = new URL(origin);
  return u.origin;
}

function urlOf(app: FastifyInstance): string {
  const addr = app.server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${host}:${addr.port}`;
}

export async function startServers(options: StartOptions): Promise<RunningServers> {
  if (!options.apiKey) throw new Error('startServers: apiKey is required');
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir);
  const appVersion = options.appVersion ?? readAppVersion();
  let origins = new Set((options.appOrigins ?? []).map(normaliseOrigin));
  const log = new RequestLog(options.recordRequests ?? false);
  const shared: SharedState = {
    log,
    injected: new Map<string, Injected>(),
    allowOrigin: (origin) => origins.has(origin),
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    trustProxy: options.trustProxy ?? [],
  };

  const { db } = await openDatabase(dataDir);
  // A setting left out (undefined) keeps its default.
  const photoLimits: PhotoLimits = { ...DEFAULT_PHOTO_LIMITS };
  for (const [k, v] of Object.entries(options.photoLimits ?? {}))
    if (v !== undefined) photoLimits[k as keyof PhotoLimits] = v;
  const thumbnails = new Thumbnails({
    maxPixels: photoLimits.maxPixels,
    timeLimitS: options.thumbnailTimeLimitS ?? DEFAULT_THUMBNAIL_LIMITS.timeLimitS,
  });
  const apps: FastifyInstance[] = [];
  try {
    const main = await buildMainApi({
      db,
      dataDir,
      appVersion,
      tokenTtlMs: options.tokenTtlMs ?? 12 * 3600_000,
      throttle: { ...DEFAULT_THROTTLE, ...options.loginThrottle },
      shared,
      thumbnails,
    });
    apps.push(main);
    const moving = await buildMovingServer(db, shared);
    apps.push(moving);
    const gateway = await buildGateway({
      db,
      dataDir,
      apiKey: options.apiKey,
      shared,
      thumbnails,
      photoLimits,
      diskReserveBytes: options.diskReserveBytes,
    });
    apps.push(gateway);

    await main.listen({ host, port: options.mainPort ?? 8080 });
    await moving.listen({ host, port: options.movingPort ?? 8800 });
    await gateway.listen({ host, port: options.gatewayPort ?? 8081 });

    const unmark = markRunning(dataDir);
    let closed = false;
    return {
      mainUrl: urlOf(main),
      movingUrl: urlOf(moving),
      gatewayUrl: urlOf(gateway),
      db,
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all(apps.map((a) => a.close()));
        await thumbnails.settled();
        db.close();
        unmark();
      },
      thumbnailsSettled: () => thumbnails.settled(),
      ...testHooks(log, shared.injected, db, (list) => {
        origins = new Set(list.map(normaliseOrigin));
      }),
    };
  } catch (err) {
    await Promise.allSettled(apps.map((a) => a.close()));
    db.close();
    throw err;
  }
}
