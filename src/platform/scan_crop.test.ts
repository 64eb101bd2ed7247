import { describe, expect, it } from 'vitest';
import { scanWindowInFrame } from './scan_crop';

// The scanner screen at 412×915: the picture's area below the 56-high title bar.
const view = { width: 412, height: 859 };
const window = { left: 40, top: 140, right: 40, bottom: 240 };

describe('scan window in the camera frame', () => {
  it.each([
    // A portrait frame of the view's shape: the window scales straight over.
    ['portrait, same shape', { width: 824, height: 1718 }, 0, { x: 80, y: 280, width: 664, height: 958 }],
    // A portrait 1080p frame is wider than the view's shape: cover trims its sides.
    ['portrait 1080p', { width: 1080, height: 1920 }, 0, { x: 168, y: 312, width: 744, height: 1072 }],
    // A landscape 1080p frame shows only its middle in a portrait view.
    ['landscape 1080p', { width: 1920, height: 1080 }, 0, { x: 751, y: 176, width: 418, height: 603 }],
    // The margin widens the window by a tenth on each side.
    [
      'portrait 1080p with margin',
      { width: 1080, height: 1920 },
      0.1,
      { x: 94, y: 205, width: 892, height: 1286 },
    ],
    // A wide margin never reaches outside the frame.
    ['clamped', { width: 412, height: 859 }, 0.5, { x: 0, y: 0, width: 412, height: 859 }],
  ])('%s', (_name, frame, margin, expected) => {
    expect(scanWindowInFrame(frame, view, window, margin)).toEqual(expected);
  });

  it.each([
    ['no view size yet', { width: 0, height: 0 }, window],
    ['a window that covers nothing', view, { left: 300, top: 0, right: 300, bottom: 0 }],
  ])('the whole frame when there is %s', (_name, v, w) => {
    expect(scanWindowInFrame({ width: 1280, height: 720 }, v, w, 0.1)).toEqual({
      x: 0,
      y: 0,
      width: 1280,
      height: 720,
    });
  });
});
