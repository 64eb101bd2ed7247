/*
 * Checks which decode passes a frame gets, and when a read has enough agreeing evidence to be
 * handed on. The schedule tests call next() and then record() for each frame, so a plan rests on
 * the misses before it. The confirmation tests play runs of made-up codes on an invented clock and
 * look at which frames handed something on. No picture is decoded.
 */
import { describe, expect, it } from 'vitest';
import { CENTRE, DecodeSchedule, passRegions, ReadConfirmation } from './barcode_confirmation';
import type { Barcode } from './camera';

describe('decode schedule', () => {
  it('reads the window, then its middle larger, on every frame; the whole frame only after misses', () => {
    // With 2 and 3 the whole frame is due at 2, 5 and 8 misses in a row. After the hit on frame 1
    // those counts stand at frames 4, 7 and 10; the hit on frame 10 resets them.
    const s = new DecodeSchedule(2, 3);
    const plans: string[] = [];
    const found = [true, false, false, false, false, false, false, false, false, true, false];
    for (const f of found) {
      plans.push(
        s
          .next()
          .map((p) => `${p.mode}:${p.part ? 'part' : p.region}`)
          .join('+'),
      );
      s.record(f);
    }
    const w = 'fast:window+fast:part';
    const all = `${w}+thorough:frame`;
    expect(plans).toEqual([w, w, w, all, w, w, all, w, w, all, w]);
  });

  it('places the middle pass on the window’s middle half, drawn twice as large', () => {
    const window = { x: 100, y: 200, width: 800, height: 1200 };
    // From 0 and every 1 make the thorough pass due at once. The middle's corner lies a quarter
    // in: 100 + 800 × 0.25 = 300, 200 + 1200 × 0.25 = 500.
    const [win, centre, whole] = passRegions(
      new DecodeSchedule(0, 1).next(),
      { width: 1080, height: 1920 },
      window,
    );
    expect(win).toEqual({ mode: 'fast', region: window });
    expect(centre).toEqual({ mode: 'fast', region: { x: 300, y: 500, width: 400, height: 600 }, scale: 2 });
    expect(whole).toEqual({ mode: 'thorough', region: { x: 0, y: 0, width: 1080, height: 1920 } });
  });

  it('takes the passes after the window one set per frame in turn, read or not', () => {
    const small = [{ mode: 'fast' as const, region: 'window' as const, part: CENTRE, scale: 2 }];
    const large = [{ mode: 'fast' as const, region: 'window' as const, scale: 0.5 }];
    // Starting at 99 misses keeps the thorough pass out of these four frames. The turn follows the
    // frame count, so the hit on frame 2 does not hold it back.
    const s = new DecodeSchedule(99, 1, [small, large]);
    const scales: (number | undefined)[][] = [];
    for (const found of [false, true, false, false]) {
      scales.push(s.next().map((p) => p.scale));
      s.record(found);
    }
    expect(scales).toEqual([
      [undefined, 2],
      [undefined, 0.5],
      [undefined, 2],
      [undefined, 0.5],
    ]);
    // With no sets the turn must be skipped: a remainder by 0 is NaN and would pick nothing to
    // spread.
    expect(new DecodeSchedule(99, 1, []).next()).toEqual([{ mode: 'fast', region: 'window' }]);
  });
});

const code = (format: string, text: string, more: Partial<Barcode> = {}): Barcode => ({
  format,
  rawValue: text,
  displayValue: text,
  ...more,
});

/** Plays frames 100 ms apart; returns the frame numbers (from 1) on which something was handed on. */
function play(frames: (Barcode | undefined)[], c = new ReadConfirmation()): number[] {
  const handed: number[] = [];
  frames.forEach((b, i) => {
    // An empty frame is offered too, because it must advance the frame count that ages the
    // evidence.
    if (c.offerFrame(b ? [b] : [], i * 100).length > 0) handed.push(i + 1);
  });
  return handed;
}

describe('read confirmation', () => {
  it.each([
    ['Code128', true],
    ['QRCode', true],
    ['DataMatrix', true],
    ['EAN13', false],
    ['UPCA', false],
    ['UPCE', false],
    ['ITF', false],
    ['Code39', false],
    ['Code39Ext', false],
    ['PZN', false],
    ['Code32', false],
    ['Codabar', false],
  ])('%s is handed on at its first read: %s', (format, atOnce) => {
    const c = new ReadConfirmation();
    expect(c.offerFrame([code(format, '12345670')], 0).length > 0).toBe(atOnce);
  });

  const ean = code('EAN13', '4006381333931');
  // Its last digit is the right check digit for its body, so the check digit cannot expose this
  // misread.
  const misread = code('EAN13', '4006381333948');

  // Where a gap is tested, one limit is enough to drop a read: after five empty frames the first
  // is six frames back, though just 600 ms old, so the count restarts at frame 7 and ends at 9. In
  // the last case the limit is 0.5 × 200 = 100 pixels: the first move is about 5, the second over
  // 900.
  it.each<[string, (Barcode | undefined)[], number[]]>([
    ['three agreeing frames', [ean, ean, ean], [3]],
    ['a miss between them does not break the count', [ean, undefined, ean, ean], [4]],
    [
      'a read a second look agreed with counts twice',
      [code('EAN13', ean.displayValue!, { secondLook: 'agrees' }), ean],
      [2],
    ],
    [
      'a read a second look contradicted counts not, and starts afresh',
      [ean, ean, code('EAN13', ean.displayValue!, { secondLook: 'differs' }), ean, ean, ean],
      [6],
    ],
    ['a disagreeing read starts the count afresh', [ean, ean, misread, ean, ean, ean], [6]],
    ['after a hand-on the next needs its own three', [ean, ean, ean, ean, ean, ean], [3, 6]],
    // Reads far apart in time: ten frames of nothing in between, a second and more.
    ['a misread repeated seconds later', [misread, ...Array(10), misread, ...Array(10), misread], []],
    [
      'a read more than a few frames back',
      [ean, undefined, undefined, undefined, undefined, undefined, ean, ean, ean],
      [9],
    ],
    [
      'the symbol elsewhere in the picture',
      [
        code('EAN13', ean.displayValue!, { position: { x: 100, y: 100, length: 200 } }),
        code('EAN13', ean.displayValue!, { position: { x: 105, y: 98, length: 200 } }),
        code('EAN13', ean.displayValue!, { position: { x: 600, y: 900, length: 200 } }),
      ],
      [],
    ],
  ])('%s', (_name, frames, handed) => {
    expect(play(frames)).toEqual(handed);
  });

  it('hands on an ITF or EAN-8 only once a strict second look has read the same', () => {
    const itf = code('ITF', '482792235317');
    // Five plain reads weigh 5, well past the 3 needed, yet none carries a second look's
    // agreement.
    expect(play([itf, itf, itf, itf, itf])).toEqual([]);
    expect(play([itf, itf, code('ITF', '482792235317', { secondLook: 'agrees' })])).toEqual([3]);
    const ean8 = code('EAN8', '78380295');
    expect(play([ean8, ean8, ean8])).toEqual([]);
  });
});
