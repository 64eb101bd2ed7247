// Runner: `npm run servers` starts the three stand-in servers. Import startServers from ./start instead.
import { settingsFromEnv } from './config';
import { startServers } from './start';

const s = settingsFromEnv();
const running = await startServers(s);

console.log(`main API        ${running.mainUrl}   (admin page: ${running.mainUrl}/admin)`);
console.log(`moving-product  ${running.movingUrl}`);
console.log(`upload gateway  ${running.gatewayUrl}`);
console.log(`data folder     ${s.dataDir}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
