/*
 * Drives WedgeDetector with made-up key times instead of real events, checking both the codes it
 * reports and which keys it asks the caller to swallow.
 */
import { describe, expect, it } from 'vitest';
import { WedgeDetector } from './wedge_detector';

/** Feeds keys with the given pause before each; returns the codes taken. */
function feed(keys: string[], gaps: number | number[]) {
  const codes: string[] = [];
  const wedge = new WedgeDetector((c) => codes.push(c));
  let t = 1000;
  const swallowed = keys.map((k, i) => {
    // An array of gaps needs one entry per key, since a missing one would turn the time into NaN.
    t += Array.isArray(gaps) ? gaps[i] : gaps;
    return wedge.handleKey(k, t);
  });
  return { codes, swallowed };
}

describe('keyboard-wedge detector', () => {
  it.each([
    ['fast burst ended by Enter', [...'4006381333931', 'Enter'], 8, ['4006381333931']],
    ['Shift between upper-case characters', ['Shift', 'A', 'Shift', 'B', '-', '1', 'Enter'], 3, ['AB-1']],
    ['human typing', [...'12345', 'Enter'], 140, []],
    ['burst without Enter', [...'123456789'], 5, []],
    ['too short for a scan', ['1', '2', 'Enter'], 5, []],
  ])('%s', (_name, keys, gap, expected) => {
    expect(feed(keys, gap).codes).toEqual(expected);
  });

  it('drops what a person typed before a scan, and a slow Enter after it', () => {
    const keys = ['x', 'y', ...'901234567', 'Enter'];
    // The 300 ms pause before "9" exceeds the default 50 ms, so the buffer holding "y" is cleared
    // and the code starts clean. In the second feed the Enter comes 400 ms late, and the whole
    // burst is dropped.
    const gaps = [0, 200, 300, ...Array(8).fill(6), 6];
    expect(feed(keys, gaps).codes).toEqual(['901234567']);
    expect(feed([...'901234567', 'Enter'], [...Array(9).fill(6), 400]).codes).toEqual([]);
  });

  it('swallows only the Enter that ends a scan', () => {
    expect(feed([...'ABC', 'Enter'], 5).swallowed).toEqual([false, false, false, true]);
    expect(feed([...'ABC', 'Enter'], 500).swallowed).toEqual([false, false, false, false]);
  });
});
