// @vitest-environment node
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { exifSegment, jpegWith } from '../../tests/support/exif_fixture';
import { exifOrientation, findExifSegment, uprightExifSegment, withExifSegment } from './jpeg_exif';

const camera = { make: 'FixtureCam', model: 'FC-1', dateTime: '2026:12:20 01:02:03', orientation: 6 };

async function parse(bytes: Uint8Array) {
  return exifr.parse(Buffer.from(bytes), { translateValues: false, reviveValues: false });
}

describe('EXIF block of a camera JPEG', () => {
  it.each([
    ['big-endian, after JFIF', { littleEndian: false }, true],
    ['little-endian, first segment', { littleEndian: true }, false],
  ])('is found and turned upright (%s)', async (_name, order, jfifFirst) => {
    const segment = exifSegment({ ...camera, ...order, pixelX: 4000, pixelY: 3000 });
    const found = findExifSegment(jpegWith(segment, { jfifFirst }));
    expect(found).toEqual(segment);

    const upright = uprightExifSegment(found!, 3000, 4000);
    expect(upright).toHaveLength(segment.length);
    expect(exifOrientation(segment)).toBe(6);
    expect(exifOrientation(upright)).toBe(1);
    const tags = await parse(jpegWith(upright));
    expect(tags).toMatchObject({
      Make: 'FixtureCam',
      Model: 'FC-1',
      Orientation: 1,
      ExifImageWidth: 3000,
      ExifImageHeight: 4000,
    });
    expect(tags.DateTimeOriginal).toBe('2026:12:20 01:02:03');
    // The original is not touched.
    expect(exifOrientation(segment)).toBe(6);
  });

  it('finds nothing where there is no block, no JPEG, or a cut-off head', () => {
    const segment = exifSegment(camera);
    expect(findExifSegment(jpegWith())).toBeUndefined();
    expect(findExifSegment(new TextEncoder().encode('\x89PNG....'))).toBeUndefined();
    expect(findExifSegment(jpegWith(segment).slice(0, 30))).toBeUndefined();
    // An APP1 that is XMP, not EXIF.
    const xmp = new Uint8Array([0xff, 0xe1, 0x00, 0x0a, 0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f, 0x2f, 0x6e]);
    expect(findExifSegment(jpegWith(xmp))).toBeUndefined();
  });

  it('keeps an unreadable block as it is rather than dropping the metadata', () => {
    const broken = exifSegment(camera);
    broken[10] = 0x00; // byte order mark gone
    expect(uprightExifSegment(broken, 1, 1)).toEqual(broken);
  });

  it('puts the block right after the start marker of the new picture', async () => {
    const encoded = new Blob([jpegWith() as BlobPart], { type: 'image/jpeg' });
    const segment = exifSegment(camera);
    const out = new Uint8Array(await withExifSegment(encoded, segment).arrayBuffer());
    expect([...out.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(out.subarray(2, 2 + segment.length)).toEqual(segment);
    expect(out.subarray(2 + segment.length)).toEqual(jpegWith().subarray(2));
    expect(withExifSegment(encoded, undefined)).toBe(encoded);
  });
});
