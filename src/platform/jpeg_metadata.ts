// The camera's metadata blocks carried from the original picture into its re-encoded copy. A
// canvas re-encode writes only its own JFIF header and an sRGB colour profile; everything else the
// camera wrote (EXIF, colour profile, XMP, IPTC, comments, makers' blocks) is copied over here.

import { concatBytes, exifThumbnail, uprightExifSegment, withExifThumbnail } from './jpeg_exif';

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP15 = 0xef;
const COM = 0xfe;

export interface Segment {
  marker: number;
  /** Where the segment's 0xFF starts in the file. */
  at: number;
  /** The whole segment: marker, length and content. */
  bytes: Uint8Array;
}

export interface HeadSegments {
  segments: Segment[];
  /** Where the image data begins (the start-of-scan marker); absent when it was not reached. */
  scanAt?: number;
  /** The bytes ended before the image data: more of the file may hold more blocks. */
  cut?: boolean;
}

/** The segments before the image data; nothing when the bytes are no JPEG. */
export function headSegments(bytes: Uint8Array): HeadSegments | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  const segments: Segment[] = [];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return { segments }; // not a JPEG any more: nothing further to find
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === SOS) return { segments, scanAt: at };
    if (marker === EOI) return { segments };
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return { segments };
    if (at + 2 + length > bytes.length) return { segments, cut: true };
    segments.push({ marker, at, bytes: bytes.subarray(at, at + 2 + length) });
    at += 2 + length;
  }
  return { segments, cut: true };
}

/** Whether the content (after marker and length) begins with the given identifier. */
function startsWith(segment: Segment, id: string): boolean {
  if (segment.bytes.length < 4 + id.length) return false;
  for (let i = 0; i < id.length; i++) if (segment.bytes[4 + i] !== id.charCodeAt(i)) return false;
  return true;
}

export type SegmentKind = 'exif' | 'icc' | 'xmp' | 'other' | 'dropped';

/**
 * What becomes of a segment of the camera's picture. Dropped are the blocks that describe the
 * camera's own encoding rather than the picture, and would be wrong on the new one: the JFIF
 * header and its thumbnail extension (the encoder writes its own header), the Adobe block (the
 * colour transform of the original coding) and the multi-picture index (offsets of images that
 * follow the original picture and are not carried).
 */
export function segmentKind(segment: Segment): SegmentKind {
  const { marker } = segment;
  if (marker === APP0)
    return startsWith(segment, 'JFIF\0') || startsWith(segment, 'JFXX\0') ? 'dropped' : 'other';
  if (marker === APP0 + 1 && startsWith(segment, 'Exif\0\0')) return 'exif';
  if (marker === APP0 + 1 && startsWith(segment, 'http://ns.adobe.com/xap/1.0/\0')) return 'xmp';
  if (marker === APP0 + 2 && startsWith(segment, 'ICC_PROFILE\0')) return 'icc';
  if (marker === APP0 + 2 && startsWith(segment, 'MPF\0')) return 'dropped';
  if (marker === APP0 + 14 && startsWith(segment, 'Adobe')) return 'dropped';
  if ((marker > APP0 && marker <= APP15) || marker === COM) return 'other';
  return 'dropped'; // tables and frame headers: not metadata
}

/**
 * The colour profile's chunks in their sequence order, or nothing when the set is incomplete
 * (a reader could not use it, and neither could the browser that decoded the picture).
 */
export function iccChunks(segments: Segment[]): Segment[] | undefined {
  const chunks = segments.filter((s) => segmentKind(s) === 'icc' && s.bytes.length > 18);
  if (chunks.length === 0) return undefined;
  const total = chunks[0].bytes[17];
  const bySequence = new Map(chunks.map((c) => [c.bytes[16], c]));
  if (total === 0 || chunks.length !== total || bySequence.size !== total) return undefined;
  const ordered: Segment[] = [];
  for (let n = 1; n <= total; n++) {
    const chunk = bySequence.get(n);
    if (!chunk || chunk.bytes[17] !== total) return undefined;
    ordered.push(chunk);
  }
  return ordered;
}

