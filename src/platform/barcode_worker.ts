// The decoder's own thread: frames come in transferred, are cropped here and decoded, so the page
// never waits on the decoder.
import { decodeImage, prepareDecoder } from './barcode_decoder';
import type { Barcode } from './camera';
import type { Rect } from './scan_crop';
import type { DecodeRequest, DecoderMessage } from './worker_frame_decoder';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecoderMessage): void;
};

let canvas: OffscreenCanvas | undefined;

function pixels(frame: ImageBitmap | VideoFrame, r: Rect): ImageData {
  canvas ??= new OffscreenCanvas(r.width, r.height);
  // Setting a size reallocates and clears the canvas, so it happens only when the region changes,
  // as between a window pass and a whole-frame pass.
  if (canvas.width !== r.width || canvas.height !== r.height) {
    canvas.width = r.width;
    canvas.height = r.height;
  }
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in the decoder worker');
  ctx.drawImage(frame, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
  return ctx.getImageData(0, 0, r.width, r.height);
}

prepareDecoder().then(
  () => scope.postMessage({ type: 'ready' }),
  (e) => scope.postMessage({ type: 'failed', message: String((e as Error)?.message ?? e) }),
);

scope.onmessage = async ({ data }) => {
  if (data?.type !== 'decode') return;
  const { id, frame, passes } = data;
  try {
    let barcodes: Barcode[] = [];
    // Passes run in the order given and stop at the first one with a usable code; if none has one,
    // an empty list is sent.
    for (const pass of passes) {
      barcodes = await decodeImage(pixels(frame, pass.region), pass.mode);
      if (barcodes.length > 0) break;
    }
    scope.postMessage({ type: 'result', id, barcodes });
  } catch (e) {
    // A failure is answered under the same id too, so the request does not stay open.
    scope.postMessage({ type: 'result', id, barcodes: [], error: String((e as Error)?.message ?? e) });
  } finally {
    // Closed only after the last pass, because each pass draws from the frame again; leaving it
    // open would hold its memory.
    frame.close();
  }
};
