// @vitest-environment node
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import {
  appSegment,
  exifSegment,
  iccProfile,
  iccSegments,
  iptcSegment,
  spliceSegments,
  xmpSegment,
} from '../../tests/support/exif_fixture';
import { tinyJpeg } from '../../tests/support/jpeg';
import {
  cameraMetadata,
  headSegments,
  thumbnailSide,
  withCameraMetadata,
  withoutAppSegments,
  type HeadSegments,
  type UprightPicture,
} from './jpeg_metadata';

/**
 * Orientation 6 with a stored size of 4000×3000 becomes 3000×4000 once turned, so a stored size
 * left unchanged would show in the checks.
 */
const camera = { make: 'FixtureCam', model: 'FC-12', orientation: 6, pixelX: 4000, pixelY: 3000 };
const thumbnail = new Uint8Array(tinyJpeg); // 8×8
/**
 * It has the same length as `thumbnail` and differs in one byte, so comparing bytes tells which of
 * the two ended up in the result.
 */
const newThumbnail = (() => {
  const bytes = new Uint8Array(tinyJpeg);
  bytes[bytes.length - 3] ^= 0xff; // another picture, same frame
  return bytes;
})();

const jfif = appSegment(0xe0, 'JFIF\0', new Uint8Array([1, 1, 0, 0, 1, 0, 1, 0, 0]));
const cameraIcc = iccSegments(iccProfile('Camera Display P3'), 200);
/**
 * Shares marker 0xe2 with the colour profile; only the identifier tells the two apart.
 */
const mpf = appSegment(0xe2, 'MPF\0', new Uint8Array(40));
const adobe = appSegment(0xee, 'Adobe', new Uint8Array([0, 100, 0, 0, 0, 0, 1]));
const makers = appSegment(0xe9, 'MAKER\0', new Uint8Array([1, 2, 3, 4]));
const comment = appSegment(0xfe, 'Graded at gate 3');
/**
 * Shares marker 0xe1 with Exif and XMP, but its identifier matches neither, so it counts as
 * "other" and is copied without an orientation edit.
 */
const xmpExtension = appSegment(0xe1, 'http://ns.adobe.com/xmp/extension/\0', new Uint8Array(48).fill(0x41));

/** What the canvas encoder writes: its JFIF header, an sRGB profile, then tables, frame and scan. */
const encoded = spliceSegments(withoutAppSegments(new Uint8Array(tinyJpeg)), [
  jfif,
  ...iccSegments(iccProfile('sRGB')),
]);

/**
 * Runs the carrying steps without a canvas, with `encoded` standing for the encoder's output.
 * `turned` defaults to true whatever orientation the given blocks name, so tests of an unturned
 * picture must override it.
 */
async function carried(cameraSegments: Uint8Array[], picture: Partial<UprightPicture> = {}) {
  const head = headSegments(
    spliceSegments(withoutAppSegments(new Uint8Array(tinyJpeg)), cameraSegments),
  ) as HeadSegments;
  const metadata = cameraMetadata(head, { width: 3000, height: 4000, turned: true, ...picture });
  // The complete file also serves as the head bytes, so the start of scan is certain to be found
  // in them.
  const blob = withCameraMetadata(new Blob([encoded as BlobPart]), encoded, metadata);
  const out = new Uint8Array(await blob.arrayBuffer());
  // Unmerged output keeps ifd0, icc and the other groups apart, and untranslated values leave the
  // orientation as the number 1 instead of a text.
  const tags = await exifr.parse(Buffer.from(out), {
    tiff: true,
    icc: true,
    xmp: true,
    iptc: true,
    jfif: true,
    translateValues: false,
    reviveValues: false,
    mergeOutput: false,
  });
  const segments = headSegments(out)!.segments;
  // At most 12 characters of content, cut at the first NUL, name a block. The marker filter leaves
  // out tables and frame but lets the comment (0xfe) through.
  const ids = segments
    .filter((s) => s.marker >= 0xe0)
    .map((s) =>
      new TextDecoder('latin1')
        .decode(s.bytes.subarray(4, Math.min(s.bytes.length, 16)))
        .replace(/\0.*$/s, ''),
    );
  return { out, tags, segments, ids, metadata };
}

