import type { CallResult, Refusal } from '../services/call_api';
import { callFailureText, type FailureWording } from '../services/failure_words';
import type { BuildContext } from '../util/navigation_util';
import { showShortMessage } from '../ui/snack_bar_queue';

/** A failed call as a short message, in the words of `wording`; nothing for a success or the offline refusal. */
export function showCallFailure(
  context: BuildContext | undefined,
  result: CallResult<unknown> | Refusal,
  {
    wording = 'byKind',
    durationMs = 4000,
    action,
  }: { wording?: FailureWording; durationMs?: number; action?: string } = {},
): void {
  const text = callFailureText(result, wording);
  if (text) showShortMessage(context, text, durationMs, { action, outcome: 'failure' });
}
