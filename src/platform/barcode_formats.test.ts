// @vitest-environment node
import bwipjs from 'bwip-js/node';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FAST_READER_OPTIONS, THOROUGH_READER_OPTIONS } from './barcode_decoder';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath) }, fireImmediately: true });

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
    const fast = await readBarcodes(image, FAST_READER_OPTIONS);
    expect(fast.some((r) => r.isValid)).toBe(inFastPass);
  });
});
