// `npm run bench:servers`: the local servers under a request flood, a login flood and a write burst,
// and logins of several handsets through the HTTPS proxy. Only loopback addresses (127.0.0.1,
// 127.0.0.2, 127.0.3.x) are contacted; every loop is bounded. Options:
//   --servers DIR   start the servers (and the proxy of DIR/serve) from DIR instead of ./servers
//   --only flood|login|writes|handsets|pool-hold|stalled|scan-bomb|login-flood|full-disk|oversized
//   --seconds N     length of the pool hold (default 40) and the login flood (at most 20)
// The attack runs (bench-attacks.ts) run only when named, or all with --only attacks.
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { productRecord } from '../servers/test/records';
import { fullDisk, loginFlood, oversized, poolHold, scanBombRun, stalledCalls } from './bench-attacks';

/**
 * Drops the runtime and script paths, which leaves only the options typed after the script name.
 */
const args = process.argv.slice(2);
/**
 * Returns the argument right after the option name. An absent option, or one typed last with
 * nothing behind it, gives undefined, so the caller's default applies.
 */
const opt = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const serversDir = path.resolve(opt('--servers') ?? path.join(import.meta.dirname, '..', 'servers'));
const only = opt('--only');
const KEY = 'BenchGatewayKey0123456789abcdefghijKLMNO';

interface Running {
  mainUrl: string;
  movingUrl: string;
  db: { pragma(s: string, o?: { simple: boolean }): unknown };
  close(): Promise<void>;
}
type Start = (o: Record<string, unknown>) => Promise<Running>;
/**
 * Loaded at run time because the directory comes from --servers. The file URL is needed since
 * import() does not take a Windows drive path. The cast is not checked: a start.ts of another
 * shape fails only when it is used.
 */
const { startServers } = (await import(pathToFileURL(path.join(serversDir, 'start.ts')).href)) as {
  startServers: Start;
};

/**
 * Node defines gc only when run with --expose-gc. Without it heapMb still works, but its figures
 * include garbage not yet collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;
function heapMb(): number {
  gc?.();
  gc?.();
  return Math.round((process.memoryUsage().heapUsed / 1024 / 1024) * 10) / 10;
}

/**
 * Gives each benchmark its own servers on an empty data directory, so no rows or login counters
 * carry over from the one before. Servers and directory go away even when the work throws, and the
 * error still reaches the caller.
 */
