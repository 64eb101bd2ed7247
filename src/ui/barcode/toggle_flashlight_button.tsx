/*
 * Draws the scanner's torch control from the controller's state: nothing, a grey icon that cannot
 * be tapped, or a button. A tap only calls the controller, and the icon follows its next state.
 */
import type { ScannerController } from '../../platform/camera';
import { tr } from '../../translations/localization';
import { Icon, type IconName } from '../icons_more';
import { useScannerState } from './use_scanner_state';

const ICONS: Record<'auto' | 'off' | 'on', IconName> = {
  auto: 'flash_auto',
  off: 'flash_off',
  on: 'flash_on',
};

/** The torch of the scanner's camera; nothing until the camera runs. */
export function ToggleFlashlightButton({ controller }: { controller: ScannerController }) {
  const { isInitialized, isRunning, torchState } = useScannerState(controller);
  if (!isInitialized || !isRunning) return null;
  // Must come before the lookup below, as ICONS has no entry for "unavailable".
  if (torchState === 'unavailable') {
    return (
      <span className="scanner-icon-button" data-testid="torch-unavailable">
        <Icon name="no_flash" size={32} color="grey" />
      </span>
    );
  }
  // The icon shows the present state but the label names the action: "on" pairs flash_on with
  // flashlight_off, while "auto" is labelled flashlight_on.
  return (
    <button
      type="button"
      className="scanner-icon-button"
      data-testid="torch-toggle"
      aria-label={tr(torchState === 'on' ? 'flashlight_off' : 'flashlight_on')}
      onClick={() => void controller.toggleTorch()}
    >
      <Icon name={ICONS[torchState]} size={32} color="white" />
    </button>
  );
}
