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

/** Build-time configuration; the defaults point at the local stand-in servers. */
export const appConfig = {
  mainApiUrl: serverAddress(import.meta.env.VITE_MAIN_API_URL || 'http://127.0.0.1:8080'),
  movingProductUrl: serverAddress(import.meta.env.VITE_MOVING_PRODUCT_URL || 'http://127.0.0.1:8800'),
  uploadGatewayUrl: serverAddress(import.meta.env.VITE_UPLOAD_GATEWAY_URL || 'http://127.0.0.1:8081'),
  uploadApiKey: import.meta.env.VITE_UPLOAD_API_KEY || '',
  /** Connect, send and receive time-outs. */
  timeoutMs: 30_000,
};
