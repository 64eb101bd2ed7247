import { FairQueue } from './fair-queue';

export interface ThrottleLimits {
  /** Failed logins of one user ID from one client address before each further failure locks that pair. */
  perPair: number;
  /**
   * Failed logins of one user ID from all addresses together before the user ID itself is locked;
   * high, so that a stranger's guesses from one address never lock a worker out of every handset.
   */
  perUser: number;
  /** Failed logins from one client address, for any user IDs, before it is locked. */
  perAddress: number;
  /** First lock; each renewed lock (as many new failures again) lasts twice as long. */
  lockMs: number;
  maxLockMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** Password checks from one address, running and waiting together; more are refused at once. */
  parallelPerAddress: number;
  /** Password checks at once, all addresses together (each holds a thread and 128 MiB). */
  checkSlots: number;
  /** Password checks waiting, all addresses together; more are refused at once. */
  queuedChecks: number;
  /**
   * A user ID's lock everywhere spares the addresses it logged in from successfully this recently
   * (the handsets its worker uses), so a guesser elsewhere cannot lock the worker out of them.
   */
  trustedForMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perPair: 5,
  perUser: 100,
  perAddress: 50,
  lockMs: 30_000,
  maxLockMs: 15 * 60_000,
  windowMs: 15 * 60_000,
  parallelPerAddress: 4,
  checkSlots: 2,
  queuedChecks: 64,
  trustedForMs: 7 * 24 * 3600_000,
};

/** Where a good login of a user ID from an address is remembered. */
export interface TrustStore {
  lastGood(user: string, address: string): number | undefined;
  remember(user: string, address: string, at: number): void;
}

/** Bounded, in memory: for tests and for a server without a database. */
export class MemoryTrust implements TrustStore {
  private readonly seen = new Map<string, number>();
  lastGood(user: string, address: string): number | undefined {
    return this.seen.get(`${address}\n${user}`);
  }
  remember(user: string, address: string, at: number): void {
    const key = `${address}\n${user}`;
    this.seen.delete(key);
    this.seen.set(key, at);
    if (this.seen.size > MAX_KEYS) this.seen.delete(this.seen.keys().next().value!);
  }
}

interface Entry {
  /** Failures since the last lock (or since the start). */
  failures: number;
  /** Locks so far; each lasts twice as long as the one before. */
  locks: number;
  last: number;
  lockedUntil: number;
}

// Bounds the memory a flood of invented user IDs can take; the oldest entries go first.
const MAX_KEYS = 20_000;

/**
 * Counts failed logins per (user ID, client address) pair, per user ID and per address, and locks
 * whichever went over its limit. Behind the HTTPS proxy the address is the handset's own.
 */
export class LoginThrottle {
  private entries = new Map<string, Entry>();
  /**
   * The password checks, taken in turn across addresses: a flood from some addresses waits behind
   * itself, while another handset's login is checked at the next free slot.
   */
  readonly checks: FairQueue;

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
    private readonly trust: TrustStore = new MemoryTrust(),
  ) {
    this.checks = new FairQueue({
      slots: limits.checkSlots,
      perKey: limits.checkSlots,
      perKeyTotal: limits.parallelPerAddress,
      maxWaiting: limits.queuedChecks,
    });
  }

  /** Milliseconds until the next attempt is allowed, 0 when it may go ahead. */
  retryAfter(user: string, address: string): number {
    const t = this.now();
    const good = this.trust.lastGood(userOf(user), address);
    const trusted = good !== undefined && t - good <= this.limits.trustedForMs;
    let wait = 0;
    for (const key of keys(user, address)) {
      if (trusted && key.startsWith('u:')) continue;
      const e = this.live(key, t);
      if (e && e.lockedUntil > t) wait = Math.max(wait, e.lockedUntil - t);
    }
    return wait;
  }

  failed(user: string, address: string): void {
    const t = this.now();
    const [pair, byUser, byAddress] = keys(user, address);
    this.count(pair, this.limits.perPair, t);
    this.count(byUser, this.limits.perUser, t);
    this.count(byAddress, this.limits.perAddress, t);
  }

  /**
   * Attempts are counted as failures when they start, so parallel guesses cannot all slip through
   * before the first one is refused; a good login then clears its pair and takes back its own count
   * of the user ID and of the address, which keep the rest, as others may guess there.
   */
  succeeded(user: string, address: string): void {
    const [pair, byUser, byAddress] = keys(user, address);
    this.entries.delete(pair);
    this.takeBack(byUser);
    this.takeBack(byAddress);
    this.trust.remember(userOf(user), address, this.now());
  }

  // The count only: a lock that others' failures set stays (a trusted handset got past it).
  private takeBack(key: string): void {
    const e = this.entries.get(key);
    if (e) e.failures = Math.max(0, e.failures - 1);
  }

  private live(key: string, t: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && t - e.last > this.limits.windowMs && e.lockedUntil <= t) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private count(key: string, free: number, t: number): void {
    const e = this.live(key, t) ?? { failures: 0, locks: 0, last: t, lockedUntil: 0 };
    e.failures++;
    e.last = t;
    // A renewed lock takes as many new failures as the first: one guess per lock period keeps no one out.
    if (e.failures >= free) {
      e.lockedUntil = t + Math.min(this.limits.lockMs * 2 ** e.locks, this.limits.maxLockMs);
      e.locks++;
      e.failures = 0;
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }
}

const userOf = (user: string) => user.normalize('NFC').toLowerCase();

/** The pair, the user ID and the address, in that order. */
function keys(user: string, address: string): [string, string, string] {
  const u = userOf(user);
  return [`p:${address}\n${u}`, `u:${u}`, `a:${address}`];
}
