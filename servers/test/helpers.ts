import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServers, type RunningServers, type StartOptions } from '../start';

export const API_KEY = 'TestGatewayKey0123456789abcdefghijKLMNOP';

export interface Harness {
  s: RunningServers;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startHarness(options: Partial<StartOptions> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'grading-servers-'));
  const s = await startServers({
    dataDir,
    apiKey: API_KEY,
    mainPort: 0,
    movingPort: 0,
    gatewayPort: 0,
    recordRequests: true,
    ...options,
  });
  return {
    s,
    dataDir,
    async stop() {
      await s.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function basic(user: string, password: string): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
}

export interface Res {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

export async function call(
  base: string,
  route: string,
  opts: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Res> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.token = opts.token;
  const res = await fetch(base + route, {
    method: opts.method ?? 'POST',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const raw = await res.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // not JSON; keep the text
  }
  return { status: res.status, body, headers: res.headers };
}

export async function login(
  h: Harness,
  user = 'worker1',
  password = 'grade2024',
): Promise<{ token: string; userId: number }> {
  const r = await call(h.s.mainUrl, '/app/login_auth', { headers: { Authorization: basic(user, password) } });
  if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return { token: r.body.data.token, userId: r.body.data.user_id };
}

export { productRecord } from './records';

export function typeOf(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}
