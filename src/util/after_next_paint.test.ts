/*
 * Checks when the promise of `afterNextPaint` settles, with `requestAnimationFrame` replaced by a
 * stub. One case collects the frame callbacks and fires the first by hand; the other never calls
 * back, which leaves only the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_next_paint';

describe('afterNextPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the frame and runs after it, not inside it', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    let resolved = false;
    const done = afterNextPaint().then(() => (resolved = true));
    // Ten milliseconds stay well below the 100 ms time-out, so only a frame could have settled the
    // promise by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(resolved).toBe(false);
    frames[0](0);
    expect(resolved).toBe(false);
    await done;
    expect(resolved).toBe(true);
  });

  it('still goes on when no frame comes, as on a hidden page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The stub returns a handle but drops the callback.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let resolved = false;
    void afterNextPaint().then(() => (resolved = true));
    // The async form also lets promise callbacks run, so `resolved` is set before it is read.
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    expect(resolved).toBe(true);
  });
});
