/*
 * Draws the button that changes between the cameras, following the controller's state through
 * useScannerState. A click only asks the controller to switch; the icon follows once the state
 * reports a new direction.
 */
import type { ScannerController } from '../../platform/camera';
import { tr } from '../../translations/localization';
import { Icon } from '../icons_more';
import { useScannerState } from './use_scanner_state';

/** Front or rear camera; only offered once the camera runs and more than one is known. */
export function SwitchCameraButton({ controller }: { controller: ScannerController }) {
  const { isInitialized, isRunning, availableCameras, cameraDirection } = useScannerState(controller);
  if (!isInitialized || !isRunning) return null;
  // With 0 or 1 cameras the button is hidden; an undefined count still shows it.
  if (availableCameras !== undefined && availableCameras <= 1) return null;
  const icon = cameraDirection === 'back' ? 'camera_rear' : 'camera_front';
  return (
    <button
      type="button"
      className="scanner-icon-button"
      data-testid="camera-switch"
      aria-label={tr('switch_camera')}
      onClick={() => void controller.switchCamera()}
    >
      <Icon name={icon} size={32} color="white" />
    </button>
  );
}
