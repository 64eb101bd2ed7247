// Off the main thread: decoding a 12-megapixel picture and encoding it again takes far longer
// than one frame.
import { findExifSegment, uprightExifSegment, withExifSegment } from './jpeg_exif';

export interface ReencodeRequest {
  id: number;
  picture: Blob;
  /** 0 to 1. */
  quality: number;
}

export type ReencodeReply = { id: number; jpeg: Blob } | { id: number; error: string };

// The EXIF block sits within the first 64 KB after the start marker (APP0 may precede it).
const HEAD_BYTES = 192 * 1024;

export async function reencodeJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const encoded = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  // Give the 48 MB pixel buffer back now rather than at the next collection.
  canvas.width = canvas.height = 1;
  const head = new Uint8Array(await picture.slice(0, HEAD_BYTES).arrayBuffer());
  const exif = findExifSegment(head);
  return withExifSegment(encoded, exif && uprightExifSegment(exif, width, height));
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ReencodeRequest>) => void) | null;
  postMessage(reply: ReencodeReply): void;
};

scope.onmessage = (e) => {
  const { id, picture, quality } = e.data;
  reencodeJpeg(picture, quality).then(
    (jpeg) => scope.postMessage({ id, jpeg }),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
};
