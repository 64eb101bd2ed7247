// Builds small camera-style EXIF blocks for tests, so no camera picture has to live in the repository.

export interface ExifFields {
  make?: string;
  model?: string;
  /** "YYYY:MM:DD HH:MM:SS" */
  dateTime?: string;
  orientation?: number;
  pixelX?: number;
  pixelY?: number;
  /**
   * Big-endian when absent.
   */
  littleEndian?: boolean;
  /** A JPEG thumbnail in IFD1, followed by `afterThumbnail` bytes of other data. */
  thumbnail?: Uint8Array;
  /**
   * These bytes stay zero; they lengthen the segment but are not counted in the thumbnail's length
   * tag, and without a thumbnail they add nothing.
   */
  afterThumbnail?: number;
}

/**
 * TIFF field types: 2 is zero-terminated ASCII, 3 a 16-bit and 4 a 32-bit unsigned number.
 */
type Entry = { tag: number; type: 2 | 3 | 4; value: number | string };

/** The APP1 segment: marker, length, "Exif\0\0", a TIFF header, IFD0, an Exif sub-IFD and IFD1. */
export function exifSegment(fields: ExifFields): Uint8Array {
  const le = fields.littleEndian ?? false;
  // TIFF wants the entries of an IFD in ascending tag order, so the order of these pushes matters.
  const ifd0: Entry[] = [];
  if (fields.make !== undefined) ifd0.push({ tag: 0x010f, type: 2, value: fields.make });
  if (fields.model !== undefined) ifd0.push({ tag: 0x0110, type: 2, value: fields.model });
  if (fields.orientation !== undefined) ifd0.push({ tag: 0x0112, type: 3, value: fields.orientation });
  if (fields.dateTime !== undefined) ifd0.push({ tag: 0x0132, type: 2, value: fields.dateTime });
  const sub: Entry[] = [];
  if (fields.dateTime !== undefined) sub.push({ tag: 0x9003, type: 2, value: fields.dateTime });
  if (fields.pixelX !== undefined) sub.push({ tag: 0xa002, type: 4, value: fields.pixelX });
  // Written as 16 bits while the width takes 32, so a reader meets both forms; a height above
  // 65535 would wrap.
  if (fields.pixelY !== undefined) sub.push({ tag: 0xa003, type: 3, value: fields.pixelY });
  ifd0.push({ tag: 0x8769, type: 4, value: 0 }); // patched below

  const thumb: Entry[] = fields.thumbnail
    ? [
        { tag: 0x0201, type: 4, value: 0 }, // patched below
        { tag: 0x0202, type: 4, value: fields.thumbnail.length },
      ]
    : [];

  // Two bytes of entry count, 12 per entry and four for the offset of the next IFD. Five IFD0
  // entries take 66 bytes, so the sub-IFD starts at 74; with three entries there (42 bytes) IFD1
  // starts at 116.
  const ifdSize = (n: number) => 2 + 12 * n + 4;
  const ifd0At = 8;
  const subAt = ifd0At + ifdSize(ifd0.length);
  const ifd1At = subAt + ifdSize(sub.length);
  let dataAt = ifd1At + (thumb.length ? ifdSize(thumb.length) : 0);
  // 4096 bytes must hold the header, the IFDs and the text values; the unused rest is cut off on
  // return.
  const tiff = new Uint8Array(4096 + (fields.thumbnail?.length ?? 0) + (fields.afterThumbnail ?? 0));
  const view = new DataView(tiff.buffer);
  // Both byte-order marks read the same in either direction, so no endianness is passed.
  view.setUint16(0, le ? 0x4949 : 0x4d4d);
  view.setUint16(2, 42, le);
  view.setUint32(4, ifd0At, le);
  // Writes one IFD at a fixed place and appends its long texts at dataAt, which moves on with each
  // one. Offsets count from the start of the TIFF header.
  const writeIfd = (at: number, entries: Entry[], next = 0) => {
    view.setUint16(at, entries.length, le);
    entries.forEach((e, i) => {
      const p = at + 2 + 12 * i;
      view.setUint16(p, e.tag, le);
      view.setUint16(p + 2, e.type, le);
      if (e.type === 2) {
        const bytes = new TextEncoder().encode(`${e.value}\0`);
        view.setUint32(p + 4, bytes.length, le);
        // A value of up to four bytes sits in the entry itself; a longer one is replaced by its
        // offset.
        if (bytes.length <= 4) tiff.set(bytes, p + 8);
        else {
          view.setUint32(p + 8, dataAt, le);
          tiff.set(bytes, dataAt);
          // Keeps offsets even, as TIFF asks: "FixtureCam" with its zero is 11 bytes and takes 12.
          dataAt += bytes.length + (bytes.length % 2);
        }
      } else {
        view.setUint32(p + 4, 1, le);
        const v = e.tag === 0x8769 ? subAt : Number(e.value);
        // A short value fills the first two bytes of the four-byte field in either byte order, so
        // it must be written at its own width.
        if (e.type === 3) view.setUint16(p + 8, v, le);
        else view.setUint32(p + 8, v, le);
      }
    });
    view.setUint32(at + 2 + 12 * entries.length, next, le);
  };
  writeIfd(ifd0At, ifd0, thumb.length ? ifd1At : 0);
  writeIfd(subAt, sub);
  if (fields.thumbnail) {
    // The offset is known only once both earlier IFDs have placed their texts, so this has to
    // follow those writes. IFD1 has no texts, so dataAt still holds when the thumbnail is copied.
    thumb[0].value = dataAt;
    writeIfd(ifd1At, thumb);
    tiff.set(fields.thumbnail, dataAt);
    dataAt += fields.thumbnail.length + (fields.afterThumbnail ?? 0);
  }
  return appSegment(0xe1, 'Exif\0\0', tiff.slice(0, dataAt));
}

