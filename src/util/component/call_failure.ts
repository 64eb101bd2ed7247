import type { CallFailure } from '../../services/call_api';
import { isOfflineRefusal } from '../../services/http_client_error';
import type { BuildContext } from '../navigation_util';
import { showShortMessage } from './snack_bar_queue';

/** A failed server call in words, for the screen's message time; the offline refusal has spoken already. */
export function showCallFailure(context: BuildContext | undefined, failure: CallFailure, durationMs = 4000) {
  if (isOfflineRefusal(failure.error)) return;
  showShortMessage(context, failure.message, durationMs);
}
