// @vitest-environment node
import bwipjs from 'bwip-js/node';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { WedgeDetector } from '../ui/barcode/wedge_detector';
import { FAST_READER_OPTIONS, THOROUGH_READER_OPTIONS, toBarcodes } from './barcode_decoder';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
// The wasm is handed over as bytes read from the installed package, since these tests do not call
// prepareDecoder, which sets the app's own location for it. This has to stand before the first
// readBarcodes call.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath) }, fireImmediately: true });

/**
 * The padding gives the bars their quiet zones, without which the decoder refuses an ITF. The
 * background is set to white so that the margin is not left transparent.
 */
const png = (bcid: string, text: string) =>
  bwipjs.toBuffer({
    bcid,
    text,
    scale: 4,
    paddingwidth: 16,
    paddingheight: 16,
    backgroundcolor: 'FFFFFF',
    ...(bcid === 'rectangularmicroqrcode' ? { version: 'R13x43' } : {}),
  });

describe('the full pass reads every format, the fast pass the warehouse ones', () => {
  it.each([
    // bwip name, format read, text, also in the fast pass (QR includes its micro forms)
    ['pdf417', 'PDF417', 'ART-911539-1', false],
    ['azteccode', 'Aztec', 'ART-911539-1', false],
    ['maxicode', 'MaxiCode', 'ART-911539-1', false],
    ['microqrcode', 'MicroQRCode', '901234567', true],
    ['rectangularmicroqrcode', 'RMQRCode', '901234567', true],
    ['code128', 'Code128', 'WH-901234567', true],
  ])('%s', async (bcid, format, text, inFastPass) => {
    const image = new Uint8Array(await png(bcid, text));
    const [thorough] = await readBarcodes(image, THOROUGH_READER_OPTIONS);
    expect(thorough).toMatchObject({ isValid: true, format, text });
    // The thorough pass has just read the same image, so a miss here comes from the fast pass's
    // narrower options and not from a bad drawing.
    const fast = await readBarcodes(image, FAST_READER_OPTIONS);
    expect(fast.some((r) => r.isValid)).toBe(inFastPass);
  });
});

/** What a keyboard-wedge scanner types for a label: its data as keys, a burst ended by Enter. */
function wedgeText(data: string): string | undefined {
  let typed: string | undefined;
  const wedge = new WedgeDetector((code) => (typed = code));
  // Keys come 5 ms apart, as a burst. Spreading the string makes each character one key, a group
  // separator included, while Enter stays a single key.
  [...data, 'Enter'].forEach((key, i) => wedge.handleKey(key, 1000 + 5 * i));
  return typed;
}

async function pixels(image: Buffer | string): Promise<ImageData> {
  const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node Buffer may be a slice of a larger shared block, so the view needs its offset and
  // length; the bare data.buffer could bring in foreign bytes. The alpha channel is ensured above
  // because ImageData holds four bytes a pixel.
  const rgba = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  return { data: rgba, width: info.width, height: info.height, colorSpace: 'srgb' } as ImageData;
}

const GS = '\u001d';

