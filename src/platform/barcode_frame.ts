// What the decoder worker does with one frame: crop each pass's region out of it and decode, in
// turn, until a pass reads. The benchmark runs the same function on its replayed frames.
import { decodeImage } from './barcode_decoder';
import type { Barcode, DecodePass } from './camera';
import type { Rect } from './scan_crop';

export type FrameSource = ImageBitmap | VideoFrame | OffscreenCanvas;

let canvas: OffscreenCanvas | undefined;

function pixels(frame: FrameSource, r: Rect): ImageData {
  canvas ??= new OffscreenCanvas(r.width, r.height);
  if (canvas.width !== r.width || canvas.height !== r.height) {
    canvas.width = r.width;
    canvas.height = r.height;
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in the decoder worker');
  ctx.drawImage(frame, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
  return ctx.getImageData(0, 0, r.width, r.height);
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
    barcodes = await decodeImage(pixels(frame, pass.region), pass.mode);
    passMs?.push(performance.now() - t0);
    if (barcodes.length > 0) break;
  }
  return barcodes;
}
