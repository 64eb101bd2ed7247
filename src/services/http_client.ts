import type { HttpMethod } from './api_calls';
import { HttpClientError, replyError, toHttpClientError } from './http_client_error';

/** A JSON value, a JSON text, or a multipart form; absent: no body. */
export type HttpBody = string | FormData | object;

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute, or relative to the client's base address. */
  url: string;
  body?: HttpBody;
  /** Bytes of the body sent so far, and the body's size when known (multipart bodies only). */
  onUploadProgress?: (loaded: number, total: number | undefined) => void;
}

/** A reply with a status from 200 to 299 and its parsed body. */
export interface HttpResponse {
  status: number;
  data: unknown;
}

/**
 * One link of the chain. `request` runs before the request goes out and may refuse it (that
 * refusal reaches the caller as it is); `error` sees every failure of a request that was sent
 * and either throws what the caller gets or never settles (the answer is dropped).
 */
export interface Interceptor {
  request?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  error?(error: unknown): Promise<never>;
}

export interface HttpClientOptions {
  baseURL: string;
  headers: Record<string, string>;
  /** Read at each request: the time-out counts from the last byte that moved, either way. */
  timeoutMs: () => number;
  interceptors?: Interceptor[];
}

// What the former client library sent with every request; servers and their logs see the same.
const LIBRARY_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json, text/plain, */*' };

/** Fired when no byte moved for a whole time-out. */
class IdleTimeout extends Error {}

interface RawReply {
  status: number;
  text: string;
  header(name: string): string | null;
}

/**
 * Our HTTP client: every call through `fetch`, except multipart uploads, which go through
 * XMLHttpRequest because only it reports upload progress (the worker sees it, and the time-out
 * must not cut off an upload that keeps moving).
 */
export class HttpClient {
  readonly baseURL: string;
  /** Sent with every request; login adds "Authorization" here. */
  readonly headers: Record<string, string>;
  /** The transport; a Node test may route it through its own TLS agent. */
  fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
  private readonly interceptors: Interceptor[];
  private readonly timeoutMs: () => number;

  constructor(options: HttpClientOptions) {
    this.baseURL = options.baseURL;
    this.headers = { ...options.headers };
    this.timeoutMs = options.timeoutMs;
    this.interceptors = options.interceptors ?? [];
  }

  get(url: string): Promise<HttpResponse> {
    return this.request({ method: 'GET', url });
  }

  post(url: string, body?: HttpBody): Promise<HttpResponse> {
    return this.request({ method: 'POST', url, body });
  }

  put(url: string, body?: HttpBody): Promise<HttpResponse> {
    return this.request({ method: 'PUT', url, body });
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let out = request;
    for (const i of this.interceptors) if (i.request) out = await i.request(out);
    try {
      return await this.exchange(out);
    } catch (e) {
      let error = e;
      for (const i of this.interceptors)
        if (i.error) error = await i.error(error).catch((next: unknown) => next);
      throw error;
    }
  }

  private async exchange({ method, url, body, onUploadProgress }: HttpRequest): Promise<HttpResponse> {
    const headers = { ...LIBRARY_HEADERS, ...this.headers };
    const payload = encodeBody(body, headers);
    const target = /^[a-z][a-z\d+.-]*:/i.test(url) ? url : this.baseURL + url;
    const controller = new AbortController();
    const limit = this.timeoutMs();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new IdleTimeout()), limit);
    };
    rearm();
    try {
      const reply =
        payload instanceof FormData && typeof XMLHttpRequest !== 'undefined'
          ? await xhrExchange(method, target, headers, payload, controller.signal, rearm, onUploadProgress)
          : await this.fetchExchange(method, target, headers, payload, controller.signal, rearm);
      const ok = reply.status >= 200 && reply.status <= 299;
      const data = parseReply(reply.text, reply.status);
      if (!ok) throw replyError(reply.status, data, reply.header('retry-after'));
      return { status: reply.status, data };
    } catch (e) {
      if (controller.signal.reason instanceof IdleTimeout) {
        throw new HttpClientError('receiveTimeout', undefined, `no progress for ${limit} ms`);
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchExchange(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    signal: AbortSignal,
    rearm: () => void,
  ): Promise<RawReply> {
    // Built apart, so a bad address or header stays a programming error, not a network failure.
    const request = new Request(url, { method, headers, body, signal });
    let response: Response;
    try {
      response = await this.fetch(request);
    } catch (e) {
      throw transportFailure(e);
    }
    rearm();
    let text: string;
    try {
      text = await readText(response, rearm);
    } catch (e) {
      throw transportFailure(e);
    }
    return { status: response.status, text, header: (name) => response.headers.get(name) };
  }
}

/**
 * As the former client did: a JSON value as JSON text, a text as it is, a form for the browser to
 * frame (it sets the boundary); a request without a body carries no "Content-Type".
 */
function encodeBody(
  body: HttpBody | undefined,
  headers: Record<string, string>,
): string | FormData | undefined {
  if (body === undefined || body instanceof FormData) {
    deleteHeader(headers, 'content-type');
    return body;
  }
  if (typeof body === 'string') return body;
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  return JSON.stringify(body);
}

function deleteHeader(headers: Record<string, string>, lowerName: string) {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lowerName) delete headers[k];
}

/** Reads the body chunk by chunk: each chunk that arrives counts as progress. */
async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * A rejection of `fetch` in our kinds. The browser tells neither offline from a refused
 * connection nor either from a certificate it does not trust ("Failed to fetch" for all); Node
 * names the cause, so a certificate failure is told apart there.
 */
function transportFailure(error: unknown): unknown {
  if (error instanceof DOMException && error.name === 'AbortError') return new HttpClientError('cancel');
  if (error instanceof TypeError) {
    if (/certificate|CERT_|SSL/i.test(causeText(error))) return new HttpClientError('badCertificate');
    return new HttpClientError('connectionError', undefined, 'Network Error');
  }
  return toHttpClientError(error);
}

function causeText(error: Error): string {
  const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
  return [error.message, cause?.code, cause?.message].filter((s) => typeof s === 'string').join(' ');
}

// Upload progress reaches the page at most this often, as it did before: a re-render per event
// would cost a low-end handset frames while the photos go up.
const PROGRESS_EVERY_MS = 1000 / 3;

function xhrExchange(
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body: FormData,
  signal: AbortSignal,
  rearm: () => void,
  onUploadProgress?: HttpRequest['onUploadProgress'],
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url, true);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    let reportedAt = -Infinity;
    xhr.upload.onprogress = (e) => {
      rearm();
      const now = performance.now();
      const total = e.lengthComputable ? e.total : undefined;
      if (now - reportedAt < PROGRESS_EVERY_MS && e.loaded !== total) return;
      reportedAt = now;
      onUploadProgress?.(total === undefined ? e.loaded : Math.min(e.loaded, total), total);
    };
    xhr.onprogress = rearm;
    xhr.onload = () =>
      resolve({ status: xhr.status, text: xhr.responseText, header: (name) => xhr.getResponseHeader(name) });
    xhr.onerror = () => reject(new HttpClientError('connectionError', undefined, 'Network Error'));
    xhr.onabort = () => reject(new HttpClientError('cancel'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}

/**
 * Replies are parsed strictly: a 2xx answer whose body is not JSON is a format error (a
 * `SyntaxError`), not text handed on as if it were a record. Error replies keep whatever body
 * they have, so callers can still read an envelope from them. An empty body stays "".
 */
export function parseReply(text: string, status: number): unknown {
  if (text === '') return text;
  if (status < 200 || status > 299) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return JSON.parse(text);
}
