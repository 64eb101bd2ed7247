/*
 * Switches the device torch on and off with one button and shows the matching icon and label. A
 * press starts the torch call without waiting for it, then changes the state object, whose
 * `setState` redraws the button. Flag and icon change together so that picture and text agree.
 */
import { useEffect } from 'react';
import { Icon, type IconName } from '../ui/icons_more';
import { TextComponent } from '../ui/text_component';
import { LoggerUtil } from '../util/logger_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { TorchUtil } from '../platform/torch_util';

export class _FlashLightButtonState extends ScreenState {
  /**
   * Assumed off at the start without asking the device, so the first press calls `enableTorch`.
   */
  isTorchOn = false;
  icon: IconName = 'flash_off';

  /** The label follows the press, not the device: a torch that fails is only logged. */
  press(): void {
    if (this.isTorchOn) {
      void TorchUtil.disableTorch().catch((e) => LoggerUtil.printException(e));
      this.setState(() => {
        this.isTorchOn = false;
        this.icon = 'flash_off';
      });
    } else {
      void TorchUtil.enableTorch().catch((e) => LoggerUtil.printException(e));
      this.setState(() => {
        this.isTorchOn = true;
        this.icon = 'flash_on';
      });
    }
  }
}

export function FlashLightButton() {
  const state = useScreenState(() => new _FlashLightButtonState());
  useEffect(() => {
    // One redraw right after the first frame; it changes nothing.
    const id = requestAnimationFrame(() => state.setState());
    // Drops the pending frame on unmount, so that no redraw is asked of a button already gone.
    return () => cancelAnimationFrame(id);
  }, [state]);
  return (
    <button type="button" className="text-button flash-light-button" onClick={() => state.press()}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <Icon name={state.icon} color="white" />
        <TextComponent
          text={state.isTorchOn ? 'flashlight_off' : 'flashlight_on'}
          style={{ color: 'white' }}
        />
      </span>
    </button>
  );
}
