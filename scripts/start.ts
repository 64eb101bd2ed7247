// One command for a person to try the app: the three local servers and the app beside them.
import { createServer } from 'vite';
import { settingsFromEnv } from '../servers/config';
import { USERS } from '../servers/seed/demo';
import { startServers } from '../servers/start';

const s = settingsFromEnv();
const servers = await startServers(s);
const port = Number(process.env.APP_PORT ?? 5173);
// The app calls the servers just started, wherever their ports were moved; an address set
// explicitly (VITE_…) still wins over them and over .env.
const addresses = {
  VITE_MAIN_API_URL: servers.mainUrl,
  VITE_MOVING_PRODUCT_URL: servers.movingUrl,
  VITE_UPLOAD_GATEWAY_URL: servers.gatewayUrl,
};
for (const [k, v] of Object.entries(addresses)) process.env[k] ??= v;
const vite = await createServer({
  server: { host: '127.0.0.1', port, strictPort: true },
  clearScreen: false,
});
await vite.listen();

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
