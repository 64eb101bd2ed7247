/*
 * Turns environment variables and the repository's .env file into one checked settings object, and
 * reads the app version from package.json. Numeric settings pass through validators that throw on
 * bad text, so a caller gets either complete settings or an error. The .env file is consulted for
 * the upload key alone; the other settings come from the environment passed in or from defaults.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Resolved from this module's own location, one folder up, so the working directory does not
 * matter; moving the module to another depth would break it.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads KEY=VALUE lines; enough for the repository's own .env file. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Skips lines without "=" and lines with nothing before it. The first "=" splits, so `export
    // A="x=y"` gives key A and value x=y.
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    // Strips one matching pair of quotes; the length check keeps a lone quote character from
    // counting as both ends.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export function readDotEnv(file = path.join(REPO_ROOT, '.env')): Record<string, string> {
  try {
    return parseDotEnv(readFileSync(file, 'utf8'));
  } catch {
    // An absent or unreadable file counts as an empty one.
    return {};
  }
}

/** The app's version comes from package.json alone, so the servers never drift from it. */
export function readAppVersion(file = path.join(REPO_ROOT, 'package.json')): string {
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string' || !pkg.version) throw new Error(`no version in ${file}`);
  return pkg.version;
}

export interface EnvSettings {
  host: string;
  mainPort: number;
  movingPort: number;
  gatewayPort: number;
  dataDir: string;
  apiKey: string;
  appOrigins: string[];
  trustProxy: string[];
  photoLimits: { maxPixels?: number; maxScans?: number };
  diskReserveBytes?: number;
}

/**
 * Unset and empty both give the fallback; without that test Number('') would turn empty text into
 * port 0. An explicit 0 is accepted.
 */
export function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function wholeNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  // The first non-empty value wins, and the file is read only when both variables are unset or
  // empty.
  const apiKey = env.UPLOAD_API_KEY || env.VITE_UPLOAD_API_KEY || readDotEnv().VITE_UPLOAD_API_KEY || '';
  if (!apiKey) throw new Error('No upload API key: set UPLOAD_API_KEY or VITE_UPLOAD_API_KEY in .env');
  // Without APP_ORIGIN, the app that `npm start` serves beside the servers.
  const appPort = port(env.APP_PORT, 5173, 'APP_PORT');
  // APP_ORIGIN replaces the two defaults rather than adding to them; blank entries are dropped, so
  // "a, ,b" gives a and b.
  const origins = (env.APP_ORIGIN || `http://127.0.0.1:${appPort},http://localhost:${appPort}`)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    host: env.SERVERS_HOST || '127.0.0.1',
    mainPort: port(env.MAIN_API_PORT, 8080, 'MAIN_API_PORT'),
    movingPort: port(env.MOVING_PRODUCT_PORT, 8800, 'MOVING_PRODUCT_PORT'),
    gatewayPort: port(env.UPLOAD_GATEWAY_PORT, 8081, 'UPLOAD_GATEWAY_PORT'),
    dataDir: path.resolve(env.DATA_DIR || path.join(REPO_ROOT, 'data')),
    apiKey,
    appOrigins: origins,
    // Only the proxy's own address: a client that reaches the servers directly cannot name another.
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    photoLimits: {
      maxPixels: wholeNumber(env.PHOTO_MAX_PIXELS, 'PHOTO_MAX_PIXELS'),
      maxScans: wholeNumber(env.PHOTO_MAX_SCANS, 'PHOTO_MAX_SCANS'),
    },
    diskReserveBytes: ((mb) => (mb === undefined ? undefined : mb * 1024 * 1024))(
      wholeNumber(env.UPLOAD_DISK_RESERVE_MB, 'UPLOAD_DISK_RESERVE_MB'),
    ),
  };
}
