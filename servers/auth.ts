import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LEN = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LEN, SCRYPT) };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password.normalize('NFC'), stored.salt, KEY_LEN, SCRYPT);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// Unknown user IDs still cost one scrypt run, so response time does not reveal which IDs exist.
const DUMMY = hashPassword('not-a-real-password');
export function burnPasswordCheck(password: string): void {
  verifyPassword(password, DUMMY);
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
