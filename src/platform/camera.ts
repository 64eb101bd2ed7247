import { LoggerUtil } from '../util/logger_util';

export type TorchState = 'auto' | 'off' | 'on' | 'unavailable';
export type CameraFacing = 'back' | 'front';
export type ScannerErrorCode =
  'controllerUninitialized' | 'permissionDenied' | 'unsupported' | 'genericError';

/** A camera failure as the scanner screen shows it: its kind and, where there is one, a detail text. */
export class ScannerException extends Error {
  constructor(
    readonly errorCode: ScannerErrorCode,
    readonly details?: string,
  ) {
    super(details ?? errorCode);
    this.name = 'ScannerException';
  }
}

export interface ScannerState {
  /** True once the camera has delivered a picture; stays true across stop and start. */
  isInitialized: boolean;
  isRunning: boolean;
  torchState: TorchState;
  cameraDirection: CameraFacing;
  /** Known once the camera has started (labels and counts need the permission). */
  availableCameras?: number;
  error?: ScannerException;
}

export interface Barcode {
  /** The text a person would read; absent when the code holds nothing printable. */
  displayValue?: string;
  rawValue?: string;
  format: string;
}

export interface BarcodeCapture {
  barcodes: Barcode[];
}

export interface Subscription {
  cancel(): void;
}

export interface ScannerController {
  readonly value: ScannerState;
  readonly isDisposed: boolean;
  /** State changes (for `useSyncExternalStore`). */
  subscribe(listener: () => void): () => void;
  /** The stream of detections. */
  listen(onCapture: (capture: BarcodeCapture) => void): Subscription;
  /** Opens the camera; a failure lands in `value.error`, the promise never rejects. */
  start(): Promise<void>;
  /** Releases the camera; `start` opens it again. */
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** Shows the live picture inside `container`; returns the undo. */
  attach(container: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface TorchService {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface CameraFacility {
  createScanner(): ScannerController;
  /** The device torch outside the scanner (photo screens). */
  readonly torch: TorchService;
  /** Short haptic feedback; nothing where the device has no vibrator. */
  vibrate(ms: number): void;
}

export type DecodeMode = 'fast' | 'thorough';

export interface FrameDecoder {
  decode(image: ImageData, mode: DecodeMode): Promise<Barcode[]>;
}

/**
 * Fast pass on every frame; once the fast pass has missed `missesBeforeThorough` frames in a row,
 * every `thoroughEvery`-th frame gets the expensive passes (rotation, inversion, harder search),
 * so small, tilted or dim codes are still read without slowing down the common case.
 */
export class DecodeSchedule {
  private misses = 0;

  constructor(
    readonly missesBeforeThorough = 2,
    readonly thoroughEvery = 4,
  ) {}

  next(): DecodeMode {
    const over = this.misses - this.missesBeforeThorough;
    return over >= 0 && over % this.thoroughEvery === 0 ? 'thorough' : 'fast';
  }

  record(found: boolean): void {
    this.misses = found ? 0 : this.misses + 1;
  }
}

/** Pause between two reported detections, as a normal-speed scanner does. */
export const DETECTION_TIMEOUT_MS = 250;

export const initialScannerState: ScannerState = {
  isInitialized: false,
  isRunning: false,
  torchState: 'unavailable',
  cameraDirection: 'back',
};

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

export function toScannerException(error: unknown): ScannerException {
  if (error instanceof ScannerException) return error;
  // Not every DOMException is an Error instance, so read the fields by name.
  const fields = (typeof error === 'object' && error ? error : {}) as { name?: unknown; message?: unknown };
  const name = String(fields.name ?? '');
  const message = fields.message === undefined ? String(error ?? '') : String(fields.message);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new ScannerException('permissionDenied', message);
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'NotSupportedError':
      return new ScannerException('unsupported', message);
    default:
      return new ScannerException('genericError', message);
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((t) => t.stop());
}

function facingOf(track: MediaStreamTrack, fallback: CameraFacing): CameraFacing {
  const mode = track.getSettings().facingMode;
  if (mode === 'user') return 'front';
  if (mode === 'environment') return 'back';
  return fallback;
}

function hasTorch(track: MediaStreamTrack): boolean {
  return (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
}

export interface BrowserCameraEnv {
  mediaDevices?: MediaDevices;
  loadDecoder: () => Promise<FrameDecoder>;
}

/** State and listener bookkeeping that every scanner controller shares. */
export abstract class ScannerControllerBase {
  protected state: ScannerState = initialScannerState;
  protected readonly listeners = new Set<() => void>();
  protected readonly captureListeners = new Set<(capture: BarcodeCapture) => void>();

  get value(): ScannerState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  listen(onCapture: (capture: BarcodeCapture) => void): Subscription {
    const own = (c: BarcodeCapture) => onCapture(c);
    this.captureListeners.add(own);
    return { cancel: () => this.captureListeners.delete(own) };
  }

  protected emitCapture(capture: BarcodeCapture): void {
    for (const l of [...this.captureListeners]) l(capture);
  }

  protected update(change: Partial<ScannerState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }
}

/** The camera through getUserMedia, frames decoded by the bundled ZXing decoder. */
export class BrowserScannerController extends ScannerControllerBase implements ScannerController {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  // Every start and stop moves this on; an open that finishes late sees it changed and lets go.
  private generation = 0;
  private starting?: Promise<void>;
  private disposed = false;
  private facing: CameraFacing = 'back';

  constructor(private readonly env: BrowserCameraEnv) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  start(): Promise<void> {
    if (this.disposed || this.state.isRunning) return Promise.resolve();
    this.starting ??= this.open(false).finally(() => (this.starting = undefined));
    return this.starting;
  }

  async stop(): Promise<void> {
    this.generation++;
    this.starting = undefined;
    const wasOn = this.state.torchState === 'on';
    stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    if (this.state.isRunning || wasOn)
      this.update({ isRunning: false, torchState: wasOn ? 'off' : this.state.torchState });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const { torchState } = this.state;
    if (!track || !this.state.isRunning || torchState === 'unavailable') return;
    const on = torchState !== 'on';
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraintSet] });
      this.update({ torchState: on ? 'on' : 'off' });
    } catch (e) {
      LoggerUtil.printException(e);
    }
  }

