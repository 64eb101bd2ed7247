import { describe, expect, it } from 'vitest';
import { upcaToUpce } from './barcode_upce';

describe('UPC-A as the UPC-E it was printed as', () => {
  it.each([
    // One row per form of the zero suppression, by the UPC-E's last data digit.
    ['012000003455', '01234505'],
    ['012300000451', '01234531'],
    ['012340000056', '01234546'],
    ['012345000065', '01234565'],
    ['112345000068', '11234568'],
    // Not compressible, or not a number system a UPC-E has.
    ['036000291452', undefined],
    ['212345000065', undefined],
    ['01234500006', undefined],
  ])('%s → %s', (upca, upce) => {
    expect(upcaToUpce(upca)).toBe(upce);
  });
});
