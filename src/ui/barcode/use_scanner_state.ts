import { useSyncExternalStore } from 'react';
import type { ScannerController, ScannerState } from '../../platform/camera';

/** Redraws the caller whenever the controller's state changes. */
export function useScannerState(controller: ScannerController): ScannerState {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
