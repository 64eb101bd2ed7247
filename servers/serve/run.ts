import type { FastifyInstance } from 'fastify';
import { X509Certificate } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { networkInterfaces } from 'node:os';
import { build } from 'vite';
import { ensureLocalCertificate, readTlsFiles, type TlsFiles } from './certificate';
import { buildAdminServeApp, buildServeApp, type ServeOptions } from './proxy';
import { PROXY_PREFIXES, type ServeSettings } from './settings';

/** The app's config.json behind the one origin: it reaches its servers on the origin's own paths. */
export function writeServeConfig(distDir: string): void {
  const config = {
    mainApiUrl: PROXY_PREFIXES.main,
    movingProductUrl: PROXY_PREFIXES.moving,
    uploadGatewayUrl: PROXY_PREFIXES.upload,
  };
  writeFileSync(path.join(distDir, 'config.json'), JSON.stringify(config, null, 2) + '\n');
}

/** Builds the app into `outDir` so that it reaches its servers on its own origin. */
export async function buildForServe(outDir: string): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // config.json is read over the build's addresses, so neither the environment nor .env can
  // send this build elsewhere.
  writeServeConfig(outDir);
}

/** This machine's IPv4 addresses on the local network, private ranges first. */
export function lanAddresses(): string[] {
  const all = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  const isPrivate = (ip: string) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(ip);
  return [...all.filter(isPrivate), ...all.filter((ip) => !isPrivate(ip))];
}

function certificateHosts(host: string): string[] {
  const wildcard = host === '0.0.0.0' || host === '::';
  return [...new Set([...(wildcard ? lanAddresses() : [host]), 'localhost', '127.0.0.1'])];
}

export interface Serving {
  app: FastifyInstance;
  /** The address to open, on the listen host (or the first LAN address when listening on all). */
  url: string;
  /** The supervisor page's own origin, when served; closing `app` closes it too. */
  adminUrl?: string;
  tls: TlsFiles;
  /** SHA-256 fingerprint of the local CA, to compare when installing it on a handset. */
  caFingerprint?: string;
}

export async function startServe(s: ServeSettings, log?: (line: string) => void): Promise<Serving> {
  const own = Boolean(s.certFile && s.keyFile);
  const tls = own
    ? readTlsFiles(s.certFile!, s.keyFile!)
    : await ensureLocalCertificate(s.certDir, certificateHosts(s.host));
  const options: ServeOptions = {
    distDir: s.distDir,
    upstreams: s.upstreams,
    tls,
    hsts: own,
    caCert: tls.caCert,
    upstreamCa: s.upstreamCaFile ? readFileSync(s.upstreamCaFile, 'utf8') : undefined,
    upstreamTimeoutMs: s.upstreamTimeoutMs,
    limits: s.limits,
    connectSrc: s.connectSrc,
    log,
  };
  const app = await buildServeApp(options);
  const admin = s.adminPort !== undefined ? await buildAdminServeApp(options) : undefined;
  if (admin) app.addHook('onClose', () => admin.close());
  const shown = certificateHosts(s.host)[0];
  const origin = (server: FastifyInstance) => {
    const { port } = server.server.address() as { port: number };
    return `https://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
  };
  try {
    await app.listen({ host: s.host, port: s.port });
    if (admin) await admin.listen({ host: s.host, port: s.adminPort });
  } catch (err) {
    await app.close();
    throw err;
  }
  return {
    app,
    url: origin(app),
    adminUrl: admin && origin(admin) + 'admin',
    tls,
    caFingerprint: tls.caCert ? new X509Certificate(tls.caCert).fingerprint256 : undefined,
  };
}
