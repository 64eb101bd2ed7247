// Proxy benchmark: the added latency of catalogue calls through the HTTPS origin against the
// main server directly, and the proxy's memory while a 40-photo upload passes through.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDotEnv } from '../servers/config';
import { PRODUCTS } from '../servers/seed/demo';
import { ensureLocalCertificate } from '../servers/serve/certificate';
import { startServers } from '../servers/start';

/**
 * Measured calls per series; the 30 warm-up rounds come on top of these.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 500);
const PHOTOS = 40;
const PHOTO_BYTES = Number(process.env.BENCH_PHOTO_BYTES ?? 1_500_000);

interface Reply {
  status: number;
  body: string;
}

/**
 * Resolves with whatever status the server answers, once the whole body has arrived, and rejects
 * only when the request itself errors; callers check the status themselves. A string body is sent
 * and ended here, while a function body receives the open request and has to end it itself.
 */
function send(
  url: string,
  agent: http.Agent,
  headers: Record<string, string>,
  body: string | ((req: http.ClientRequest) => void),
): Promise<Reply> {
  const lib = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    const req = lib.request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    if (typeof body === 'string') req.end(body);
    else body(req);
  });
}

/**
 * Sorts a copy and picks by position, without interpolating: with 500 values, q 0.5 takes index
 * 250 and q 0.95 takes index 475. The cap keeps q = 1 on the last element.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

const work = mkdtempSync(join(tmpdir(), 'varnelo-bench-proxy-'));
/**
 * With `||` an empty variable also falls through to the .env value. The same key goes to the
 * servers here and into the upload's header below.
 */
const apiKey = process.env.UPLOAD_API_KEY || readDotEnv().VITE_UPLOAD_API_KEY || '';
const servers = await startServers({
  mainPort: 0,
  movingPort: 0,
  gatewayPort: 0,
  dataDir: join(work, 'data'),
  apiKey,
});
/**
 * Issued for the address the child listens on; the HTTPS agents below are given its CA, so they
 * connect with certificate checks left on.
 */
const tls = await ensureLocalCertificate(join(work, 'certs'), ['127.0.0.1']);
mkdirSync(join(work, 'dist'));
writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html>');

/**
 * The child is TypeScript, so it needs the tsx loader. Its settings travel as one JSON variable
 * because the ports are known only after the servers have started.
 */
const child = fork(fileURLToPath(new URL('./bench-proxy-child.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  env: {
    ...process.env,
    BENCH_PROXY: JSON.stringify({
      distDir: join(work, 'dist'),
      upstreams: { main: servers.mainUrl, moving: servers.movingUrl, upload: servers.gatewayUrl },
      cert: tls.cert,
      key: tls.key,
    }),
  },
});
type Msg = {
  type: string;
  tlsUrl?: string;
  plainUrl?: string;
  rss?: number;
  heapUsed?: number;
  external?: number;
};
/**
 * Waits for the next message of one type, skips the others, and then removes its listener.
 * Messages are not stored, so the call has to be made before the reply can be delivered, and there
 * is no timeout.
 */
const next = (type: string) =>
  new Promise<Msg>((resolve) => {
    const on = (m: Msg) => {
      if (m.type !== type) return;
      child.off('message', on);
      resolve(m);
    };
    child.on('message', on);
  });
const { tlsUrl, plainUrl } = await next('ready');

