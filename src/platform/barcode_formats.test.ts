// @vitest-environment node
import bwipjs from 'bwip-js/node';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FAST_READER_OPTIONS, THOROUGH_READER_OPTIONS, toBarcodes } from './barcode_decoder';

/**
 * Node has no bundler to resolve the `?url` import, so the wasm file is located through the module
 * resolver and handed over as bytes.
 */
const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
// Runs before any test reads an image, since the decoder module is set up once and shared by later
// reads.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath) }, fireImmediately: true });

/**
 * The padding on an opaque white background gives each symbol the quiet zone a reader needs around
 * it. Rectangular Micro QR is drawn at a fixed size.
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
    // Only whether anything valid was read counts here; the format is checked on the thorough read
    // above.
    const fast = await readBarcodes(image, FAST_READER_OPTIONS);
    expect(fast.some((r) => r.isValid)).toBe(inFastPass);
  });
});

describe('the text a caller gets', () => {
  // The UPC and EAN rows leave out the check digit, which the generator appends: 03600029145 sums
  // to 58 when weighted, so 2 is added. The decoder's 13 digits 0036000291452 then lose one
  // leading 0 and become 036000291452.
  it.each([
    // bwip name, encoded, handed on, as format
    ['upca', '03600029145', '036000291452', 'UPCA'],
    ['upca', '72527273070', '725272730706', 'UPCA'],
    // An EAN-13 beginning with 0 is the same symbol as a UPC-A.
    ['ean13', '003600029145', '036000291452', 'UPCA'],
    ['ean13', '400638133393', '4006381333931', 'EAN13'],
    ['ean8', '9638507', '96385074', 'EAN8'],
    ['code128', '901234567', '901234567', 'Code128'],
    ['interleaved2of5', '10012345678902', '10012345678902', 'ITF'],
  ])('%s %s → %s', async (bcid, text, shown, format) => {
    for (const options of [FAST_READER_OPTIONS, THOROUGH_READER_OPTIONS]) {
      const [code] = toBarcodes(await readBarcodes(new Uint8Array(await png(bcid, text)), options));
      expect(code).toMatchObject({ displayValue: shown, rawValue: shown, format });
    }
  });

  // The body 1001234567890 has check digit 2, so the second row's final 1 fails; the first fails
  // on length alone.
  it.each([
    ['twelve digits', '901234567890'],
    ['fourteen with a wrong check digit', '10012345678901'],
  ])('drops an ITF of %s: a partial read looks just like it', async (_name, text) => {
    const results = await readBarcodes(
      new Uint8Array(await png('interleaved2of5', text)),
      FAST_READER_OPTIONS,
    );
    // Shows that the decoder did read the symbol, so the empty list below comes from the ITF
    // filter and not from a missed read.
    expect(results.some((r) => r.isValid && r.text === text)).toBe(true);
    expect(toBarcodes(results)).toEqual([]);
  });
});
