import type { ScannerErrorCode, ScannerException } from '../../platform/camera';
import { TextComponent } from '../text_component';
import { Icon } from '../icons_more';
import { type TextKey } from '../../translations/text_key';

// The fixed texts are their own translation keys: English shows them as they are.
const MESSAGES: Record<ScannerErrorCode, TextKey> = {
  controllerUninitialized: 'Controller not ready.',
  permissionDenied: 'Permission denied',
  unsupported: 'Scanning is unsupported on this device',
  genericError: 'Generic Error',
};

export function ScannerErrorWidget({ error }: { error: ScannerException }) {
  return (
    <div className="scanner-error" role="alert" data-error={error.errorCode}>
      <Icon name="error" color="white" />
      <div style={{ height: 16 }} />
      <TextComponent text={MESSAGES[error.errorCode] ?? MESSAGES.genericError} style={{ color: 'white' }} />
      {/* The browser's own wording, untranslated: only where the kind says nothing more. */}
      <span className="text-component scanner-error-details" style={{ color: 'white' }}>
        {error.errorCode === 'genericError' ? (error.details ?? '') : ''}
      </span>
    </div>
  );
}
