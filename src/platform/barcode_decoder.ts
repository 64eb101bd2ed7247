import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { upcaToUpce } from './barcode_upce';
import type { Barcode, DecodeMode, SymbolPosition } from './camera';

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
  // The data as encoded, as a keyboard-wedge scanner types it: no brackets around GS1
  // application identifiers, a group separator as U+001D.
  textMode: 'Plain',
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
  textMode: 'Plain',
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

/** The shortest ITF handed on: shorter ones are mostly a longer label read in part. */
export const ITF_MIN_DIGITS = 6;

/**
 * The digits of an ITF say nothing about its completeness: a decoder that starts or stops inside
 * the bars reads a shorter one of its own digits. So an ITF is taken when it has an even number of
 * at least six digits, an ITF-14 only with its GS1 check digit. The decoder itself asks for a quiet
 * zone at both ends, and recent frames must agree (the confirmation); together they keep out a
 * label read in part.
 */
export function isTrustedItf(text: string): boolean {
  if (!/^\d+$/.test(text) || text.length % 2 !== 0 || text.length < ITF_MIN_DIGITS) return false;
  return text.length !== 14 || gs1CheckDigit(text.slice(0, 13)) === Number(text[13]);
}

/** The printed digits of a UPC-E: the decoder names them beside the 13-digit expansion it gives as text. */
function upceDigits(result: Pick<ReadResult, 'text' | 'extra'>): string | undefined {
  try {
    const printed = (JSON.parse(result.extra || '{}') as { UPCE?: unknown }).UPCE;
    if (typeof printed === 'string' && /^\d{8}$/.test(printed)) return printed;
  } catch {
    // No extra fields: worked out from the expansion below.
  }
  return UPC_A_AS_EAN_13.test(result.text) ? upcaToUpce(result.text.slice(1)) : undefined;
}

/**
 * The symbol's own text, as a keyboard-wedge scanner types it. The decoder gives a UPC-A as the 13
 * digits of the EAN-13 it equals (a leading 0), whichever of the two it names, and a UPC-E as the
 * 13 digits of its expansion; the label holds 12 and 8, and the article screen cuts a number that
 * starts with "00", so each is handed on as printed.
 */
export function symbolText(
  result: Pick<ReadResult, 'format' | 'text'> & Partial<Pick<ReadResult, 'extra'>>,
): {
  text: string;
  format: string;
} {
  const { format, text } = result;
  if (format === 'UPCE') return { text: upceDigits({ text, extra: result.extra ?? '' }) ?? text, format };
  if ((format === 'EAN13' || format === 'UPCA') && UPC_A_AS_EAN_13.test(text))
    return { text: text.slice(1), format: 'UPCA' };
  return { text, format };
}

const ITF_FORMATS = new Set(['ITF', 'ITF14']);

function centreOf(r: Pick<ReadResult, 'position'>): SymbolPosition | undefined {
  const p = r.position;
  if (!p) return undefined;
  const x = (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4;
  const y = (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4;
  const length = Math.hypot(p.topRight.x - p.topLeft.x, p.topRight.y - p.topLeft.y);
  return { x, y, length };
}

/** The decoder's valid reads as the scanner hands them on; it takes an ITF only between quiet zones. */
export function toBarcodes(results: ReadResult[]): Barcode[] {
  return results
    .filter((r) => r.isValid && (!ITF_FORMATS.has(r.format) || isTrustedItf(r.text)))
    .map((r) => {
      const { text, format } = symbolText(r);
      return { displayValue: text === '' ? undefined : text, rawValue: text, format, position: centreOf(r) };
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
