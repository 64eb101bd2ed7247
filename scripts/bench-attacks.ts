// The attack runs of `npm run bench:servers` (see bench-servers.ts): each prints a good handset's
// latency against its floor, measured in the same run. Loopback only (127.0.0.0/8), every loop
// bounded in count and time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { scanBomb } from '../servers/test/jpeg-bomb';
import { productRecord } from '../servers/test/records';

export interface AttackContext {
  serversDir: string;
  key: string;
  seconds: number;
}

interface Running {
  mainUrl: string;
  movingUrl: string;
  gatewayUrl: string;
  db: { prepare(s: string): { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] } };
  close(): Promise<void>;
}
interface Proxy {
  listen(o: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}

const basic = (u: string, p: string) => 'Basic ' + Buffer.from(`${u}:${p}`).toString('base64');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function stats(values: number[]): string {
  if (values.length === 0) return 'none';
  const s = [...values].sort((a, b) => a - b);
  const at = (p: number) => Math.round(s[Math.min(s.length - 1, Math.floor(p * s.length))]);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${Math.round(s[s.length - 1])} ms (n=${s.length})`;
}

interface Reply {
  status: number;
  text: string;
  ms: number;
  headers: IncomingHttpHeaders;
}

/** One HTTP call; status 0 when it failed or gave up after `timeoutMs` (the app's 30 s). */
function send(
  url: string,
  o: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    agent?: Agent;
    from?: string;
  },
  timeoutMs = 30_000,
): Promise<Reply> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, text: string, headers: IncomingHttpHeaders = {}) =>
      resolve({ status, text, ms: performance.now() - t0, headers });
    const req = request(
      url,
      { method: o.method ?? 'POST', headers: o.headers, agent: o.agent ?? false, localAddress: o.from },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => done(res.statusCode ?? 0, text, res.headers));
        res.on('error', () => done(0, 'reply cut'));
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', (e) => done(0, e.message));
    req.end(o.body);
  });
}

async function load(ctx: AttackContext) {
  const start = (await import(pathToFileURL(path.join(ctx.serversDir, 'start.ts')).href)) as {
    startServers: (o: Record<string, unknown>) => Promise<Running>;
  };
  const proxy = (await import(pathToFileURL(path.join(ctx.serversDir, 'serve', 'proxy.ts')).href)) as {
    buildServeApp: (o: Record<string, unknown>) => Promise<Proxy>;
  };
  return { ...start, ...proxy };
}

/** Servers on a fresh data folder (or `dataDir`), the proxy in front when `withProxy`. */
async function deployment<T>(
  ctx: AttackContext,
  work: (d: { s: Running; proxyUrl: string; dataDir: string }) => Promise<T>,
  o: {
    extra?: Record<string, unknown>;
    proxy?: (s: Running) => Record<string, unknown>;
    dataDir?: string;
  } = {},
): Promise<T> {
  const { startServers, buildServeApp } = await load(ctx);
  const dataDir = o.dataDir ?? mkdtempSync(path.join(tmpdir(), 'bench-attack-'));
  const s = await startServers({
    dataDir,
    apiKey: ctx.key,
    mainPort: 0,
    movingPort: 0,
    gatewayPort: 0,
    trustProxy: ['127.0.0.1'],
    ...o.extra,
  });
  const dist = mkdtempSync(path.join(tmpdir(), 'bench-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const app = await buildServeApp({
    distDir: dist,
    upstreams: { main: s.mainUrl, moving: s.movingUrl, upload: s.gatewayUrl },
    log: () => {},
    ...o.proxy?.(s),
  });
  const proxyUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    return await work({ s, proxyUrl, dataDir });
  } finally {
    await app.close();
    await s.close();
    rmSync(dist, { recursive: true, force: true });
    if (!o.dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
}

async function tokenOf(
  url: string,
  user = 'worker1',
  password = 'grade2024',
  from?: string,
): Promise<string> {
  const r = await send(url + '/app/login_auth', { headers: { Authorization: basic(user, password) }, from });
  if (r.status !== 200) throw new Error(`login answered ${r.status}: ${r.text}`);
  return (JSON.parse(r.text) as { data: { token: string } }).data.token;
}

/** A good handset's calls for `ms`, one after another: latencies and failures. */
async function handset(call: () => Promise<Reply>, ms: number, max = 2000, pauseMs = 50) {
  const times: number[] = [];
  const failed: Record<number, number> = {};
  const end = performance.now() + ms;
  while (performance.now() < end && times.length < max) {
    const r = await call();
    times.push(r.ms);
    if (r.status !== 200) failed[r.status] = (failed[r.status] ?? 0) + 1;
    await sleep(pauseMs);
  }
  return { times, failed };
}

/** A connection that sends a call's headers and then one body byte every `everyMs`. */
function trickle(url: URL, from: string, path: string, everyMs: number, untilMs: number): Socket {
  const sock = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
  sock.on('error', () => {});
  sock.on('connect', () => {
    sock.write(
      `POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n` +
        `Authorization: ${basic('worker1', 'x')}\r\nContent-Length: 100000\r\n\r\n`,
    );
    const timer = setInterval(() => {
      if (performance.now() > untilMs || sock.destroyed) {
        clearInterval(timer);
        sock.destroy();
      } else sock.write(' ');
    }, everyMs);
    sock.on('close', () => clearInterval(timer));
  });
  return sock;
}

export async function poolHold(ctx: AttackContext): Promise<void> {
  await deployment(ctx, async ({ proxyUrl }) => {
    const base = proxyUrl + '/api/main';
    const token = await tokenOf(base, 'worker1', 'grade2024', '127.0.4.1');
    const agents = [1, 2, 3, 4].map((n) => new Agent({ keepAlive: true, localAddress: `127.0.4.${n}` }));
    let turn = 0;
    const suppliers = () =>
      send(base + '/supply/get_all_suppliers', {
        method: 'GET',
        headers: { token },
        agent: agents[turn++ % 4],
      });
    const floor = await handset(suppliers, 3000, 200);
    const until = performance.now() + ctx.seconds * 1000;
    const url = new URL(proxyUrl);
    const socks = Array.from({ length: 130 }, () =>
      trickle(url, '127.0.5.1', '/api/main/app/login_auth', 5000, until),
    );
    await sleep(1000);
    const during = await handset(suppliers, ctx.seconds * 1000 - 1000);
    const held = socks.filter((s) => !s.destroyed).length;
    socks.forEach((s) => s.destroy());
    agents.forEach((a) => a.destroy());
    console.log(`pool hold: supplier lists of 4 handsets alone: ${stats(floor.times)}`);
    console.log(
      `pool hold: the same while one address trickles 130 bodies for ${ctx.seconds} s: ${stats(during.times)}; ` +
        `failed ${JSON.stringify(during.failed)}; trickling connections still open at the end ${held}`,
    );
  });
}

export async function stalledCalls(ctx: AttackContext): Promise<void> {
  // An upstream that takes every call and never answers.
  const held: Socket[] = [];
  const stall = createServer(() => {});
  stall.on('connection', (s) => held.push(s));
  await new Promise<void>((r) => stall.listen(0, '127.0.0.1', r));
  const stallUrl = `http://127.0.0.1:${(stall.address() as { port: number }).port}`;
  const timeoutMs = 10_000;
  try {
    await deployment(
      ctx,
      async ({ proxyUrl }) => {
        // From four handsets, each under the proxy's connection cap.
        const moving = (i: number) =>
          send(proxyUrl + '/api/moving/app/Moving_Product', {
            headers: { 'Content-Type': 'application/json' },
            body: '{"id":"WAN28K40"}',
            from: `127.0.6.${(i % 4) + 1}`,
          });
        const t0 = performance.now();
        const calls = await Promise.all(Array.from({ length: 140 }, (_, i) => moving(i)));
        const total = performance.now() - t0;
        const statuses: Record<number, number> = {};
        for (const c of calls) statuses[c.status] = (statuses[c.status] ?? 0) + 1;
        const late = calls.filter((c) => c.ms > timeoutMs + 2000).length;
        console.log(
          `stalled calls: 140 calls from 4 handsets to a server that never answers, UPSTREAM_TIMEOUT_MS ${timeoutMs}: ` +
            `statuses ${JSON.stringify(statuses)}; time to answer ${stats(calls.map((c) => c.ms))}; ` +
            `${late} later than the time-out + 2 s; all in ${Math.round(total)} ms`,
        );
      },
      {
        proxy: (s) => ({
          upstreamTimeoutMs: timeoutMs,
          upstreams: { main: s.mainUrl, moving: stallUrl, upload: s.gatewayUrl },
        }),
      },
    ).catch((e) => console.log(`stalled calls: ${(e as Error).message}`));
  } finally {
    held.forEach((s) => s.destroy());
    stall.close();
  }
}

function multipart(files: { name: string; bytes: Buffer }[]): { body: Buffer; type: string } {
  const boundary = 'bench' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${f.name}"\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

async function addRecord(mainUrl: string, token: string, lager: number): Promise<Reply> {
  return send(mainUrl + '/app/add_product', {
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(productRecord({ lager_number: lager, image_number_list: '[0,1,2,3,4,5]' })),
  });
}

async function cameraPhotos(n: number): Promise<Buffer[]> {
  return Promise.all(
    Array.from({ length: n }, (_, i) =>
      sharp({
        create: {
          width: 4000,
          height: 3000,
          channels: 3,
          background: { r: 0, g: 0, b: 0 },
          noise: { type: 'gaussian', mean: 120 + i, sigma: 6 },
        },
      })
        .jpeg({ quality: 80 })
        .toBuffer(),
    ),
  );
}

function upload(
  gatewayUrl: string,
  key: string,
  lager: number,
  files: { name: string; bytes: Buffer }[],
  timeoutMs = 30_000,
) {
  const form = multipart(files);
  return send(
    `${gatewayUrl}/app_upload?lager=${lager}`,
    {
      headers: { 'x-api-key': key, 'Content-Type': form.type, 'Content-Length': String(form.body.length) },
      body: form.body,
    },
    timeoutMs,
  );
}

export async function scanBombRun(ctx: AttackContext): Promise<void> {
  // Past the pixel cap, and within it (a camera's 12 Mpx) with the same absurd number of scans.
  const kinds: [string, { width: number; height: number }][] = [
    ['12000×12000', { width: 12000, height: 12000 }],
    ['4000×3000', { width: 4000, height: 3000 }],
  ];
  const photos = (await cameraPhotos(6)).map((bytes, i) => ({ name: `${i}.jpg`, bytes }));
  for (const [label, size] of kinds) {
    const bombs = [0, 1, 2].map(() => scanBomb({ ...size, scans: 2080 }));
    await deployment(ctx, async ({ s }) => {
      const token = await tokenOf(s.mainUrl);
      for (const l of [905900001, 905900002, 905900003]) await addRecord(s.mainUrl, token, l);
      const floor: number[] = [];
      for (let i = 0; i < 5; i++) floor.push((await upload(s.gatewayUrl, ctx.key, 905900001, photos)).ms);
      const rss0 = process.memoryUsage().rss;
      let peak = rss0;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
      const cpu0 = process.cpuUsage();
      const bomb = upload(
        s.gatewayUrl,
        ctx.key,
        905900002,
        bombs.map((bytes, i) => ({ name: `b${i}.jpg`, bytes })),
        90_000,
      );
      await sleep(300);
      const during: Reply[] = [];
      for (let i = 0; i < 3; i++) during.push(await upload(s.gatewayUrl, ctx.key, 905900003, photos, 90_000));
      const b = await bomb;
      // Whatever the servers still do for the bombs after answering counts too.
      await sleep(3000);
      clearInterval(sampler);
      const cpu = process.cpuUsage(cpu0);
      console.log(`scan bomb ${label}: each bomb ${bombs[0].length} bytes, 2080 scans`);
      console.log(`scan bomb ${label}: a handset's 6-photo upload alone: ${stats(floor)}`);
      console.log(
        `scan bomb ${label}: three bombs in one upload answered ${b.status} after ${Math.round(b.ms)} ms; ` +
          `the handset's 6-photo upload meanwhile: ${stats(during.map((r) => r.ms))} ` +
          `(statuses ${during.map((r) => r.status).join(',')}); process ${Math.round(rss0 / 1e6)} MB → peak ` +
          `${Math.round(peak / 1e6)} MB (+${Math.round((peak - rss0) / 1e6)}); CPU ${Math.round((cpu.user + cpu.system) / 1e3)} ms`,
      );
    });
  }

  // A photo (within every limit) whose last scan is cut off: its thumbnail fails only at the end.
  const cut = scanBomb({ width: 4000, height: 3000, scans: 90, cutBytes: 40 });
  await deployment(ctx, async ({ s }) => {
    const token = await tokenOf(s.mainUrl);
    await addRecord(s.mainUrl, token, 905900004);
    const stored = await upload(s.gatewayUrl, ctx.key, 905900004, [{ name: 'c.jpg', bytes: cut }]);
    const looks: number[] = [];
    for (let i = 0; i < 5; i++)
      looks.push(
        (
          await send(`${s.mainUrl}/admin/thumbs/905900004/c.jpg`, {
            method: 'GET',
            headers: { Authorization: basic('super1', 'supervise24') },
          })
        ).ms,
      );
    console.log(
      `scan bomb: a cut-off photo of 90 scans stored (${stored.status}); five looks at its thumbnail on /admin: ` +
        looks.map((ms) => Math.round(ms)).join(', ') +
        ' ms',
    );
  });
}

export async function loginFlood(ctx: AttackContext): Promise<void> {
  await deployment(ctx, async ({ s }) => {
    const good = (from: string, user = 'worker1', pw = 'grade2024') =>
      send(s.mainUrl + '/app/login_auth', { headers: { Authorization: basic(user, pw) }, from });
    const floor: number[] = [];
    for (let i = 0; i < 5; i++) floor.push((await good('127.0.7.1')).ms);
    // worker2's own handset logged in before the attack.
    const before = await good('127.0.7.2', 'worker2', 'returns24');
    const guesses: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, async (_, a) => {
        for (let i = 0; i < 5; i++)
          guesses.push((await good(`127.0.8.${a + 1}`, 'worker2', `wrong${i}`)).status);
      }),
    );
    const after = await good('127.0.7.2', 'worker2', 'returns24');
    const elsewhere = await good('127.0.7.3', 'worker2', 'returns24');
    const counts: Record<number, number> = {};
    for (const g of guesses) counts[g] = (counts[g] ?? 0) + 1;
    console.log(`login lockout: a good login alone: ${stats(floor)}`);
    console.log(
      `login lockout: worker2's handset logged in (${before.status}); 100 wrong passwords for worker2 from 20 ` +
        `addresses ${JSON.stringify(counts)}; then worker2 on the handset used before: ${after.status} in ` +
        `${Math.round(after.ms)} ms; on a handset never used: ${elsewhere.status}`,
    );

    // A flood of wrong logins from 25 addresses, 4 in flight each, while a good login is tried.
    const until = performance.now() + Math.min(ctx.seconds, 20) * 1000;
    let floodCalls = 0;
    const floodStatuses: Record<number, number> = {};
    const flood = Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        while (performance.now() < until && floodCalls < 20_000) {
          floodCalls++;
          const r = await good(`127.0.9.${(i % 25) + 1}`, `guess${i}`, 'wrong');
          floodStatuses[r.status] = (floodStatuses[r.status] ?? 0) + 1;
          if (r.status === 429) await sleep(200);
        }
      }),
    );
    await sleep(2000);
    const during: Reply[] = [];
    for (let i = 0; i < 8 && performance.now() < until - 1000; i++) {
      during.push(await good(`127.0.10.${i + 1}`));
      await sleep(500);
    }
    await flood;
    console.log(
      `login flood: a good login from a fresh handset during 25 addresses × 4 wrong logins in flight: ` +
        `${stats(during.map((r) => r.ms))} (statuses ${during.map((r) => r.status).join(',')}); ` +
        `flood ${floodCalls} calls ${JSON.stringify(floodStatuses)}`,
    );
  });
}

