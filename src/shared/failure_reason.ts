import { UNREADABLE_REPLY_KEY, type CallFailure, type CallResult } from '../services/call_api';
import { isOfflineRefusal } from '../services/http_client_error';
import { tr } from '../translations/localization';
import type { BuildContext } from '../util/navigation_util';
import { showShortMessage } from '../ui/snack_bar_queue';

// Kept apart from call_failure.ts: only the pages that keep a failure on screen load it.

/** The short offline text (the error map's, translated): the long "no_internet" is the message bar's. */
export const NO_CONNECTION = 'No internet connection';

/** Why something did not happen: a translation key, and the server's own words where it gave some. */
export interface FailureReason {
  readonly text: string;
  readonly detail?: string;
}

/** A failure that stays on the page: offline, unreachable, refused (with the server's words), unreadable. */
export function failureReason(failure: CallFailure): FailureReason {
  const { error } = failure;
  if (isOfflineRefusal(error)) return { text: NO_CONNECTION };
  switch (error.kind) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'badCertificate':
      return { text: 'server_unreachable' };
    case 'badResponse':
      return refusedBy(error.reply?.data, error.reply?.status);
  }
  if (failure.message === UNREADABLE_REPLY_KEY) return { text: UNREADABLE_REPLY_KEY };
  return { text: 'api_not_working' };
}

/** The server said no: its "message" when the body has one, else its status. */
export function refusedBy(body: unknown, status?: number): FailureReason {
  // A full disk on the server: said in the worker's language, not in the server's English.
  if (status === 507) return { text: 'server_storage_full' };
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim() !== '')
    return { text: 'server_refused', detail: message };
  return { text: 'server_refused', detail: status === undefined ? undefined : `HTTP ${status}` };
}

/** The reason as the worker reads it, in the current language. */
export function reasonText(reason: FailureReason): string {
  return reason.detail ? `${tr(reason.text)} ${reason.detail}` : tr(reason.text);
}

/** A failed call as a short message with its reason; nothing for the offline refusal, announced already. */
export function showFailureReason(context: BuildContext | undefined, result: CallResult<unknown>): void {
  if (result.ok || isOfflineRefusal(result.error)) return;
  showShortMessage(context, reasonText(failureReason(result)));
}
