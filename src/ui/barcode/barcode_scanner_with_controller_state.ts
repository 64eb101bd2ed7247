import { getPlatform } from '../../platform';
import { SCAN_WINDOW_INSETS } from '../../platform/scan_window';
import type { Barcode, BarcodeCapture, ScannerController, Subscription } from '../../platform/camera';
import { LoggerUtil } from '../../util/logger_util';
import { navigationService } from '../../util/navigation_util';
import { ScreenState } from '../screen_state';
import { WedgeDetector } from './wedge_detector';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The sweep line's travel: top edge from 140 to 470 and back, 2 seconds each way. */
export const SWEEP = { from: 140, to: 470, durationMs: 2000 } as const;

const SCAN_VIBRATION_MS = 60;

/** The keyboard of the typed-number field: digits only for the warehouse number. */
export type ScanKeyboard = 'numeric' | 'text';

export interface ScannerStateDeps {
  createController?: () => ScannerController;
  keyboard?: ScanKeyboard;
  /** Where the page's visibility is read and keys arrive; none in tests that drive the lifecycle. */
  document?: Document;
}

export class _BarcodeScannerWithControllerState extends ScreenState {
  controller: ScannerController;
  handled = false;
  lastCode?: Barcode;
  subscription?: Subscription;
  readonly sweep = SWEEP;
  readonly keyboard: ScanKeyboard;
  /** The typed-number field is open (it always is while the camera has failed). */
  typing = false;
  typed = '';
  private readonly createController: () => ScannerController;
  private readonly doc?: Document;
  private undoLifecycle?: () => void;
  private undoWedge?: () => void;

  constructor({
    createController = () => getPlatform().camera.createScanner(),
    document: doc,
    keyboard = 'text',
  }: ScannerStateDeps = {}) {
    super();
    this.keyboard = keyboard;
    this.createController = createController;
    this.doc = doc ?? (typeof document === 'undefined' ? undefined : document);
    this.controller = createController();
  }

  override initState(): void {
    // A view mounted again after a dispose needs a camera of its own.
    if (this.controller.isDisposed) this.controller = this.createController();
    const doc = this.doc;
    if (doc) {
      const onVisibility = () =>
        this.didChangeAppLifecycleState(doc.visibilityState === 'hidden' ? 'inactive' : 'resumed');
      doc.addEventListener('visibilitychange', onVisibility);
      this.undoLifecycle = () => doc.removeEventListener('visibilitychange', onVisibility);
      const win = doc.defaultView;
      if (win) this.undoWedge = new WedgeDetector((code) => this.onWedgeCode(code)).attach(win);
    }
    this.controller.setScanWindow(SCAN_WINDOW_INSETS);
    this.subscription = this.controller.listen(this._handleBarcode);
    void this.controller.start();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.controller.value.isInitialized) return;
    switch (state) {
      case 'resumed':
        this.subscription?.cancel();
        this.subscription = this.controller.listen(this._handleBarcode);
        void this.controller.start();
        break;
      case 'inactive':
        this.subscription?.cancel();
        this.subscription = undefined;
        void this.controller.stop();
        break;
      default:
        break;
    }
  }

  openTyping = (): void => {
    this.setState(() => (this.typing = !this.typing));
  };

  setTyped = (text: string): void => {
    this.setState(() => (this.typed = text));
  };

  /** The typed number goes back as a scanned code would: its text alone, without surrounding spaces. */
  submitTyped = (): void => {
    const text = this.typed.trim();
    if (text === '') return;
    this._handleBarcode({ barcodes: [{ displayValue: text, rawValue: text, format: 'typed' }] });
  };

  /** A code typed by a built-in scanner counts like one the camera saw. */
  onWedgeCode(code: string): void {
    this._handleBarcode({ barcodes: [{ displayValue: code, rawValue: code, format: 'keyboard' }] });
  }

  _handleBarcode = (capture: BarcodeCapture): void => {
    if (!this.mounted || !this.context.isCurrent) return;
    const first = capture.barcodes[0];
    if (!first) return;
    this.lastCode = first;
    const value = first.displayValue;
    if (value === undefined || value === null || this.handled) return;
    this.handled = true;
    getPlatform().camera.vibrate(SCAN_VIBRATION_MS);
    navigationService.pop(this.context, value);
    LoggerUtil.logs(value);
  };

  /** The title bar's back arrow: leave without a code. */
  back = (): void => {
    navigationService.pop(this.context);
  };

  override dispose(): void {
    this.undoLifecycle?.();
    this.undoLifecycle = undefined;
    this.undoWedge?.();
    this.undoWedge = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    void this.controller.dispose();
  }
}
