// One of the benchmark's workers: renders its share of the corpus and runs every decoder pass the
// benchmark compares on each frame, so schedules can be played back afterwards without decoding again.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { decodeImage, prepareDecoder } from '../../src/platform/barcode_decoder';
import { DecodeSchedule, passRegions } from '../../src/platform/barcode_confirmation';
import { decodeFrame } from '../../src/platform/barcode_frame';
import type { Barcode } from '../../src/platform/camera';
import { scanWindowInFrame } from '../../src/platform/scan_crop';
import { SCAN_WINDOW_INSETS, SCAN_WINDOW_MARGIN } from '../../src/platform/scan_window';
import {
  cropImage,
  FRAMES_PER_SEQUENCE,
  oldCameraFrame,
  renderDecoy,
  renderFrame,
  VIEW,
  type DecoySpec,
  type SceneSpec,
} from './corpus';

export interface PassDef {
  name: string;
  region: 'crop' | 'full';
  /** Tried in turn until one reads (the reference tries several binarizers). */
  options: ReaderOptions[];
}

export interface FrameResult {
  /** What the pass handed on, if anything, and as which format. */
  text?: string;
  format?: string;
  ok: boolean;
  ms: number;
}

export interface SceneResult {
  id: number;
  /** Per pass, per frame: the result, or null where no schedule can need it (a read came before). */
  passes: Record<string, (FrameResult | null)[]>;
  reference: { readAt: number; wrong: number; ms: number[] };
  old: { readAt: number; wrong: number; ms: number[]; modes: string[] };
  /** The app's own schedule and frame decoder over the frames: what each frame handed to the confirmation. */
  app: { barcodes: Barcode[]; ms: number }[];
  renderMs: number;
}

export interface DecoyResult {
  id: number;
  /** Per pass (reference and old included): a text other than the decoy's own content, if one was read. */
  wrong: Record<string, string | undefined>;
}

export interface Job {
  scenes: SceneSpec[];
  decoys: DecoySpec[];
  /** Passes a schedule may run on every frame: each is measured until it has read twice. */
  primaries: PassDef[];
  /** Passes a schedule adds on some frames: measured up to the last primary's second read. */
  extras: PassDef[];
  reference: PassDef;
  old: { fast: ReaderOptions; thorough: ReaderOptions; missesBeforeThorough: number; thoroughEvery: number };
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown): void;
};

async function runPass(
  pass: PassDef,
  frame: ImageData,
  crop: ImageData,
  expected?: string,
): Promise<FrameResult> {
  const image = pass.region === 'crop' ? crop : frame;
  const t0 = performance.now();
  let text: string | undefined;
  let format: string | undefined;
  for (const options of pass.options) {
    const [first] = await decodeImage(image, options);
    text = first?.displayValue;
    format = first?.format;
    if (text !== undefined) break;
  }
  return { text, format, ok: text !== undefined && text === expected, ms: performance.now() - t0 };
}

/** Today's main before this change: the frame as a 720p camera had it, whole, read as the decoder gives it. */
async function oldPass(frame: ImageData, options: ReaderOptions): Promise<string | undefined> {
  const found = (await readBarcodes(frame, options)).find((r) => r.isValid);
  return found?.text;
}

