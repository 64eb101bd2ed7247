import type { CallResult } from '../services/call_api';
import { tr } from '../translations/localization';
import { isOfflineRefusal } from '../services/http_client_error';
import type { BuildContext } from '../util/navigation_util';
import { showShortMessage } from '../ui/snack_bar_queue';

/**
 * How a screen words a failed call: the error map's own text (login, splash), or a translated
 * text by kind of failure (the screens whose failures have no text of their own). Pages that keep
 * a failure on screen word it with `failureReason` (failure_reason.ts).
 */
export type FailureWording = 'errorMap' | 'byKind';

/** The text for a failed call, or nothing: the main client has announced its offline refusal itself. */
export function callFailureText(
  result: CallResult<unknown>,
  wording: FailureWording = 'byKind',
): string | undefined {
  if (result.ok || isOfflineRefusal(result.error)) return undefined;
  const { reply } = result.error;
  // Locked out after failed logins: when to try again says more than any error text.
  if (reply?.status === 429)
    return reply.retryAfterS !== undefined
      ? tr('too_many_attempts_wait').replace('{seconds}', String(reply.retryAfterS))
      : 'too_many_attempts';
  if (reply?.status === 507) return 'server_storage_full';
  if (wording === 'errorMap') return result.message;
  switch (result.error.kind) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'check_connection';
    default:
      return 'api_not_working';
  }
}

/** A failed call in words, for the short-message time. */
export function showCallFailure(
  context: BuildContext | undefined,
  result: CallResult<unknown>,
  {
    wording = 'byKind',
    durationMs = 4000,
    action,
  }: { wording?: FailureWording; durationMs?: number; action?: string } = {},
): void {
  const text = callFailureText(result, wording);
  if (text) showShortMessage(context, text, durationMs, action);
}
