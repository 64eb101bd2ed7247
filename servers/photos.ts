import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DEFAULT_PHOTO_LIMITS } from './jpeg-probe';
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

export interface ThumbnailLimits {
  /** A photo of more pixels is not decoded (the gateway refuses such uploads; this covers older files). */
  maxPixels: number;
  /** One thumbnail's time, after which it counts as failed. */
  timeLimitS: number;
}

export const DEFAULT_THUMBNAIL_LIMITS: ThumbnailLimits = {
  maxPixels: DEFAULT_PHOTO_LIMITS.maxPixels,
  timeLimitS: 10,
};

/** Where a photo's thumbnail lives, and the mark that none can be made; no stored name starts with a dot. */
export function thumbnailPaths(photo: string): { thumb: string; failed: string } {
  const dir = path.join(path.dirname(photo), THUMBS_DIR);
  return {
    thumb: path.join(dir, path.basename(photo)),
    failed: path.join(dir, '.failed', path.basename(photo)),
  };
}

/**
 * Thumbnails of stored photos, made one at a time away from any reply: a photo that is slow to
 * decode delays only other thumbnails, never an upload (the thread pool keeps its other threads for
 * the uploads' file work and the password checks). A photo that gives none is marked, so it is not
 * decoded again at every look.
 */
export class Thumbnails {
  private readonly slot = limiter(1);
  private readonly pending = new Map<string, Promise<boolean>>();
  // Bumped when a photo is replaced, so a job that began on the old one keeps nothing of it.
  private readonly generation = new Map<string, number>();

  constructor(private readonly limits: ThumbnailLimits = DEFAULT_THUMBNAIL_LIMITS) {}

  /** 'ready', 'failed' (marked), or 'none' yet. */
  state(photo: string): 'ready' | 'failed' | 'none' {
    const { thumb, failed } = thumbnailPaths(photo);
    if (existsSync(thumb)) return 'ready';
    return existsSync(failed) ? 'failed' : 'none';
  }

  /** A new photo under this name: its old thumbnail and mark go (jobs run in order, so none comes back). */
  forget(photo: string): void {
    const { thumb, failed } = thumbnailPaths(photo);
    rmSync(thumb, { force: true });
    rmSync(failed, { force: true });
    this.pending.delete(photo);
    this.generation.set(photo, (this.generation.get(photo) ?? 0) + 1);
  }

  /** Makes the photo's thumbnail unless it has one or is marked; true once there is one. */
  ensure(photo: string): Promise<boolean> {
    let job = this.pending.get(photo);
    if (!job) {
      job = this.slot(() => this.make(photo)).finally(() => {
        if (this.pending.get(photo) === job) this.pending.delete(photo);
      });
      this.pending.set(photo, job);
    }
    return job;
  }

  /** Resolves once no thumbnail is waiting or being made. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending.values()]);
  }

  private async make(photo: string): Promise<boolean> {
    const state = this.state(photo);
    if (state !== 'none') return state === 'ready';
    const { thumb, failed } = thumbnailPaths(photo);
    const generation = this.generation.get(photo);
    const replaced = () => this.generation.get(photo) !== generation;
    // Written aside and renamed, so nobody ever reads half a thumbnail.
    const part = `${thumb}.${randomBytes(6).toString('hex')}.part`;
    try {
      mkdirSync(path.dirname(thumb), { recursive: true });
      await sharp(photo, { limitInputPixels: this.limits.maxPixels })
        .timeout({ seconds: this.limits.timeLimitS })
        .rotate()
        .resize(THUMB_LONG_SIDE, THUMB_LONG_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 70 })
        .toFile(part);
      if (replaced()) {
        rmSync(part, { force: true });
        return false;
      }
      renameSync(part, thumb);
      return true;
    } catch {
      rmSync(part, { force: true });
      if (replaced()) return false;
      try {
        mkdirSync(path.dirname(failed), { recursive: true });
        writeFileSync(failed, '');
      } catch {
        // No room even for the mark (a full disk): the next look tries again.
      }
      return false;
    }
  }
}
