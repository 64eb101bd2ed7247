/** Build-time configuration; the defaults point at the local stand-in servers. */
export const appConfig = {
  mainApiUrl: import.meta.env.VITE_MAIN_API_URL || 'http://127.0.0.1:8080',
  movingProductUrl: import.meta.env.VITE_MOVING_PRODUCT_URL || 'http://127.0.0.1:8800',
  uploadGatewayUrl: import.meta.env.VITE_UPLOAD_GATEWAY_URL || 'http://127.0.0.1:8081',
  uploadApiKey: import.meta.env.VITE_UPLOAD_API_KEY || '',
  /** Connect, send and receive time-outs. */
  timeoutMs: 30_000,
};
