import { reasonText, type FailureReason } from '../services/failure_words';
import { tr, useLocale } from '../translations/localization';
import { ButtonComponent } from '../ui/button_component';
import { TextComponent } from '../ui/text_component';
import { type TextKey, plainText } from '../translations/text_key';

// Dark red on white, readable at 4.5:1.
const LINE = {
  marginTop: 16,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  color: '#B3261E',
} as const;

/**
 * A lookup that got no answer, said where its result would be: what could not be done, why, and
 * the lookup once more.
 */
export function LookupFailureLine({
  testId,
  what,
  number,
  reason,
  onRetry,
}: {
  testId: string;
  what: TextKey;
  number: string;
  reason: FailureReason;
  onRetry: () => void;
}) {
  useLocale();
  return (
    <div className="lookup-failure" role="alert" data-testid={testId} style={LINE}>
      <TextComponent text={plainText(`${number}: ${tr(what)}`)} maxLines={3} />
      <TextComponent text={reasonText(reason)} maxLines={4} />
      <ButtonComponent text="try_again" testId={`${testId}-retry`} onTap={onRetry} />
    </div>
  );
}
