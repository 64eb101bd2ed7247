// @vitest-environment node
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { checkSize, measurePhoto, photoHint, PHOTO_LIMITS } from './photo_check';

const SIDE = 256;

/** A grey picture from a luma function. */
function picture(luma: (x: number, y: number) => number, side = SIDE): Uint8ClampedArray {
  // The array starts zeroed and clamps on write: a fractional luma from a smear is rounded to a
  // whole byte.
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const v = luma(x, y);
      // Equal red, green and blue make measurePhoto's weights (77 + 150 + 29 = 256) give back
      // exactly v, so the tests can reason in luma.
      rgba.set([v, v, v, 255], (y * side + x) * 4);
    }
  return rgba;
}

// A mosaic of small tiles (edges across and down), and the same mosaic smeared along x as by a
// hand moving sideways.
let seed = 7;
/**
 * 32 × 32 tiles of 8 pixels, each between 40 and 219. The fixed seed gives the same mosaic on
 * every run, so the thresholds below cannot flicker.
 */
const tiles = Array.from({ length: (SIDE / 8) ** 2 }, () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return 40 + ((seed >> 16) % 180);
});
/**
 * x wraps round because the smear reads up to 6 pixels past either side: x = -6 becomes 250, in
 * the last tile of the row. y is not wrapped and must stay within the picture.
 */
const at = (x: number, y: number) => tiles[(y >> 3) * (SIDE / 8) + (((x + SIDE) % SIDE) >> 3)];
const smeared = (x: number, y: number) => {
  // Averaging 13 neighbours along x turns each upright edge into a ramp, while edges between tile
  // rows stay one-pixel steps.
  let sum = 0;
  for (let d = -6; d <= 6; d++) sum += at(x + d, y);
  return sum / 13;
};

/** The plain measure: variance of the 2-D Laplacian over the whole picture. */
function laplacianVariance(rgba: Uint8ClampedArray): number {
  let sum = 0;
  let squares = 0;
  let n = 0;
  for (let y = 1; y < SIDE - 1; y++)
    for (let x = 1; x < SIDE - 1; x++) {
      const i = (y * SIDE + x) * 4;
      // Neighbours are 4 bytes away sideways and SIDE * 4 up or down; red alone serves since the
      // pictures are grey. The loops skip the border, where a neighbour would be missing.
      const l = rgba[i - 4] + rgba[i + 4] + rgba[i - SIDE * 4] + rgba[i + SIDE * 4] - 4 * rgba[i];
      sum += l;
      squares += l * l;
      n++;
    }
  return squares / n - (sum / n) ** 2;
}

describe('photo check', () => {
  it('a sharp mosaic passes; smeared in one direction only, it is blurred', () => {
    const sharp = measurePhoto(picture(at), SIDE, SIDE);
    const shaken = measurePhoto(picture(smeared), SIDE, SIDE);
    expect(sharp.sharpness).toBeGreaterThan(PHOTO_LIMITS.sharpness);
    expect(shaken.sharpness).toBeLessThan(PHOTO_LIMITS.sharpness);
    // The edges across the smear stay sharp: the plain measure would have passed it.
    expect(laplacianVariance(picture(smeared))).toBeGreaterThan(PHOTO_LIMITS.sharpness);
  });

  it('one sharp region is enough: a plain door with a label', () => {
    // Outside the label the door is a flat 200, whose variance is 0, so the result rests on the
    // measuring tiles the label touches.
    const door = (x: number, y: number) => (x > 20 && x < 90 && y > 30 && y < 70 ? at(x, y) : 200);
    expect(measurePhoto(picture(door), SIDE, SIDE).sharpness).toBeGreaterThan(PHOTO_LIMITS.sharpness);
  });

  it.each([
    ['the brightest 2 % are white', 0.02, 255],
    ['only 0.5 % are white', 0.005, 10],
  ])('brightness: %s', (_case, share, brightness) => {
    // Whole rows only: 0.02 gives 5 of 256 rows, leaving 98.05 % dark, short of the 99 % mark, so
    // 255 is reached. 0.005 gives 1 row, leaving 99.6 % dark, so the answer is 10.
    const rows = Math.round(SIDE * share);
    expect(
      measurePhoto(
        picture((_x, y) => (y < rows ? 255 : 10)),
        SIDE,
        SIDE,
      ).brightness,
    ).toBe(brightness);
  });

  it.each([
    [{ sharpness: 4000, brightness: 180 }, undefined],
    [{ sharpness: 100, brightness: 180 }, 'photo_blurred'],
    [{ sharpness: 100, brightness: 20 }, 'photo_dark'],
    [{ sharpness: 4000, brightness: 20 }, 'photo_dark'],
    [undefined, undefined],
  ])('%o gives the hint %s', (check, hint) => {
    expect(photoHint(check)).toBe(hint);
  });

  it('measures a copy no longer than 1024 on its long side', () => {
    expect(checkSize(4000, 3000)).toEqual({ width: 1024, height: 768 });
    expect(checkSize(3000, 4000)).toEqual({ width: 768, height: 1024 });
    expect(checkSize(640, 480)).toEqual({ width: 640, height: 480 });
  });
});

describe('photo check on a real camera photo', () => {
  const file = fileURLToPath(new URL('./photo_fixtures/clouds-1024.jpg', import.meta.url));

  /** A motion blur 1 % of the long side long, at 45°: the shaken copy the limit was set against. */
  const shake = (long: number) => {
    // The bitwise or makes the size odd, so the kernel has a centre pixel: 1024 gives 10, then 11.
    const n = Math.round(0.01 * long) | 1;
    const kernel = Array<number>(n * n).fill(0);
    // Only the diagonal is filled, and its weights add up to 1, so the blur keeps the brightness
    // and cannot trigger the dark hint.
    for (let i = 0; i < n; i++) kernel[i * n + i] = 1 / n;
    return { width: n, height: n, kernel };
  };

  // The blur of 3 and the shake length are sized for a long side of 1024; a fixture of another
  // size needs them worked out again.
  it.each<[string, (img: Sharp) => Sharp, string | undefined]>([
    ['as taken: sharp, though mostly plain sky', (img) => img, undefined],
    ['out of focus (σ 0.3 % of the long side)', (img) => img.blur(3), 'photo_blurred'],
    ['shaken by 1 % of the long side', (img) => img.convolve(shake(1024)), 'photo_blurred'],
    ['underexposed to 12 %', (img) => img.linear(0.12, 0), 'photo_dark'],
  ])('%s', async (_name, make, hint) => {
    const { data, info } = await make(sharp(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // A Node buffer may be a window into a larger one, so offset and length are passed along.
    const rgba = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
    expect(photoHint(measurePhoto(rgba, info.width, info.height))).toBe(hint);
  });
});
