import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../translations/localization';
import type { ScanKeyboard } from './barcode_scanner_with_controller_state';

/**
 * The number typed instead of scanned. Digits-only keyboards keep leading zeros, so the field
 * stays text with a numeric keyboard; the OK waits for something that is not blank.
 */
export function ScannerTypedEntry({
  value,
  keyboard,
  onChange,
  onSubmit,
}: {
  value: string;
  keyboard: ScanKeyboard;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const numeric = keyboard === 'numeric';
  const field = useRef<HTMLInputElement>(null);
  // Shown on purpose (a tap, or a camera that failed): the worker types next. Focused by hand, as
  // the autofocus attribute does nothing on a field added to a page already in use.
  useLayoutEffect(() => field.current?.focus(), []);
  return (
    <form
      className="scanner-typed"
      data-testid="scanner-typed"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <input
        className="scanner-typed-field"
        data-testid="scanner-typed-field"
        aria-label={tr('scanner_type_number')}
        placeholder={tr('scanner_type_number')}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        // A numeric keyboard, but no pattern: the browser's own form check would refuse " 9…" or
        // "-1" before the screen's own check could trim it or say what is wrong.
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize={numeric ? 'off' : 'characters'}
        spellCheck={false}
        ref={field}
      />
      <button type="submit" className="scanner-typed-ok" disabled={value.trim() === ''}>
        {tr('okay')}
      </button>
    </form>
  );
}
