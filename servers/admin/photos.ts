import {
  closeSync,
  createReadStream,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  type ReadStream,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { PHOTOS_DIR } from '../db';
import type { MainContext } from '../main/context';
import { canonicalLager } from '../numbers';
import { makeThumbnail, safeFileName, THUMBS_DIR } from '../photos';
import { sniffImageType } from '../png';
import { HttpFail } from '../refusal';

type PhotoParams = { lager: string; file: string };

function firstBytes(file: string): Buffer {
  const head = Buffer.alloc(16);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  return head;
}

/** The bytes decide the type; what is no image is only offered for download. */
function sendImage(reply: FastifyReply, head: Buffer, body: Buffer | ReadStream) {
  const type = sniffImageType(head);
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=60')
    .type(type ?? 'application/octet-stream');
  if (!type) reply.header('Content-Disposition', 'attachment');
  return reply.send(body);
}

/** The stored photos and their thumbnails, only from the data folder and only as images. */
export const adminPhotos: FastifyPluginAsync<MainContext> = async (app, { dataDir }) => {
  const photosRoot = path.resolve(dataDir, PHOTOS_DIR);

  /** The photo's path in the data folder; a refusal when there is none. */
  function photoPath(params: PhotoParams): string {
    const lager = canonicalLager(params.lager);
    // Only names the gateway could have stored; never its temp or thumbnail folders.
    if (lager === null || safeFileName(params.file) !== params.file)
      throw new HttpFail(400, 'Bad photo path');
    const full = path.resolve(photosRoot, lager, params.file);
    if (!full.startsWith(photosRoot + path.sep) || !existsSync(full))
      throw new HttpFail(404, 'No such photo');
    return full;
  }

  app.get<{ Params: PhotoParams }>('/admin/photos/:lager/:file', async (request, reply) => {
    const full = photoPath(request.params);
    return sendImage(reply, firstBytes(full), createReadStream(full));
  });

  // Photos stored before thumbnails existed (and the seeded ones) get theirs at the first look.
  const making = new Map<string, Promise<boolean>>();
  app.get<{ Params: PhotoParams }>('/admin/thumbs/:lager/:file', async (request, reply) => {
    const full = photoPath(request.params);
    const thumb = path.join(path.dirname(full), THUMBS_DIR, path.basename(full));
    if (!existsSync(thumb)) {
      let made = making.get(thumb);
      if (!made) {
        mkdirSync(path.dirname(thumb), { recursive: true });
        made = makeThumbnail(full, thumb).finally(() => making.delete(thumb));
        making.set(thumb, made);
      }
      if (!(await made)) throw new HttpFail(404, 'No preview of this file');
    }
    // A thumbnail is a few kilobytes: one read is cheaper than a stream.
    const bytes = await readFile(thumb);
    return sendImage(reply, bytes, bytes);
  });
};
