import { platformReady } from '../../platform';
import { tr } from '../../translations/localization';
import { navigationService, pageRoute } from '../../util/navigation_util';
import { useScreenState } from '../screen_state';
import { ScreenHeading } from '../app_bar';
import { SCAN_WINDOW_INSETS } from '../../platform/scan_window';
import {
  _BarcodeScannerWithControllerState,
  type ScanKeyboard,
} from './barcode_scanner_with_controller_state';
import { ScannerCameraView } from './scanner_camera_view';
import { ScannerErrorWidget } from './scanner_error_widget';
import { Icon } from '../icons';
import { Icon as MoreIcon } from '../icons_more';
import { ScannerTypedEntry } from './scanner_typed_entry';
import { SwitchCameraButton } from './switch_camera_button';
import { ToggleFlashlightButton } from './toggle_flashlight_button';
import { useScannerState } from './use_scanner_state';
import './scanner.css';
import { type TextKey } from '../../translations/text_key';

/** What a screen reader hears of the scanner, and what a worker without a camera reads. */
function statusKey(error: boolean, running: boolean): TextKey {
  if (error) return 'scanner_no_camera';
  return running ? 'scanner_aim' : 'scanner_starting';
}

// The dimming frame is drawn from the same insets the decoder crops to.
const windowStyle = {
  ['--win-left' as string]: `${SCAN_WINDOW_INSETS.left}px`,
  ['--win-top' as string]: `${SCAN_WINDOW_INSETS.top}px`,
  ['--win-right' as string]: `${SCAN_WINDOW_INSETS.right}px`,
  ['--win-bottom' as string]: `${SCAN_WINDOW_INSETS.bottom}px`,
};

/**
 * Full-screen camera view; closes with the first readable code as its result. Without a camera it
 * waits for the handset's own scanner and offers the typed number in its place.
 */
export function BarcodeScannerWithController({ keyboard = 'text' }: { keyboard?: ScanKeyboard } = {}) {
  const state = useScreenState(() => new _BarcodeScannerWithControllerState({ keyboard }));
  const { sweep } = state;
  const { error, isRunning } = useScannerState(state.controller);
  // Nothing is being scanned while the camera has failed: the sweep stops with it.
  const failed = error !== undefined;
  const entry = (
    <ScannerTypedEntry
      value={state.typed}
      keyboard={state.keyboard}
      onChange={state.setTyped}
      onSubmit={state.submitTyped}
    />
  );
  return (
    <div className="scanner-page" data-testid="barcode-scanner">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label={tr('back')} onClick={state.back}>
          <Icon name="back" />
        </button>
        <ScreenHeading text="scan_barcode" className="title" />
      </header>
      <div className="scanner-body" style={windowStyle}>
        <ScannerCameraView
          controller={state.controller}
          errorBuilder={(e) => <ScannerErrorWidget error={e} />}
        />
        <div className="scanner-dim scanner-dim-left" />
        <div className="scanner-dim scanner-dim-right" />
        <div className="scanner-dim scanner-dim-top" />
        <div className="scanner-dim scanner-dim-bottom" />
        {!failed && (
          <div
            className="scanner-sweep"
            data-testid="scanner-sweep"
            style={{
              top: sweep.from,
              ['--sweep-distance' as string]: `${sweep.to - sweep.from}px`,
              animationDuration: `${sweep.durationMs}ms`,
            }}
          />
        )}
        {/* One live region for the whole life of the screen, so each change of its text is announced. */}
        <div className={failed ? 'scanner-fallback' : 'visually-hidden'}>
          <p className="scanner-status" role="status" data-testid="scanner-status">
            {tr(statusKey(failed, isRunning))}
          </p>
          {failed && entry}
        </div>
        {!failed && state.typing && <div className="scanner-typed-panel">{entry}</div>}
        <div className="scanner-bottom-bar">
          <div className="scanner-bar-slot">
            <ToggleFlashlightButton controller={state.controller} />
          </div>
          {!failed && (
            <button
              type="button"
              className="scanner-type-button"
              data-testid="scanner-type-button"
              aria-expanded={state.typing}
              onClick={state.openTyping}
            >
              <MoreIcon name="keyboard" size={24} color="white" />
              <span>{tr('scanner_type_number')}</span>
            </button>
          )}
          <div className="scanner-bar-slot">
            <SwitchCameraButton controller={state.controller} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The route every scan button opens; settles with the code, or nothing after back. */
export function barcodeScannerRoute({ keyboard = 'text' }: { keyboard?: ScanKeyboard } = {}) {
  return pageRoute<string>(() => <BarcodeScannerWithController keyboard={keyboard} />, {
    name: 'barcode_scanner',
    args: { keyboard },
  });
}

export async function scanBarcode(options: { keyboard?: ScanKeyboard } = {}): Promise<string | undefined> {
  // The camera facility loads as its own chunk; it is normally there long before.
  await platformReady();
  return navigationService.push(barcodeScannerRoute(options));
}
