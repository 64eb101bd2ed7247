// Messages of the photo and grading pages; their texts are the app's own keys of the translation table.
import { tr, useLocale } from '../translations/localization';

export type GradingTextKey =
  'photo_not_readable' | 'photo_not_saved' | 'answers_out_of_step' | 'condition_no_question';

/** The message in the current UI language; views call `useLocale()` so they redraw on a change. */
export function gradingText(key: GradingTextKey): string {
  return tr(key);
}

/** A page's own failure message, in the current UI language. */
export function GradingMessage({ message }: { message: GradingTextKey | undefined }) {
  useLocale();
  if (!message) return null;
  return (
    <p className="grading-message" role="alert">
      {gradingText(message)}
    </p>
  );
}
