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

/** A reply outside 200–299: its status, its body and the wait it asked for. Headers never travel along. */
export function replyError(status: number, data: unknown, retryAfter?: string | null): HttpClientError {
  const retryAfterS = retryAfterSeconds(retryAfter);
  return new HttpClientError('badResponse', {
    status,
    data,
    ...(retryAfterS !== undefined ? { retryAfterS } : {}),
  });
}

/** Any failure as one of our kinds: the client's own errors as they are, anything else as unknown. */
export function toHttpClientError(error: unknown): HttpClientError {
  if (error instanceof HttpClientError) return error;
  return new HttpClientError('unknown', undefined, error);
}

/** The main client's refusal to send while offline; it has shown "no_internet" already. */
export function isOfflineRefusal(error: HttpClientError): boolean {
  return error.kind === 'connectionError' && error.error === 'no_internet';
}
