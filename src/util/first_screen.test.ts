/*
 * Checks that held-back work starts once, either after the first page that follows the splash or
 * earlier when a step asks for it. Each case drives a real `NavigatorState` and counts the calls
 * of a mock `work`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from './navigation_util';

// Module state (the held work, its one start) is per page load: each case loads it afresh.
let held: typeof import('./first_screen');
beforeEach(async () => {
  // The `started` promise can resolve only once per module copy, so without the reset a start in
  // one case would show in the next.
  vi.resetModules();
  held = await import('./first_screen');
});

const page = (name: string) => pageRoute(() => null, { name });
/**
 * Longer than the 100 ms frame time-out in `afterNextPaint`, so a start that should not happen has
 * time to show.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('work held back for the first screen', () => {
  it('waits while the splash is up, starts once after the next page is drawn', async () => {
    const nav = new NavigatorState();
    nav.push(page('splash'));
    const work = vi.fn(() => Promise.resolve());
    held.holdUntilFirstScreen(nav, work);
    const started = vi.fn();
    void held.whenHeldWorkStarts().then(started);
    await settle();
    expect(work).not.toHaveBeenCalled();
    expect(started).not.toHaveBeenCalled();

    nav.pushReplacement(page('login'));
    await vi.waitFor(() => expect(work).toHaveBeenCalledOnce());
    expect(started).toHaveBeenCalled();
    nav.push(page('home'));
    await settle();
    expect(work).toHaveBeenCalledOnce();
  });

  it('a step that needs it starts it early, once, and waits for it; a failure does not break that step', async () => {
    const nav = new NavigatorState();
    nav.push(page('splash'));
    let finish!: () => void;
    // The executor runs as soon as `work` is called, so `finish` is set before the test uses it.
    const work = vi.fn(() => new Promise<void>((_, reject) => (finish = () => reject(new Error('offline')))));
    held.holdUntilFirstScreen(nav, work);
    const done = vi.fn();
    void held.startHeldWork().then(done);
    // Gets the promise of the run already under way instead of calling `work` again.
    void held.startHeldWork();
    expect(work).toHaveBeenCalledOnce();
    await settle();
    expect(done).not.toHaveBeenCalled();
    // Rejects the work; `startHeldWork` turns both outcomes into a plain resolve, so `done` still
    // runs.
    finish();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // Leaving the splash triggers the usual start as well, which must find the work already
    // running.
    nav.pushReplacement(page('home'));
    await settle();
    expect(work).toHaveBeenCalledOnce();
  });

  it('holds nothing where nothing was handed over', async () => {
    await expect(held.startHeldWork()).resolves.toBeUndefined();
  });
});
