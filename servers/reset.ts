// `npm run servers:reset`: removes the stand-in's database and photos and seeds them afresh.
// Only files this server creates are removed, whatever DATA_DIR points at.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { settingsFromEnv } from './config';
import { DB_FILE, openDatabase, PHOTOS_DIR } from './db';
import { runningServersPid } from './run-marker';

/**
 * Refused while servers use the folder: they keep the deleted database open and would go on
 * serving (and writing) it while the photos are gone.
 */
export async function resetData(dataDir: string): Promise<void> {
  const pid = runningServersPid(dataDir);
  if (pid !== undefined)
    throw new Error(`The servers (process ${pid}) are using ${dataDir}: stop them first, then reset`);
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`])
    rmSync(path.join(dataDir, f), { force: true });
  rmSync(path.join(dataDir, PHOTOS_DIR), { recursive: true, force: true });
  (await openDatabase(dataDir)).db.close();
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const dataDir = (() => {
    try {
      return settingsFromEnv().dataDir;
    } catch {
      // The API key is irrelevant for a reset.
      return settingsFromEnv({ ...process.env, UPLOAD_API_KEY: 'unused' }).dataDir;
    }
  })();
  try {
    await resetData(dataDir);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
  console.log(`Data folder reset and seeded: ${dataDir}`);
}
