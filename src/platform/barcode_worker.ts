// The decoder's own thread: frames come in transferred, are cropped here and decoded, so the page
// never waits on the decoder.
import { prepareDecoder } from './barcode_decoder';
import { decodeFrame } from './barcode_frame';
import type { DecodeRequest, DecoderMessage } from './worker_frame_decoder';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecoderMessage): void;
};

prepareDecoder().then(
  () => scope.postMessage({ type: 'ready' }),
  (e) => scope.postMessage({ type: 'failed', message: String((e as Error)?.message ?? e) }),
);

scope.onmessage = async ({ data }) => {
  if (data?.type !== 'decode') return;
  const { id, frame, passes } = data;
  try {
    const barcodes = await decodeFrame(frame, passes);
    scope.postMessage({ type: 'result', id, barcodes });
  } catch (e) {
    scope.postMessage({ type: 'result', id, barcodes: [], error: String((e as Error)?.message ?? e) });
  } finally {
    frame.close();
  }
};
