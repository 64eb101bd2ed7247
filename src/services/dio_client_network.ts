import { CONNECTION_ACTION, type AppFlow } from '../util/app_flow';
import { LoggerUtil } from '../util/logger_util';
import { NetworkUtil } from '../platform/network_util';
import { type ApiCall, MultipartForm, type PhotoFile, callBody, callPath } from './api_calls';
import { appConfig, runtimeConfigReady } from './app_config';
import { HttpClient, type HttpRequest, type HttpResponse, type Interceptor } from './http_client';
import { HttpClientError, toHttpClientError } from './http_client_error';

const MASKED_HEADERS = new Set(['token', 'x-api-key', 'authorization']);

/** A header map fit for the log: credentials replaced by a mask. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, MASKED_HEADERS.has(k.toLowerCase()) ? '****' : v]),
  );
}

export interface BaseOptions {
  baseURL: string;
  timeout: number;
  headers: Record<string, string>;
}

/** Reads the bytes of a stored photo for a multipart upload. */
export type PhotoReader = (file: PhotoFile) => Promise<Blob>;

export interface RequestOptions {
  /** Bytes of the body sent so far, and the body's size when known. */
  onUploadProgress?: (loaded: number, total: number | undefined) => void;
}

const never = <T>() => new Promise<T>(() => {});

/** What both wrappers share: a client object made anew at every initialisation, and "the call". */
abstract class ClientWrapper {
  private client: HttpClient | undefined;
  timeoutMs = appConfig.timeoutMs;
  photoReader: PhotoReader | undefined;

  /** The HTTP client for direct GET, POST, PUT and multipart calls. */
  get dio(): HttpClient {
    if (!this.client) throw new Error(`${this.constructor.name} is not initialised`);
    return this.client;
  }

  get isInitialised(): boolean {
    return this.client !== undefined;
  }

  protected create(options: BaseOptions, interceptor: Interceptor): void {
    LoggerUtil.logs('initializeDioClientNetwork');
    this.client = new HttpClient({
      baseURL: options.baseURL,
      headers: options.headers,
      timeoutMs: () => this.timeoutMs,
      interceptors: [interceptor],
    });
  }

  protected logHeaders(headers: Record<string, string>) {
    LoggerUtil.logs(JSON.stringify(maskHeaders(headers)));
  }

  /** Sends one call of the table; yields the decoded reply of a 2xx answer. */
  async send<Args, Reply>(call: ApiCall<Args, Reply>, args: Args): Promise<Reply> {
    const response = await this.request(call, args);
    return call.decode(response.data);
  }

  /**
   * Sends one call and hands back the raw reply (for callers that read failures' bodies
   * themselves). The time-out counts from the last progress, not from the start: a long upload
   * that keeps moving is not cut off, one that stalls for a whole time-out is.
   */
  async request<Args>(
    call: ApiCall<Args, unknown>,
    args: Args,
    { onUploadProgress }: RequestOptions = {},
  ): Promise<HttpResponse> {
    const body = callBody(call, args);
    const data = body instanceof MultipartForm ? await this.formData(body) : body;
    return this.dio.request({
      method: call.method,
      url: serverUrl(call.server) + callPath(call, args),
      body: data,
      onUploadProgress,
    });
  }

  /** A call of the table whose JSON body the caller already holds as text. */
  requestText(call: ApiCall<never, unknown>, text: string): Promise<HttpResponse> {
    if (typeof call.path !== 'string') throw new Error(`Call ${call.no} takes its path from arguments`);
    return this.dio.request({ method: call.method, url: serverUrl(call.server) + call.path, body: text });
  }

  private async formData(form: MultipartForm): Promise<FormData> {
    const reader = this.photoReader;
    if (!reader) throw new Error('No photo reader for uploads');
    const out = new FormData();
    for (const part of form.parts) out.append(part.field, await reader(part.file), part.fileName);
    return out;
  }
}

function serverUrl(server: 'main' | 'moving' | 'bucket'): string {
  switch (server) {
    case 'main':
      return '';
    case 'moving':
      return appConfig.movingProductUrl;
    case 'bucket':
      return appConfig.uploadGatewayUrl;
  }
}

/** A connect time-out goes on as a generic failure; everything else as it came. */
function rethrowConnectTimeout(error: HttpClientError): HttpClientError {
  if (error.kind !== 'connectionTimeout') return error;
  LoggerUtil.logs('Connection Timeout');
  return new HttpClientError('unknown', undefined, error);
}

/** The main client: main API and moving-product server, with the token, the connectivity check and the 403 redirect. */
export class DioClientNetwork extends ClientWrapper {
  /** `flow` shows the offline and expired-session messages and opens the login on a 403; without one (bare tests) the answer is only dropped. */
  constructor(private readonly flow?: Pick<AppFlow, 'toLogin' | 'tell'>) {
    super();
  }

  async initializeDioClientNetwork(token?: string): Promise<void> {
    // A client is made with the deployment's addresses, not the build's, when config.json has some.
    await runtimeConfigReady();
    const options = this.setBaseOptions(token);
    this.create(options, {
      request: (request) => this.requestInterceptor(request),
      error: (error) => this.errorInterceptor(error),
    });
    this.logHeaders(options.headers);
  }

  setBaseOptions(token?: string): BaseOptions {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined && token !== null) headers.token = token;
    return { baseURL: appConfig.mainApiUrl, timeout: this.timeoutMs, headers };
  }

  /** Login's Basic credentials; a second attempt replaces the first. */
  setAuthorization(value: string): void {
    this.dio.headers.Authorization = value;
  }

  /** A refused login leaves no credentials behind for the calls that follow. */
  clearAuthorization(): void {
    if (this.isInitialised) delete this.dio.headers.Authorization;
  }

  /** Refuses to send while offline; that refusal reaches the caller without the error interceptor. */
  async requestInterceptor(request: HttpRequest): Promise<HttpRequest> {
    if (await NetworkUtil.checkConnectivity()) return request;
    LoggerUtil.logs('No internet connection');
    this.flow?.tell('no_internet', CONNECTION_ACTION);
    throw new HttpClientError('connectionError', undefined, 'no_internet');
  }

  async errorInterceptor(raw: unknown): Promise<never> {
    // A format error is not a transport failure; the caller maps it.
    if (raw instanceof SyntaxError) throw raw;
    const error = rethrowConnectTimeout(toHttpClientError(raw));
    if (error.reply?.status === 403) {
      this.redirectToLogin();
      // Dropped: the screens that asked are gone, none may act on an answer.
      return never();
    }
    throw error;
  }

  private redirectToLogin(): void {
    this.flow?.tell('session_expired');
    this.flow?.toLogin();
  }
}

/** The upload client: the gateway's key, no connectivity check, 403 is an ordinary failure. */
export class DioClientNetworkBucket extends ClientWrapper {
  async initializeBucketDioClientNetwork(): Promise<void> {
    await runtimeConfigReady();
    const options = this.setBaseOptions();
    this.create(options, { error: (error) => this.errorInterceptor(error) });
    this.logHeaders(options.headers);
  }

  setBaseOptions(): BaseOptions {
    return {
      baseURL: appConfig.mainApiUrl,
      timeout: this.timeoutMs,
      // No "Connection: keep-alive": a page may not set it (the browser refuses and logs it), and
      // the browser keeps connections alive by itself.
      headers: { Accept: '*/*', 'x-api-key': appConfig.uploadApiKey },
    };
  }

  async errorInterceptor(raw: unknown): Promise<never> {
    if (raw instanceof SyntaxError) throw raw;
    throw rethrowConnectTimeout(toHttpClientError(raw));
  }
}