/** An APPn (or comment) segment: marker, length, identifier, content. */
export function appSegment(marker: number, id: string, content: Uint8Array = new Uint8Array()): Uint8Array {
  const body = [...new TextEncoder().encode(id), ...content];
  // The length counts its own two bytes but not the marker. It must fit 16 bits, which limits
  // identifier and content together to 65533 bytes.
  const length = body.length + 2;
  return new Uint8Array([0xff, marker, length >> 8, length & 0xff, ...body]);
}

/** The colour profile in APP2 chunks of at most `chunk` bytes, numbered from 1. */
export function iccSegments(profile: Uint8Array, chunk = 60000): Uint8Array[] {
  // A profile of 130000 bytes gives three chunks, the last of 10000; an empty one gives none. The
  // count is stored in one byte, so it must not exceed 255.
  const count = Math.ceil(profile.length / chunk);
  return Array.from({ length: count }, (_, i) =>
    appSegment(
      0xe2,
      'ICC_PROFILE\0',
      new Uint8Array([i + 1, count, ...profile.subarray(i * chunk, (i + 1) * chunk)]),
    ),
  );
}

type Xyz = [number, number, number];
/** sRGB's primaries as a colour profile states them (adapted to D50). */
export const srgbPrimaries: { red: Xyz; green: Xyz; blue: Xyz } = {
  red: [0.4361, 0.2225, 0.0139],
  green: [0.3851, 0.7169, 0.0971],
  blue: [0.1431, 0.0606, 0.7141],
};