async function scene(spec: SceneSpec, job: Job): Promise<SceneResult> {
  const window = scanWindowInFrame(spec.frame, VIEW, SCAN_WINDOW_INSETS, SCAN_WINDOW_MARGIN);
  const frames: { full: ImageData; crop: ImageData }[] = [];
  let renderMs = 0;
  const frameAt = (i: number) => {
    if (!frames[i]) {
      const t0 = performance.now();
      const full = renderFrame(spec, i);
      frames[i] = { full, crop: cropImage(full, window) };
      renderMs += performance.now() - t0;
    }
    return frames[i];
  };
  const passes: SceneResult['passes'] = {};
  // Each per-frame pass runs until it has read one text twice (a read may wait for a second that agrees);
  // the extra passes on the frames before the last of those.
  let lastRead = 0;
  for (const pass of job.primaries) {
    const row: (FrameResult | null)[] = (passes[pass.name] = []);
    const reads = new Map<string, number>();
    let until = FRAMES_PER_SEQUENCE;
    for (let i = 0; i < FRAMES_PER_SEQUENCE; i++) {
      if (i > until) {
        row.push(null);
        continue;
      }
      const { full, crop } = frameAt(i);
      const r = await runPass(pass, full, crop, spec.expected);
      row.push(r);
      if (r.text === undefined) continue;
      const n = (reads.get(r.text) ?? 0) + 1;
      reads.set(r.text, n);
      if (n === 2) until = i;
    }
    lastRead = Math.max(lastRead, until);
  }
  for (const pass of job.extras) {
    const row: (FrameResult | null)[] = (passes[pass.name] = []);
    for (let i = 0; i < FRAMES_PER_SEQUENCE; i++) {
      if (i > lastRead) {
        row.push(null);
        continue;
      }
      const { full, crop } = frameAt(i);
      row.push(await runPass(pass, full, crop, spec.expected));
    }
  }
  const reference: SceneResult['reference'] = { readAt: -1, wrong: 0, ms: [] };
  for (let i = 0; i < FRAMES_PER_SEQUENCE && reference.readAt < 0; i++) {
    const { full, crop } = frameAt(i);
    const r = await runPass(job.reference, full, crop, spec.expected);
    reference.ms.push(r.ms);
    if (r.ok) reference.readAt = i;
    else if (r.text !== undefined) reference.wrong++;
  }
  const old: SceneResult['old'] = { readAt: -1, wrong: 0, ms: [], modes: [] };
  let misses = 0;
  for (let i = 0; i < FRAMES_PER_SEQUENCE; i++) {
    const over = misses - job.old.missesBeforeThorough;
    const thorough = over >= 0 && over % job.old.thoroughEvery === 0;
    const image = oldCameraFrame(frameAt(i).full);
    const t0 = performance.now();
    const text = await oldPass(image, thorough ? job.old.thorough : job.old.fast);
    old.ms.push(performance.now() - t0);
    old.modes.push(thorough ? 'thorough' : 'fast');
    if (text === undefined) {
      misses++;
      continue;
    }
    // The old scanner closed on its first read, right or wrong.
    if (text === spec.expected) old.readAt = i;
    else old.wrong++;
    break;
  }
  const app: SceneResult['app'] = [];
  const schedule = new DecodeSchedule();
  const canvas = new OffscreenCanvas(spec.frame.width, spec.frame.height);
  const ctx = canvas.getContext('2d')!;
  for (let i = 0; i < FRAMES_PER_SEQUENCE; i++) {
    ctx.putImageData(frameAt(i).full, 0, 0);
    const t0 = performance.now();
    const barcodes = await decodeFrame(canvas, passRegions(schedule.next(), spec.frame, window));
    schedule.record(barcodes.length > 0);
    app.push({ barcodes, ms: performance.now() - t0 });
  }
  return { id: spec.id, passes, reference, old, app, renderMs };
}

async function decoy(spec: DecoySpec, job: Job): Promise<DecoyResult> {
  const full = renderDecoy(spec);
  const crop = cropImage(full, scanWindowInFrame(spec.frame, VIEW, SCAN_WINDOW_INSETS, SCAN_WINDOW_MARGIN));
  const wrong: DecoyResult['wrong'] = {};
  const judge = (text: string | undefined) =>
    text !== undefined && text !== spec.content ? text : undefined;
  for (const pass of [...job.primaries, ...job.extras, job.reference])
    wrong[pass.name] = judge((await runPass(pass, full, crop)).text);
  const old = oldCameraFrame(full);
  wrong.old = judge((await oldPass(old, job.old.fast)) ?? (await oldPass(old, job.old.thorough)));
  return { id: spec.id, wrong };
}

scope.onmessage = async ({ data: job }) => {
  try {
    await prepareDecoder();
    for (const s of job.scenes) scope.postMessage({ type: 'scene', result: await scene(s, job) });
    for (const d of job.decoys) scope.postMessage({ type: 'decoy', result: await decoy(d, job) });
    scope.postMessage({ type: 'done' });
  } catch (e) {
    scope.postMessage({ type: 'error', message: String((e as Error)?.stack ?? e) });
  }
};
