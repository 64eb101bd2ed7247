/*
 * Checks two pure camera helpers without a camera: scanTuning against hand-made capabilities, and
 * toScannerException against one DOMException per error name.
 */
import { describe, expect, it } from 'vitest';
import { scanTuning, toScannerException } from './camera';

describe('camera tuning', () => {
  // The zoom snaps to steps counted from min: with min 1 and step 1, the wanted 1.5 is half a
  // step, which Math.round takes up to 2.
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
    // Step arithmetic runs in floating point, so zoom is rounded to two decimals before the exact
    // comparison.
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
    // The second argument becomes the exception's name, which alone picks the code; unlisted names
    // fall to genericError.
    const e = toScannerException(new DOMException('Could not start video source', name));
    expect([e.errorCode, e.details]).toEqual([code, 'Could not start video source']);
  });
});
