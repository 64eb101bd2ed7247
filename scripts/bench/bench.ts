import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { readBarcodes } from 'zxing-wasm/reader';
import { decodeFrame, loadZxingDecoder, SCAN_FORMATS } from '../../src/platform/barcode_decoder';
import { DecodeSchedule } from '../../src/platform/camera';
import { buildCorpus, type Scene } from './corpus';

/** Frames one scene stays in view: about a quarter second of camera. */
const FRAMES_PER_SCENE = 8;

interface Row {
  config: string;
  times: number[];
  cleanTimes: number[];
  read: number;
  scenes: number;
  perFormat: Record<string, [number, number]>;
}

type SingleDecoder = (image: ImageData) => Promise<string | undefined>;

function luminance(image: ImageData): Uint8ClampedArray {
  const d = image.data;
  const out = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0, p = 0; p < out.length; i += 4, p++)
    out[p] = (306 * d[i] + 601 * d[i + 1] + 117 * d[i + 2] + 512) >> 10;
  return out;
}

function jsPort(tryHarder: boolean): SingleDecoder {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [
        BarcodeFormat.EAN_13,
        BarcodeFormat.EAN_8,
        BarcodeFormat.UPC_A,
        BarcodeFormat.UPC_E,
        BarcodeFormat.CODE_128,
        BarcodeFormat.CODE_39,
        BarcodeFormat.CODE_93,
        BarcodeFormat.ITF,
        BarcodeFormat.CODABAR,
        BarcodeFormat.RSS_14,
        BarcodeFormat.RSS_EXPANDED,
        BarcodeFormat.QR_CODE,
        BarcodeFormat.DATA_MATRIX,
      ],
    ],
  ]);
  if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  reader.setHints(hints);
  return async (image) => {
    try {
      const source = new RGBLuminanceSource(luminance(image), image.width, image.height);
      return reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
    } catch {
      return undefined;
    }
  };
}

/** Decodes one scene the way a configuration would while it is in view: frame times and whether it was read. */
type SceneRunner = (s: Scene) => Promise<{ times: number[]; ok: boolean }>;

function single(decode: SingleDecoder): SceneRunner {
  return async (s) => {
    const t0 = performance.now();
    const text = await decode(s.image);
    return { times: [performance.now() - t0], ok: text === s.expected };
  };
}

/** What the scanner does: the schedule over the frames a scene stays in view, until the first read. */
const scannerSchedule: SceneRunner = async (s) => {
  const schedule = new DecodeSchedule();
  const times: number[] = [];
  let ok = false;
  for (let f = 0; f < FRAMES_PER_SCENE && !ok; f++) {
    const mode = schedule.next();
    const t0 = performance.now();
    const codes = await decodeFrame(s.image, mode);
    times.push(performance.now() - t0);
    schedule.record(codes.length > 0);
    ok = codes[0]?.displayValue === s.expected;
  }
  return { times, ok };
};

function time(row: Row, s: Scene, ms: number) {
  row.times.push(ms);
  if (s.clean) row.cleanTimes.push(ms);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

function tally(row: Row, s: Scene, ok: boolean) {
  const f = (row.perFormat[s.format] ??= [0, 0]);
  f[1]++;
  if (ok) {
    f[0]++;
    row.read++;
  }
}

function summary(row: Row) {
  const sorted = [...row.times].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return {
    config: row.config,
    frames: row.times.length,
    medianMs: q(0.5),
    cleanMedianMs: median(row.cleanTimes),
    meanMs: row.times.reduce((a, b) => a + b, 0) / row.times.length,
    p95Ms: q(0.95),
    read: row.read,
    scenes: row.scenes,
    perFormat: row.perFormat,
  };
}

async function main() {
  const log = document.getElementById('log')!;
  const scenes = buildCorpus();
  await loadZxingDecoder();
  const configs: [string, SceneRunner][] = [
    ['@zxing/library (pure JS), formats set', single(jsPort(false))],
    ['@zxing/library (pure JS), formats set + TRY_HARDER', single(jsPort(true))],
    ['zxing-wasm readBarcodes, library defaults', single(async (im) => (await readBarcodes(im))[0]?.text)],
    [
      'zxing-wasm, fast pass only (scanner per-frame path)',
      single(async (im) => (await decodeFrame(im, 'fast'))[0]?.displayValue),
    ],
    [
      'zxing-wasm, thorough pass only',
      single(async (im) => (await decodeFrame(im, 'thorough'))[0]?.displayValue),
    ],
    ['zxing-wasm, scanner schedule (fast, thorough when it keeps failing)', scannerSchedule],
  ];
  // Warm-up: JIT and wasm memory growth out of the measured runs.
  for (const [, run] of configs) for (const s of scenes.slice(0, 24)) await run(s);
  const rows: Row[] = configs.map(([config]) => ({
    config,
    times: [],
    cleanTimes: [],
    read: 0,
    scenes: scenes.length,
    perFormat: {},
  }));
  // Configurations take turns on every frame, so a busy machine slows them all alike.
  for (const [i, s] of scenes.entries()) {
    for (let k = 0; k < configs.length; k++) {
      const c = (i + k) % configs.length;
      const { times, ok } = await configs[c][1](s);
      for (const t of times) time(rows[c], s, t);
      tally(rows[c], s, ok);
    }
  }
  const nativeDetector = 'BarcodeDetector' in window;
  const result = {
    scenes: scenes.length,
    framesPerScene: FRAMES_PER_SCENE,
    formats: SCAN_FORMATS,
    nativeDetector,
    crossOriginIsolated,
    rows: rows.map(summary),
  };
  log.textContent = JSON.stringify(result, null, 2);
  (window as unknown as { __bench: unknown }).__bench = result;
}

main().catch((e) => {
  (window as unknown as { __bench: unknown }).__bench = { error: String(e?.stack ?? e) };
});
