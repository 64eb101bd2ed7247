/*
 * Checks the camera logic that needs no camera: when the thorough pass joins in, when a read may
 * be handed on, which settings are asked of a track and how browser errors are classed. Plain
 * objects stand for capabilities and barcodes, so neither a video nor a decoder is involved.
 */
import { describe, expect, it } from 'vitest';
import { DecodeSchedule, ReadConfirmation, scanTuning, toScannerException } from './camera';

describe('decode schedule', () => {
  it('reads the window on every frame and adds the whole-frame pass only after misses', () => {
    // Thorough from 2 misses on, then at every third further miss: frames 3, 6 and 9 (counted from
    // 0) start with 2, 5 and 8 misses. The hit on frame 9 resets the count, so frame 10 is fast
    // only.
    const s = new DecodeSchedule(2, 3);
    const plans: string[] = [];
    const found = [true, false, false, false, false, false, false, false, false, true, false];
    for (const f of found) {
      plans.push(
        s
          .next()
          .map((p) => `${p.mode}:${p.region}`)
          .join('+'),
      );
      s.record(f);
    }
    const w = 'fast:window';
    const both = 'fast:window+thorough:frame';
    expect(plans).toEqual([w, w, w, both, w, w, both, w, w, both, w]);
  });
});

describe('read confirmation', () => {
  it('holds back weakly checked formats until a second frame agrees, and passes the others at once', () => {
    const c = new ReadConfirmation();
    const code = (format: string, text: string) => ({ format, rawValue: text, displayValue: text });
    expect(c.offer(code('EAN13', '4006381333931'))).toBe(false);
    // One digit differs, so this counts as a new text. The next offer matches the first one, which
    // shows that agreeing reads need not be consecutive.
    expect(c.offer(code('EAN13', '4006381333932'))).toBe(false);
    expect(c.offer(code('EAN13', '4006381333931'))).toBe(true);
    expect(c.offer(code('Code128', '901234567'))).toBe(true);
    expect(c.offer(code('QRCode', 'x'))).toBe(true);
    expect(c.offer(code('ITF', '12345678901231'))).toBe(false);
  });
});

describe('camera tuning', () => {
  it.each([
    ['nothing offered', {}, []],
    [
      'focus, exposure and zoom',
      {
        focusMode: ['manual', 'continuous'],
        exposureMode: ['continuous'],
        zoom: { min: 1, max: 8, step: 0.1 },
      },
      [{ focusMode: 'continuous' }, { exposureMode: 'continuous' }, { zoom: 1.5 }],
    ],
    [
      'single-shot focus only, zoom up to 1.2',
      { focusMode: ['single-shot'], zoom: { min: 1, max: 1.2, step: 0.1 } },
      [{ zoom: 1.2 }],
    ],
    ['zoom in whole steps', { zoom: { min: 1, max: 4, step: 1 } }, [{ zoom: 2 }]],
    ['a fixed zoom', { zoom: { min: 1, max: 1 } }, []],
  ])('%s', (_name, caps, sets) => {
    // Rounded to two decimals because stepping by 0.1 can leave floating-point residue. With whole
    // steps from 1, the wanted 1.5 lies half a step up and rounds to 2.
    const got = scanTuning(caps as MediaTrackCapabilities).map((s) =>
      s.zoom === undefined ? s : { zoom: Math.round(s.zoom * 100) / 100 },
    );
    expect(got).toEqual(sets);
  });
});

describe('camera errors', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['NotReadableError', 'genericError'],
    ['TypeError', 'genericError'],
  ])('%s is %s, with its message as detail', (name, code) => {
    const e = toScannerException(new DOMException('Could not start video source', name));
    expect([e.errorCode, e.details]).toEqual([code, 'Could not start video source']);
  });
});