export async function fullDisk(ctx: AttackContext): Promise<void> {
  const mountPoint = mkdtempSync(path.join(tmpdir(), 'bench-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', mountPoint], { stdio: 'ignore' });
  } catch {
    console.log('full disk: skipped (mounting a small tmpfs needs root)');
    rmSync(mountPoint, { recursive: true, force: true });
    return;
  }
  try {
    const dataDir = path.join(mountPoint, 'data');
    mkdirSync(dataDir);
    // Taken away again once the uploads have filled the rest.
    const ballast = path.join(mountPoint, 'ballast');
    writeFileSync(ballast, Buffer.alloc(12 * 1024 * 1024, 1));
    const photos = (await cameraPhotos(3)).map((bytes, i) => ({ name: `${i}.jpg`, bytes }));
    await deployment(
      ctx,
      async ({ s }) => {
        const token = await tokenOf(s.mainUrl);
        const floor: number[] = [];
        for (let i = 0; i < 3; i++)
          floor.push(
            (
              await send(s.mainUrl + '/app/login_auth', {
                headers: { Authorization: basic('worker1', 'grade2024') },
              })
            ).ms,
          );
        const statuses: number[] = [];
        let last: Reply | undefined;
        for (let i = 0; i < 30; i++) {
          const lager = 905950000 + i;
          await addRecord(s.mainUrl, token, lager);
          last = await upload(s.gatewayUrl, ctx.key, lager, photos);
          statuses.push(last.status);
          if (statuses.slice(-3).every((x) => x !== 200) && statuses.length >= 3) break;
        }
        const stored = (s.db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;
        const loginAfter = await send(s.mainUrl + '/app/login_auth', {
          headers: { Authorization: basic('worker1', 'grade2024') },
        });
        const record = await addRecord(s.mainUrl, token, 905959999);
        console.log(`full disk: a login with room: ${stats(floor)}`);
        console.log(
          `full disk: uploads into a 48 MB disk: ${statuses.join(',')}; the last said ${last?.text.slice(0, 120)}; ` +
            `then a login ${loginAfter.status} in ${Math.round(loginAfter.ms)} ms (${loginAfter.text.slice(0, 80)}), ` +
            `a product record ${record.status} (${record.text.slice(0, 80)})`,
        );
        // Space returns.
        rmSync(ballast);
        const again = await upload(s.gatewayUrl, ctx.key, 905959999, photos);
        const rows = s.db.prepare('SELECT lager, file_name, size FROM photos').all() as {
          lager: string;
          file_name: string;
          size: number;
        }[];
        const lost = rows.filter((r) => {
          try {
            return statSync(path.join(dataDir, 'photos', r.lager, r.file_name)).size !== r.size;
          } catch {
            return true;
          }
        }).length;
        const check = s.db.prepare('PRAGMA integrity_check').all();
        console.log(
          `full disk: after space returns an upload ${again.status}; ${rows.length} photos stored ` +
            `(${stored} before), ${lost} missing or changed; database check ${JSON.stringify(check)}`,
        );
      },
      { dataDir, extra: { diskReserveBytes: 8 * 1024 * 1024 } },
    );
  } finally {
    execFileSync('umount', [mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  }
}

export async function oversized(ctx: AttackContext): Promise<void> {
  await deployment(ctx, async ({ proxyUrl }) => {
    const body = JSON.stringify({ id: 'x'.repeat(2_000_000) });
    const statuses: Record<string, number> = {};
    for (let i = 0; i < 20; i++) {
      const r = await send(proxyUrl + '/api/moving/app/Moving_Product', {
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      const key = `${r.status}${r.status === 413 ? '' : ' ' + r.text.slice(0, 40)}`;
      statuses[key] = (statuses[key] ?? 0) + 1;
    }
    console.log(`oversized: 20 JSON bodies of 2 MB through the proxy: ${JSON.stringify(statuses)}`);
  });
}
