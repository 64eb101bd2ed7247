import { LoggerUtil } from '../util/logger_util';
import { scanWindowInFrame, type Insets, type Rect, type Size } from './scan_crop';
import { SCAN_WINDOW_MARGIN } from './scan_window';
import { DecodeSchedule, passRegions, ReadConfirmation } from './barcode_confirmation';

export {
  CONFIRMED_FORMATS,
  DecodeSchedule,
  ReadConfirmation,
  type PlannedPass,
} from './barcode_confirmation';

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
  /** Where the symbol lies in the frame: its centre and its length, in the frame's pixels. */
  position?: SymbolPosition;
  /** What a second look of another kind on the same frame read: the same text, or another. */
  secondLook?: 'agrees' | 'differs';
}

export interface SymbolPosition {
  x: number;
  y: number;
  length: number;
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
  /** Where the screen's scan window lies in the picture's area: the decoder reads that part of each frame. */
  setScanWindow(window: Insets | undefined): void;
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

/** One decoder pass over a part of a frame, in the frame's pixels. */
export interface DecodePass {
  mode: DecodeMode;
  region: Rect;
  /** The region is drawn this many times its size before decoding (1 when absent). */
  scale?: number;
}

export type DecoderFrame = ImageBitmap | VideoFrame;

export interface FrameDecoder {
  /** Decodes the frame with each pass in turn until one finds a code; takes the frame over (closes it). */
  decode(frame: DecoderFrame, passes: DecodePass[]): Promise<Barcode[]>;
  /** True once the decoder can decode nothing more (its worker died). */
  readonly failed?: boolean;
}

/** Pause between two reported detections, as a normal-speed scanner does. */
export const DETECTION_TIMEOUT_MS = 250;

export const initialScannerState: ScannerState = {
  isInitialized: false,
  isRunning: false,
  torchState: 'unavailable',
  cameraDirection: 'back',
};

interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
  zoom?: { min: number; max: number; step?: number };
}

type CameraConstraintSet = MediaTrackConstraintSet & {
  torch?: boolean;
  focusMode?: string;
  exposureMode?: string;
  zoom?: number;
};

/** Asked of the camera; one that cannot gives what it has. */
export const CAMERA_SIZE = { width: { ideal: 1920 }, height: { ideal: 1080 } } as const;

/** A moderate zoom: small labels read from a distance the lens can focus at. */
export const SCAN_ZOOM = 1.5;

/**
 * Continuous focus and exposure and a moderate zoom, each where the camera says it has them. Each
 * is its own advanced set, so one the camera refuses does not take the others with it.
 */
export function scanTuning(capabilities: CameraCapabilities | undefined): CameraConstraintSet[] {
  const sets: CameraConstraintSet[] = [];
  if (!capabilities) return sets;
  if (capabilities.focusMode?.includes('continuous')) sets.push({ focusMode: 'continuous' });
  if (capabilities.exposureMode?.includes('continuous')) sets.push({ exposureMode: 'continuous' });
  const zoom = capabilities.zoom;
  if (zoom && zoom.max > zoom.min && zoom.max >= 1) {
    const step = zoom.step && zoom.step > 0 ? zoom.step : 0.1;
    const wanted = Math.min(zoom.max, Math.max(zoom.min, SCAN_ZOOM));
    sets.push({ zoom: Math.round((wanted - zoom.min) / step) * step + zoom.min });
  }
  return sets;
}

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

function capabilitiesOf(track: MediaStreamTrack): CameraCapabilities | undefined {
  return track.getCapabilities?.() as CameraCapabilities | undefined;
}

function hasTorch(track: MediaStreamTrack): boolean {
  return capabilitiesOf(track)?.torch === true;
}

