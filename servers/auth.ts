import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { limiter } from './limit';

/** log2 of the scrypt cost N for new hashes; older, cheaper hashes are replaced at the next good login. */
export const PASSWORD_COST = 17;
const R = 8;
const KEY_LEN = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  /** log2 of N the hash was made with. */
  cost: number;
}

// Each hash takes 128 MiB and a thread-pool thread for a few hundred ms. Two at a time keep the other
// pool threads free for the photo uploads' file work and bound the memory a login flood can take.
const limited = limiter(2);

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const N = 2 ** cost;
  return limited(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LEN,
          { N, r: R, p: 1, maxmem: 128 * N * R + 16 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        ),
      ),
  );
}

export async function hashPassword(
  password: string,
  cost = PASSWORD_COST,
  salt: Buffer = randomBytes(16),
): Promise<PasswordHash> {
  return { salt, hash: await derive(password, salt, cost), cost };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt, stored.cost);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// Unknown user IDs still cost one scrypt run, so response time does not reveal which IDs exist.
let dummy: Promise<PasswordHash> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummy ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummy);
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as digests, so a copied database file holds no usable session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function safeEqualText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a, 'utf8').digest();
  const y = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(x, y);
}

export interface BasicCredentials {
  user: string;
  password: string;
}

/** Parses an "Authorization: Basic …" header; null when absent or malformed. */
export function parseBasic(header: string | undefined): BasicCredentials | null {
  if (!header) return null;
  const m = /^Basic\s+([A-Za-z0-9+/]+=*)\s*$/i.exec(header);
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
