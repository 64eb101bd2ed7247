// Off the main thread: decoding a 12-megapixel picture and encoding it again takes far longer
// than one frame.
import { exifOrientation } from './jpeg_exif';
import {
  cameraMetadata,
  headSegments,
  iccChunks,
  segmentKind,
  thumbnailSide,
  withCameraMetadata,
  withoutAppSegments,
} from './jpeg_metadata';
import { checkSize, measurePhoto, type PhotoCheck } from './photo_check';

export interface ReencodeRequest {
  id: number;
  picture: Blob;
  /** 0 to 1. */
  quality: number;
}

export interface Reencoded {
  jpeg: Blob;
  /** Sharpness and brightness of the picture; absent when they could not be measured. */
  check?: PhotoCheck;
}

export type ReencodeReply = ({ id: number } & Reencoded) | { id: number; error: string };

// The metadata blocks usually fit in the head; a picture whose blocks run longer is read whole.
const HEAD_BYTES = 192 * 1024;
// The encoder's own header (JFIF, its colour profile) is a few hundred bytes.
const ENCODED_HEAD_BYTES = 16 * 1024;

async function readHead(picture: Blob) {
  let head = headSegments(new Uint8Array(await picture.slice(0, HEAD_BYTES).arrayBuffer()));
  if (head?.cut && picture.size > HEAD_BYTES)
    head = headSegments(new Uint8Array(await picture.arrayBuffer()));
  return head;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

export async function reencodeJpeg(picture: Blob, quality: number): Promise<Reencoded> {
  const head = (await readHead(picture)) ?? { segments: [] };
  // With the camera's colour profile carried over, the pixels stay in the camera's colours;
  // converting them to sRGB and then labelling them with that profile would shift every colour.
  const keepColours = iccChunks(head.segments) !== undefined;
  const bitmap = await createImageBitmap(picture, {
    imageOrientation: 'from-image',
    colorSpaceConversion: keepColours ? 'none' : 'default',
  });
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  // The encoder runs while the small copy is measured.
  const encoding = canvas.convertToBlob({ type: 'image/jpeg', quality });

  const small = smallCopy(bitmap);
  bitmap.close();
  const check = small && measure(small);
  const turned = exifOrientation(head.segments.find((s) => segmentKind(s) === 'exif')?.bytes) !== 1;
  const side = turned ? thumbnailSide(head) : undefined;
  const thumbnail = small && side ? await encodeThumbnail(small, side).catch(() => undefined) : undefined;

  const encoded = await encoding;
  // Give the 48 MB pixel buffer back now rather than at the next collection.
  canvas.width = canvas.height = 1;
  const metadata = cameraMetadata(head, { width, height, turned, thumbnail });
  const encodedHead = new Uint8Array(await encoded.slice(0, ENCODED_HEAD_BYTES).arrayBuffer());
  return { jpeg: withCameraMetadata(encoded, encodedHead, metadata), check };
}

/** The picture at the photo check's size; nothing when the canvas refuses. */
function smallCopy(bitmap: ImageBitmap): OffscreenCanvas | undefined {
  try {
    const size = checkSize(bitmap.width, bitmap.height);
    const small = new OffscreenCanvas(size.width, size.height);
    const ctx = context2d(small);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return small;
  } catch {
    return undefined;
  }
}

/** A check that cannot be made is no reason to lose the photo. */
function measure(small: OffscreenCanvas): PhotoCheck | undefined {
  try {
    return measurePhoto(
      context2d(small).getImageData(0, 0, small.width, small.height).data,
      small.width,
      small.height,
    );
  } catch {
    return undefined;
  }
}

/** A thumbnail of the upright picture with the given long side, as the camera's was. */
async function encodeThumbnail(picture: OffscreenCanvas, side: number): Promise<Uint8Array> {
  const scale = Math.min(1, side / Math.max(picture.width, picture.height));
  const thumb = new OffscreenCanvas(
    Math.max(1, Math.round(picture.width * scale)),
    Math.max(1, Math.round(picture.height * scale)),
  );
  const ctx = context2d(thumb);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, thumb.width, thumb.height);
  const jpeg = await thumb.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  // A thumbnail carries no headers of its own; the picture's block says all.
  return withoutAppSegments(new Uint8Array(await jpeg.arrayBuffer()));
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReencodeRequest>) => void) | null;
  postMessage(reply: ReencodeReply): void;
};

scope.onmessage = (e) => {
  const { id, picture, quality } = e.data;
  reencodeJpeg(picture, quality).then(
    (done) => scope.postMessage({ id, ...done }),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
};