/** A small RGB display profile (matrix and gamma 2.2) with the given primaries and description. */
export function iccProfile(description: string, primaries = srgbPrimaries): Uint8Array {
  const be = (n: number, bytes: number) =>
    Array.from({ length: bytes }, (_, i) => (n >>> (8 * (bytes - 1 - i))) & 0xff);
  const ascii = (t: string) => [...new TextEncoder().encode(t)];
  // ICC's signed 16.16 fixed point: 0.9642 becomes 63190, bytes 00 00 F6 D6. The shift turns a
  // negative value into its two's complement.
  const fixed = (v: number) => be(Math.round(v * 65536) >>> 0, 4);
  const xyz = (c: Xyz) => [...ascii('XYZ '), 0, 0, 0, 0, ...c.flatMap(fixed)];
  // One curve entry means a plain gamma in 8.8 fixed point: 0x0233 is 2 + 51/256, about 2.2.
  const curve = [...ascii('curv'), 0, 0, 0, 0, ...be(1, 4), 0x02, 0x33, 0, 0];
  // The length includes the closing zero and is taken from the string, so the description must be
  // ASCII. The zeros after it are the empty Unicode and Macintosh versions.
  const desc = [
    ...ascii('desc'),
    0,
    0,
    0,
    0,
    ...be(description.length + 1, 4),
    ...ascii(description),
    0,
    ...be(0, 4),
    ...be(0, 4),
    ...be(0, 2),
    0,
    ...new Array(67).fill(0),
  ];
  const tags: [string, number[]][] = [
    ['desc', desc],
    ['wtpt', xyz([0.9642, 1, 0.8249])],
    ['rXYZ', xyz(primaries.red)],
    ['gXYZ', xyz(primaries.green)],
    ['bXYZ', xyz(primaries.blue)],
    ['rTRC', curve],
    ['gTRC', curve],
    ['bTRC', curve],
    ['cprt', [...ascii('text'), 0, 0, 0, 0, ...ascii('No copyright'), 0]],
  ];
  // Tag data starts after the 128-byte header, the tag count and nine 12-byte table rows, at 240.
  let at = 128 + 4 + 12 * tags.length;
  const table: number[] = [...be(tags.length, 4)];
  const data: number[] = [];
  for (const [sig, bytes] of tags) {
    // The table records the unpadded length, while the data is padded to four bytes: a 101-byte
    // tag at 240 puts the next one at 344.
    table.push(...ascii(sig), ...be(at, 4), ...be(bytes.length, 4));
    const padded = [...bytes, ...new Array((4 - (bytes.length % 4)) % 4).fill(0)];
    data.push(...padded);
    at += padded.length;
  }
  const header = new Array(128).fill(0);
  const put = (offset: number, bytes: number[]) => bytes.forEach((b, i) => (header[offset + i] = b));
  // By now at equals the size of the whole profile, which is why the header is filled last.
  put(0, be(at, 4));
  put(8, [0x02, 0x10, 0, 0]);
  put(12, ascii('mntr'));
  put(16, ascii('RGB '));
  put(20, ascii('XYZ '));
  put(24, [...be(2026, 2), ...be(1, 2), ...be(1, 2), 0, 0, 0, 0, 0, 0]);
  put(36, ascii('acsp'));
  put(68, [0.9642, 1, 0.8249].flatMap(fixed));
  return new Uint8Array([...header, ...table, ...data]);
}

/** An XMP packet saying the picture is to be turned, as some cameras write it. */
export function xmpSegment(orientation: number, extra = ''): Uint8Array {
  // The extra text goes in unescaped, so it must be well-formed XML using the prefixes declared
  // here.
  const xml =
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description rdf:about="" xmlns:tiff="http://ns.adobe.com/tiff/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/"' +
    ` tiff:Orientation="${orientation}">${extra}</rdf:Description></rdf:RDF></x:xmpmeta>`;
  return appSegment(0xe1, 'http://ns.adobe.com/xap/1.0/\0', new TextEncoder().encode(xml));
}

/** A Photoshop block with an IPTC caption. */
export function iptcSegment(caption: string): Uint8Array {
  const text = new TextEncoder().encode(caption);
  const iim = [0x1c, 0x02, 0x78, text.length >> 8, text.length & 0xff, ...text];
  if (iim.length % 2) iim.push(0);
  const resource = [
    ...new TextEncoder().encode('8BIM'),
    0x04,
    0x04,
    0,
    0,
    (iim.length >>> 24) & 0xff,
    (iim.length >>> 16) & 0xff,
    (iim.length >>> 8) & 0xff,
    iim.length & 0xff,
    ...iim,
  ];
  return appSegment(0xed, 'Photoshop 3.0\0', new Uint8Array(resource));
}

const JFIF = [
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0,
];

/** A JPEG skeleton (no real image data) with the given segment, for the segment functions. */
export function jpegWith(segment?: Uint8Array, { jfifFirst = true } = {}): Uint8Array {
  // A scan header whose length of 8 covers itself and six bytes, then two bytes of scan data and
  // the end marker.
  const sos = [0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6, 0x11, 0x22, 0xff, 0xd9];
  return new Uint8Array([0xff, 0xd8, ...(jfifFirst ? JFIF : []), ...(segment ?? []), ...sos]);
}

/** Inserts the segment after the start marker of real JPEG bytes. */
export function spliceAfterSoi(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  // Trusts the first two bytes to be the start marker and leaves both inputs unchanged.
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** Inserts the segments after the start marker of real JPEG bytes. */
export function spliceSegments(jpeg: Uint8Array, segments: Uint8Array[]): Uint8Array {
  // Each insertion lands directly after the start marker, so working from the last segment to the
  // first leaves them in the listed order.
  return segments.reduceRight((bytes, segment) => spliceAfterSoi(bytes, segment), jpeg);
}
