// @vitest-environment node
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { exifSegment, jpegWith } from '../../tests/support/exif_fixture';
import { tinyJpeg } from '../../tests/support/jpeg';
import { exifOrientation, exifThumbnail, uprightExifSegment, withExifThumbnail } from './jpeg_exif';
import { headSegments, segmentKind } from './jpeg_metadata';

const camera = { make: 'FixtureCam', model: 'FC-1', dateTime: '2026:12:20 01:02:03', orientation: 6 };

/**
 * Both options off keep raw values: the orientation stays a number and dates stay text, so they
 * compare directly with what the fixture wrote.
 */
async function parse(bytes: Uint8Array) {
  return exifr.parse(Buffer.from(bytes), { translateValues: false, reviveValues: false });
}

/**
 * Gives undefined both when the head cannot be read as a JPEG and when it holds no EXIF segment.
 */
const exifOf = (jpeg: Uint8Array) =>
  headSegments(jpeg)?.segments.find((s) => segmentKind(s) === 'exif')?.bytes;

describe('EXIF block of a camera JPEG', () => {
  it.each([
    ['big-endian, after JFIF', { littleEndian: false }, true],
    ['little-endian, first segment', { littleEndian: true }, false],
  ])('is found and turned upright (%s)', async (_name, order, jfifFirst) => {
    const segment = exifSegment({ ...camera, ...order, pixelX: 4000, pixelY: 3000 });
    const found = exifOf(jpegWith(segment, { jfifFirst }));
    expect(found).toEqual(segment);

    // Orientation 6 means a quarter turn, so the stored 4000 x 3000 becomes 3000 x 4000 once
    // upright. The block must keep its length while these values change.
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
    expect(exifOf(jpegWith())).toBeUndefined();
    expect(headSegments(new TextEncoder().encode('\x89PNG....'))).toBeUndefined();
    // The first 30 bytes hold the whole APP0 segment but not the whole EXIF one, so only marker
    // 0xe0 is listed and no scan position is known.
    const cut = headSegments(jpegWith(segment).slice(0, 30));
    expect(cut).toMatchObject({ cut: true });
    expect(cut?.scanAt).toBeUndefined();
    expect(cut?.segments.map((s) => s.marker)).toEqual([0xe0]);
    // An APP1 that is XMP, not EXIF.
    const xmp = new Uint8Array([0xff, 0xe1, 0x00, 0x0a, 0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f, 0x2f, 0x6e]);
    // The length field 0x000a is 10: its own two bytes plus eight of payload. The segment is
    // therefore well formed, and only its payload tells it from EXIF, which shares the APP1
    // marker.
    expect(exifOf(jpegWith(xmp))).toBeUndefined();
  });

  it('keeps an unreadable block as it is rather than dropping the metadata', () => {
    const broken = exifSegment(camera);
    // Index 10 comes after the marker (2 bytes), the length (2) and the EXIF identifier (6).
    broken[10] = 0x00; // byte order mark gone
    expect(uprightExifSegment(broken, 1, 1)).toEqual(broken);
    expect(exifThumbnail(broken)).toBeUndefined();
    expect(withExifThumbnail(broken, new Uint8Array(tinyJpeg))).toEqual(broken);
  });
});

describe('EXIF thumbnail', () => {
  const old = new Uint8Array(tinyJpeg);
  // Only the start and end markers are real JPEG; the filler between them makes a thumbnail of an
  // exact length that can be compared byte for byte.
  const fresh = (length: number) => {
    const bytes = new Uint8Array(length).fill(0x55);
    bytes.set([0xff, 0xd8]);
    bytes.set([0xff, 0xd9], length - 2);
    return bytes;
  };

  // The columns are the case name, the number of bytes placed after the old thumbnail, the new
  // thumbnail, and how the block's total length should change.
  it.each([
    ['ends the block, new one longer: replaced there', 0, fresh(old.length + 300), 'grows'],
    ['ends the block, new one shorter: replaced there', 0, fresh(100), 'shrinks'],
    ['data after it, new one shorter: written in its place', 64, fresh(100), 'same'],
    ['data after it, new one longer: added at the end', 64, fresh(old.length + 300), 'grows'],
  ] as const)('%s', async (_case, afterThumbnail, thumbnail, size) => {
    // Numbers inside the block follow its own byte order, while the segment length is big-endian
    // in both runs.
    for (const littleEndian of [false, true]) {
      const segment = exifSegment({ ...camera, littleEndian, thumbnail: old, afterThumbnail });
      expect(exifThumbnail(segment)).toEqual({ jpeg: old });
      const out = withExifThumbnail(segment, thumbnail);
      // The length field counts itself but not the two marker bytes: a block of 1000 bytes must
      // hold 998, stored as 0x03 0xe6.
      expect((out[2] << 8) | out[3]).toBe(out.length - 2);
      expect(Math.sign(out.length - segment.length)).toBe({ grows: 1, shrinks: -1, same: 0 }[size]);
      const jpeg = jpegWith(out);
      // Read back with exifr as well, so the result does not rest on the module's own
      // `exifThumbnail` alone.
      expect(new Uint8Array((await exifr.thumbnail(Buffer.from(jpeg)))!)).toEqual(thumbnail);
      expect(await parse(jpeg)).toMatchObject({ Make: 'FixtureCam', Orientation: 6 });
      expect(exifThumbnail(out)).toEqual({ jpeg: thumbnail });
    }
  });

  // 0xfff0 is 65520 bytes. A segment length can be at most 65535, which leaves 15 bytes for the
  // length field, the identifier and all the tags, too few for a block that keeps its metadata.
  it.each([
    ['no new thumbnail', undefined],
    ['one too large for a JPEG segment', fresh(0xfff0)],
  ])('is dropped, the rest kept: %s', async (_case, thumbnail) => {
    const segment = exifSegment({ ...camera, thumbnail: old });
    const out = withExifThumbnail(segment, thumbnail);
    const jpeg = jpegWith(out);
    expect(await exifr.thumbnail(Buffer.from(jpeg))).toBeUndefined();
    expect(exifThumbnail(out)).toBeUndefined();
    expect(await parse(jpeg)).toMatchObject({ Make: 'FixtureCam', Model: 'FC-1' });
    // No stale copy of the old picture is left inside the block.
    expect(Buffer.from(out).indexOf(Buffer.from(old.subarray(0, 40)))).toBe(-1);
  });

  it('a block without a thumbnail stays as it is', () => {
    const segment = exifSegment(camera);
    expect(exifThumbnail(segment)).toBeUndefined();
    // A thumbnail is only replaced, not introduced: the one passed here is ignored because the
    // block had none.
    expect(withExifThumbnail(segment, new Uint8Array(tinyJpeg))).toEqual(segment);
  });
});
