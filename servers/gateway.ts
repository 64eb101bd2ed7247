import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { safeEqualText } from './auth';
import { buildApp, HttpFail, recordBody, type SharedState } from './common';
import { canonicalLager, PHOTOS_DIR, type Db } from './db';

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 40, totalBytes: 100 * 1024 * 1024 };

/** Keeps only the last path segment and a conservative character set, so a name can never leave its folder. */
export function safeFileName(name: string | undefined): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  let clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (clean.length > 100) {
    const ext = path.extname(clean).slice(0, 10);
    clean = clean.slice(0, 100 - ext.length) + ext;
  }
  return clean || 'photo.jpg';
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
  mkdirSync(incoming, { recursive: true });

  const upsertPhoto = ctx.db
    .prepare(`INSERT INTO photos (lager, file_name, size, received_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (lager, file_name) DO UPDATE SET size = excluded.size, received_at = excluded.received_at`);
  const photosArrived = ctx.db.prepare('UPDATE products SET photos_pending = 0 WHERE lager_number = ?');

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
      if (!request.isMultipart()) throw new HttpFail(415, 'The body must be multipart/form-data');

      const received: { tmp: string; name: string; size: number }[] = [];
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
          const entry = { tmp, name: safeFileName(part.filename), size: 0 };
          received.push(entry);
          part.file.on('data', (chunk: Buffer) => {
            entry.size += chunk.length;
          });
          await pipeline(part.file, createWriteStream(tmp));
          if (part.file.truncated)
            throw new HttpFail(413, `A photo is larger than ${UPLOAD_LIMITS.fileSize} bytes`);
          total += entry.size;
          if (total > UPLOAD_LIMITS.totalBytes) throw new HttpFail(413, 'The photos are too large together');
        }
        if (received.length === 0) throw new HttpFail(400, 'No photos in the request');

        // All parts arrived intact: only now do they replace earlier photos of the same name.
        const folder = path.join(photosRoot, lager);
        mkdirSync(folder, { recursive: true });
        const now = Date.now();
        for (const r of received) {
          const target = path.join(folder, r.name);
          if (!target.startsWith(photosRoot + path.sep)) throw new HttpFail(400, 'Bad file name');
          renameSync(r.tmp, target);
          upsertPhoto.run(lager, r.name, r.size, now);
        }
        photosArrived.run(Number(lager));
        recordBody(request, { lager, files: received.map((r) => ({ name: r.name, size: r.size })) });
        return { success: true, message: `${received.length} photo(s) stored for ${lager}` };
      } catch (err) {
        recordBody(request, { lager, files: received.map((r) => ({ name: r.name, size: r.size })) });
        throw err;
      } finally {
        for (const r of received) rmSync(r.tmp, { force: true });
      }
    },
  );

  return app;
}
