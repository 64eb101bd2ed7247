// The camera's EXIF block (APP1 "Exif") carried from the original picture into its re-encoded copy.
// A canvas re-encode writes no metadata at all, so the block is copied over as it is; only the
// orientation is set to 1 (the pixels are already turned) and the stored pixel size follows the turn.

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_PIXEL_X = 0xa002;
const TAG_PIXEL_Y = 0xa003;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === SOI;
}

/**
 * The whole APP1 Exif segment (marker and length included), or nothing. Looks only at the
 * segments before the image data, so the head of the file is enough.
 */
export function findExifSegment(bytes: Uint8Array): Uint8Array | undefined {
  if (!isJpeg(bytes)) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === SOS || marker === EOI) return undefined;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    if (marker === APP1 && length >= 8 && EXIF_HEADER.every((b, i) => bytes[at + 4 + i] === b)) {
      return bytes.slice(at, at + 2 + length);
    }
    at += 2 + length;
  }
  return undefined;
}

interface IfdEntry {
  tag: number;
  type: number;
  /** Offset of the entry's value field within the TIFF data. */
  valueAt: number;
}

class Tiff {
  readonly view: DataView;
  readonly little: boolean;

  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const order = this.view.getUint16(0);
    if (order !== 0x4949 && order !== 0x4d4d) throw new Error('not TIFF');
    this.little = order === 0x4949;
    if (this.u16(2) !== 42) throw new Error('not TIFF');
  }

  u16(at: number): number {
    return this.view.getUint16(at, this.little);
  }

  u32(at: number): number {
    return this.view.getUint32(at, this.little);
  }

  entries(ifdAt: number): IfdEntry[] {
    if (ifdAt < 8 || ifdAt + 2 > this.data.length) return [];
    const count = this.u16(ifdAt);
    const out: IfdEntry[] = [];
    for (let i = 0; i < count; i++) {
      const at = ifdAt + 2 + 12 * i;
      if (at + 12 > this.data.length) break;
      out.push({ tag: this.u16(at), type: this.u16(at + 2), valueAt: at + 8 });
    }
    return out;
  }

  setNumber(entry: IfdEntry, value: number): void {
    if (entry.type === TYPE_SHORT) this.view.setUint16(entry.valueAt, value, this.little);
    else if (entry.type === TYPE_LONG) this.view.setUint32(entry.valueAt, value, this.little);
  }
}

/**
 * A copy of the segment with orientation 1 and, where the camera wrote them, the pixel size of
 * the turned picture. A block that cannot be read is returned unchanged: it is still the
 * camera's metadata, and readers skip what they cannot parse.
 */
export function uprightExifSegment(segment: Uint8Array, width: number, height: number): Uint8Array {
  const copy = segment.slice();
  try {
    const tiff = new Tiff(copy.subarray(10));
    const ifd0 = tiff.entries(tiff.u32(4));
    for (const entry of ifd0) {
      if (entry.tag === TAG_ORIENTATION) tiff.setNumber(entry, 1);
      if (entry.tag === TAG_EXIF_IFD) {
        for (const sub of tiff.entries(tiff.u32(entry.valueAt))) {
          if (sub.tag === TAG_PIXEL_X) tiff.setNumber(sub, width);
          if (sub.tag === TAG_PIXEL_Y) tiff.setNumber(sub, height);
        }
      }
    }
  } catch {
    return segment.slice();
  }
  return copy;
}

/** The re-encoded picture with the camera's block placed right after its start marker. */
export function withExifSegment(encoded: Blob, segment: Uint8Array | undefined): Blob {
  if (!segment) return encoded;
  return new Blob([encoded.slice(0, 2), segment as BlobPart, encoded.slice(2)], { type: 'image/jpeg' });
}

/** Reads the orientation tag (1 when there is none); for checks and tests. */
export function exifOrientation(segment: Uint8Array | undefined): number {
  if (!segment) return 1;
  try {
    const tiff = new Tiff(segment.subarray(10));
    const entry = tiff.entries(tiff.u32(4)).find((e) => e.tag === TAG_ORIENTATION);
    return entry ? tiff.u16(entry.valueAt) : 1;
  } catch {
    return 1;
  }
}
