import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, statfsSync, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { buildApp, type SharedState } from './app';
import { safeEqualText } from './auth';
import { PHOTOS_DIR, type Db } from './db';
import { canonicalLager, LAGER_TEXT } from './numbers';
import { DEFAULT_PHOTO_LIMITS, JpegProbe, probeRefusal, type PhotoLimits } from './jpeg-probe';
import { safeFileName, THUMBS_DIR, uniqueName, type Thumbnails } from './photos';
import { sniffImageType } from './png';
import { HttpFail, STORAGE_FULL } from './refusal';
import { recordBody } from './request-log';
import { UPLOAD_LIMITS } from './upload-limits';
import { field, query, type Shape } from './schema';

export { UPLOAD_LIMITS };

/**
 * A body that breaks off or has no usable boundary is the sender's fault (400); a failure of the
 * server's own file work (it carries a system call: a full disk among them) is the server's.
 */
function asClientError(err: unknown): unknown {
  if (err instanceof HttpFail) return err;
  const e = err as { statusCode?: unknown; syscall?: unknown; message?: unknown };
  if (typeof e.statusCode === 'number' && e.statusCode < 500) return err;
  if (e.syscall !== undefined) return err;
  return new HttpFail(400, 'The multipart body is malformed or incomplete');
}

// Room kept for the database: a login's token and a product record must always fit, so photos
// that fill the disk never stop the logins and records of a shift.
export const DEFAULT_DISK_RESERVE_BYTES = 128 * 1024 * 1024;

function freeBytes(dir: string): number {
  const s = statfsSync(dir);
  return s.bavail * s.bsize;
}

export interface GatewayContext {
  db: Db;
  dataDir: string;
  apiKey: string;
  shared: SharedState;
  thumbnails: Thumbnails;
  photoLimits?: PhotoLimits;
  diskReserveBytes?: number;
}

/** One photo of an upload, in its temp file until the whole upload has arrived intact. */
interface Received {
  tmp: string;
  name: string;
  size: number;
  head: Buffer;
  out?: WriteStream;
}

/** Streams each part into `received`, checking it as it arrives; the first refused part ends the upload. */
async function receiveParts(
  request: FastifyRequest,
  incoming: string,
  received: Received[],
  limits: PhotoLimits,
  roomLeft: () => boolean,
): Promise<void> {
  // Two parts of one name are both kept, under distinct names: the count in the reply is what was stored.
  const names = new Set<string>();
  let total = 0;
  for await (const part of request.parts()) {
    if (part.type !== 'file') throw new HttpFail(400, `Unexpected form field "${part.fieldname}"`);
    if (part.fieldname !== 'image') {
      part.file.resume();
      throw new HttpFail(400, `Photos must be sent under the field name "image", not "${part.fieldname}"`);
    }
    const tmp = path.join(incoming, randomBytes(12).toString('hex'));
    const entry: Received = {
      tmp,
      name: uniqueName(safeFileName(part.filename), names),
      size: 0,
      head: Buffer.alloc(0),
    };
    received.push(entry);
    // Decoding costs pixels × scans: what no handset camera makes is refused as it streams in,
    // before anything decodes it.
    const probe = new JpegProbe();
    part.file.on('data', (chunk: Buffer) => {
      if (entry.head.length < 3)
        entry.head = Buffer.concat([entry.head, chunk.subarray(0, 3 - entry.head.length)]);
      entry.size += chunk.length;
      probe.push(chunk);
      const refusal = probeRefusal(probe, limits);
      if (refusal)
        part.file.destroy(
          new HttpFail(
            probe.scans > limits.maxScans ? 415 : 413,
            `"${entry.name}" is no camera photo: ${refusal}`,
          ),
        );
    });
    entry.out = createWriteStream(tmp);
    await pipeline(part.file, entry.out);
    if (part.file.truncated)
      throw new HttpFail(413, `A photo is larger than ${UPLOAD_LIMITS.fileSize} bytes`);
    // The bytes decide, not the name: the handset's photos are JPEG files.
    if (sniffImageType(entry.head) !== 'image/jpeg')
      throw new HttpFail(415, `"${entry.name}" is not a JPEG image`);
    total += entry.size;
    if (total > UPLOAD_LIMITS.totalBytes) throw new HttpFail(413, 'The photos are too large together');
    // A body without a length is weighed part by part.
    if (!roomLeft()) throw new HttpFail(507, STORAGE_FULL);
  }
  if (received.length === 0) throw new HttpFail(400, 'No photos in the request');
}

/** Whatever is left in the temp folder once the upload is over, stored or refused. */
async function removeTemp(received: Received[]): Promise<void> {
  for (const r of received) {
    // A stream cut short may still be opening its file; remove it only once it is closed.
    if (r.out && !r.out.closed) await once(r.out, 'close').catch(() => {});
    rmSync(r.tmp, { force: true });
  }
}

