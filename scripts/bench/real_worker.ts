// One worker of the real-label benchmark: per image, the decoder's exhaustive read of the still (the
// ceiling), then per placement and noise draw a sequence of camera frames run through the app's
// own schedule and frame decoder. The confirmation is played afterwards on the Node side.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { prepareDecoder } from '../../src/platform/barcode_decoder';
import {
  CENTRE,
  DecodeSchedule,
  passRegions,
  type PlannedPass,
} from '../../src/platform/barcode_confirmation';
import { decodeFrame, lookAgain, needsConfirmation, VERIFY_KINDS } from '../../src/platform/barcode_frame';
import { scanWindowInFrame } from '../../src/platform/scan_crop';
import { SCAN_WINDOW_INSETS, SCAN_WINDOW_MARGIN } from '../../src/platform/scan_window';
import { VIEW } from './corpus';
import {
  layout,
  PLACEMENTS,
  renderReal,
  type RealItem,
  type RealResult,
  type RealSequence,
} from './real_corpus';

/**
 * When both `afterMiss` and `centre` are given, `afterMiss` wins and `centre` is ignored.
 */
export interface RealJob {
  items: RealItem[];
  /**
   * Sequences per placement, each `frames` long: 2 draws of 10 frames decode 20 frames for every
   * placement used.
   */
  draws: number;
  frames: number;
  /** The schedule's centre scale, to compare (0: no centre pass); the app's when absent. */
  centre?: number;
  /** The passes after a missed window pass, per frame in turn, to compare; the app's when absent. */
  afterMiss?: PlannedPass[][];
  /** Skip the table of second-look kinds (a quicker run). */
  noRelooks?: boolean;
  /** Only these placements (all when absent). */
  placements?: string[];
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<RealJob>) => void) | null;
  postMessage(message: unknown): void;
};

const exhaustive: ReaderOptions = {
  formats: ['AllReadable'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  tryDenoise: true,
  textMode: 'Plain',
  maxNumberOfSymbols: 1,
};
/**
 * Order matters: when no pass reads the expected text, `ceiling` reports what the earliest
 * successful one found.
 */
const CEILING: ReaderOptions[] = [
  { ...exhaustive, binarizer: 'LocalAverage' },
  { ...exhaustive, binarizer: 'GlobalHistogram' },
  { ...exhaustive, binarizer: 'LocalAverage', minLineCount: 1 },
];

/**
 * Stops at the first pass that reads `expected`. With B, nothing, then A read and A expected, it
 * returns A; had the third pass read C, it would return B. Without an expected text all passes
 * run.
 */
async function ceiling(still: ImageBitmap, expected: string | undefined): Promise<string | undefined> {
  const c = new OffscreenCanvas(still.width, still.height);
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  // Transparent pixels would otherwise come out of `getImageData` as black with zero alpha, so the
  // still is laid on white.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.drawImage(still, 0, 0);
  const image = ctx.getImageData(0, 0, c.width, c.height);
  let first: string | undefined;
  for (const options of CEILING) {
    const found = (await readBarcodes(image, options)).filter((r) => r.isValid);
    if (found.some((r) => r.text === expected)) return expected;
    first ??= found[0]?.text;
  }
  return first;
}

/**
 * A window pass with scale 2 and no part becomes "fast window ×2"; a frame pass shows its mode
 * alone.
 */
const passName = (p: PlannedPass) =>
  p.region === 'frame'
    ? `${p.mode} frame`
    : `${p.mode} ${p.part ? `part ${p.part.x},${p.part.y} ${p.part.width}×${p.part.height}` : 'window'}${p.scale ? ` ×${p.scale}` : ''}`;

async function item(spec: RealItem, job: RealJob): Promise<RealResult> {
  const blob = await (await fetch(`/corpus/${spec.id}`)).blob();
  const still = await createImageBitmap(blob);
  const result: RealResult = { id: spec.id, ceiling: await ceiling(still, spec.expected), sequences: [] };
  const canvas = new OffscreenCanvas(1, 1);
  for (const placement of PLACEMENTS) {
    // Skipping here leaves `PLACEMENTS` intact, so a filtered run passes `renderReal` the same
    // numbers as a full one.
    if (job.placements && !job.placements.includes(placement)) continue;
    const { frame } = layout(still, placement);
    const window =
      placement === 'whole frame'
        ? { x: 0, y: 0, width: frame.width, height: frame.height }
        : scanWindowInFrame(frame, VIEW, SCAN_WINDOW_INSETS, SCAN_WINDOW_MARGIN);
    for (let draw = 0; draw < job.draws; draw++) {
      // A new schedule per draw keeps one sequence's hits and misses out of the next. `centre` is
      // compared with undefined because 0 is a real choice: an empty pass list.
      const schedule = job.afterMiss
        ? new DecodeSchedule(3, 6, job.afterMiss)
        : job.centre === undefined
          ? new DecodeSchedule()
          : new DecodeSchedule(
              3,
              6,
              job.centre ? [[{ mode: 'fast', region: 'window', part: CENTRE, scale: job.centre }]] : [],
            );
      const seq: RealSequence = { placement, draw, frames: [] };
      for (let f = 0; f < job.frames; f++) {
        // The last argument depends only on image, draw, frame and placement, so a rerun repeats
        // it. Id 2, draw 1, frame 3, placement 0 gives (63 × 1009 + 3) × 7 = 444990. Values stay
        // distinct while draws are below 31, frames below 1009 and placement indexes below 7.
        renderReal(
          canvas,
          still,
          placement,
          ((spec.id * 31 + draw) * 1009 + f) * 7 + PLACEMENTS.indexOf(placement),
        );
        const passMs: number[] = [];
        const plan = schedule.next();
        const barcodes = await decodeFrame(canvas, passRegions(plan, frame, window), passMs);
        // Recorded before the next `next()`, so each plan can depend on the frames before it.
        schedule.record(barcodes.length > 0);
        const first = barcodes[0];
        let again: Record<string, string | null> | undefined;
        // `again` stays undefined when no second look was made; a null inside it means that kind
        // read nothing. The looks use the same canvas, so they must finish before the next frame
        // is rendered.
        if (first && needsConfirmation(first) && !job.noRelooks) {
          again = {};
          for (const kind of VERIFY_KINDS)
            again[kind] = (await lookAgain(canvas, first, kind))?.displayValue ?? null;
        }
        seq.frames.push({
          plan: plan.map(passName),
          passMs,
          barcodes,
          again,
        });
      }
      result.sequences.push(seq);
    }
  }
  // A closed bitmap can't be drawn, so this waits for the last frame.
  still.close();
  return result;
}

// Posts one `real` message per item in job order, then `done`. A failure outside an item's own
// try, such as in `prepareDecoder`, ends the job with `error` instead.
scope.onmessage = async ({ data: job }) => {
  try {
    await prepareDecoder();
    for (const spec of job.items) {
      let r: RealResult;
      try {
        r = await item(spec, job);
      } catch (e) {
        // A failed image still yields a result, without its ceiling or finished sequences, and the
        // loop goes on.
        r = { id: spec.id, sequences: [], error: String((e as Error)?.message ?? e) };
      }
      scope.postMessage({ type: 'real', result: r });
    }
    scope.postMessage({ type: 'done' });
  } catch (e) {
    scope.postMessage({ type: 'error', message: String((e as Error)?.stack ?? e) });
  }
};
