export interface FairLimits {
  /** Tasks running at once, all keys together. */
  slots: number;
  /** Tasks of one key running at once. */
  perKey: number;
  /** Tasks waiting, all keys together; past it, the key waiting with the most loses its newest. */
  maxWaiting: number;
  /** Running and waiting tasks of one key together; more are refused at once. */
  perKeyTotal: number;
}

export class QueueFull extends Error {
  constructor() {
    super('queue full');
  }
}

export class QueueTimeout extends Error {
  constructor() {
    super('waited too long');
  }
}

interface Waiter {
  start: () => void;
  fail: (err: Error) => void;
  timer?: NodeJS.Timeout;
}

/** Whether `a` comes before `b`, compared number by number. */
function ranksBefore(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

// Keys remembered for their last turn; bounds what a flood of addresses can take.
const MAX_REMEMBERED = 10_000;

/**
 * Slots shared fairly between keys (client addresses): a key never holds more than its share, and a
 * free slot goes to the waiting key with the fewest tasks running, among those to the one served
 * longest ago (a key never served first, the one waiting with fewest first), so a key that floods
 * only ever waits behind itself.
 */
export class FairQueue {
  private running = new Map<string, number>();
  private waiting = new Map<string, Waiter[]>();
  private lastTurn = new Map<string, number>();
  private total = 0;
  private waitingCount = 0;
  private turn = 0;

  constructor(private readonly limits: FairLimits) {}

  /** Waits for a slot of `key` (rejecting with QueueFull or, past `deadline`, QueueTimeout); gives its release. */
  acquire(key: string, deadline?: number): Promise<() => void> {
    const mine = (this.running.get(key) ?? 0) + (this.waiting.get(key)?.length ?? 0);
    if (mine >= this.limits.perKeyTotal) return Promise.reject(new QueueFull());
    if (this.total < this.limits.slots && (this.running.get(key) ?? 0) < this.limits.perKey) {
      this.begin(key);
      return Promise.resolve(this.releaser(key));
    }
    // A full queue makes room by refusing the address that waits with the most, never a newcomer
    // that waits with fewer: a flood fills the queue only for itself.
    if (this.waitingCount >= this.limits.maxWaiting && !this.evictFor(key))
      return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => resolve(this.releaser(key)),
        fail: reject,
      };
      if (deadline !== undefined) {
        waiter.timer = setTimeout(
          () => {
            const list = this.waiting.get(key);
            const i = list?.indexOf(waiter) ?? -1;
            if (i < 0) return;
            list!.splice(i, 1);
            if (list!.length === 0) this.waiting.delete(key);
            this.waitingCount--;
            reject(new QueueTimeout());
          },
          Math.max(0, deadline - Date.now()),
        );
      }
      const list = this.waiting.get(key);
      if (list) list.push(waiter);
      else this.waiting.set(key, [waiter]);
      this.waitingCount++;
    });
  }

  async run<T>(key: string, work: () => Promise<T>, deadline?: number): Promise<T> {
    const release = await this.acquire(key, deadline);
    try {
      return await work();
    } finally {
      release();
    }
  }

  get busy(): { running: number; waiting: number } {
    return { running: this.total, waiting: this.waitingCount };
  }

  /** Refuses the newest waiter of the key with the most waiting, if that is more than `key` has. */
  private evictFor(key: string): boolean {
    let fattest: string | undefined;
    let most = this.waiting.get(key)?.length ?? 0;
    for (const [k, list] of this.waiting) {
      if (list.length > most) {
        fattest = k;
        most = list.length;
      }
    }
    if (fattest === undefined) return false;
    const list = this.waiting.get(fattest)!;
    const victim = list.pop()!;
    if (list.length === 0) this.waiting.delete(fattest);
    this.waitingCount--;
    clearTimeout(victim.timer);
    victim.fail(new QueueFull());
    return true;
  }

  private begin(key: string): void {
    this.total++;
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
    this.lastTurn.delete(key);
    this.lastTurn.set(key, ++this.turn);
    if (this.lastTurn.size > MAX_REMEMBERED) this.lastTurn.delete(this.lastTurn.keys().next().value!);
  }

  private releaser(key: string): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.total--;
      const n = (this.running.get(key) ?? 1) - 1;
      if (n <= 0) this.running.delete(key);
      else this.running.set(key, n);
      this.dispatch();
    };
  }

  private dispatch(): void {
    while (this.total < this.limits.slots) {
      let best: string | undefined;
      let bestRank = [Infinity, Infinity, Infinity];
      for (const [key, list] of this.waiting) {
        const r = this.running.get(key) ?? 0;
        if (r >= this.limits.perKey) continue;
        // Fewest running, then served longest ago; among keys never served, the one waiting with
        // the fewest (a handset's one login before a flooding address's many).
        const rank = [r, this.lastTurn.get(key) ?? 0, list.length];
        if (ranksBefore(rank, bestRank)) {
          best = key;
          bestRank = rank;
        }
      }
      if (best === undefined) return;
      const list = this.waiting.get(best)!;
      const waiter = list.shift()!;
      if (list.length === 0) this.waiting.delete(best);
      this.waitingCount--;
      clearTimeout(waiter.timer);
      this.begin(best);
      waiter.start();
    }
  }
}
