import { LoggerUtil } from '../util/logger_util';
import type { ApiCall } from './api_calls';
import { NetworkExceptions } from './dio_api_services';
import { HttpClientError, toHttpClientError } from './http_client_error';

/** What a provider gets back from a server call: the decoded reply, or the failure and its message. */
export type CallResult<R> =
  | { readonly ok: true; readonly value: R }
  | { readonly ok: false; readonly error: HttpClientError; readonly message: string };

interface Sender {
  send<Args, Reply>(call: ApiCall<Args, Reply>, args: Args): Promise<Reply>;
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
    LoggerUtil.printException(e);
    const error = e instanceof HttpClientError ? e : toHttpClientError(e);
    return { ok: false, error, message: NetworkExceptions.getDioException(error).message };
  }
}
