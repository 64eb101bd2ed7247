import { AxiosError, isAxiosError, isCancel } from 'axios';

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpReply {
  status?: number;
  data: unknown;
  /** Seconds the server asked to wait before the next try ("Retry-After"), when it said. */
  retryAfterS?: number;
}

/** "Retry-After" as seconds from now: a number of seconds or an HTTP date. */
export function retryAfterSeconds(value: unknown, now = Date.now()): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** A failure of the HTTP client, in the kinds the rest of the app reasons about. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly reply?: HttpReply,
    /** The underlying cause, or a value such as "no_internet". */
    readonly error?: unknown,
  ) {
    super(describe(kind, reply, error));
    this.name = 'HttpClientError';
  }
}

function describe(kind: HttpErrorKind, reply?: HttpReply, error?: unknown): string {
  const status = reply?.status !== undefined ? ` ${reply.status}` : '';
  const cause = typeof error === 'string' ? `: ${error}` : error instanceof Error ? `: ${error.message}` : '';
  return `HttpClientError [${kind}]${status}${cause}`;
}

/** A socket failure below the HTTP client (not wrapped by it). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** The one place where the library's failures become our kinds. Headers never travel along, only a wait. */
export function toHttpClientError(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (isCancel(error)) return new HttpClientError('cancel');
  if (!isAxiosError(error)) return new HttpClientError('unknown', undefined, error);
  const e = error as AxiosError;
  if (e.response) {
    const retryAfterS = retryAfterSeconds(e.response.headers?.['retry-after']);
    return new HttpClientError('badResponse', {
      status: e.response.status,
      data: e.response.data,
      ...(retryAfterS !== undefined ? { retryAfterS } : {}),
    });
  }
  switch (e.code) {
    // A browser cannot tell the phases apart; the server not answering in time is what we see.
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return new HttpClientError('receiveTimeout', undefined, e.message);
    case AxiosError.ERR_CANCELED:
      return new HttpClientError('cancel');
    case AxiosError.ERR_NETWORK:
      return new HttpClientError('connectionError', undefined, e.message);
    default:
      if (/certificate|CERT_|SSL/i.test(e.message)) return new HttpClientError('badCertificate');
      return new HttpClientError('unknown', undefined, e.message);
  }
}

/** The main client's refusal to send while offline; it has shown "no_internet" already. */
export function isOfflineRefusal(error: HttpClientError): boolean {
  return error.kind === 'connectionError' && error.error === 'no_internet';
}
