// The app alone (Vite), calling the servers that `npm run servers` starts with the same variables
// (MAIN_API_PORT, MOVING_PRODUCT_PORT, UPLOAD_GATEWAY_PORT, SERVERS_HOST; APP_PORT for the app).
import { settingsFromEnv } from '../servers/config';
import { appPort, startAppDevServer, callServersAt } from './app_dev_server';

const s = settingsFromEnv();
// A server listening on every interface is reached on the loopback.
const host =
  s.host === '0.0.0.0' || s.host === '::' ? '127.0.0.1' : s.host.includes(':') ? `[${s.host}]` : s.host;
callServersAt({
  mainUrl: `http://${host}:${s.mainPort}`,
  movingUrl: `http://${host}:${s.movingPort}`,
  gatewayUrl: `http://${host}:${s.gatewayPort}`,
});
const port = appPort();
const vite = await startAppDevServer(port);
console.log(`
Varnelo app     http://127.0.0.1:${port}/
the app calls   ${process.env.VITE_MAIN_API_URL}, ${process.env.VITE_MOVING_PRODUCT_URL}, ${process.env.VITE_UPLOAD_GATEWAY_URL}
(start the servers with the same variables: npm run servers)`);

const stop = () => void vite.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
