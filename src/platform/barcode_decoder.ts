import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Barcode, DecodeMode, FrameDecoder } from './camera';

// The decoder ships with the app; the library would otherwise fetch it from a CDN.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};
prepareZXingModule({ overrides });

/** The fast pass: what a returns warehouse meets, retail and industrial linear codes, QR and Data Matrix. */
export const SCAN_FORMATS: NonNullable<ReaderOptions['formats']> = [
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'Code128',
  'Code39',
  'Code93',
  'ITF',
  'Codabar',
  'DataBar',
  'DataBarExp',
  'DataBarLtd',
  'QRCode',
  'DataMatrix',
];

// Downscaling stays on in the fast pass: on noisy frames it finds codes sooner and reads more.
export const FAST_READER_OPTIONS: ReaderOptions = {
  formats: SCAN_FORMATS,
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

/** Every format the decoder reads (PDF417, Aztec, Micro QR, rMQR, MaxiCode included): a label of any kind is read. */
export const ALL_READABLE_FORMATS: NonNullable<ReaderOptions['formats']> = ['AllReadable'];

export const THOROUGH_READER_OPTIONS: ReaderOptions = {
  formats: ALL_READABLE_FORMATS,
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};

export function toBarcodes(results: ReadResult[]): Barcode[] {
  return results
    .filter((r) => r.isValid)
    .map((r) => ({ displayValue: r.text === '' ? undefined : r.text, rawValue: r.text, format: r.format }));
}

export async function decodeFrame(image: ImageData, mode: DecodeMode): Promise<Barcode[]> {
  return toBarcodes(
    await readBarcodes(image, mode === 'fast' ? FAST_READER_OPTIONS : THOROUGH_READER_OPTIONS),
  );
}

/** Instantiates the module now, so the first camera frame does not wait for it. */
export async function loadZxingDecoder(): Promise<FrameDecoder> {
  await prepareZXingModule({ overrides, fireImmediately: true });
  return { decode: decodeFrame };
}
