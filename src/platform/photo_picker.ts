import { LoggerUtil } from '../util/logger_util';
import type { Reencoded, ReencodeReply, ReencodeRequest } from './jpeg_reencode_worker';
import type { PhotoCheck } from './photo_check';

/** The picture could not be read (not an image, or a format the device cannot decode). */
export class PhotoDecodeError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'PhotoDecodeError';
  }
}

export interface TakenPhoto {
  jpeg: Blob;
  /** How sharp and bright it is, where that was measured. */
  check?: PhotoCheck;
}

export interface PhotoPicker {
  /**
   * One photo from the rear camera as a JPEG at `quality` (0–100), turned upright, with the
   * camera's metadata. Nothing when the worker cancels; rejects with `PhotoDecodeError` when the
   * picture cannot be read.
   */
  takePhoto(options: { quality: number }): Promise<TakenPhoto | undefined>;
}

export interface JpegEncoder {
  reencode(picture: Blob, quality: number): Promise<Reencoded>;
}

/** Re-encodes in one long-lived worker; requests are matched to replies by id. */
export class WorkerJpegEncoder implements JpegEncoder {
  private worker?: Worker;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (done: Reencoded) => void; reject: (e: Error) => void }
  >();

  reencode(picture: Blob, quality: number): Promise<Reencoded> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, picture, quality } satisfies ReencodeRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./jpeg_reencode_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<ReencodeReply>) => {
      const pending = this.waiting.get(e.data.id);
      if (!pending) return;
      this.waiting.delete(e.data.id);
      if ('jpeg' in e.data) pending.resolve({ jpeg: e.data.jpeg, check: e.data.check });
      else pending.reject(new PhotoDecodeError(e.data.error));
    };
    worker.onerror = (e) => {
      // A worker that cannot start fails every request, and the next one tries a fresh worker.
      e.preventDefault();
      this.worker = undefined;
      worker.terminate();
      for (const p of this.waiting.values()) p.reject(new PhotoDecodeError(e.message || 'worker failed'));
      this.waiting.clear();
    };
    return (this.worker = worker);
  }
}

/**
 * The system camera through a file input; `capture` asks for the rear camera. Must be called
 * from the tap itself: browsers open the chooser only during a user gesture.
 */
export function chooseCameraPicture(doc: Document = document): Promise<File | undefined> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.hidden = true;
  doc.body.append(input);
  const chosen = new Promise<File | undefined>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
  });
  input.click();
  return chosen.finally(() => input.remove());
}

export class BrowserPhotoPicker implements PhotoPicker {
  constructor(
    private readonly choose: () => Promise<File | undefined> = () => chooseCameraPicture(),
    private readonly encoder: JpegEncoder = new WorkerJpegEncoder(),
  ) {}

  async takePhoto({ quality }: { quality: number }): Promise<TakenPhoto | undefined> {
    const picture = await this.choose();
    if (!picture) return undefined;
    LoggerUtil.logs(`camera picture ${picture.size} bytes`);
    return this.encoder.reencode(picture, quality / 100);
  }
}

/** Hands out what the test queued: a picture (with its check), nothing (cancelled) or a failure. */
export class FakePhotoPicker implements PhotoPicker {
  readonly queue: (Blob | TakenPhoto | undefined | Error)[] = [];
  readonly requests: { quality: number }[] = [];

  async takePhoto(options: { quality: number }): Promise<TakenPhoto | undefined> {
    this.requests.push(options);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next instanceof Blob ? { jpeg: next } : next;
  }
}
