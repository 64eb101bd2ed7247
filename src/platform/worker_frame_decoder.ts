import type { Barcode, DecodeMode, DecodePass, DecoderFrame, FrameDecoder } from './camera';

export interface DecodeRequest {
  type: 'decode';
  id: number;
  frame: DecoderFrame;
  passes: DecodePass[];
}

export type DecoderMessage =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'result'; id: number; barcodes: Barcode[]; error?: string };

export type { DecodeMode };

/**
 * The page's side of the decoder worker. Each frame is transferred, not copied, and the caller
 * keeps one in flight; a worker that fails to start or dies rejects what is waiting.
 */
export class WorkerFrameDecoder implements FrameDecoder {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (b: Barcode[]) => void; reject: (e: Error) => void }
  >();
  private ready: Promise<void>;
  private broken?: Error;

  constructor(private readonly worker: Worker) {
    this.ready = new Promise((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<DecoderMessage>) => {
        if (data.type === 'ready') resolve();
        else if (data.type === 'failed') this.fail(new Error(data.message), reject);
        else this.settle(data);
      };
      worker.onerror = (e) => {
        e.preventDefault?.();
        this.fail(new Error(e.message || 'The decoder worker failed'), reject);
      };
    });
    this.ready.catch(() => undefined);
  }

  /** Resolves once the decoder has loaded in the worker. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  get failed(): boolean {
    return this.broken !== undefined;
  }

  decode(frame: DecoderFrame, passes: DecodePass[]): Promise<Barcode[]> {
    if (this.broken) {
      frame.close();
      return Promise.reject(this.broken);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: DecodeRequest = { type: 'decode', id, frame, passes };
      this.worker.postMessage(request, [frame as Transferable]);
    });
  }

  terminate(): void {
    this.fail(new Error('The decoder was closed'));
    this.worker.terminate();
  }

  private settle(data: Extract<DecoderMessage, { type: 'result' }>): void {
    const w = this.waiting.get(data.id);
    if (!w) return;
    this.waiting.delete(data.id);
    if (data.error) w.reject(new Error(data.error));
    else w.resolve(data.barcodes);
  }

  private fail(error: Error, rejectReady?: (e: Error) => void): void {
    this.broken ??= error;
    rejectReady?.(error);
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }
}

let shared: WorkerFrameDecoder | undefined;

/**
 * One decoder worker for the app's life: every product needs two scans, and starting the worker
 * and its decoder anew each time would cost every scan its first frames. A failed one is replaced.
 */
export async function sharedWorkerDecoder(): Promise<WorkerFrameDecoder> {
  if (!shared || shared.failed) {
    shared = new WorkerFrameDecoder(
      new Worker(new URL('./barcode_worker.ts', import.meta.url), {
        type: 'module',
        name: 'barcode-decoder',
      }),
    );
  }
  const mine = shared;
  await mine.whenReady();
  return mine;
}
