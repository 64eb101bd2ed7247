/*
 * Draws the full-screen camera page and opens it as a route whose result is the scanned code.
 * `scanBarcode` waits for the platform, pushes the route and hands its promise to the caller. On
 * the page, one state object supplies the controller that the camera view, the flashlight button
 * and the camera switch share. A controller error takes the sweep line off the page, while the
 * camera view gets an error builder to show it.
 */
import { platformReady } from '../../../platform';
import { tr } from '../../../translations/localization';
import { navigationService, pageRoute } from '../../navigation_util';
import { useScreenState } from '../../screen_state';
import { TextComponent } from '../text_component';
import { _BarcodeScannerWithControllerState } from './barcode_scanner_with_controller_state';
import { ScannerCameraView } from './scanner_camera_view';
import { ScannerErrorWidget } from './scanner_error_widget';
import { Icon } from '../icons';
import { SwitchCameraButton } from './switch_camera_button';
import { ToggleFlashlightButton } from './toggle_flashlight_button';
import { useScannerState } from './use_scanner_state';
import './scanner.css';

/** Full-screen camera view; closes with the first readable code as its result. */
export function BarcodeScannerWithController() {
  // Passed as a factory: a plain `new` here would construct another state object on each render.
  const state = useScreenState(() => new _BarcodeScannerWithControllerState());
  // The line starts at `from` and its travel goes to the style sheet as a difference: from 100 to
  // 400 gives `top` 100 and a `--sweep-distance` of 300px.
  const { sweep } = state;
  // Nothing is being scanned while the camera has failed: the sweep stops with it.
  const failed = useScannerState(state.controller).error !== undefined;
  // `state.back` is handed over detached, so it has to work without being called on `state`.
  return (
    <div className="scanner-page" data-testid="barcode-scanner">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label={tr('back')} onClick={state.back}>
          <Icon name="back" />
        </button>
        <TextComponent text="scan_barcode" textAlign="left" maxLines={1} className="title" />
      </header>
      <div className="scanner-body">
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
        <div className="scanner-bottom-bar">
          <div className="scanner-bar-slot">
            <ToggleFlashlightButton controller={state.controller} />
          </div>
          <div className="scanner-bar-slot">
            <SwitchCameraButton controller={state.controller} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The route every scan button opens; settles with the code, or nothing after back. */
export function barcodeScannerRoute() {
  return pageRoute<string>(() => <BarcodeScannerWithController />, { name: 'barcode_scanner' });
}

/**
 * Callers must expect `undefined`, the outcome of going back. If `platformReady()` rejects, the
 * rejection reaches the caller and no page opens.
 */
export async function scanBarcode(): Promise<string | undefined> {
  // The camera facility loads as its own chunk; it is normally there long before.
  await platformReady();
  return navigationService.push(barcodeScannerRoute());
}
