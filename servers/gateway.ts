import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { safeEqualText } from './auth';
import { buildApp, HttpFail, recordBody, type SharedState } from './common';
import { canonicalLager, PHOTOS_DIR, type Db } from './db';
import { makeThumbnail, safeFileName, THUMBS_DIR, uniqueName } from './photos';
import { sniffImageType } from './png';

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 40, totalBytes: 100 * 1024 * 1024 };

/**
 * A body that breaks off or has no usable boundary is the sender's fault (400); a failure of the
 * server's own file work (it carries a system call) stays a 500.
 */
function asClientError(err: unknown): unknown {
  if (err instanceof HttpFail) return err;
  const e = err as { statusCode?: unknown; syscall?: unknown; message?: unknown };
  if (typeof e.statusCode === 'number' && e.statusCode < 500) return err;
  if (e.syscall !== undefined) return err;
  return new HttpFail(400, 'The multipart body is malformed or incomplete');
}

export interface GatewayContext {
  db: Db;
  dataDir: string;
  apiKey: string;
  shared: SharedState;
}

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
  const photosRoot = path.resolve(ctx.dataDir, PHOTOS_DIR);
  const incoming = path.join(photosRoot, '.incoming');
  // Whatever is here was left by an upload that a crash interrupted; it was never acknowledged.
  rmSync(incoming, { recursive: true, force: true });
  mkdirSync(incoming, { recursive: true });

  const upsertPhoto = ctx.db
    .prepare(`INSERT INTO photos (lager, file_name, size, received_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (lager, file_name) DO UPDATE SET size = excluded.size, received_at = excluded.received_at`);
  const photosArrived = ctx.db.prepare('UPDATE products SET photos_pending = 0 WHERE lager_number = ?');
  const hasRecord = ctx.db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM products WHERE lager_number = ?',
  );

  // Checked before the body is read, so a caller without the key cannot make the gateway store anything.
  async function requireKey(request: FastifyRequest, reply: FastifyReply) {
    const key = request.headers['x-api-key'];
    if (typeof key !== 'string' || !safeEqualText(key, ctx.apiKey)) {
      return reply.code(401).send({ success: false, message: 'Missing or invalid x-api-key' });
    }
  }

  app.post<{ Querystring: { lager?: unknown } }>(
    '/app_upload',
    { config: { kind: 'plain' }, onRequest: requireKey },
    async (request) => {
      const raw = request.query.lager;
      const lager = typeof raw === 'string' ? canonicalLager(raw) : null;
      if (lager === null) throw new HttpFail(400, '"lager" must be a warehouse number (decimal digits)');
      // The key ships with every copy of the app, so it alone must not let anyone store files:
      // photos are taken only for a product whose record the app has already sent.
      if (hasRecord.get(Number(lager))!.n === 0)
        throw new HttpFail(404, `No product record for warehouse number ${lager}; send the record first`);
      if (!request.isMultipart()) throw new HttpFail(415, 'The body must be multipart/form-data');

      const received: {
        tmp: string;
        name: string;
        size: number;
        out?: WriteStream;
        thumb?: Promise<boolean>;
      }[] = [];
      // Two parts of one name are both kept, under distinct names: the count in the reply is what was stored.
      const names = new Set<string>();
      let total = 0;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') throw new HttpFail(400, `Unexpected form field "${part.fieldname}"`);
          if (part.fieldname !== 'image') {
            part.file.resume();
            throw new HttpFail(
              400,
              `Photos must be sent under the field name "image", not "${part.fieldname}"`,
            );
          }
          const tmp = path.join(incoming, randomBytes(12).toString('hex'));
          const entry = {
            tmp,
            name: uniqueName(safeFileName(part.filename), names),
            size: 0,
            head: Buffer.alloc(0),
          };
          received.push(entry);
          part.file.on('data', (chunk: Buffer) => {
            if (entry.head.length < 3)
              entry.head = Buffer.concat([entry.head, chunk.subarray(0, 3 - entry.head.length)]);
            entry.size += chunk.length;
          });
          const out = createWriteStream(tmp);
          Object.assign(entry, { out });
          await pipeline(part.file, out);
          if (part.file.truncated)
            throw new HttpFail(413, `A photo is larger than ${UPLOAD_LIMITS.fileSize} bytes`);
          // The bytes decide, not the name: the handset's photos are JPEG files.
          if (sniffImageType(entry.head) !== 'image/jpeg')
            throw new HttpFail(415, `"${entry.name}" is not a JPEG image`);
          total += entry.size;
          if (total > UPLOAD_LIMITS.totalBytes) throw new HttpFail(413, 'The photos are too large together');
          // Made while the next parts arrive; the supervisor page shows these instead of the full photos.
          Object.assign(entry, { thumb: makeThumbnail(tmp, tmp + '.thumb') });
        }
        if (received.length === 0) throw new HttpFail(400, 'No photos in the request');
        const thumbs = await Promise.all(received.map((r) => r.thumb));

        // All parts arrived intact: only now do they replace earlier photos of the same name.
        const folder = path.join(photosRoot, lager);
        mkdirSync(path.join(folder, THUMBS_DIR), { recursive: true });
        const now = Date.now();
        received.forEach((r, i) => {
          const target = path.join(folder, r.name);
          if (!target.startsWith(photosRoot + path.sep)) throw new HttpFail(400, 'Bad file name');
          // A photo that gave no thumbnail must not keep the one of the photo it replaces.
          const thumb = path.join(folder, THUMBS_DIR, r.name);
          if (thumbs[i]) renameSync(r.tmp + '.thumb', thumb);
          else rmSync(thumb, { force: true });
          renameSync(r.tmp, target);
          upsertPhoto.run(lager, r.name, r.size, now);
        });
        photosArrived.run(Number(lager));
        recordBody(request, { lager, files: received.map((r) => ({ name: r.name, size: r.size })) });
        return { success: true, message: `${received.length} photo(s) stored for ${lager}` };
      } catch (err) {
        recordBody(request, { lager, files: received.map((r) => ({ name: r.name, size: r.size })) });
        throw asClientError(err);
      } finally {
        for (const r of received) {
          // A stream cut short may still be opening its file; remove it only once it is closed.
          if (r.out && !r.out.closed) await once(r.out, 'close').catch(() => {});
          await r.thumb;
          rmSync(r.tmp, { force: true });
          rmSync(r.tmp + '.thumb', { force: true });
        }
      }
    },
  );

  return app;
}
