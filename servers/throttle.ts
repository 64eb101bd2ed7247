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
  /** First lock; doubles with every further failure. */
  lockMs: number;
  maxLockMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** Password checks from one address at the same time; more are refused at once. */
  parallelPerAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perPair: 5,
  perUser: 100,
  perAddress: 50,
  lockMs: 30_000,
  maxLockMs: 15 * 60_000,
  windowMs: 15 * 60_000,
  parallelPerAddress: 4,
};

interface Entry {
  failures: number;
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
  private inFlight = new Map<string, number>();

  constructor(
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the next attempt is allowed, 0 when it may go ahead. */
  retryAfter(user: string, address: string): number {
    const t = this.now();
    let wait = 0;
    for (const key of keys(user, address)) {
      const e = this.live(key, t);
      if (e && e.lockedUntil > t) wait = Math.max(wait, e.lockedUntil - t);
    }
    return wait;
  }

  /**
   * Claims one of the address's parallel password checks; false when all are taken. Each check holds
   * a hashing slot for a few hundred ms, so a flood from one address would otherwise queue up
   * everybody else's login behind it.
   */
  begin(address: string): boolean {
    const n = this.inFlight.get(address) ?? 0;
    if (n >= this.limits.parallelPerAddress) return false;
    this.inFlight.set(address, n + 1);
    return true;
  }

  end(address: string): void {
    const n = (this.inFlight.get(address) ?? 1) - 1;
    if (n <= 0) this.inFlight.delete(address);
    else this.inFlight.set(address, n);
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
    this.takeBack(byUser, this.limits.perUser);
    this.takeBack(byAddress, this.limits.perAddress);
  }

  private takeBack(key: string, free: number): void {
    const e = this.entries.get(key);
    if (!e) return;
    e.failures = Math.max(0, e.failures - 1);
    if (e.failures < free) e.lockedUntil = 0;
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
    const e = this.live(key, t) ?? { failures: 0, last: t, lockedUntil: 0 };
    e.failures++;
    e.last = t;
    if (e.failures >= free) {
      const lock = Math.min(this.limits.lockMs * 2 ** (e.failures - free), this.limits.maxLockMs);
      e.lockedUntil = t + lock;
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
