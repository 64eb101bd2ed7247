import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import selfsigned from 'selfsigned';

export interface TlsFiles {
  cert: string;
  key: string;
  /** Set when the certificate was made here: the CA a handset has to trust. */
  caCert?: string;
  caFile?: string;
}

const DAY = 24 * 3600_000;
// Long-lived, so a handset trusts it once; the server certificate under it is renewed freely.
const CA_DAYS = 3 * 365;
const LEAF_DAYS = 397;

const read = (file: string) => readFileSync(file, 'utf8');

function writePrivate(file: string, text: string) {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600);
}

function validFor(cert: X509Certificate, days: number): boolean {
  return new Date(cert.validTo).getTime() - Date.now() > days * DAY;
}

function coversHosts(cert: X509Certificate, hosts: string[]): boolean {
  const names = new Set((cert.subjectAltName ?? '').split(/,\s*/));
  return hosts.every((h) => names.has(isIP(h) ? `IP Address:${h}` : `DNS:${h}`));
}

const until = (days: number) => ({
  notBeforeDate: new Date(Date.now() - DAY),
  notAfterDate: new Date(Date.now() + days * DAY),
});

async function makeCa(dir: string) {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Varnelo local CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...until(CA_DAYS),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  writeFileSync(path.join(dir, 'ca.crt'), pems.cert);
  writePrivate(path.join(dir, 'ca.key'), pems.private);
}

async function makeLeaf(dir: string, hosts: string[], ca: { cert: string; key: string }) {
  const pems = await selfsigned.generate([{ name: 'commonName', value: hosts[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...until(LEAF_DAYS),
    ca,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((h) => (isIP(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h })),
      },
    ],
  });
  writeFileSync(path.join(dir, 'server.crt'), pems.cert);
  writePrivate(path.join(dir, 'server.key'), pems.private);
}

/**
 * A local CA and a server certificate for the given host names and addresses, kept in `dir`
 * and reused while they still fit, so a handset that trusts the CA keeps trusting it.
 */
export async function ensureLocalCertificate(dir: string, hosts: string[]): Promise<TlsFiles> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const caFile = path.join(dir, 'ca.crt');
  const caKeyFile = path.join(dir, 'ca.key');
  if (
    !existsSync(caFile) ||
    !existsSync(caKeyFile) ||
    !validFor(new X509Certificate(read(caFile)), LEAF_DAYS)
  )
    await makeCa(dir);
  const ca = { cert: read(caFile), key: read(caKeyFile) };

  const leafFile = path.join(dir, 'server.crt');
  const leafKeyFile = path.join(dir, 'server.key');
  const caX509 = new X509Certificate(ca.cert);
  const fits = () => {
    if (!existsSync(leafFile) || !existsSync(leafKeyFile)) return false;
    const leaf = new X509Certificate(read(leafFile));
    return (
      leaf.checkIssued(caX509) &&
      leaf.verify(caX509.publicKey) &&
      validFor(leaf, 7) &&
      coversHosts(leaf, hosts)
    );
  };
  if (!fits()) await makeLeaf(dir, hosts, ca);
  return { cert: read(leafFile), key: read(leafKeyFile), caCert: ca.cert, caFile };
}

/** The deployment's own certificate and key, as given in the settings. */
export function readTlsFiles(certFile: string, keyFile: string): TlsFiles {
  return { cert: read(certFile), key: read(keyFile) };
}