const uploadQuery = {
  lager: field<string>(
    { type: 'string', pattern: LAGER_TEXT },
    '"lager" must be a warehouse number (decimal digits)',
  ),
};

function statements(db: Db) {
  return {
    upsertPhoto: db.prepare(`INSERT INTO photos (lager, file_name, size, received_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (lager, file_name) DO UPDATE SET size = excluded.size, received_at = excluded.received_at`),
    photosArrived: db.prepare('UPDATE products SET photos_pending = 0 WHERE lager_number = ?'),
    hasRecord: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM products WHERE lager_number = ?',
    ),
  };
}
type Statements = ReturnType<typeof statements>;

/** All parts arrived intact: only now do they replace earlier photos of the same name. Gives their paths. */
function store(
  q: Statements,
  thumbnails: Thumbnails,
  photosRoot: string,
  lager: string,
  received: Received[],
): string[] {
  const folder = path.join(photosRoot, lager);
  mkdirSync(path.join(folder, THUMBS_DIR), { recursive: true });
  const now = Date.now();
  const targets = received.map((r) => {
    const target = path.join(folder, r.name);
    if (!target.startsWith(photosRoot + path.sep)) throw new HttpFail(400, 'Bad file name');
    // The photo it replaces must not lend it its thumbnail.
    thumbnails.forget(target);
    renameSync(r.tmp, target);
    q.upsertPhoto.run(lager, r.name, r.size, now);
    return target;
  });
  q.photosArrived.run(Number(lager));
  return targets;
}

/** The photo upload: all photos of one warehouse number at once, stored all or nothing. */
const photoUploads: FastifyPluginAsync<GatewayContext> = async (app, ctx) => {
  const q = statements(ctx.db);
  const photosRoot = path.resolve(ctx.dataDir, PHOTOS_DIR);
  const incoming = path.join(photosRoot, '.incoming');
  // Whatever is here was left by an upload that a crash interrupted; it was never acknowledged.
  rmSync(incoming, { recursive: true, force: true });
  mkdirSync(incoming, { recursive: true });

  // Checked before the body is read, so a caller without the key cannot make the gateway store anything.
  async function requireKey(request: FastifyRequest, reply: FastifyReply) {
    const key = request.headers['x-api-key'];
    if (typeof key !== 'string' || !safeEqualText(key, ctx.apiKey)) {
      return reply.code(401).send({ success: false, message: 'Missing or invalid x-api-key' });
    }
  }

  app.post<{ Querystring: Shape<typeof uploadQuery> }>(
    '/app_upload',
    { config: { kind: 'plain' }, onRequest: requireKey, ...query(uploadQuery) },
    async (request) => {
      // The schema let only the number's form through.
      const lager = canonicalLager(request.query.lager)!;
      // The key ships with every copy of the app, so it alone must not let anyone store files:
      // photos are taken only for a product whose record the app has already sent.
      if (q.hasRecord.get(Number(lager))!.n === 0)
        throw new HttpFail(404, `No product record for warehouse number ${lager}; send the record first`);
      if (!request.isMultipart()) throw new HttpFail(415, 'The body must be multipart/form-data');
      const reserve = ctx.diskReserveBytes ?? DEFAULT_DISK_RESERVE_BYTES;
      const length = Number(request.headers['content-length'] ?? 0) || 0;
      if (freeBytes(incoming) - length < reserve) throw new HttpFail(507, STORAGE_FULL);

      const received: Received[] = [];
      const arrived = () => ({ lager, files: received.map((r) => ({ name: r.name, size: r.size })) });
      try {
        await receiveParts(
          request,
          incoming,
          received,
          ctx.photoLimits ?? DEFAULT_PHOTO_LIMITS,
          () => freeBytes(incoming) >= reserve,
        );
        const targets = store(q, ctx.thumbnails, photosRoot, lager, received);
        // Acknowledged once stored; the supervisor page's thumbnails follow in their own time.
        for (const t of targets) void ctx.thumbnails.ensure(t);
        recordBody(request, arrived());
        return { success: true, message: `${received.length} photo(s) stored for ${lager}` };
      } catch (err) {
        recordBody(request, arrived());
        throw asClientError(err);
      } finally {
        await removeTemp(received);
      }
    },
  );
};

export async function buildGateway(ctx: GatewayContext): Promise<FastifyInstance> {
  const app = await buildApp('gateway', ctx.shared);
  await app.register(multipart, {
    limits: {
      fileSize: UPLOAD_LIMITS.fileSize,
      files: UPLOAD_LIMITS.files,
      fields: 10,
      parts: UPLOAD_LIMITS.files + 10,
    },
  });
  await app.register(photoUploads, ctx);
  return app;
}
