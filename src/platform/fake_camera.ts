/*
 * Scriptable camera for tests: a facility that hands out scanners and keeps a torch and a log of
 * vibrations. Each scanner holds a reference to its facility and reads `startError`, `torchState`
 * and `cameras` when `start` runs, so a test may set them after the scanner was created. State
 * changes pass through `setValue` to the base class's `update`, detections through `emit` to
 * `emitCapture`.
 */
import {
  ScannerControllerBase,
  ScannerException,
  type BarcodeCapture,
  type CameraFacility,
  type ScannerController,
  type ScannerState,
  type TorchService,
} from './camera';
import type { Insets } from './scan_crop';

/** A scanner driven by the test: it emits the detections and states it is told to. */
export class FakeScannerController extends ScannerControllerBase implements ScannerController {
  startCalls = 0;
  stopCalls = 0;
  torchToggles = 0;
  cameraSwitches = 0;
  disposed = false;

  constructor(private readonly facility: FakeCameraFacility) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Detection subscribers right now. */
  get listenerCount(): number {
    return this.captureListeners.size;
  }

  async start(): Promise<void> {
    this.startCalls++;
    // Counted before this check, so `startCalls` also rises on a disposed scanner, whose state is
    // left alone.
    if (this.disposed) return;
    const failure = this.facility.startError;
    // The failure arrives as state and the promise still resolves. `startError` is not cleared
    // here, so later starts fail too until the test resets it.
    if (failure) return this.setValue({ error: failure });
    this.setValue({
      isInitialized: true,
      isRunning: true,
      torchState: this.facility.torchState,
      availableCameras: this.facility.cameras,
      error: undefined,
    });
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.setValue({ isRunning: false });
  }

  async toggleTorch(): Promise<void> {
    this.torchToggles++;
    const t = this.state.torchState;
    // An 'unavailable' torch stays that way, though the attempt has been counted.
    if (t !== 'unavailable') this.setValue({ torchState: t === 'on' ? 'off' : 'on' });
  }

  async switchCamera(): Promise<void> {
    this.cameraSwitches++;
    this.setValue({ cameraDirection: this.state.cameraDirection === 'back' ? 'front' : 'back' });
  }

  attach(): () => void {
    return () => undefined;
  }

  /** The scan window the screen last set. */
  scanWindow?: Insets;

  setScanWindow(window: Insets | undefined): void {
    this.scanWindow = window;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Does not go through `stop`, so `stopCalls` is unchanged by disposal.
    this.setValue({ isRunning: false });
  }

  emit(capture: BarcodeCapture): void {
    this.emitCapture(capture);
  }

  setValue(change: Partial<ScannerState>): void {
    this.update(change);
  }
}

export class FakeTorch implements TorchService {
  on = false;
  calls: ('enable' | 'disable')[] = [];
  failing = false;

  async enable(): Promise<void> {
    // Recorded before the possible throw: a failed attempt appears in `calls` while `on` keeps its
    // value.
    this.calls.push('enable');
    if (this.failing) throw new ScannerException('unsupported', 'no torch');
    this.on = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    if (this.failing) throw new ScannerException('unsupported', 'no torch');
    this.on = false;
  }
}

export class FakeCameraFacility implements CameraFacility {
  readonly torch = new FakeTorch();
  readonly scanners: FakeScannerController[] = [];
  readonly vibrations: number[] = [];
  /** What the next `start` of any scanner reports. */
  startError?: ScannerException;
  torchState: ScannerState['torchState'] = 'off';
  cameras: number | undefined = 2;

  get lastScanner(): FakeScannerController | undefined {
    // With no scanner created yet the index is -1, which gives undefined.
    return this.scanners[this.scanners.length - 1];
  }

  createScanner(): FakeScannerController {
    const scanner = new FakeScannerController(this);
    this.scanners.push(scanner);
    return scanner;
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}