  async switchCamera(): Promise<void> {
    if (!this.state.isRunning) return;
    const current = this.stream?.getVideoTracks()[0]?.getSettings().deviceId;
    await this.stop();
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this.starting = this.open(true, current).finally(() => (this.starting = undefined));
    await this.starting;
  }

  attach(container: HTMLElement): () => void {
    const video = this.ensureVideo();
    container.appendChild(video);
    return () => video.remove();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.disposed = true;
    this.video?.remove();
    this.video = undefined;
    this.captureListeners.clear();
    this.listeners.clear();
  }

  private ensureVideo(): HTMLVideoElement {
    if (!this.video) {
      const v = document.createElement('video');
      v.className = 'scanner-video';
      v.muted = true;
      v.playsInline = true;
      v.autoplay = true;
      v.setAttribute('playsinline', '');
      this.video = v;
    }
    return this.video;
  }

  private async open(switching: boolean, previousDeviceId?: string): Promise<void> {
    const gen = ++this.generation;
    const media = this.env.mediaDevices;
    if (!media?.getUserMedia) {
      this.update({
        error: new ScannerException('unsupported', 'No camera access here (a secure page is needed)'),
      });
      return;
    }
    const decoder = this.env.loadDecoder();
    // Without a caught handler a failed load would be reported as unhandled while the camera opens.
    decoder.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await this.getStream(media, switching, previousDeviceId);
    } catch (e) {
      if (gen === this.generation) this.update({ error: toScannerException(e) });
      return;
    }
    if (gen !== this.generation) return stopTracks(stream);
    let frames: FrameDecoder;
    try {
      frames = await decoder;
    } catch (e) {
      stopTracks(stream);
      if (gen === this.generation)
        this.update({ error: new ScannerException('genericError', errorMessage(e)) });
      return;
    }
    if (gen !== this.generation) return stopTracks(stream);
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const video = this.ensureVideo();
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    const cameras = await media
      .enumerateDevices()
      .then((all) => all.filter((d) => d.kind === 'videoinput').length)
      .catch(() => undefined);
    if (gen !== this.generation) return;
    this.facing = facingOf(track, this.facing);
    track.addEventListener('ended', () => {
      // Taken away from outside (permission revoked, another app): nothing more to show.
      if (gen === this.generation && this.state.isRunning) this.update({ isRunning: false });
    });
    this.update({
      isInitialized: true,
      isRunning: true,
      torchState: hasTorch(track) ? 'off' : 'unavailable',
      cameraDirection: this.facing,
      availableCameras: cameras,
      error: undefined,
    });
    this.runDetection(video, frames, gen);
  }

  private async getStream(
    media: MediaDevices,
    switching: boolean,
    previousDeviceId?: string,
  ): Promise<MediaStream> {
    const size = { width: { ideal: 1280 }, height: { ideal: 720 } };
    const facingMode = this.facing === 'back' ? 'environment' : 'user';
    if (!switching)
      return media.getUserMedia({ audio: false, video: { ...size, facingMode: { ideal: facingMode } } });
    try {
      return await media.getUserMedia({
        audio: false,
        video: { ...size, facingMode: { exact: facingMode } },
      });
    } catch (e) {
      // Cameras that do not tell their facing: take the next one in the list.
      const name = (e as Error).name;
      if (name !== 'OverconstrainedError' && name !== 'NotFoundError') throw e;
      const inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      const at = inputs.findIndex((d) => d.deviceId === previousDeviceId);
      const next = inputs[(at + 1) % inputs.length];
      return media.getUserMedia({
        audio: false,
        video: { ...size, deviceId: next ? { exact: next.deviceId } : undefined },
      });
    }
  }

  private runDetection(video: HTMLVideoElement, decoder: FrameDecoder, gen: number): void {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    const schedule = new DecodeSchedule();
    let busy = false;
    let quietUntil = 0;
    const frameSource = typeof video.requestVideoFrameCallback === 'function';
    const next = () => {
      if (gen !== this.generation) return;
      if (frameSource) video.requestVideoFrameCallback(tick);
      else requestAnimationFrame(tick);
    };
    const tick = (now: number) => {
      if (gen !== this.generation) return;
      next();
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (busy || now < quietUntil || !w || !h || video.readyState < 2) return;
      busy = true;
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      ctx.drawImage(video, 0, 0, w, h);
      const mode = schedule.next();
      decoder
        .decode(ctx.getImageData(0, 0, w, h), mode)
        .then((barcodes) => {
          schedule.record(barcodes.length > 0);
          if (gen !== this.generation || barcodes.length === 0) return;
          quietUntil = performance.now() + DETECTION_TIMEOUT_MS;
          this.emitCapture({ barcodes });
        })
        .catch((e) => LoggerUtil.printException(e))
        .finally(() => (busy = false));
    };
    next();
  }
}

