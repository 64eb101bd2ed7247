// The camera's EXIF block (APP1 "Exif") as it goes into the re-encoded copy: copied over as it is,
// except that the orientation is set to 1 (the pixels are already turned), the stored pixel size
// follows the turn, and the embedded thumbnail can be replaced by one of the upright picture.

const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_PIXEL_X = 0xa002;
const TAG_PIXEL_Y = 0xa003;
const TAG_THUMBNAIL_AT = 0x0201;
const TAG_THUMBNAIL_LENGTH = 0x0202;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;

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

  getNumber(entry: IfdEntry): number {
    if (entry.type === TYPE_SHORT) return this.u16(entry.valueAt);
    if (entry.type === TYPE_LONG) return this.u32(entry.valueAt);
    return NaN;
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

/** Where IFD1 (the thumbnail's directory) is linked from IFD0, and its thumbnail's place. */
function thumbnailPlace(tiff: Tiff) {
  const ifd0 = tiff.u32(4);
  if (ifd0 < 8 || ifd0 + 2 > tiff.data.length) return undefined;
  const linkAt = ifd0 + 2 + 12 * tiff.u16(ifd0);
  if (linkAt + 4 > tiff.data.length || tiff.u32(linkAt) === 0) return undefined;
  const entries = tiff.entries(tiff.u32(linkAt));
  const at = entries.find((e) => e.tag === TAG_THUMBNAIL_AT);
  const length = entries.find((e) => e.tag === TAG_THUMBNAIL_LENGTH);
  const start = at ? tiff.getNumber(at) : NaN;
  const size = length ? tiff.getNumber(length) : NaN;
  const jpeg =
    at && length && start >= 8 && size > 2 && start + size <= tiff.data.length
      ? tiff.data.subarray(start, start + size)
      : undefined;
  const orientation = entries.find((e) => e.tag === TAG_ORIENTATION);
  return {
    linkAt,
    at,
    length,
    start,
    jpeg: jpeg?.[0] === 0xff && jpeg[1] === 0xd8 ? jpeg : undefined,
    orientation,
  };
}

/**
 * The block's thumbnail: nothing when it has none, `{ jpeg }` when it is a JPEG, `{}` when it is
 * one this code cannot turn (uncompressed or unreadable).
 */
export function exifThumbnail(segment: Uint8Array): { jpeg?: Uint8Array } | undefined {
  try {
    const place = thumbnailPlace(new Tiff(segment.subarray(10)));
    return place && { jpeg: place.jpeg?.slice() };
  } catch {
    return undefined;
  }
}

/**
 * A copy of the block whose thumbnail is `thumbnail`: in the old one's place when it fits or ends
 * the block, else added at the end. Without `thumbnail`, or when the block would outgrow a JPEG
 * segment, the thumbnail goes: IFD1 is unlinked and the old picture's bytes are cleared.
 */
export function withExifThumbnail(segment: Uint8Array, thumbnail: Uint8Array | undefined): Uint8Array {
  const copy = segment.slice();
  let tiff: Tiff;
  let place: ReturnType<typeof thumbnailPlace>;
  try {
    tiff = new Tiff(copy.subarray(10));
    place = thumbnailPlace(tiff);
  } catch {
    return copy;
  }
  if (!place) return copy;
  const drop = () => {
    if (place.jpeg) copy.fill(0, 10 + place.start, 10 + place.start + place.jpeg.length);
    tiff.view.setUint32(place.linkAt, 0, tiff.little);
    return copy;
  };
  if (!thumbnail || !place.at || !place.length) return drop();

  const end = copy.length - 10;
  const old = place.jpeg;
  let start: number;
  let body: Uint8Array;
  if (old && place.start + old.length === end) {
    start = place.start;
    body = concatBytes(tiff.data.subarray(0, start), thumbnail);
  } else if (old && thumbnail.length <= old.length) {
    start = place.start;
    body = tiff.data;
    body.fill(0, start, start + old.length);
    body.set(thumbnail, start);
  } else {
    start = end + (end % 2);
    body = concatBytes(tiff.data, new Uint8Array(start - end), thumbnail);
  }
  if (8 + body.length > 0xffff) return drop();

  const out = concatBytes(copy.subarray(0, 10), body);
  out[2] = (out.length - 2) >> 8;
  out[3] = (out.length - 2) & 0xff;
  // The directories lie before the thumbnail, so their places are unchanged.
  const written = new Tiff(out.subarray(10));
  written.setNumber(place.at, start);
  written.setNumber(place.length, thumbnail.length);
  if (place.orientation) written.setNumber(place.orientation, 1);
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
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
