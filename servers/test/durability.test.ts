// @vitest-environment node
// Kills the server process in the middle of a burst of writes; every acknowledged write must survive.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config';
import { API_KEY, basic, productRecord } from './helpers';

/**
 * Runs the servers as a separate process, floods them with new products, kills the process and
 * then reads the database file directly. `startChild` supplies the process and address, `burst`
 * returns the numbers that were acknowledged, and the final case compares them with what is
 * stored. Both rounds use this one folder, so the second also starts from what the first kill left
 * behind.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'grading-durability-'));
let child: ChildProcess | undefined;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `npm run servers` as its own process on free ports and waits for its addresses. */
function startChild(): Promise<{ proc: ChildProcess; mainUrl: string }> {
  // Node is started directly, with no npm or shell in between, so SIGKILL hits the server process
  // itself.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'servers/index.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      MAIN_API_PORT: '0',
      MOVING_PRODUCT_PORT: '0',
      UPLOAD_GATEWAY_PORT: '0',
      DATA_DIR: dataDir,
      UPLOAD_API_KEY: API_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`servers did not start:\n${out}`)), 20_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      // Output arrives in arbitrary pieces, so the whole text so far is searched again each time,
      // not just the new piece.
      const main = /main API\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (main && out.includes('upload gateway')) {
        clearTimeout(timer);
        resolve({ proc, mainUrl: main[1] });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    proc.on('exit', (code) => reject(new Error(`servers exited with ${code}:\n${out}`)));
  });
}

async function burst(mainUrl: string, proc: ChildProcess, firstLager: number): Promise<number[]> {
  const login = await fetch(mainUrl + '/app/login_auth', {
    method: 'POST',
    headers: { Authorization: basic('worker1', 'grade2024') },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const acked: number[] = [];
  let next = firstLager;
  let killed = false;
  const deadline = Date.now() + 5000;
  // Sixteen of these loops share `next`, `acked` and `killed`. No await stands between reading and
  // raising `next`, so no number is used twice. A number counts as acknowledged once the complete
  // success answer has been read; `acked` may pass 150, as answers already on their way still
  // count.
  const worker = async () => {
    while (!killed && Date.now() < deadline) {
      const lager = next++;
      try {
        const r = await fetch(mainUrl + '/app/add_product', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token },
          body: JSON.stringify(productRecord({ lager_number: lager, remarks: `burst ${lager}` })),
        });
        if (r.status === 200 && ((await r.json()) as { success: boolean }).success) acked.push(lager);
      } catch {
        // the process is gone: this write was never acknowledged
      }
      if (!killed && acked.length >= 150) {
        killed = true;
        proc.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  if (!killed) proc.kill('SIGKILL');
  // A process killed by a signal keeps `exitCode` null, hence the look at `signalCode`. Waiting
  // matters because the caller opens the database next, and an exit that has already happened
  // would not fire the event again.
  await new Promise((resolve) =>
    proc.exitCode !== null || proc.signalCode ? resolve(null) : proc.on('exit', resolve),
  );
  return acked;
}

describe('kill -9 during a burst of writes', () => {
  it('keeps the database intact and every acknowledged write, round after round', async () => {
    const acknowledged: number[] = [];
    for (let round = 0; round < 2; round++) {
      const { proc, mainUrl } = await startChild();
      const acked = await burst(mainUrl, proc, 908000000 + round * 10_000);
      // With nothing acknowledged, the comparisons below would pass without proving anything.
      expect(acked.length).toBeGreaterThan(0);
      acknowledged.push(...acked);

      const db = new Database(path.join(dataDir, 'grading.sqlite'));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          (db.prepare('SELECT lager_number FROM products').all() as { lager_number: number }[]).map(
            (r) => r.lager_number,
          ),
        );
        expect(acknowledged.filter((n) => !stored.has(n))).toEqual([]);
        const versions = db.prepare('SELECT COUNT(*) AS n FROM product_versions WHERE lager_number = ?');
        // Exactly one version each: 0 would mean a product stored without its history, 2 a write
        // applied twice.
        expect(acknowledged.filter((n) => (versions.get(n) as { n: number }).n !== 1)).toEqual([]);
      } finally {
        db.close();
      }
    }
  }, 60_000);
});