describe('camera metadata carried into the re-encoded picture', () => {
  it('keeps every block, upright, Exif first and the colour profile next; the encoder keeps only its header', async () => {
    const { out, tags, ids, metadata } = await carried(
      [
        jfif,
        exifSegment({ ...camera, thumbnail }),
        xmpSegment(6, '<dc:title>Dent</dc:title>'),
        xmpExtension,
        // Chunks out of order: they go in by their number.
        cameraIcc[2],
        cameraIcc[0],
        cameraIcc[1],
        mpf,
        iptcSegment('Dent on the left side'),
        makers,
        comment,
        adobe,
      ],
      { thumbnail: newThumbnail },
    );
    expect(metadata.colourProfile).toBe(true);
    // The two equal names are the XMP packet and its extension. The camera's JFIF, MPF and Adobe
    // blocks are gone, and so is the encoder's sRGB profile.
    expect(ids).toEqual([
      'Exif',
      ...cameraIcc.map(() => 'ICC_PROFILE'),
      'http://ns.ad',
      'http://ns.ad',
      'Photoshop 3.',
      'MAKER',
      'Graded at ga',
      'JFIF', // the encoder's
    ]);
    // Byte 16 is the chunk's sequence number: 4 bytes of marker and length, then the 12-byte
    // identifier. A carried MPF block would add a fourth entry.
    expect(
      headSegments(out)!
        .segments.filter((s) => s.marker === 0xe2)
        .map((s) => s.bytes[16]),
    ).toEqual([1, 2, 3]);
    expect(tags.ifd0).toMatchObject({ Make: 'FixtureCam', Model: 'FC-12', Orientation: 1 });
    expect(tags.exif).toMatchObject({ ExifImageWidth: 3000, ExifImageHeight: 4000 });
    expect(tags.icc.ProfileDescription).toBe('Camera Display P3');
    expect(tags.iptc).toMatchObject({ Caption: 'Dent on the left side' });
    expect(tags.dc).toMatchObject({ title: 'Dent' });
    expect(new TextDecoder('latin1').decode(out)).toContain('tiff:Orientation="1"');
    expect(new Uint8Array((await exifr.thumbnail(Buffer.from(out)))!)).toEqual(newThumbnail);
    // Tables, frame and scan are the encoder's, byte for byte.
    const tables = headSegments(encoded)!.segments.find((s) => s.marker < 0xe0)!.at;
    // Compared from the end, because the carried blocks shift everything behind them.
    expect(Buffer.from(out).subarray(-(encoded.length - tables))).toEqual(
      Buffer.from(encoded.subarray(tables)),
    );
  });

  it('without a colour profile of the camera, the encoder keeps its own', async () => {
    // The Exif block still names orientation 6; it is reset to 1 even when `turned` is false.
    const { tags, metadata } = await carried([exifSegment(camera)], { turned: false });
    expect(metadata.colourProfile).toBe(false);
    expect(tags.icc.ProfileDescription).toBe('sRGB');
    expect(tags.ifd0).toMatchObject({ Orientation: 1 });
  });

  // The first set fails on its count, 2 chunks where each announces 3. The second has 3 chunks but
  // only 2 distinct sequence numbers.
  it.each([
    ['a chunk missing', [cameraIcc[0], cameraIcc[2]]],
    ['a chunk twice', [cameraIcc[0], cameraIcc[0], cameraIcc[2]]],
  ])('an incomplete colour profile is not carried (%s)', async (_case, chunks) => {
    const { tags, metadata } = await carried(chunks);
    expect(metadata.colourProfile).toBe(false);
    expect(tags.icc.ProfileDescription).toBe('sRGB');
  });

  it('a picture that was not turned keeps its thumbnail and XMP as they are', async () => {
    const xmp = xmpSegment(1);
    // The new thumbnail is offered on purpose: it must be ignored when nothing was turned.
    const { out, segments } = await carried([exifSegment({ ...camera, orientation: 1, thumbnail }), xmp], {
      turned: false,
      thumbnail: newThumbnail,
    });
    expect(new Uint8Array((await exifr.thumbnail(Buffer.from(out)))!)).toEqual(thumbnail);
    expect(segments[1].bytes).toEqual(xmp);
  });

  it('a turned picture without a new thumbnail loses the old one, not the rest', async () => {
    const { out, tags } = await carried([exifSegment({ ...camera, thumbnail })]);
    expect(await exifr.thumbnail(Buffer.from(out))).toBeUndefined();
    expect(tags.ifd0).toMatchObject({ Make: 'FixtureCam', Orientation: 1 });
  });

  it('asks for a thumbnail as large as the camera made it, and only when there is one', () => {
    const head = (segments: Uint8Array[]) =>
      headSegments(spliceSegments(new Uint8Array(tinyJpeg), segments))!;
    // The side comes from the 8×8 frame of the embedded JPEG, not from the fallback of 160.
    expect(thumbnailSide(head([exifSegment({ ...camera, thumbnail })]))).toBe(8);
    expect(thumbnailSide(head([exifSegment(camera)]))).toBeUndefined();
    expect(thumbnailSide(head([]))).toBeUndefined();
  });
});