describe('the text a caller gets, from the camera as from a wedge', () => {
  // The retail rows, UPC-E aside, leave the check digit to the generator: 03600029145 is drawn
  // with a final 2. The decoder reports that symbol as 0036000291452, and toBarcodes takes off the
  // leading 0. In the GS1 rows a separator follows AB12 because another field comes after it; the
  // closing field has none.
  it.each([
    // bwip name, encoded, handed on, as format
    ['upca', '03600029145', '036000291452', 'UPCA'],
    // An EAN-13 beginning with 0 is the same symbol as a UPC-A.
    ['ean13', '003600029145', '036000291452', 'UPCA'],
    ['ean13', '400638133393', '4006381333931', 'EAN13'],
    ['ean8', '9638507', '96385074', 'EAN8'],
    // UPC-E as its 8 printed digits, not the 13 of its expansion (0012345000065).
    ['upce', '01234565', '01234565', 'UPCE'],
    ['upce', '12345670', '12345670', 'UPCE'],
    ['code128', '901234567', '901234567', 'Code128'],
    // GS1: the data without brackets; a variable-length field ends in a group separator.
    ['gs1-128', '(01)04012345678901(10)AB12(21)XYZ', `010401234567890110AB12${GS}21XYZ`, 'Code128'],
    ['gs1datamatrix', '(01)04012345678901(21)123', '010401234567890121123', 'DataMatrix'],
    ['code39', 'ART-911539', 'ART-911539', 'Code39'],
    ['code39ext', 'Ab-1', 'Ab-1', 'Code39Ext'],
    ['rationalizedCodabar', 'A1234B', 'A1234B', 'Codabar'],
    // ITF of any even length from 6; the 14 digits with their check digit.
    ['interleaved2of5', '123456', '123456', 'ITF'],
    ['interleaved2of5', '001234567890', '001234567890', 'ITF'],
    ['interleaved2of5', '10012345678902', '10012345678902', 'ITF'],
    ['interleaved2of5', '1234567890123456', '1234567890123456', 'ITF'],
  ])('%s %s → %s', async (bcid, text, shown, format) => {
    const image = await pixels(await png(bcid, text));
    // Either pass may be the one that reads a label, so both must give the same text and format.
    for (const options of [FAST_READER_OPTIONS, THOROUGH_READER_OPTIONS]) {
      const [code] = toBarcodes(await readBarcodes(image, options));
      expect(code).toMatchObject({ displayValue: shown, rawValue: shown, format });
    }
    expect(wedgeText(shown)).toBe(shown);
  });

  it.each([
    ['four digits', '1234'],
    ['fourteen with a wrong check digit', '10012345678901'],
  ])('drops an ITF of %s', async (_name, text) => {
    const image = await pixels(await png('interleaved2of5', text));
    const results = await readBarcodes(image, FAST_READER_OPTIONS);
    // First shows that the decoder itself accepts the label, so the empty list below is the work
    // of toBarcodes: 1234 is under six digits, and the body 1001234567890 calls for check digit 2,
    // not 1.
    expect(results.some((r) => r.isValid && r.text === text)).toBe(true);
    expect(toBarcodes(results)).toEqual([]);
  });

  it('takes no ITF cut by the edge of the picture: the decoder wants a quiet zone at both ends', async () => {
    const label = await png('interleaved2of5', '12345678901234567890');
    const { width, height } = await sharp(label).metadata();
    // Each cut keeps the left margin and ends inside or near the bars on the right. A part with an
    // even count of six or more digits could pass toBarcodes, 14 digits aside, so the decoder's
    // demand for a closing quiet zone has to stop it.
    for (const share of [0.45, 0.55, 0.62, 0.7, 0.8]) {
      const cut = await sharp(label)
        .extract({ left: 0, top: 0, width: Math.round(width! * share), height: height! })
        .png()
        .toBuffer();
      const results = await readBarcodes(await pixels(cut), THOROUGH_READER_OPTIONS);
      expect(toBarcodes(results)).toEqual([]);
    }
  });
});

describe('real labels: the text handed on', () => {
  // Resolved against this module, so the tests do not depend on the directory they are started
  // from.
  const fixture = (name: string) => fileURLToPath(new URL(`./barcode_fixtures/${name}`, import.meta.url));
  // The ITF rows meet both length rules: 00012345678905 has 14 digits and needs its check digit 5,
  // while 0053611912 has ten and passes on its even length.
  it.each([
    ['upce-1_1.png', '01234565', 'UPCE'],
    ['upce-1_2.png', '00123457', 'UPCE'],
    ['code128-1_1.png', '168901', 'Code128'],
    [
      'datamatrix-1_gs1-figure.png',
      `01095040000591012112345678p901${GS}101234567p${GS}171411208200http://www.gs1.org/demo/`,
      'DataMatrix',
    ],
    ['itf-1_2.webp', '00012345678905', 'ITF'],
    ['itf-1_3.webp', '0053611912', 'ITF'],
    ['code39-1_pzn-1.png', '-12345678', 'PZN'],
    ['code39-1_code32-1.png', 'A123456788', 'Code32'],
    ['code39-2_2.png', '12ab', 'Code39Ext'],
    ['ean8-1_2.png', '12345670', 'EAN8'],
    ['upca-1_2.webp', '036602301467', 'UPCA'],
    ['ean13-1_30.webp', '5025121072311', 'EAN13'],
  ])('%s → %j', async (name, shown, format) => {
    const image = await pixels(fixture(name));
    const [code] = toBarcodes(await readBarcodes(image, THOROUGH_READER_OPTIONS));
    expect(code).toMatchObject({ displayValue: shown, format });
    expect(wedgeText(shown)).toBe(shown);
  });
});
