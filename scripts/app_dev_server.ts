// The Vite dev server of `npm start` and `npm run dev`: the same port variable, the same addresses.
import { createServer, type ViteDevServer } from 'vite';

export interface ServerAddresses {
  mainUrl: string;
  movingUrl: string;
  gatewayUrl: string;
}

export const appPort = (env: NodeJS.ProcessEnv = process.env) => Number(env.APP_PORT || 5173);

/**
 * The app calls these servers; an address set explicitly (VITE_…) still wins over them and over
 * .env. Set before the server starts: Vite reads them once.
 */
export function callServersAt(servers: ServerAddresses, env: NodeJS.ProcessEnv = process.env): void {
  env.VITE_MAIN_API_URL ||= servers.mainUrl;
  env.VITE_MOVING_PRODUCT_URL ||= servers.movingUrl;
  env.VITE_UPLOAD_GATEWAY_URL ||= servers.gatewayUrl;
}

export async function startAppDevServer(port = appPort()): Promise<ViteDevServer> {
  const vite = await createServer({
    server: { host: '127.0.0.1', port, strictPort: true },
    clearScreen: false,
  });
  await vite.listen();
  return vite;
}