function errorMessage(e: unknown): string {
  return (typeof e === 'object' && e && 'message' in e && String(e.message)) || String(e);
}

/**
 * The torch outside the scanner: the browser only reaches it through an open rear-camera track,
 * so switching on holds that track and switching off releases it. Calls run one after another,
 * so a quick on-off-on ends in the state of the last call.
 */
export class BrowserTorch implements TorchService {
  private stream?: MediaStream;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly mediaDevices?: MediaDevices) {}

  enable(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stream) return;
      if (!this.mediaDevices?.getUserMedia)
        throw new ScannerException('unsupported', 'No camera access here');
      const stream = await this.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
      const track = stream.getVideoTracks()[0];
      try {
        if (!track || !hasTorch(track)) throw new ScannerException('unsupported', 'This camera has no torch');
        await track.applyConstraints({ advanced: [{ torch: true } as TorchConstraintSet] });
      } catch (e) {
        stopTracks(stream);
        throw e;
      }
      this.stream = stream;
    });
  }

  disable(): Promise<void> {
    return this.enqueue(async () => {
      const stream = this.stream;
      this.stream = undefined;
      stopTracks(stream);
    });
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

export class BrowserCameraFacility implements CameraFacility {
  readonly torch: TorchService;

  constructor(private readonly nav: Navigator = navigator) {
    this.torch = new BrowserTorch(nav.mediaDevices);
  }

  createScanner(): ScannerController {
    return new BrowserScannerController({
      mediaDevices: this.nav.mediaDevices,
      // Loaded on the first scanner only, so the first screen carries no decoder.
      loadDecoder: () => import('./barcode_decoder').then((m) => m.loadZxingDecoder()),
    });
  }

  vibrate(ms: number): void {
    try {
      this.nav.vibrate?.(ms);
    } catch {
      // Some browsers refuse without a user gesture; feedback is optional.
    }
  }
}
