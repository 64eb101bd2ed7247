/*
 * Checks both halves of loading ahead: the neighbour lists that aheadOf returns, and the idle-time
 * queue that watchForPrefetch drives from a navigator. Route preloads are replaced by spies and
 * idle time by a hand-run list of slots, so each case decides when work happens and counts the
 * loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute, NavigatorState, pageRoute } from '../util/navigation_util';
import { aheadOf, watchForPrefetch } from './prefetch';
import { routes } from './routes';

type Preloading = { preload: () => Promise<unknown> };
const stubPreload = (factory: unknown, result: () => Promise<unknown> = () => Promise.resolve()) =>
  vi.spyOn(factory as Preloading, 'preload').mockImplementation(result);

/** Idle slots run only when the test says so. */
function manualIdle() {
  const slots: (() => void)[] = [];
  return {
    idle: (work: () => void) => void slots.push(work),
    // Drains slots until none is left, including those added meanwhile, because each finished load
    // asks for the next slot. The zero timeout lets the pending promise callbacks run first;
    // without it the loop would end after one slot.
    async runAll() {
      while (slots.length > 0) {
        slots.shift()!();
        // The next slot is asked for once the load has settled.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    get pending() {
      return slots.length;
    },
  };
}

describe('loading the pages one tap away', () => {
  // The routes object is shared by all cases, so a spy left in place would carry its call count
  // into the next one.
  afterEach(() => vi.restoreAllMocks());

  it('names a page for every route a page can open, and the questionnaires share one list', () => {
    const names = new Set(Object.keys(routes));
    for (const from of ['home', 'DishWasher', 'camera', 'grading-product', 'lagar-barcode', 'summary']) {
      const ahead = aheadOf(from);
      expect(ahead.length, from).toBeGreaterThan(0);
      // Function entries load a module directly and have no route name to check.
      for (const item of ahead) if (typeof item === 'string') expect(names.has(item), item).toBe(true);
    }
    // Compares identity, not content: both names must return the very same array.
    expect(aheadOf('WashMachine')).toBe(aheadOf('Refrigerator'));
    expect(aheadOf('DishWasher')).toEqual(expect.arrayContaining(['camera', 'scaling', 'gradingProduct']));
    expect(aheadOf('grading-product')).toEqual(['summary']);
    expect(aheadOf('no-such-page')).toEqual([]);
  });

  it("loads the top page's neighbours in idle time, one per slot, and only when another page comes on top", async () => {
    const summary = stubPreload(routes.summary);
    const settings = stubPreload(routes.settings);
    const supplierList = stubPreload(routes.supplierList);
    // A navigator is watched only once, so each case needs a new one for its own idle scheduler to
    // be used.
    const nav = new NavigatorState();
    const slots = manualIdle();
    watchForPrefetch(nav, slots.idle);
    nav.push(pageRoute(() => null, { name: 'home' }));
    // Nothing before the browser is idle.
    expect(supplierList).not.toHaveBeenCalled();
    await slots.runAll();
    expect(supplierList).toHaveBeenCalledTimes(1);
    expect(settings).toHaveBeenCalledTimes(1);

    // A dialog above, or a change of what the page keeps, starts nothing new.
    nav.push(new AppRoute(() => null, { name: 'options', kind: 'dialog' }));
    nav.top!.save({ x: 1 });
    expect(slots.pending).toBe(0);

    nav.push(pageRoute(() => null, { name: 'grading-product' }));
    await slots.runAll();
    expect(summary).toHaveBeenCalledTimes(1);
    // Spy counts add up over the whole case, so a total still at one shows that the second page
    // did not load settings again.
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('goes on after a load that failed', async () => {
    stubPreload(routes.supplierList, () => Promise.reject(new Error('offline')));
    const settings = stubPreload(routes.settings);
    const nav = new NavigatorState();
    const slots = manualIdle();
    watchForPrefetch(nav, slots.idle);
    nav.push(pageRoute(() => null, { name: 'home' }));
    await slots.runAll();
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('loads nothing ahead without idle callbacks', () => {
    const nav = new NavigatorState();
    const subscribe = vi.spyOn(nav, 'subscribe');
    // An explicit undefined still selects the parameter's default, so this case relies on an
    // environment without requestIdleCallback.
    watchForPrefetch(nav, undefined);
    expect(subscribe).not.toHaveBeenCalled();
  });
});
