import { LoggerUtil } from '../util/logger_util';
import type { ApiCall } from './api_calls';
import { errorMapText } from './failure_words';
import { HttpClientError, toHttpClientError } from './http_client_error';

/** What a provider gets back from a server call: the decoded reply, or the failure and its message. */
export type CallResult<R> =
  | { readonly ok: true; readonly value: R }
  | { readonly ok: false; readonly error: HttpClientError; readonly message: string };

export type CallFailure = Extract<CallResult<unknown>, { ok: false }>;

/**
 * The server answered and said no, read from its reply by the provider: its status, its "message"
 * and its "success" (false, or absent when the reply did not say).
 */
export interface Refusal {
  readonly ok: false;
  readonly refused: true;
  readonly status: number | undefined;
  readonly said: string | undefined;
  readonly success: false | undefined;
}

/** A call whose refusal is a result of its own, apart from a call that got no usable answer. */
export type RefusableResult<R> = CallResult<R> | Refusal;

export function refusal(status: number | undefined, body: unknown): Refusal {
  const { message, success } = (typeof body === 'object' && body !== null ? body : {}) as {
    message?: unknown;
    success?: unknown;
  };
  return {
    ok: false,
    refused: true,
    status,
    said: typeof message === 'string' ? message : undefined,
    success: success === false ? false : undefined,
  };
}

interface Sender {
  send<Args, Reply>(call: ApiCall<Args, Reply>, args: Args): Promise<Reply>;
}

/** A failure as a result: logged once, one `HttpClientError`, the error map's message. */
export function callFailure(raw: unknown): CallFailure {
  LoggerUtil.printException(raw);
  const error = raw instanceof HttpClientError ? raw : toHttpClientError(raw);
  return { ok: false, error, message: errorMapText(raw) };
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
