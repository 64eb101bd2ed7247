// The proxy alone in its own process, so its memory can be read apart from the client's.
import { buildServeApp } from '../servers/serve/proxy';
import type { Upstreams } from '../servers/serve/settings';

const { distDir, upstreams, cert, key } = JSON.parse(process.env.BENCH_PROXY ?? '{}') as {
  distDir: string;
  upstreams: Upstreams;
  cert: string;
  key: string;
};
/**
 * The two apps take the same upstreams and dist directory and differ only in TLS, so comparing
 * them isolates its cost.
 */
const tlsApp = await buildServeApp({ distDir, upstreams, tls: { cert, key }, log: () => {} });
const plainApp = await buildServeApp({ distDir, upstreams, log: () => {} });
const tlsUrl = await tlsApp.listen({ host: '127.0.0.1', port: 0 });
const plainUrl = await plainApp.listen({ host: '127.0.0.1', port: 0 });

let peak = { rss: 0, heapUsed: 0, external: 0 };
const sample = () => {
  const m = process.memoryUsage();
  // Each field keeps its own maximum, so the three peaks may come from different moments.
  peak = {
    rss: Math.max(peak.rss, m.rss),
    heapUsed: Math.max(peak.heapUsed, m.heapUsed),
    external: Math.max(peak.external, m.external + m.arrayBuffers),
  };
};
setInterval(sample, 5).unref();

process.on('message', (msg: string) => {
  if (msg === 'reset') {
    // `gc` exists only under `--expose-gc`, which the parent passes; collecting first keeps
    // garbage from the latency calls out of the baseline.
    global.gc?.();
    const m = process.memoryUsage();
    peak = { rss: m.rss, heapUsed: m.heapUsed, external: m.external + m.arrayBuffers };
    process.send!({ type: 'base', ...peak });
  } else if (msg === 'peak') {
    // Catches growth since the last 5 ms tick.
    sample();
    process.send!({ type: 'peak', ...peak });
  } else if (msg === 'stop') {
    void Promise.all([tlsApp.close(), plainApp.close()]).then(() => process.exit(0));
  }
});
// Sent once both apps listen and the message handler is attached.
process.send!({ type: 'ready', tlsUrl, plainUrl });
