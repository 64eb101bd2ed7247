import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Barcode, DecodeMode } from './camera';

// The decoder ships with the app; the library would otherwise fetch it from a CDN.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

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

/**
 * The pass on every frame, over the scan window: a search of many lines, also turned a quarter
 * (a label held sideways), with downscaling for large codes. Chosen on the benchmark's sequences,
 * where it reads as much in one frame as the thorough pass does; in the worker its cost is free
 * to the page.
 */
export const FAST_READER_OPTIONS: ReaderOptions = {
  formats: SCAN_FORMATS,
  tryHarder: true,
  tryRotate: true,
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

export const READER_OPTIONS: Record<DecodeMode, ReaderOptions> = {
  fast: FAST_READER_OPTIONS,
  thorough: THOROUGH_READER_OPTIONS,
};

const UPC_A_AS_EAN_13 = /^0\d{12}$/;

/** GS1 check digit over the digits before it (EAN, UPC, ITF-14): weights 3 and 1 from the right. */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

/**
 * An ITF read is taken only as an ITF-14 (14 digits, GS1 check digit): a decoder that starts or
 * stops inside the bars reads an ITF as a shorter one of its own digits, and nothing else catches it.
 */
export function isTrustedItf(text: string): boolean {
  return /^\d{14}$/.test(text) && gs1CheckDigit(text.slice(0, 13)) === Number(text[13]);
}

/**
 * The symbol's own text. The decoder gives a UPC-A as the 13 digits of the EAN-13 it equals (a
 * leading 0), whichever of the two it names; the label holds 12, and the article screen cuts a
 * number that starts with "00", so a UPC-A is handed on as its 12 digits.
 */
export function symbolText(result: Pick<ReadResult, 'format' | 'text'>): { text: string; format: string } {
  const { format, text } = result;
  if ((format === 'EAN13' || format === 'UPCA') && UPC_A_AS_EAN_13.test(text))
    return { text: text.slice(1), format: 'UPCA' };
  return { text, format };
}

export function toBarcodes(results: ReadResult[]): Barcode[] {
  return results
    .filter((r) => r.isValid && (r.format !== 'ITF' || isTrustedItf(r.text)))
    .map((r) => {
      const { text, format } = symbolText(r);
      return { displayValue: text === '' ? undefined : text, rawValue: text, format };
    });
}

export async function decodeImage(image: ImageData, options: ReaderOptions | DecodeMode): Promise<Barcode[]> {
  return toBarcodes(
    await readBarcodes(image, typeof options === 'string' ? READER_OPTIONS[options] : options),
  );
}

/** Instantiates the module now, so the first camera frame does not wait for it. */
export async function prepareDecoder(): Promise<void> {
  await prepareZXingModule({ overrides, fireImmediately: true });
}
