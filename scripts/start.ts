// One command for a person to try the app: the three local servers and the app beside them.
import { settingsFromEnv } from '../servers/config';
import { USERS } from '../servers/seed/demo';
import { startServers } from '../servers/start';
import { appPort, startAppDevServer, callServersAt } from './app_dev_server';

const s = settingsFromEnv();
const servers = await startServers(s);
const port = appPort();
// The app calls the servers just started, wherever their ports were moved.
callServersAt(servers);
const vite = await startAppDevServer(port);

console.log(`
Varnelo app     http://127.0.0.1:${port}/   (phone size: 412×915, e.g. the browser's device toolbar)
main API        ${servers.mainUrl}   (graded products: ${servers.mainUrl}/admin)
moving-product  ${servers.movingUrl}
upload gateway  ${servers.gatewayUrl}
the app calls   ${process.env.VITE_MAIN_API_URL}, ${process.env.VITE_MOVING_PRODUCT_URL}, ${process.env.VITE_UPLOAD_GATEWAY_URL}
data folder     ${s.dataDir}   (npm run servers:reset starts it afresh)

Demo logins (user ID / password):`);
for (const u of USERS) {
  const note =
    u.id === 7
      ? '  user id 7: seal number'
      : u.appVersion === 'newer'
        ? '  expects a newer app: update dialog'
        : u.role === 'supervisor'
          ? '  supervisor: opens /admin'
          : '';
  console.log(`  ${u.login.padEnd(10)} ${u.password.padEnd(12)}${note}`);
}
console.log('\nCtrl+C stops everything.');

async function stop() {
  await vite.close();
  await servers.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