try {
  // One kept-alive socket per origin: the connection and TLS handshake fall into the warm-up, and
  // the timed calls measure requests alone.
  const httpAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const httpsAgent = new https.Agent({ keepAlive: true, maxSockets: 1, ca: tls.caCert });
  const auth = 'Basic ' + Buffer.from('worker1:grade2024').toString('base64');
  const login = await send(
    `${servers.mainUrl}/app/login_auth`,
    httpAgent,
    { 'content-type': 'application/json', authorization: auth },
    '',
  );
  const token = (JSON.parse(login.body) as { data: { token: string } }).data.token;
  const headers = { 'content-type': 'application/json', token };
  const body = JSON.stringify({ locale: 'de_DE' });

  const series = [
    ['direct (HTTP)', `${servers.mainUrl}/app/ques_trans`, httpAgent],
    ['proxy (HTTPS)', `${tlsUrl}/api/main/app/ques_trans`, httpsAgent],
    ['proxy (HTTP, no TLS)', `${plainUrl}/api/main/app/ques_trans`, httpAgent],
  ] as const;
  const times: Record<string, number[]> = {};
  for (const [name] of series) times[name] = [];
  // Interleaved, so drift on a shared machine hits all series alike.
  for (let i = 0; i < CALLS + 30; i++) {
    for (const [name, url, agent] of series) {
      const t = performance.now();
      const r = await send(url, agent, headers, body);
      // `send` resolves at the end of the response, so the time includes reading the body.
      const ms = performance.now() - t;
      // An error reply may come back faster than a real one, so one bad status ends the run
      // instead of entering the figures.
      if (r.status !== 200) throw new Error(`${name}: status ${r.status}`);
      if (i >= 30) times[name].push(ms);
    }
  }
  console.log(`\nCatalogue call "/app/ques_trans", ${CALLS} calls each (keep-alive, after 30 warm-up):`);
  // The added latency is the difference of two medians, not the median of per-call differences.
  const direct = quantile(times['direct (HTTP)'], 0.5);
  for (const [name] of series) {
    const med = quantile(times[name], 0.5);
    const added = name.startsWith('direct') ? '' : `  added ${(med - direct).toFixed(2)} ms`;
    console.log(
      `  ${name.padEnd(22)} median ${med.toFixed(2)} ms  p95 ${quantile(times[name], 0.95).toFixed(2)} ms${added}`,
    );
  }

  // 40 photos, one multipart request, written in pieces so the client never holds the whole body.
  const lager = String(PRODUCTS[0].lager);
  const boundary = '----varnelo' + randomBytes(8).toString('hex');
  // JPEG's first bytes, so the gateway takes the part; the rest need not decode.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
  const part = (n: number) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${n}.jpg"\r\n\r\n`);
  const closing = Buffer.from(`--${boundary}--\r\n`);
  // Has to equal the bytes written below exactly, since it is sent as content-length. Part headers
  // are measured one by one because "10.jpg" is a byte longer than "9.jpg"; the 2 is the CRLF
  // after each photo.
  let length = closing.length;
  for (let n = 0; n < PHOTOS; n++) length += part(n).length + photo.length + 2;

  // The listener is in place before the request goes out, so the baseline reply cannot be missed.
  const baseReply = next('base');
  child.send('reset');
  const base = await baseReply;
  const started = performance.now();
  const upload = await send(
    `${tlsUrl}/api/upload/app_upload?lager=${lager}`,
    new https.Agent({ ca: tls.caCert }),
    {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(length),
      'x-api-key': apiKey,
    },
    (req) => {
      let n = 0;
      // Writes until the socket's buffer is full, then continues on `drain`. A write that returns
      // false has still been accepted, which is why `n` is raised before the return: the resumed
      // call starts with the next photo and none is sent twice.
      const write = () => {
        while (n < PHOTOS) {
          const ok = req.write(Buffer.concat([part(n), photo, Buffer.from('\r\n')]));
          n++;
          if (!ok) return void req.once('drain', write);
        }
        req.end(closing);
      };
      write();
    },
  );
  const seconds = (performance.now() - started) / 1000;
  child.send('peak');
  const peak = await next('peak');
  console.log(
    `\nUpload of ${PHOTOS} photos × ${mb(PHOTO_BYTES)} = ${mb(length)} through the HTTPS proxy: status ${upload.status}, ${seconds.toFixed(2)} s`,
  );
  console.log(`  ${upload.body.slice(0, 120)}`);
  console.log(
    `  proxy process  RSS ${mb(base.rss!)} → peak ${mb(peak.rss!)} (+${mb(peak.rss! - base.rss!)});  heap ${mb(base.heapUsed!)} → peak ${mb(peak.heapUsed!)};  buffers ${mb(base.external!)} → peak ${mb(peak.external!)}`,
  );
} finally {
  // The proxies stop first because they forward to the servers; the working directory goes last,
  // since it holds the servers' data and the proxies' dist files.
  child.send('stop');
  await new Promise((r) => child.once('exit', r));
  await servers.close();
  rmSync(work, { recursive: true, force: true });
}
