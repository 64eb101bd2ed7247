import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Beside the database: which process serves this data folder, so a reset can refuse while it runs.
const MARKER = 'servers.pid';

export function markRunning(dataDir: string): () => void {
  const file = path.join(dataDir, MARKER);
  try {
    writeFileSync(file, `${process.pid}\n`);
  } catch {
    // A full disk must not keep the servers from starting; only the reset's guard is lost.
    return () => {};
  }
  return () => {
    // Only our own mark: another process may have started on the folder since.
    if (runningServersPid(dataDir) === process.pid) rmSync(file, { force: true });
  };
}

/** The process that serves `dataDir`, if one still runs; a mark left by a crash does not count. */
export function runningServersPid(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(dataDir, MARKER), 'utf8').trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: alive, only not ours to signal.
    return (err as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined;
  }
}