/** The XMP packet with its orientation, if it names one, set to upright (same length). */
export function uprightXmpSegment(segment: Uint8Array): Uint8Array {
  const text = new TextDecoder('latin1').decode(segment);
  const copy = segment.slice();
  for (const m of text.matchAll(/tiff:Orientation(?:\s*=\s*["']|>\s*)([2-8])/g))
    copy[m.index + m[0].length - 1] = 0x31; // "1"
  return copy;
}

export interface CameraMetadata {
  /** EXIF blocks, then the colour profile, then XMP, then the rest in the camera's order. */
  segments: Uint8Array[];
  /** Whether the camera's colour profile is among them (and the encoder's is to go). */
  colourProfile: boolean;
}

export interface UprightPicture {
  width: number;
  height: number;
  /** Whether the picture was turned (the camera's orientation was not 1). */
  turned: boolean;
  /** A JPEG thumbnail of the upright picture (see `thumbnailSide`); without it a turned thumbnail goes. */
  thumbnail?: Uint8Array;
}

/**
 * The long side that a new EXIF thumbnail should have: the camera's thumbnail's, when the
 * camera wrote one in JPEG. Nothing when there is none to replace.
 */
export function thumbnailSide(head: HeadSegments): number | undefined {
  const exif = head.segments.find((s) => segmentKind(s) === 'exif');
  const old = exif && exifThumbnail(exif.bytes)?.jpeg;
  if (!old) return undefined;
  const size = jpegFrameSize(old);
  return size ? Math.max(size.width, size.height) : 160;
}

/** The camera's blocks as they go into the new picture. */
export function cameraMetadata(head: HeadSegments, picture: UprightPicture): CameraMetadata {
  const exif: Uint8Array[] = [];
  const xmp: Uint8Array[] = [];
  const other: Uint8Array[] = [];
  for (const segment of head.segments) {
    const kind = segmentKind(segment);
    if (kind === 'exif') exif.push(uprightExif(segment.bytes, picture));
    else if (kind === 'xmp') xmp.push(picture.turned ? uprightXmpSegment(segment.bytes) : segment.bytes);
    // The extended XMP parts are "other": they are linked by a digest of their content, kept as is.
    else if (kind === 'other') other.push(segment.bytes);
  }
  const icc = iccChunks(head.segments)?.map((s) => s.bytes) ?? [];
  return { segments: [...exif, ...icc, ...xmp, ...other], colourProfile: icc.length > 0 };
}

function uprightExif(segment: Uint8Array, picture: UprightPicture): Uint8Array {
  const upright = uprightExifSegment(segment, picture.width, picture.height);
  // The sensor's view would show the upright picture on its side. A thumbnail that is no JPEG
  // (rare) goes: its directory would need rewriting.
  if (!picture.turned || !exifThumbnail(upright)) return upright;
  return withExifThumbnail(upright, picture.thumbnail);
}

/**
 * The re-encoded picture with the camera's blocks right after its start marker. The encoder's own
 * colour profile goes when the camera's comes along: the pixels were then kept in the camera's
 * colours, which only the camera's profile describes.
 */
export function withCameraMetadata(encoded: Blob, encodedHead: Uint8Array, metadata: CameraMetadata): Blob {
  if (metadata.segments.length === 0) return encoded;
  const head = headSegments(encodedHead);
  if (!head || head.scanAt === undefined) throw new Error('the encoder wrote no readable JPEG');
  const own = head.segments.filter((s) => !(metadata.colourProfile && segmentKind(s) === 'icc'));
  const parts: BlobPart[] = [
    encoded.slice(0, 2),
    ...(metadata.segments as BlobPart[]),
    ...own.map((s) => s.bytes as BlobPart),
    encoded.slice(head.scanAt),
  ];
  return new Blob(parts, { type: 'image/jpeg' });
}

/** The JPEG without its APPn blocks (a small one: it is copied whole). */
export function withoutAppSegments(jpeg: Uint8Array): Uint8Array {
  const head = headSegments(jpeg);
  if (!head || head.scanAt === undefined) return jpeg;
  const kept = head.segments.filter((s) => s.marker < APP0 || s.marker > APP15);
  return concatBytes(jpeg.subarray(0, 2), ...kept.map((s) => s.bytes), jpeg.subarray(head.scanAt));
}

/** Width and height from the first start-of-frame segment. */
export function jpegFrameSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const head = headSegments(bytes);
  const frame = head?.segments.find(
    (s) =>
      s.marker >= 0xc0 && s.marker <= 0xcf && s.marker !== 0xc4 && s.marker !== 0xc8 && s.marker !== 0xcc,
  );
  if (!frame || frame.bytes.length < 9) return undefined;
  const b = frame.bytes;
  return { height: (b[5] << 8) | b[6], width: (b[7] << 8) | b[8] };
}
