// The decoder passes the benchmark compares, and today's-main settings it measures as "before".
import type { ReaderOptions } from 'zxing-wasm/reader';
import {
  FAST_READER_OPTIONS,
  SCAN_FORMATS,
  THOROUGH_READER_OPTIONS,
} from '../../src/platform/barcode_decoder';
import type { PassDef } from './corpus_worker';

// The fast pass of main before the scanner moved to its worker; the thorough pass is unchanged.
const fast: ReaderOptions = {
  formats: SCAN_FORMATS,
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};
const thorough = THOROUGH_READER_OPTIONS;

/** Candidates for the pass on every frame. */
export const PRIMARIES: PassDef[] = [
  { name: 'fast crop', region: 'crop', options: [fast] },
  { name: 'harder crop', region: 'crop', options: [{ ...fast, tryHarder: true }] },
  { name: 'scanner pass', region: 'crop', options: [FAST_READER_OPTIONS] },
];

/** Candidates for the pass added on some frames. */
export const EXTRAS: PassDef[] = [
  { name: 'thorough crop', region: 'crop', options: [THOROUGH_READER_OPTIONS] },
  { name: 'thorough full', region: 'full', options: [THOROUGH_READER_OPTIONS] },
];

const exhaustive: ReaderOptions = { ...thorough, tryDenoise: true, maxNumberOfSymbols: 1 };

export const REFERENCE: PassDef = {
  name: 'reference',
  region: 'crop',
  options: [
    { ...exhaustive, binarizer: 'LocalAverage' },
    { ...exhaustive, binarizer: 'GlobalHistogram' },
    { ...exhaustive, binarizer: 'LocalAverage', minLineCount: 1 },
  ],
};

/** The scanner on today's main: 1280×720 camera, whole frame, fast pass, thorough after 2 misses every 4th frame. */
export const OLD = { fast, thorough, missesBeforeThorough: 2, thoroughEvery: 4 };
