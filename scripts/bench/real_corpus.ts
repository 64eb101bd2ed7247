// The real-label part of the scanner benchmark: photos and scans of real barcode labels, replayed
// as a camera would deliver them (fresh sensor noise and up to 1 px of shake on every frame) in
// three placements. Rendering runs in a worker; the Node side lists the corpus and sums up.
import { scanWindowInFrame, type Rect, type Size } from '../../src/platform/scan_crop';
import { SCAN_WINDOW_INSETS } from '../../src/platform/scan_window';
import type { Barcode } from '../../src/platform/camera';
import { mulberry32, VIEW } from './corpus';

export interface RealItem {
  id: number;
  /** The format folder without its batch number: "ean13", "upce", "falsepositives". */
  group: string;
  /** Folder and file inside the corpus, as served to the page. */
  path: string;
  /** The text in the corpus beside the image; none for a false-positive picture. */
  expected?: string;
}

export const PLACEMENTS = ['whole frame', 'window, own size', 'window, filled'] as const;
export type Placement = (typeof PLACEMENTS)[number];

/** A handset camera's portrait frame. */
export const FRAME: Size = { width: 1080, height: 1920 };
/** Time between two decoded frames, for the confirmation's clock: a decoder busy ~100 ms a frame. */
export const FRAME_MS = 100;
export const NOISE_SIGMA = 2.5;
export const SHAKE_PX = 1;

export interface RealFrame {
  /** The passes the schedule planned, in order; the decoder stops at the first that reads. */
  plan: string[];
  /** The decoder's time per pass run on this frame. */
  passMs: number[];
  barcodes: Barcode[];
  /** For a read that waits for confirmation: what each kind of second look on the same frame read. */
  again?: Record<string, string | null>;
}

export interface RealSequence {
  placement: Placement;
  draw: number;
  frames: RealFrame[];
}

export interface RealResult {
  id: number;
  /** What the decoder's exhaustive read of the whole still gives, as the decoder words it. */
  ceiling?: string;
  sequences: RealSequence[];
  error?: string;
}

/** The visible scan window in a portrait frame. */
export const windowInFrame = (): Rect => scanWindowInFrame(FRAME, VIEW, SCAN_WINDOW_INSETS);

/** Where the still lands in the frame, and the frame's size. */
export function layout(still: Size, placement: Placement): { frame: Size; at: Rect } {
  if (placement === 'whole frame')
    return { frame: still, at: { x: 0, y: 0, width: still.width, height: still.height } };
  const win = windowInFrame();
  const fit = Math.min(win.width / still.width, win.height / still.height);
  const scale = placement === 'window, filled' ? fit : Math.min(1, fit);
  const width = still.width * scale;
  const height = still.height * scale;
  return {
    frame: FRAME,
    at: { x: win.x + (win.width - width) / 2, y: win.y + (win.height - height) / 2, width, height },
  };
}

const gauss = (rand: () => number) => {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
};

/** One camera frame of the still: shaken by up to SHAKE_PX, with fresh noise of NOISE_SIGMA grey levels. */
export function renderReal(
  canvas: OffscreenCanvas,
  still: ImageBitmap,
  placement: Placement,
  seed: number,
): void {
  const rand = mulberry32(seed);
  const { frame, at } = layout(still, placement);
  if (canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas.width = frame.width;
    canvas.height = frame.height;
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#e8e8e8';
  ctx.fillRect(0, 0, frame.width, frame.height);
  ctx.imageSmoothingQuality = 'high';
  const dx = (rand() * 2 - 1) * SHAKE_PX;
  const dy = (rand() * 2 - 1) * SHAKE_PX;
  ctx.drawImage(still, at.x + dx, at.y + dy, at.width, at.height);
  const image = ctx.getImageData(0, 0, frame.width, frame.height);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = gauss(rand) * NOISE_SIGMA;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
}
