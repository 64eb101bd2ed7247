import { closeSync, createReadStream, existsSync, openSync, readSync, type ReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { PHOTOS_DIR } from '../db';
import type { MainContext } from '../main/context';
import { canonicalLager } from '../numbers';
import { safeFileName, thumbnailPaths } from '../photos';
import { placeholderPng, sniffImageType } from '../png';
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
// Shown for a photo without a thumbnail (yet): grey, in the thumbnail's proportions.
const PLACEHOLDER = placeholderPng([200, 200, 200], 96, 72);

// How long a look waits for a thumbnail still to be made before it shows the placeholder.
const THUMB_WAIT_MS = 2000;

export const adminPhotos: FastifyPluginAsync<MainContext> = async (app, { dataDir, thumbnails }) => {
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

  // Photos stored before thumbnails existed (and the seeded ones) get theirs at the first look;
  // one that gives none (or not yet) shows the placeholder, and a failed one is not tried again.
  app.get<{ Params: PhotoParams }>('/admin/thumbs/:lager/:file', async (request, reply) => {
    const full = photoPath(request.params);
    let state = thumbnails.state(full);
    if (state === 'none') {
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<boolean>(
        (resolve) => (timer = setTimeout(() => resolve(false), THUMB_WAIT_MS)),
      );
      const made = await Promise.race([thumbnails.ensure(full), waited]);
      clearTimeout(timer);
      state = made ? 'ready' : 'none';
    }
    if (state !== 'ready') {
      return reply.header('Cache-Control', 'no-store').type('image/png').send(PLACEHOLDER);
    }
    // A thumbnail is a few kilobytes: one read is cheaper than a stream.
    const bytes = await readFile(thumbnailPaths(full).thumb);
    return sendImage(reply, bytes, bytes);
  });
};
