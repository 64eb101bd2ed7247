// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FairQueue, QueueFull, QueueTimeout } from '../fair-queue';

/**
 * `perKeyTotal` covers running and waiting calls together: with 2 running, an address may have 2
 * more waiting.
 */
const limits = { slots: 2, perKey: 2, perKeyTotal: 4, maxWaiting: 5 };

describe('fair slots across addresses', () => {
  it('gives a free slot to the address with the fewest running, then the one served longest ago', async () => {
    const q = new FairQueue(limits);
    const order: string[] = [];
    // Notes the key when the slot is granted, not when it is asked for.
    const take = (key: string) =>
      q.acquire(key).then((release) => {
        order.push(key);
        return release;
      });
    const [a1, a2] = await Promise.all([take('A'), take('A')]);
    // A floods; B and C arrive after it and still go before A's waiting calls.
    const waiting = [take('A'), take('A'), take('B'), take('C')];
    // B and C have nothing running while A still has one, so B gets this slot. The pause lets that
    // grant happen before the next release. Then A is down to none like C, but C was never served
    // and goes first.
    a1();
    await Promise.resolve();
    a2();
    const [b, c] = await Promise.all([waiting[2], waiting[3]]);
    expect(order).toEqual(['A', 'A', 'B', 'C']);
    b();
    c();
    const [a3, a4] = await Promise.all([waiting[0], waiting[1]]);
    expect(order).toEqual(['A', 'A', 'B', 'C', 'A', 'A']);
    a3();
    a4();
    expect(q.busy).toEqual({ running: 0, waiting: 0 });
  });

  it('among addresses never served, takes the one waiting with the fewest first', async () => {
    // A single slot makes the grants come one after another, so the order is unambiguous.
    const q = new FairQueue({ ...limits, slots: 1 });
    const first = await q.acquire('A');
    const order: string[] = [];
    const take = (key: string) => q.acquire(key).then((release) => (order.push(key), release()));
    const all = [take('B'), take('B'), take('B'), take('C')];
    // B waits with three calls and C with one, so C goes first although it came last.
    first();
    await Promise.all(all);
    expect(order).toEqual(['C', 'B', 'B', 'B']);
  });

  it('refuses at once past an address share, makes room in a full queue at the fullest address, drops a waiter at its deadline', async () => {
    const q = new FairQueue(limits);
    const held = await Promise.all([q.acquire('A'), q.acquire('A')]);
    const firstA = q.acquire('A');
    const lastA = q.acquire('A');
    await expect(q.acquire('A')).rejects.toBeInstanceOf(QueueFull);
    for (const k of ['B', 'C', 'D']) void q.acquire(k);
    // The queue is full (five waiting): a newcomer takes the place of A's newest waiter, not the other way round.
    void q.acquire('E');
    await expect(lastA).rejects.toBeInstanceOf(QueueFull);
    expect(q.busy).toEqual({ running: 2, waiting: 5 });
    // A to E now wait with one call each, but A also has two running, so it is A that gives way
    // again.
    void q.acquire('F');
    await expect(firstA).rejects.toBeInstanceOf(QueueFull);
    expect(q.busy).toEqual({ running: 2, waiting: 5 });

    const t0 = Date.now();
    // With no slots nothing can ever be granted, so only the deadline can end the wait.
    await expect(new FairQueue({ ...limits, slots: 0 }).acquire('A', Date.now() + 50)).rejects.toBeInstanceOf(
      QueueTimeout,
    );
    expect(Date.now() - t0).toBeLessThan(1000);
    held.forEach((r) => r());
  });
});
