import { createHash, randomBytes } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { limiter } from './limit';

// What common file systems cannot hold in a name: path separators, NUL and other control
// characters, the characters Windows reserves, and halves of a surrogate pair. Letters of any
// script stay as they are.
const UNSTORABLE =
  // eslint-disable-next-line no-control-regex -- control characters are what is being replaced
  /[\u0000-\u001f\u007f/\\:*?"<>|]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// File systems count bytes (255 on most); room is left for the suffixes below.
const NAME_BYTES = 180;

function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = Buffer.byteLength(ch, 'utf8');
    if (used + n > bytes) break;
    out += ch;
    used += n;
  }
  return out;
}

function withSuffix(name: string, suffix: string): string {
  const ext = path.extname(name);
  const keepExt = ext.length > 1 && ext.length <= 10;
  const stem = keepExt ? name.slice(0, -ext.length) : name;
  const tail = suffix + (keepExt ? ext : '');
  return cutToBytes(stem, NAME_BYTES - Buffer.byteLength(tail, 'utf8')) + tail;
}

/**
 * The stored name of an uploaded photo: its last path segment, readable letters kept. A name that
 * had to be changed gets a short digest of what was sent, so two different names never end up as
 * one file (and the same name always lands on the same file, so a retaken photo replaces the old).
 * Stored names pass through unchanged.
 */
export function safeFileName(name: string | undefined): string {
  const sent = ((name ?? '').split(/[\\/]/).pop() ?? '').normalize('NFC');
  const clean = sent.replace(UNSTORABLE, '_').replace(/^\.+/, '');
  if (!clean) return 'photo.jpg';
  if (clean === sent && Buffer.byteLength(clean, 'utf8') <= NAME_BYTES) return clean;
  const digest = createHash('sha256').update(sent, 'utf8').digest('hex').slice(0, 6);
  return withSuffix(clean, `~${digest}`);
}

/** A name not yet in `taken` (which it joins): "d.jpg", then "d-2.jpg", "d-3.jpg", … */
export function uniqueName(name: string, taken: Set<string>): string {
  let candidate = name;
  for (let n = 2; taken.has(candidate); n++) candidate = withSuffix(name, `-${n}`);
  taken.add(candidate);
  return candidate;
}

/** Each warehouse number's folder keeps its thumbnails here; no stored photo name starts with a dot. */
export const THUMBS_DIR = '.thumbs';
export const THUMB_LONG_SIDE = 320;

sharp.cache(false);
// A thumbnail holds a thread-pool thread; two at a time leave the others to the uploads' file work.
const thumbnailSlot = limiter(2);

/**
 * A JPEG of at most 320 px on the long side, upright. False when the file is not a picture that
 * can be decoded (the photo itself is still kept).
 */
export function makeThumbnail(source: string, target: string): Promise<boolean> {
  return thumbnailSlot(async () => {
    // Written aside and renamed, so nobody ever reads half a thumbnail.
    const part = `${target}.${randomBytes(6).toString('hex')}.part`;
    try {
      await sharp(source, { limitInputPixels: 150_000_000 })
        .rotate()
        .resize(THUMB_LONG_SIDE, THUMB_LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 70 })
        .toFile(part);
      renameSync(part, target);
      return true;
    } catch {
      rmSync(part, { force: true });
      return false;
    }
  });
}
