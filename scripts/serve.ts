// The built app over HTTPS with its three servers behind the same origin.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startServe, buildForServe } from '../servers/serve/run';
import { serveSettingsFromEnv } from '../servers/serve/settings';

const s = serveSettingsFromEnv();
if (process.argv.includes('--build')) await buildForServe(s.distDir);
else if (!existsSync(path.join(s.distDir, 'index.html'))) {
  // A plain `npm run build` would call the servers' own addresses, not this origin's paths.
  console.error(
    `No built app in ${s.distDir}. Build it for this server and serve it with:\n\n  npm run serve -- --build\n`,
  );
  process.exit(1);
}
const serving = await startServe(s);

console.log(`
Varnelo app     ${serving.url}
main API        /api/main   → ${s.upstreams.main}
moving-product  /api/moving → ${s.upstreams.moving}
upload gateway  /api/upload → ${s.upstreams.upload}
supervisor page ${serving.adminUrl ?? 'not served (SERVE_ADMIN_PORT=off)'}
certificate     ${s.certFile ?? `local CA in ${s.certDir} (fingerprint ${serving.caFingerprint}); ${serving.url}ca.crt`}
`);

async function stop() {
  await serving.app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
