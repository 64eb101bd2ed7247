import { browserConfigCache, type ConfigCache } from '../platform/config_cache';
import { LoggerUtil } from '../util/logger_util';
import type { RuntimeConfigFile } from './app_config';

const ADDRESS_FIELDS = ['mainApiUrl', 'movingProductUrl', 'uploadGatewayUrl'] as const;

/** An http(s) address or a path on this origin. */
function isAddress(v: unknown): v is string {
  return typeof v === 'string' && (/^https?:\/\/[^/]/i.test(v) || (v.startsWith('/') && !v.startsWith('//')));
}

/**
 * The configuration in `raw`, or why it is none. Checked by hand: it is read at every start,
 * before anything needs the schema library.
 */
export function parseRuntimeConfig(raw: unknown): RuntimeConfigFile | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'not an object';
  const r = raw as Record<string, unknown>;
  const out: RuntimeConfigFile = {};
  for (const field of ADDRESS_FIELDS) {
    if (r[field] === undefined) continue;
    if (!isAddress(r[field])) return `${field} is not an http(s) address or a path on this origin`;
    out[field] = r[field];
  }
  const splash = r.testSplashDelayMs;
  if (splash !== undefined) {
    if (!Number.isInteger(splash) || (splash as number) < 0 || (splash as number) > 10_000)
      return 'testSplashDelayMs is not a whole number of milliseconds up to 10000';
    out.testSplashDelayMs = splash as number;
  }
  return out;
}

function parseStored(raw: string | undefined): RuntimeConfigFile | undefined {
  if (raw === undefined) return undefined;
  try {
    const file = parseRuntimeConfig(JSON.parse(raw));
    return typeof file === 'string' ? undefined : file;
  } catch {
    return undefined;
  }
}

export interface RuntimeConfigSource {
  fetch: typeof globalThis.fetch;
  cache: ConfigCache;
  url: string;
  /** A reply that takes longer leaves the addresses as they are. */
  timeoutMs: number;
}

/**
 * Reads the runtime configuration into `appConfig`. The last one read applies at once, so a
 * start without network keeps this deployment's servers; a reply replaces it, "no such file"
 * goes back to the build's addresses, and a failure or a broken file changes nothing. `apply`
 * puts one in place (`applyRuntimeConfig`, handed in by the module that loads this one lazily).
 */
export async function readRuntimeConfig(
  source: RuntimeConfigSource,
  apply: (file: RuntimeConfigFile | undefined) => void,
): Promise<void> {
  const stored = parseStored(source.cache.read());
  if (stored) apply(stored);
  const keep = stored ? 'the last one read stays' : "the build's addresses stay";
  let reply: Response;
  try {
    reply = await source.fetch(source.url, {
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(source.timeoutMs),
    });
  } catch (e) {
    LoggerUtil.logs(`config.json not read; ${keep}`);
    LoggerUtil.printException(e);
    return;
  }
  // A server that answers every path with the page has no such file either.
  const json = /json/i.test(reply.headers.get('content-type') ?? '');
  if (reply.status === 404 || (reply.ok && !json)) {
    apply(undefined);
    source.cache.write(undefined);
    return;
  }
  if (!reply.ok) {
    LoggerUtil.logs(`config.json answered ${reply.status}; ${keep}`);
    return;
  }
  let file: RuntimeConfigFile | string;
  try {
    file = parseRuntimeConfig(await reply.json());
  } catch {
    file = 'not JSON';
  }
  if (typeof file === 'string') {
    LoggerUtil.logs(`config.json is not a valid configuration (${file}); ${keep}`);
    return;
  }
  apply(file);
  source.cache.write(JSON.stringify(file));
}

/** The app's own config.json, beside index.html, and the last one read in this browser. */
export function browserConfigSource(): RuntimeConfigSource {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    cache: browserConfigCache(),
    url: `${import.meta.env.BASE_URL}config.json`,
    timeoutMs: 5_000,
  };
}
