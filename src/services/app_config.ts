/**
 * A server address as configured: absolute, or a path on the page's own origin ("/api/main")
 * when one HTTPS origin fronts all servers. Paths are made absolute here, because the client
 * prefixes its base address to every address that is not absolute.
 */
export function serverAddress(value: string, origin = globalThis.location?.origin): string {
  const trimmed = value.replace(/\/+$/, '');
  if (!trimmed.startsWith('/') || trimmed.startsWith('//') || !origin) return trimmed;
  return origin + trimmed;
}

/** Build-time addresses; the defaults point at the local stand-in servers. */
const builtIn = {
  mainApiUrl: import.meta.env.VITE_MAIN_API_URL || 'http://127.0.0.1:8080',
  movingProductUrl: import.meta.env.VITE_MOVING_PRODUCT_URL || 'http://127.0.0.1:8800',
  uploadGatewayUrl: import.meta.env.VITE_UPLOAD_GATEWAY_URL || 'http://127.0.0.1:8081',
};

/** The addresses in use: the build's, or those of the runtime configuration once read. */
export const appConfig = {
  mainApiUrl: serverAddress(builtIn.mainApiUrl),
  movingProductUrl: serverAddress(builtIn.movingProductUrl),
  uploadGatewayUrl: serverAddress(builtIn.uploadGatewayUrl),
  uploadApiKey: import.meta.env.VITE_UPLOAD_API_KEY || '',
  /** Connect, send and receive time-outs. */
  timeoutMs: 30_000,
  /** The splash's wait, as a test build's configuration sets it; never set in a product build. */
  testSplashDelayMs: undefined as number | undefined,
};

/**
 * "config.json" beside index.html: this deployment's server addresses, over the build's. Every
 * field may be left out; the gateway key stays the build's.
 */
export interface RuntimeConfigFile {
  mainApiUrl?: string;
  movingProductUrl?: string;
  uploadGatewayUrl?: string;
  /** Honoured by a test build alone. */
  testSplashDelayMs?: number;
}

/** Puts a runtime configuration's addresses in place; `undefined`: the build's again. */
export function applyRuntimeConfig(file: RuntimeConfigFile | undefined): void {
  appConfig.mainApiUrl = serverAddress(file?.mainApiUrl ?? builtIn.mainApiUrl);
  appConfig.movingProductUrl = serverAddress(file?.movingProductUrl ?? builtIn.movingProductUrl);
  appConfig.uploadGatewayUrl = serverAddress(file?.uploadGatewayUrl ?? builtIn.uploadGatewayUrl);
  appConfig.testSplashDelayMs = __TEST_BUILD__ ? file?.testSplashDelayMs : undefined;
}

let reading: Promise<void> | undefined;

/**
 * Starts reading config.json, once per page. Its code is a chunk of its own, started with the
 * app: the first screen waits for neither; the first server call waits for both.
 */
export function startRuntimeConfig(): Promise<void> {
  return (reading ??= import('./runtime_config').then(
    (m) => m.readRuntimeConfig(m.browserConfigSource(), applyRuntimeConfig),
    // Not loaded (offline, and no service worker yet): the build's addresses stay.
    () => undefined,
  ));
}

/** Resolves once the addresses are final: at once where nothing started reading (unit tests). */
export function runtimeConfigReady(): Promise<void> {
  return reading ?? Promise.resolve();
}
