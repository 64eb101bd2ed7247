import { LoggerUtil } from '../util/logger_util';
import { DecodingError } from '../wrapper/decoding_error';
import type { ApiCall } from './api_calls';
import { NetworkExceptions } from './dio_api_services';
import { HttpClientError, isOfflineRefusal, toHttpClientError } from './http_client_error';

/** What a provider gets back from a server call: the decoded reply, or the failure and its message. */
export type CallResult<R> =
  | { readonly ok: true; readonly value: R }
  | { readonly ok: false; readonly error: HttpClientError; readonly message: string };

export type CallFailure = Extract<CallResult<unknown>, { ok: false }>;

interface Sender {
  send<Args, Reply>(call: ApiCall<Args, Reply>, args: Args): Promise<Reply>;
}

/** Shown for a reply the app cannot read (broken JSON, a record of the wrong shape). */
export const UNREADABLE_REPLY_KEY = 'server_reply_unreadable';

/**
 * The message for a failed call: the error map's text for transport failures, "no_internet"
 * for the offline refusal (already on screen), and a translated text for an unreadable reply.
 */
export function failureMessage(raw: unknown): string {
  if (raw instanceof HttpClientError && isOfflineRefusal(raw)) return 'no_internet';
  if (raw instanceof SyntaxError || raw instanceof DecodingError) return UNREADABLE_REPLY_KEY;
  return NetworkExceptions.getDioException(raw).message;
}

/** A failure as a result: logged once, one `HttpClientError`, one message. */
export function callFailure(raw: unknown): CallFailure {
  LoggerUtil.printException(raw);
  const error = raw instanceof HttpClientError ? raw : toHttpClientError(raw);
  return { ok: false, error, message: failureMessage(raw) };
}

/** The one way a provider calls the server: every failure is logged and arrives as one `HttpClientError`. */
export async function callApi<Args, Reply>(
  client: Sender,
  call: ApiCall<Args, Reply>,
  args: Args,
): Promise<CallResult<Reply>> {
  try {
    return { ok: true, value: await client.send(call, args) };
  } catch (e) {
    return callFailure(e);
  }
}
