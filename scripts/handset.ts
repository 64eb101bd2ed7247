// One command for a trial on a handset in the same Wi-Fi: build, local servers, HTTPS on the LAN address.
import QRCode from 'qrcode';
import { settingsFromEnv } from '../servers/config';
import { USERS } from '../servers/seed/demo';
import { buildForServe, lanAddresses, startServe } from '../servers/serve/run';
import { serveSettingsFromEnv } from '../servers/serve/settings';
import { startServers } from '../servers/start';

const host = process.env.SERVE_HOST || lanAddresses()[0];
if (!host) {
  console.error(
    'No local network address found: connect to the Wi-Fi, or set SERVE_HOST to this machine’s address.',
  );
  process.exit(1);
}
const serverSettings = settingsFromEnv();
const s = serveSettingsFromEnv({ ...process.env, SERVE_HOST: host });
console.log('Building the app …');
await buildForServe(s.distDir);
// The local servers stay on this machine; only the HTTPS origin is on the network.
// The proxy reaches them from this machine and names each handset in X-Forwarded-For.
const servers = await startServers({ ...serverSettings, trustProxy: ['127.0.0.1'] });
const serving = await startServe({
  ...s,
  upstreams: { main: servers.mainUrl, moving: servers.movingUrl, upload: servers.gatewayUrl },
});

const qr = await QRCode.toString(serving.url, { type: 'terminal', small: true });
console.log(`
Open on the handset (same Wi-Fi):  ${serving.url}
${qr}`);
if (serving.adminUrl) console.log(`Supervisor page (login super1):  ${serving.adminUrl}\n`);
if (serving.tls.caCert) {
  console.log(`The certificate is this machine's own. Once per handset, so the camera and "Install app" work:
  1. Open ${serving.url}ca.crt in Chrome (accept the warning once: Advanced → Proceed) to download it.
  2. Settings → Security → Encryption & credentials → Install a certificate → CA certificate,
     pick "varnelo-local-ca.crt". Its SHA-256 fingerprint: ${serving.caFingerprint}
  3. Open ${serving.url} again: no warning now.
  (A certificate of the warehouse's own CA: set TLS_CERT_FILE and TLS_KEY_FILE instead.)
`);
}
console.log('Demo logins (user ID / password):');
for (const u of USERS) console.log(`  ${u.login.padEnd(10)} ${u.password}`);
console.log(`Data folder ${serverSettings.dataDir}. Ctrl+C stops everything.`);

async function stop() {
  await serving.app.close();
  await servers.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
