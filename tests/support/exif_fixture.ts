// Builds small camera-style EXIF blocks for tests, so no camera picture has to live in the repository.

export interface ExifFields {
  make?: string;
  model?: string;
  /** "YYYY:MM:DD HH:MM:SS" */
  dateTime?: string;
  orientation?: number;
  pixelX?: number;
  pixelY?: number;
  littleEndian?: boolean;
}

type Entry = { tag: number; type: 2 | 3 | 4; value: number | string };

/** The APP1 segment: marker, length, "Exif\0\0", a TIFF header, IFD0 and an Exif sub-IFD. */
export function exifSegment(fields: ExifFields): Uint8Array {
  const le = fields.littleEndian ?? false;
  const ifd0: Entry[] = [];
  if (fields.make !== undefined) ifd0.push({ tag: 0x010f, type: 2, value: fields.make });
  if (fields.model !== undefined) ifd0.push({ tag: 0x0110, type: 2, value: fields.model });
  if (fields.orientation !== undefined) ifd0.push({ tag: 0x0112, type: 3, value: fields.orientation });
  if (fields.dateTime !== undefined) ifd0.push({ tag: 0x0132, type: 2, value: fields.dateTime });
  const sub: Entry[] = [];
  if (fields.dateTime !== undefined) sub.push({ tag: 0x9003, type: 2, value: fields.dateTime });
  if (fields.pixelX !== undefined) sub.push({ tag: 0xa002, type: 4, value: fields.pixelX });
  if (fields.pixelY !== undefined) sub.push({ tag: 0xa003, type: 3, value: fields.pixelY });
  ifd0.push({ tag: 0x8769, type: 4, value: 0 }); // patched below

  const ifdSize = (n: number) => 2 + 12 * n + 4;
  const ifd0At = 8;
  const subAt = ifd0At + ifdSize(ifd0.length);
  let dataAt = subAt + ifdSize(sub.length);
  const tiff = new Uint8Array(4096);
  const view = new DataView(tiff.buffer);
  view.setUint16(0, le ? 0x4949 : 0x4d4d);
  view.setUint16(2, 42, le);
  view.setUint32(4, ifd0At, le);
  const writeIfd = (at: number, entries: Entry[]) => {
    view.setUint16(at, entries.length, le);
    entries.forEach((e, i) => {
      const p = at + 2 + 12 * i;
      view.setUint16(p, e.tag, le);
      view.setUint16(p + 2, e.type, le);
      if (e.type === 2) {
        const bytes = new TextEncoder().encode(`${e.value}\0`);
        view.setUint32(p + 4, bytes.length, le);
        if (bytes.length <= 4) tiff.set(bytes, p + 8);
        else {
          view.setUint32(p + 8, dataAt, le);
          tiff.set(bytes, dataAt);
          dataAt += bytes.length + (bytes.length % 2);
        }
      } else {
        view.setUint32(p + 4, 1, le);
        const v = e.tag === 0x8769 ? subAt : Number(e.value);
        if (e.type === 3) view.setUint16(p + 8, v, le);
        else view.setUint32(p + 8, v, le);
      }
    });
    view.setUint32(at + 2 + 12 * entries.length, 0, le);
  };
  writeIfd(ifd0At, ifd0);
  writeIfd(subAt, sub);
  const body = tiff.slice(0, dataAt);
  const length = 2 + 6 + body.length;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0, ...body]);
}

const JFIF = [
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0,
];

/** A JPEG skeleton (no real image data) with the given segment, for the segment functions. */
export function jpegWith(segment?: Uint8Array, { jfifFirst = true } = {}): Uint8Array {
  const sos = [0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6, 0x11, 0x22, 0xff, 0xd9];
  return new Uint8Array([0xff, 0xd8, ...(jfifFirst ? JFIF : []), ...(segment ?? []), ...sos]);
}

/** Inserts the segment after the start marker of real JPEG bytes. */
export function spliceAfterSoi(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** Width and height from the first start-of-frame segment. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return undefined;
}