async function withServers<T>(
  work: (s: Running) => Promise<T>,
  extra: Record<string, unknown> = {},
): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-servers-'));
  // Port 0 lets the system pick free ports, so the work must take its addresses from the returned
  // URLs. The extra options are spread last and therefore win over the ones above.
  const s = await startServers({
    dataDir,
    apiKey: KEY,
    mainPort: 0,
    movingPort: 0,
    gatewayPort: 0,
    ...extra,
  });
  try {
    return await work(s);
  } finally {
    // Close first, then delete: the servers were given this directory for their data, and some
    // systems refuse to remove files that are still open.
    await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Plain HTTP POST, optionally from another loopback address (a second client of the login throttle). */
function post(
  url: string,
  body: string | undefined,
  headers: Record<string, string>,
  localAddress?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // With agent: false every request opens its own connection, so no socket is reused and no
    // request queues behind a connection limit in the client.
    const req = request(url, { method: 'POST', headers, localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      // Any HTTP status resolves, 401 and 500 included; only a transport error rejects. Callers
      // have to look at the status themselves.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Picks an actual value by rank, without interpolation. For 200 values p99 is index floor(0.99 ×
 * 200) = 198, the second largest; p100 would be index 200 and is clamped to 199, the maximum. An
 * empty list gives NaN.
 */
function pct(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] * 10) / 10;
}

/**
 * Runs count tasks with at most n in flight. Results land at the index of their task, whatever
 * order they finish in, and one rejected task rejects the whole pool.
 */
async function pool<T>(n: number, count: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (next < count) {
        // No await stands between the check of next and its increment, so two workers can't take
        // the same index.
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

const basic = (u: string, p: string) => 'Basic ' + Buffer.from(`${u}:${p}`).toString('base64');

async function flood(): Promise<void> {
  // 300 JSON bodies the moving-product server takes without a login: just under the earlier 1 MB
  // limit, and just under the current one with the test-only request log switched on.
  const runs: [string, number, Record<string, unknown>][] = [
    ['1 MB, request log as started', 1_000_000, {}],
    ['250 KB, request log switched on', 250_000, { recordRequests: true }],
  ];
  for (const [label, size, extra] of runs) {
    // The JSON around the padding is 26 characters, so the body is size − 14 bytes: 999,986 for
    // the first run and 249,986 for the second.
    const body = JSON.stringify({ id: 'WAN28K40', pad: 'x'.repeat(size - 40) });
    await withServers(async (s) => {
      const before = heapMb();
      const statuses = await pool(
        8,
        300,
        async () =>
          (await post(s.movingUrl + '/app/Moving_Product', body, { 'Content-Type': 'application/json' }))
            .status,
      );
      // Read while the servers are still up, so whatever they keep from the requests is counted.
      // The pool itself holds on to nothing but status numbers.
      const after = heapMb();
      const counts: Record<number, number> = {};
      for (const st of statuses) counts[st] = (counts[st] ?? 0) + 1;
      console.log(
        `flood: 300 × ${label}: heap ${before} MB → ${after} MB; statuses ${JSON.stringify(counts)}`,
      );
    }, extra);
  }
}

async function logins(): Promise<void> {
  await withServers(async (s) => {
    // Times one small request to the moving server, which shows how far login work on the main
    // server delays unrelated requests.
    const probe = async () => {
      const t = performance.now();
      await post(s.movingUrl + '/app/Moving_Product', '{"id":"WAN28K40"}', {
        'Content-Type': 'application/json',
      });
      return performance.now() - t;
    };
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await probe());

    // All 64 requests start here without being awaited. They share four user names, worker1x to
    // worker4x, 16 tries each.
    const wrong = Array.from({ length: 64 }, (_, i) =>
      post(s.mainUrl + '/app/login_auth', undefined, {
        Authorization: basic(`worker${(i % 4) + 1}x`, 'wrong'),
      }),
    );
    let done = false;
    const busy: number[] = [];
    // Probes run one after another beside the logins until done is set; the cap of 2000 bounds the
    // loop if the logins hang on.
    const probing = (async () => {
      while (!done && busy.length < 2000) busy.push(await probe());
    })();
    const t0 = performance.now();
    const right = await post(
      s.mainUrl + '/app/login_auth',
      undefined,
      { Authorization: basic('seal7', 'seal2024') },
      '127.0.0.2',
    );
    const rightMs = performance.now() - t0;
    const wrongStatuses = (await Promise.all(wrong)).map((r) => r.status);
    // Taken after both the right login and the wrong ones have answered, so it is never below
    // rightMs.
    const floodMs = performance.now() - t0;
    // Has to be set before probing is awaited, or the loop would go on to its 2000 probes.
    done = true;
    await probing;
    const counts: Record<number, number> = {};
    for (const st of wrongStatuses) counts[st] = (counts[st] ?? 0) + 1;
    console.log(
      `logins: moving-server latency idle p50 ${pct(idle, 50)} ms / max ${pct(idle, 100)} ms; ` +
        `during 64 parallel wrong logins p50 ${pct(busy, 50)} ms / max ${pct(busy, 100)} ms (${busy.length} probes)`,
    );
    console.log(
      `logins: right login (other client address) ${Math.round(rightMs)} ms, status ${right.status}; ` +
        `the 64 wrong ones took ${Math.round(floodMs)} ms, statuses ${JSON.stringify(counts)}`,
    );
  });
}

async function writes(): Promise<void> {
  for (const mode of ['NORMAL', 'FULL']) {
    const rounds: { p50: number; p99: number; total: number }[] = [];
    await withServers(async (s) => {
      s.db.pragma(`synchronous = ${mode}`);
      const login = await post(s.mainUrl + '/app/login_auth', undefined, {
        Authorization: basic('worker1', 'grade2024'),
      });
      const token = (JSON.parse(login.text) as { data: { token: string } }).data.token;
      for (let round = 0; round < 5; round++) {
        const t0 = performance.now();
        const times = await Promise.all(
          Array.from({ length: 200 }, async (_, i) => {
            const body = JSON.stringify(productRecord({ lager_number: 909000000 + round * 1000 + i }));
            const t = performance.now();
            const r = await post(s.mainUrl + '/app/add_product', body, {
              'Content-Type': 'application/json',
              token,
            });
            if (r.status !== 200) throw new Error(`add_product answered ${r.status}: ${r.text}`);
            return performance.now() - t;
          }),
        );
        rounds.push({ p50: pct(times, 50), p99: pct(times, 99), total: performance.now() - t0 });
      }
    });
    const med = (k: 'p50' | 'p99' | 'total') =>
      pct(
        rounds.map((r) => r[k]),
        50,
      );
    console.log(
      `writes: 200 concurrent add_product, synchronous ${mode}: p50 ${med('p50')} ms, p99 ${med('p99')} ms, ` +
        `all 200 in ${Math.round(med('total'))} ms (median of ${rounds.length} rounds; ` +
        `p99 per round ${rounds.map((r) => r.p99).join(', ')})`,
    );
  }
}

/** Handsets on their own loopback addresses behind the proxy (plain HTTP here: TLS is not the question). */
async function handsets(): Promise<void> {
  // Imported only here, so the other benchmarks also run against a directory without
  // serve/proxy.ts.
  const { buildServeApp } = (await import(
    pathToFileURL(path.join(serversDir, 'serve', 'proxy.ts')).href
  )) as {
    buildServeApp: (o: Record<string, unknown>) => Promise<{
      listen(o: { host: string; port: number }): Promise<string>;
      close(): Promise<void>;
    }>;
  };
  // The proxy is built inside the callback because the upstream addresses are known only once the
  // servers are listening.
  await withServers(
    async (s) => {
      const dist = mkdtempSync(path.join(tmpdir(), 'bench-dist-'));
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
      const proxy = await buildServeApp({
        distDir: dist,
        upstreams: { main: s.mainUrl, moving: s.movingUrl, upload: s.mainUrl },
        log: () => {},
      });
      const url = (await proxy.listen({ host: '127.0.0.1', port: 0 })) + '/api/main/app/login_auth';
      // The handset is simply the local address the connection is made from; just the status comes
      // back.
      const login = (handset: string, user: string, password: string) =>
        post(url, undefined, { Authorization: basic(user, password) }, handset).then((r) => r.status);
      try {
        const six = await Promise.all(
          [1, 2, 3, 4, 5, 6].map((n) => login(`127.0.3.${n}`, 'worker1', 'grade2024')),
        );
        console.log(`handsets: six good logins at once from six handsets: ${JSON.stringify(six)}`);
        const wrong: number[] = [];
        // One at a time and with a new user name each, so the address is the only thing the 50
        // failures have in common.
        for (let i = 0; i < 50; i++) wrong.push(await login('127.0.3.9', `guess${i}`, 'wrong-pw'));
        // The array awaits its entries in order: first an uninvolved handset, then the guessing
        // one, both with the same good login.
        const others = [
          await login('127.0.3.1', 'worker2', 'returns24'),
          await login('127.0.3.9', 'worker2', 'returns24'),
        ];
        console.log(
          `handsets: after 50 wrong logins from one handset (${wrong.filter((x) => x === 401).length} answered 401): ` +
            `another handset's good login ${others[0]}, the guessing handset's ${others[1]}`,
        );
        // The reverse case: failures pile up on one account, which then logs in from a different
        // address.
        for (let i = 0; i < 5; i++) await login('127.0.3.7', 'seal7', 'not-the-pw');
        console.log(
          `handsets: after 5 wrong passwords for seal7 from one handset: seal7 from another handset ${await login('127.0.3.8', 'seal7', 'seal2024')}`,
        );
      } finally {
        // Runs before withServers closes the servers, so the proxy goes down ahead of its
        // upstreams.
        await proxy.close();
        rmSync(dist, { recursive: true, force: true });
      }
    },
    { trustProxy: ['127.0.0.1'] },
  );
}

console.log(`servers from ${serversDir}${gc ? '' : ' (run with --expose-gc for heap figures)'}`);
console.log(
  `load: ${(await import('node:os'))
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${(await import('node:os')).cpus().length} cores`,
);
if (!only || only === 'flood') await flood();
if (!only || only === 'login') await logins();
if (!only || only === 'writes') await writes();
if (!only || only === 'handsets') await handsets();

const attacks = {
  'pool-hold': poolHold,
  stalled: stalledCalls,
  'scan-bomb': scanBombRun,
  'login-flood': loginFlood,
  'full-disk': fullDisk,
  oversized,
};
const attackCtx = { serversDir, key: KEY, seconds: Number(opt('--seconds') ?? 40) };
for (const [name, run] of Object.entries(attacks)) {
  if (only === name || only === 'attacks') await run(attackCtx);
}