/** The current picture of the video for the decoder: a `VideoFrame` where there is one (no copy), else a bitmap. */
async function captureFrame(video: HTMLVideoElement): Promise<DecoderFrame> {
  if (typeof VideoFrame === 'function') {
    try {
      return new VideoFrame(video, { timestamp: Math.round(video.currentTime * 1e6) });
    } catch {
      // Some video sources cannot be wrapped; a bitmap copy serves.
    }
  }
  return createImageBitmap(video);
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
  private tuning: CameraConstraintSet[] = [];
  private scanWindow?: Insets;
  private viewSize: Size = { width: 0, height: 0 };
  private undoResize?: () => void;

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
      // Constraints replace the ones before, so focus, exposure and zoom go along.
      await track.applyConstraints({
        ...CAMERA_SIZE,
        advanced: [...this.tuning, { torch: on } as CameraConstraintSet],
      });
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
    this.viewSize = { width: container.clientWidth, height: container.clientHeight };
    // Read once per change, not per frame, so decoding never forces a layout.
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(([entry]) => {
        if (entry) this.viewSize = { width: entry.contentRect.width, height: entry.contentRect.height };
      });
      observer.observe(container);
      this.undoResize?.();
      this.undoResize = () => observer.disconnect();
    }
    return () => {
      this.undoResize?.();
      this.undoResize = undefined;
      video.remove();
    };
  }

  setScanWindow(window: Insets | undefined): void {
    this.scanWindow = window;
  }

  /** The frame's part that the scan window shows, with a margin; the whole frame without a window. */
  private windowRegion(frame: Size): Rect {
    if (!this.scanWindow) return { x: 0, y: 0, width: frame.width, height: frame.height };
    return scanWindowInFrame(frame, this.viewSize, this.scanWindow, SCAN_WINDOW_MARGIN);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.disposed = true;
    this.undoResize?.();
    this.undoResize = undefined;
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
    this.tuning = scanTuning(capabilitiesOf(track));
    if (this.tuning.length > 0)
      await track.applyConstraints({ ...CAMERA_SIZE, advanced: this.tuning }).catch((e) => {
        this.tuning = [];
        LoggerUtil.printException(e);
      });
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
    const size = CAMERA_SIZE;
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

  /**
   * One frame in the decoder at a time: a frame that arrives meanwhile only marks that there is a
   * newer one, and when the decoder is free it gets the picture of that moment, the newest.
   */
  private runDetection(video: HTMLVideoElement, decoder: FrameDecoder, gen: number): void {
    const schedule = new DecodeSchedule();
    const confirmation = new ReadConfirmation();
    let busy = false;
    let newer = false;
    let quietUntil = 0;
    const frameSource = typeof video.requestVideoFrameCallback === 'function';
    const next = () => {
      if (gen !== this.generation) return;
      if (frameSource) video.requestVideoFrameCallback(tick);
      else requestAnimationFrame(tick);
    };
    const decodeNow = async () => {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!w || !h || video.readyState < 2) return;
      busy = true;
      try {
        const frame = await captureFrame(video);
        const size = { width: w, height: h };
        const passes = passRegions(schedule.next(), size, this.windowRegion(size));
        const barcodes = await decoder.decode(frame, passes);
        schedule.record(barcodes.length > 0);
        const sure = confirmation.offerFrame(barcodes, performance.now());
        if (gen !== this.generation || sure.length === 0) return;
        quietUntil = performance.now() + DETECTION_TIMEOUT_MS;
        this.emitCapture({ barcodes: sure });
      } catch (e) {
        LoggerUtil.printException(e);
        // A decoder that is gone reads nothing more: say so, and the screen offers the typed number.
        if (decoder.failed && gen === this.generation) {
          await this.stop();
          this.update({ error: new ScannerException('genericError', errorMessage(e)) });
        }
      } finally {
        busy = false;
        if (newer && gen === this.generation && performance.now() >= quietUntil) {
          newer = false;
          void decodeNow();
        }
      }
    };
    const tick = (now: number) => {
      if (gen !== this.generation) return;
      next();
      if (now < quietUntil) return;
      if (busy) {
        newer = true;
        return;
      }
      void decodeNow();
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
        await track.applyConstraints({ advanced: [{ torch: true } as CameraConstraintSet] });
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
      // The decoder runs in its own worker, started by the first scanner: the first screen carries none.
      loadDecoder: () => import('./worker_frame_decoder').then((m) => m.sharedWorkerDecoder()),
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
