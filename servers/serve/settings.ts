import path from 'node:path';
import { port, REPO_ROOT } from '../config';

/** Where the app's three servers are reached from the one origin; the build uses these paths. */
export const PROXY_PREFIXES = { main: '/api/main', moving: '/api/moving', upload: '/api/upload' } as const;

// The app gives up after 30 s and the proxy's timer may fire up to a second late, so a stalled
// server is answered 504 before the app's own time-out.
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 25_000;
export const MAX_UPSTREAM_TIMEOUT_MS = 29_000;

/** The proxy's own limits, so that one handset (broken or hostile) cannot hold what the others need. */
export interface ProxyLimits {
  /** A connection that has not finished its TLS handshake by then is closed. */
  handshakeMs: number;
  /** A request whose headers have not all arrived by then is closed. */
  headersMs: number;
  /** A request body that sends nothing for this long is cut off. */
  bodyIdleMs: number;
  /** Whole request, headers and body. */
  requestMs: number;
  /** A connection with no traffic at all; above the upstream time-out, so a waiting call gets its 504. */
  idleMs: number;
  keepAliveMs: number;
  /** Open connections from one client address; more are closed at once. */
  connectionsPerAddress: number;
  /** Calls of one client address that one server works on at once; the rest wait their turn. */
  upstreamPerAddress: number;
  /** Calls that one server works on at once, all addresses together (well below the connection pool). */
  upstreamTotal: number;
}

export const DEFAULT_PROXY_LIMITS: ProxyLimits = {
  handshakeMs: 10_000,
  headersMs: 10_000,
  bodyIdleMs: 10_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  connectionsPerAddress: 64,
  upstreamPerAddress: 8,
  upstreamTotal: 64,
};

export interface Upstreams {
  main: string;
  moving: string;
  upload: string;
}

export interface ServeSettings {
  host: string;
  port: number;
  /** The supervisor page's own origin on the same host; undefined: not served. */
  adminPort?: number;
  distDir: string;
  upstreams: Upstreams;
  /** Both given: the deployment's own certificate. Neither: a local CA and certificate are made in `certDir`. */
  certFile?: string;
  keyFile?: string;
  certDir: string;
  /** Extra CA for upstreams behind HTTPS with the warehouse's own CA. */
  upstreamCaFile?: string;
  upstreamTimeoutMs: number;
  limits: ProxyLimits;
  /** Further origins the pages may call, for builds that keep absolute server addresses. */
  connectSrc: string[];
}

function upstream(value: string | undefined, fallback: string, name: string): string {
  const raw = value || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  return raw.replace(/\/+$/, '');
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

export function proxyLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): ProxyLimits {
  const d = DEFAULT_PROXY_LIMITS;
  return {
    ...d,
    handshakeMs: positive(env, 'SERVE_HANDSHAKE_TIMEOUT_MS', d.handshakeMs),
    headersMs: positive(env, 'SERVE_HEADERS_TIMEOUT_MS', d.headersMs),
    bodyIdleMs: positive(env, 'SERVE_BODY_IDLE_TIMEOUT_MS', d.bodyIdleMs),
    connectionsPerAddress: positive(env, 'SERVE_CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
    upstreamPerAddress: positive(env, 'SERVE_UPSTREAM_PER_ADDRESS', d.upstreamPerAddress),
    upstreamTotal: positive(env, 'SERVE_UPSTREAM_TOTAL', d.upstreamTotal),
  };
}

export function serveSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServeSettings {
  const certFile = env.TLS_CERT_FILE || undefined;
  const keyFile = env.TLS_KEY_FILE || undefined;
  if (Boolean(certFile) !== Boolean(keyFile))
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither');
  const timeout = Number(env.UPSTREAM_TIMEOUT_MS || DEFAULT_UPSTREAM_TIMEOUT_MS);
  if (!Number.isFinite(timeout) || timeout <= 0 || timeout > MAX_UPSTREAM_TIMEOUT_MS)
    throw new Error(
      `UPSTREAM_TIMEOUT_MS must be a positive number of at most ${MAX_UPSTREAM_TIMEOUT_MS} (the app gives up at 30 s)`,
    );
  return {
    host: env.SERVE_HOST || '127.0.0.1',
    port: port(env.SERVE_PORT, 8443, 'SERVE_PORT'),
    adminPort:
      env.SERVE_ADMIN_PORT === 'off' ? undefined : port(env.SERVE_ADMIN_PORT, 8444, 'SERVE_ADMIN_PORT'),
    distDir: path.resolve(env.SERVE_DIST || path.join(REPO_ROOT, 'dist')),
    upstreams: {
      main: upstream(env.MAIN_API_UPSTREAM, 'http://127.0.0.1:8080', 'MAIN_API_UPSTREAM'),
      moving: upstream(env.MOVING_PRODUCT_UPSTREAM, 'http://127.0.0.1:8800', 'MOVING_PRODUCT_UPSTREAM'),
      upload: upstream(env.UPLOAD_GATEWAY_UPSTREAM, 'http://127.0.0.1:8081', 'UPLOAD_GATEWAY_UPSTREAM'),
    },
    certFile,
    keyFile,
    certDir: path.resolve(env.TLS_CERT_DIR || path.join(REPO_ROOT, '.certs')),
    upstreamCaFile: env.UPSTREAM_CA_FILE || undefined,
    upstreamTimeoutMs: timeout,
    limits: proxyLimitsFromEnv(env),
    connectSrc: (env.SERVE_CONNECT_SRC ?? '')
      .split(/[\s,]+/)
      .map((s) => s.trim())
      .filter(Boolean),
  };
}
