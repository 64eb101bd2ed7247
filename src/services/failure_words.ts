import { tr } from '../translations/localization';
import {
  type OutsideText,
  type ShownText,
  type TextKey,
  plainText,
  serverText,
} from '../translations/text_key';
import { DecodingError } from '../wrapper/decoding_error';
import type { CallFailure, CallResult, Refusal } from './call_api';
import { NetworkExceptions } from './dio_api_services';
import { HttpClientError, isOfflineRefusal } from './http_client_error';

/**
 * The words a worker reads for a call that did not go through: short, for the message bar, or
 * kept, for a page that goes on showing why (the summary's reason panel and boxes). Every screen
 * words its failures here.
 */

/** Shown for a reply the app cannot read (broken JSON, a record of the wrong shape). */
export const UNREADABLE_REPLY_KEY: TextKey = 'server_reply_unreadable';

/** The short offline text (the error map's, translated): the long "no_internet" is the message bar's. */
export const NO_CONNECTION: TextKey = 'No internet connection';

/**
 * How a short message words a failure: the error map's own text (login, splash), a translated text
 * by kind of failure (screens whose failures have no text of their own), or the kept reason.
 */
export type FailureWording = 'errorMap' | 'byKind' | 'reason';

/** Why something did not happen: a translation key, and the server's own words where it gave some. */
export interface FailureReason {
  readonly text: TextKey;
  readonly detail?: string;
}

/**
 * The error map's text for a raw failure, kept as the failure's `message`: "no_internet" for the
 * offline refusal (already on screen), a translated text for an unreadable reply.
 */
export function errorMapText(raw: unknown): string {
  if (raw instanceof HttpClientError && isOfflineRefusal(raw)) return 'no_internet';
  if (raw instanceof SyntaxError || raw instanceof DecodingError) return UNREADABLE_REPLY_KEY;
  return NetworkExceptions.getDioException(raw).message;
}

/** The server said no: its "message" when it gave one, else its status. */
export function refusalReason(said: unknown, status?: number): FailureReason {
  // A full disk on the server: said in the worker's language, not in the server's English.
  if (status === 507) return { text: 'server_storage_full' };
  if (typeof said === 'string' && said.trim() !== '') return { text: 'server_refused', detail: said };
  return { text: 'server_refused', detail: status === undefined ? undefined : `HTTP ${status}` };
}

function messageOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
}

/** The kept words: offline, unreachable, refused (with the server's words), unreadable. */
export function failureReason(failure: CallFailure | Refusal): FailureReason {
  if ('refused' in failure) return refusalReason(failure.said, failure.status);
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
      return refusalReason(messageOf(error.reply?.data), error.reply?.status);
  }
  if (failure.message === UNREADABLE_REPLY_KEY) return { text: UNREADABLE_REPLY_KEY };
  return { text: 'api_not_working' };
}

/** A kept reason as the worker reads it, in the current language. */
export function reasonText(reason: FailureReason): OutsideText {
  return plainText(reason.detail ? `${tr(reason.text)} ${reason.detail}` : tr(reason.text));
}

/** The short words for a failed call, or nothing: a success, or the main client's offline refusal, announced already. */
export function callFailureText(
  result: CallResult<unknown> | Refusal,
  wording: FailureWording = 'byKind',
): ShownText | undefined {
  if (result.ok) return undefined;
  // A refusal has no error of its own to word: the server's words are the text.
  if ('refused' in result) return reasonText(failureReason(result));
  if (isOfflineRefusal(result.error)) return undefined;
  const { reply } = result.error;
  // Locked out after failed logins: when to try again says more than any error text.
  if (reply?.status === 429)
    return reply.retryAfterS !== undefined
      ? plainText(tr('too_many_attempts_wait').replace('{seconds}', String(reply.retryAfterS)))
      : 'too_many_attempts';
  if (reply?.status === 507) return 'server_storage_full';
  if (wording === 'errorMap') return serverText(result.message);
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
