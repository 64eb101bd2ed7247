import { UNREADABLE_REPLY_KEY, type CallFailure, type CallResult } from '../../services/call_api';
import { isOfflineRefusal, type HttpClientError } from '../../services/http_client_error';
import { tr } from '../../translations/localization';
import type { BuildContext } from '../navigation_util';
import { showShortMessage } from './snack_bar_queue';

/**
 * How a screen words a failed call: the error map's own text (login, splash), a translated text
 * by kind of failure (the screens whose failures have no text of their own), or the reason with
 * the server's own words (`failureReason`).
 */
export type FailureWording = 'errorMap' | 'byKind' | 'reason';

/** The text for a failed call, or nothing: the main client has announced its offline refusal itself. */
export function callFailureText(
  result: CallResult<unknown>,
  wording: FailureWording = 'byKind',
): string | undefined {
  if (result.ok || isOfflineRefusal(result.error)) return undefined;
  if (wording === 'errorMap') return result.message;
  if (wording === 'reason') return reasonText(failureReason(result));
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

/** Why something did not happen: a translation key, and the server's own words where it gave some. */
export interface FailureReason {
  readonly text: string;
  readonly detail?: string;
}

/** A failure that stays on the page: offline, unreachable, refused (with the server's words), unreadable. */
export function failureReason(failure: CallFailure | { ok: false; error: HttpClientError }): FailureReason {
  const { error } = failure;
  if (isOfflineRefusal(error)) return { text: 'no_internet' };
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
  if ('message' in failure && failure.message === UNREADABLE_REPLY_KEY) return { text: UNREADABLE_REPLY_KEY };
  return { text: 'api_not_working' };
}

/** The server said no: its "message" when the body has one, else its status. */
export function refusedBy(body: unknown, status?: number): FailureReason {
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
