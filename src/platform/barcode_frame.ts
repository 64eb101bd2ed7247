// What the decoder worker does with one frame: crop each pass's region out of it and decode, in
// turn, until a pass reads. The benchmark runs the same function on its replayed frames.
import type { ReaderOptions } from 'zxing-wasm/reader';
import { decodeImage } from './barcode_decoder';
import { CONFIRMED_FORMATS, PARTLY_READ_FORMATS } from './barcode_confirmation';
import type { Barcode, DecodePass } from './camera';
import type { Rect } from './scan_crop';

export type FrameSource = ImageBitmap | VideoFrame | OffscreenCanvas;

let canvas: OffscreenCanvas | undefined;

/** The region's pixels, drawn `scale` times its size. */
function pixels(frame: FrameSource, r: Rect, scale = 1, turned = false): ImageData {
  const width = Math.max(1, Math.round(r.width * scale));
  const height = Math.max(1, Math.round(r.height * scale));
  canvas ??= new OffscreenCanvas(width, height);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in the decoder worker');
  ctx.imageSmoothingQuality = 'high';
  ctx.setTransform(turned ? -1 : 1, 0, 0, turned ? -1 : 1, turned ? width : 0, turned ? height : 0);
  ctx.drawImage(frame, r.x, r.y, r.width, r.height, 0, 0, width, height);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return ctx.getImageData(0, 0, width, height);
}

export const needsConfirmation = (code: Barcode) => CONFIRMED_FORMATS.has(code.format);

/** Formats a second look is restricted to, by the format of the first read. */
const FAMILY: Record<string, NonNullable<ReaderOptions['formats']>> = {
  EAN13: ['EAN13', 'EAN8', 'UPCA', 'UPCE'],
  EAN8: ['EAN13', 'EAN8', 'UPCA', 'UPCE'],
  UPCA: ['EAN13', 'EAN8', 'UPCA', 'UPCE'],
  UPCE: ['EAN13', 'EAN8', 'UPCA', 'UPCE'],
  ISBN: ['EAN13', 'EAN8', 'UPCA', 'UPCE'],
  ITF: ['ITF'],
  ITF14: ['ITF'],
  Codabar: ['Codabar'],
};

export type VerifyKind = 'smaller' | 'larger' | 'fixed threshold' | 'global histogram' | 'turned';

const VERIFY: Record<VerifyKind, { scale: number; turned?: boolean; options: ReaderOptions }> = {
  smaller: { scale: 0.6, options: {} },
  larger: { scale: 1.5, options: {} },
  'fixed threshold': { scale: 1, options: { binarizer: 'FixedThreshold' } },
  'global histogram': { scale: 1, options: { binarizer: 'GlobalHistogram' } },
  turned: { scale: 1, turned: true, options: {} },
};

/**
 * The second look the scanner uses (the benchmark compares the others): the box drawn larger, for
 * the formats read in part with six agreeing lines. An EAN-8 gets the other binariser at its own
 * size instead: drawn larger and that strict, small EAN-8 labels fail it.
 */
export const secondLookFor = (format: string): VerifyKind =>
  format === 'EAN8' ? 'global histogram' : 'larger';

export const VERIFY_KINDS = Object.keys(VERIFY) as VerifyKind[];

/** The frame's box around a read symbol, with room for its quiet zones, clamped to the frame. */
function around(code: Barcode, frame: { width: number; height: number }): Rect | undefined {
  const p = code.position;
  if (!p || !(p.length > 0)) return undefined;
  // Room for the quiet zones, and for the rest of a longer code the read may be a part of.
  const half = p.length * 1.2;
  const x0 = Math.max(0, Math.floor(p.x - half));
  const y0 = Math.max(0, Math.floor(p.y - half));
  const x1 = Math.min(frame.width, Math.ceil(p.x + half));
  const y1 = Math.min(frame.height, Math.ceil(p.y + half));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : undefined;
}

const frameSize = (frame: FrameSource) =>
  'displayWidth' in frame
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };

/**
 * A second look of another kind at a read symbol and around it, on the same frame: what it reads
 * there (another text first), if anything.
 */
export async function lookAgain(
  frame: FrameSource,
  code: Barcode,
  kind: VerifyKind,
): Promise<Barcode | undefined> {
  const box = around(code, frameSize(frame));
  if (!box) return undefined;
  const v = VERIFY[kind];
  const formats = FAMILY[code.format] ?? ['Code39'];
  const found = await decodeImage(pixels(frame, box, v.scale, v.turned), {
    formats,
    tryHarder: true,
    tryRotate: true,
    tryInvert: false,
    tryDownscale: false,
    textMode: 'Plain',
    maxNumberOfSymbols: 4,
    // A part read from a few scan lines at a slant does not hold over six.
    ...(PARTLY_READ_FORMATS.has(code.format) && { minLineCount: 6 }),
    ...v.options,
  });
  // Another text anywhere in the box contradicts the read: a longer code around it, read in part.
  return found.find((b) => b.displayValue !== code.displayValue) ?? found[0];
}

/** Decodes `frame` pass by pass until one reads; `passMs`, when given, gets each pass's time. */
export async function decodeFrame(
  frame: FrameSource,
  passes: DecodePass[],
  passMs?: number[],
): Promise<Barcode[]> {
  let barcodes: Barcode[] = [];
  for (const pass of passes) {
    const t0 = performance.now();
    const { region, scale = 1 } = pass;
    barcodes = (await decodeImage(pixels(frame, region, scale), pass.mode)).map((b) => {
      const p = b.position;
      if (!p) return b;
      return {
        ...b,
        position: { x: p.x / scale + region.x, y: p.y / scale + region.y, length: p.length / scale },
      };
    });
    const first = barcodes[0];
    // A read that must be confirmed gets a second look of another kind on the same frame: noise
    // that fooled the first rarely fools the second the same way.
    if (first && needsConfirmation(first)) {
      const again = (await lookAgain(frame, first, secondLookFor(first.format)))?.displayValue;
      if (again !== undefined)
        barcodes = [
          { ...first, secondLook: again === first.displayValue ? 'agrees' : 'differs' },
          ...barcodes.slice(1),
        ];
    }
    passMs?.push(performance.now() - t0);
    if (barcodes.length > 0) break;
  }
  return barcodes;
}
