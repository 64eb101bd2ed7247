// Whether a photo is clearly blurred or too dark, measured on a small copy of the upright picture.
// The limits come from real camera photos and blurred, shaken and darkened copies of them;
// `npm run bench:photos` prints the figures again.

export interface PhotoCheck {
  /**
   * Variance of the Laplacian along each of four directions (the second difference of the
   * luma), per tile: the sharpest tile of the worst direction. Taking the sharpest tile keeps a
   * sharp photo of a plain door sharp; taking the worst direction catches a shaken hand, which
   * blurs along one direction only and leaves the plain Laplacian's variance high.
   */
  sharpness: number;
  /** The luma (0–255) that the brightest 1 % of the picture reaches. */
  brightness: number;
}

export type PhotoHint = 'photo_dark' | 'photo_blurred';

/** Long side of the copy that is measured: about what the handset's screen shows of the photo. */
export const CHECK_SIDE = 1024;
const TILE = 64;

/**
 * Sharpness: between the highest blurred or shaken copy of a real photo (87: a detailed snow scene
 * shaken by 1 % of its long side at 45°) and the lowest sharp, well-lit one (127: clouds, plain
 * sky), near their geometric mean. Generated scenes are drawn at several times the contrast of a
 * real photo and were no guide: a limit set on them flagged a third of real sharp photos.
 * Brightness: 50, between real photos darkened to 12 % (30 at most) and a black appliance in a dim
 * corner (66); no real sharp photo comes near it.
 */
export const PHOTO_LIMITS = { sharpness: 105, brightness: 50 } as const;

/** The size of the measured copy of a picture of the given size. */
export function checkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, CHECK_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Measures RGBA pixels (as from `getImageData`). */
export function measurePhoto(rgba: Uint8ClampedArray, width: number, height: number): PhotoCheck {
  const luma = new Int16Array(width * height);
  const histogram = new Uint32Array(256);
  for (let i = 0, p = 0; i < luma.length; i++, p += 4) {
    const y = (77 * rgba[p] + 150 * rgba[p + 1] + 29 * rgba[p + 2] + 128) >> 8;
    luma[i] = y;
    histogram[y]++;
  }
  let brightness = 255;
  for (let v = 0, seen = 0; v < 256; v++) {
    seen += histogram[v];
    if (seen >= 0.99 * luma.length) {
      brightness = v;
      break;
    }
  }

  const across = Math.ceil(width / TILE);
  const tiles = across * Math.ceil(height / TILE);
  // Per tile and direction (across, down, and the two diagonals): sum and sum of squares.
  const sum = new Float64Array(tiles * 4);
  const squares = new Float64Array(tiles * 4);
  const count = new Uint32Array(tiles);
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    const tileRow = Math.floor(y / TILE) * across;
    for (let tx = 0; tx < across; tx++) {
      const from = Math.max(1, tx * TILE);
      const to = Math.min(width - 1, (tx + 1) * TILE);
      let a = 0, b = 0, c = 0, d = 0, aa = 0, bb = 0, cc = 0, dd = 0; // prettier-ignore
      for (let i = row + from; i < row + to; i++) {
        const twice = 2 * luma[i];
        const across2 = luma[i - 1] + luma[i + 1] - twice;
        const down2 = luma[i - width] + luma[i + width] - twice;
        const diagonal2 = luma[i - width - 1] + luma[i + width + 1] - twice;
        const other2 = luma[i - width + 1] + luma[i + width - 1] - twice;
        a += across2;
        b += down2;
        c += diagonal2;
        d += other2;
        aa += across2 * across2;
        bb += down2 * down2;
        cc += diagonal2 * diagonal2;
        dd += other2 * other2;
      }
      const t = tileRow + tx;
      if (to > from) count[t] += to - from;
      sum[t * 4] += a;
      sum[t * 4 + 1] += b;
      sum[t * 4 + 2] += c;
      sum[t * 4 + 3] += d;
      squares[t * 4] += aa;
      squares[t * 4 + 1] += bb;
      squares[t * 4 + 2] += cc;
      squares[t * 4 + 3] += dd;
    }
  }
  // Slivers at the right and bottom edges are too small to say much (unless the picture is).
  const enough = Math.min((TILE * TILE) / 4, Math.max(1, (width - 2) * (height - 2)));
  let sharpness = Infinity;
  for (let dir = 0; dir < 4; dir++) {
    let sharpest = 0;
    for (let t = 0; t < tiles; t++) {
      const n = count[t];
      if (n < enough) continue;
      const mean = sum[t * 4 + dir] / n;
      sharpest = Math.max(sharpest, squares[t * 4 + dir] / n - mean * mean);
    }
    sharpness = Math.min(sharpness, sharpest);
  }
  return { sharpness, brightness };
}

/** The hint under the preview, if any: a dark photo is also unsharp, and dark is the cause. */
export function photoHint(check: PhotoCheck | undefined): PhotoHint | undefined {
  if (!check) return undefined;
  if (check.brightness < PHOTO_LIMITS.brightness) return 'photo_dark';
  if (check.sharpness < PHOTO_LIMITS.sharpness) return 'photo_blurred';
  return undefined;
}
