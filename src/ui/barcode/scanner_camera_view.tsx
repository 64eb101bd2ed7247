import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ScannerController, ScannerException } from '../../platform/camera';
import { useScannerState } from './use_scanner_state';

/** The live picture, scaled to cover its area; the error view in its place when the camera fails. */
export function ScannerCameraView({
  controller,
  errorBuilder,
}: {
  controller: ScannerController;
  errorBuilder: (error: ScannerException) => ReactNode;
}) {
  const { error } = useScannerState(controller);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (host.current ? controller.attach(host.current) : undefined), [controller]);
  return (
    <div className="scanner-camera">
      <div className="scanner-camera-host" ref={host} hidden={error !== undefined} />
      {error && errorBuilder(error)}
    </div>
  );
}
