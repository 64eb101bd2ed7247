/*
 * Serves a read-only set of supervisor pages from the main API's database and photo folder: a
 * paged product list, one product's version history, and its photos and thumbnails. Each route
 * runs basicAuth first, which checks HTTP Basic credentials and the supervisor role before any
 * handler touches data. The HTML is built from strings: fields, pairs and photoStrip make escaped
 * fragments, page wraps them, and sendHtml adds the security headers. Image routes turn the URL
 * into a path with photoPath, then let the file's bytes decide the content type. Two in-memory
 * maps belong to each registration, one for accepted logins and one for thumbnails being made.
 */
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
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseBasic, tokenDigest } from './auth';
import { checkLogin } from './login-check';
import { HttpFail } from './common';
import { canonicalLager, PHOTOS_DIR } from './db';
import type { MainContext, UserRow } from './main-api';
import { makeThumbnail, safeFileName, THUMBS_DIR } from './photos';
import { sniffImageType } from './png';

const REALM = 'Basic realm="Grading admin", charset="UTF-8"';
const CACHE_MS = 10 * 60_000;
// The box a thumbnail is shown in, in CSS pixels; the picture keeps its proportions inside.
const THUMB_BOX = { width: 120, height: 90 };

/**
 * Everything is refused except images from this origin and inline styles, which the style block
 * written by page needs. A script or an external stylesheet added to these pages would not load
 * until this policy allows it.
 */
const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Makes a value fit for HTML text and quoted attributes; null and undefined become empty text. The
 * replacement is one pass, so the ampersands it inserts are not escaped again: a<b becomes a&lt;b.
 */
function esc(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Shape shared by the list and history queries, so fields can render either. The three *_list
 * columns hold JSON as text, the is_* columns are tested as 0 or not 0, and user_login is null
 * when the LEFT JOIN finds no user.
 */
interface ProductRow {
  lager_number: number;
  article_number: string | null;
  final_grade: string;
  suggested_grade: string;
  is_deleted: number;
  supply_number: string;
  remarks: string;
  usr_id: number;
  usage: string;
  supplier_grade: string;
  scan_started_at: string;
  question_answer_list: string;
  scaling_list: string;
  image_number_list: string;
  is_setarticle: number;
  product_group: string;
  stored_at: number;
  user_login: string | null;
}

interface ListRow extends ProductRow {
  versions: number;
}

interface VersionRow extends ProductRow {
  version: number;
}

export const ADMIN_PAGE_SIZE = 25;

const STYLE = `
*{box-sizing:border-box}
body{font:15px/1.4 system-ui,sans-serif;margin:0;padding:12px;color:#222;background:#f3f5f7}
h1{font-size:1.4em;margin:4px 0 8px}
a{color:#0b5f95}
.list{display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(min(100%,420px),1fr))}
article{background:#fff;border:1px solid #d5dbe1;border-radius:8px;padding:10px 12px;min-width:0}
article h2{font-size:1.1em;margin:0 0 6px;display:flex;flex-wrap:wrap;gap:4px 12px;align-items:baseline}
.grade{background:#127cc0;color:#fff;border-radius:4px;padding:0 6px}
.muted{color:#666;font-size:.9em}
dl{display:grid;grid-template-columns:max-content minmax(0,1fr);gap:2px 10px;margin:0}
dt{color:#555}
dd{margin:0;overflow-wrap:anywhere}
ul.pairs{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:2px 10px;min-width:0}
ul.pairs li{min-width:0;max-width:100%}
article,h1,h2,p{overflow-wrap:anywhere}
.photos{display:flex;flex-wrap:wrap;gap:6px;margin:8px 0}
.photos img{display:block;width:${THUMB_BOX.width}px;height:${THUMB_BOX.height}px;object-fit:contain;background:#eee;border:1px solid #999}
nav.pages{display:flex;gap:16px;align-items:center;margin:12px 0}
.none{color:#888}
`;

/**
 * UTC time to the second, cut from the ISO form: 0 gives 1970-01-01 00:00:00. The callers add the
 * UTC label themselves.
 */
function when(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/** The JSON-text lists as readable pairs; text that is not a JSON object or array is shown as it is. */
function pairs(textValue: string): string {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch {
    return `<code>${esc(textValue)}</code>`;
  }
  // Strings are shown bare and other values as JSON, each escaped here: {"a":1,"b":"x"} gives "a:
  // 1" and "b: x". A lone value such as 5 becomes a list of one, while [] and {} leave no items.
  const items = Array.isArray(value)
    ? value.map((v) => esc(typeof v === 'string' ? v : JSON.stringify(v)))
    : value !== null && typeof value === 'object'
      ? Object.entries(value).map(
          ([k, v]) => `${esc(k)}: ${esc(typeof v === 'string' ? v : JSON.stringify(v))}`,
        )
      : [esc(JSON.stringify(value))];
  if (items.length === 0) return '<span class="none">none</span>';
  return `<ul class="pairs">${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
}

function fields(p: ProductRow): string {
  // The second element of each pair is finished HTML and is inserted below without escaping,
  // because pairs returns markup. A new row must therefore escape its own value; only the labels
  // are escaped at the end.
  const rows: [string, string][] = [
    ['article_number', esc(p.article_number ?? '')],
    ['Product group', esc(p.product_group)],
    ['final / suggested', `${esc(p.final_grade)} / ${esc(p.suggested_grade)}`],
    ['supplier_grade', esc(p.supplier_grade)],
    ['usage', esc(p.usage)],
    ['supply_number', esc(p.supply_number)],
    ['User', `${esc(p.user_login ?? '')} (${esc(p.usr_id)})`],
    ['remarks', esc(p.remarks)],
    ['is_setarticle', `${p.is_setarticle ? 'yes' : 'no'}${p.is_deleted ? ', deleted' : ''}`],
    ['scan_started_at', esc(p.scan_started_at)],
    ['Answers', pairs(p.question_answer_list)],
    ['Scales', pairs(p.scaling_list)],
    ['Photo numbers', pairs(p.image_number_list)],
  ];
  return `<dl>${rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${v}</dd>`).join('')}</dl>`;
}

/**
 * Escapes the title only; the body is taken as markup, so callers escape whatever data they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>
${body}
</body></html>`;
}

export function registerAdmin(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx;
  const userByLogin = db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products');
  // The LEFT JOIN keeps products whose user is not in the users table. seq breaks ties between
  // equal updated_at values.
  const products = db.prepare<[number, number], ListRow>(
    `SELECT p.*, p.updated_at AS stored_at, u.login AS user_login,
       (SELECT COUNT(*) FROM product_versions v WHERE v.lager_number = p.lager_number) AS versions
     FROM products p LEFT JOIN users u ON u.id = p.usr_id
     ORDER BY p.updated_at DESC, p.seq DESC LIMIT ? OFFSET ?`,
  );
  const versionsOf = db.prepare<[number], VersionRow>(
    `SELECT v.*, u.login AS user_login FROM product_versions v LEFT JOIN users u ON u.id = v.usr_id
     WHERE v.lager_number = ? ORDER BY v.version DESC`,
  );
  const photosOf = db.prepare<[string], { file_name: string; size: number }>(
    'SELECT file_name, size FROM photos WHERE lager = ? ORDER BY received_at, file_name',
  );
  // Remembers accepted credentials briefly, so each thumbnail does not cost a password hash.
  const accepted = new Map<string, { login: string; until: number }>();
  // Absolute, so photoPath can compare it as a prefix with other resolved paths.
  const photosRoot = path.resolve(ctx.dataDir, PHOTOS_DIR);

  // The WWW-Authenticate header on a 401 is what makes a browser ask for a login; with 400, 403,
  // 404 and 429 it is left out.
  function refuse(reply: FastifyReply, status: number, message: string) {
    if (status === 401) reply.header('WWW-Authenticate', REALM);
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  }

  // Runs as an onRequest hook: returning without a reply lets the request go on, while refuse
  // sends the answer and ends it there. The throttled case is answered before the refused one, so
  // the client learns how long to wait.
  async function basicAuth(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    // The whole header is digested, so a different user or password gives a different key and the
    // map does not hold the header itself.
    const key = header ? tokenDigest(header) : '';
    const hit = key ? accepted.get(key) : undefined;
    // The role is read from the database even on a cache hit, so a user who is removed or loses
    // the supervisor role is not let in by a remembered login.
    if (hit && hit.until > Date.now() && userByLogin.get(hit.login)?.role === 'supervisor') return;
    const creds = parseBasic(header);
    if (!creds) return refuse(reply, 401, 'Log in with a supervisor user ID and password.');
    const checked = await checkLogin(ctx, creds, request.ip);
    if (checked.kind === 'throttled') {
      reply.header('Retry-After', String(checked.retryAfterS));
      return refuse(reply, 429, `Too many failed logins, try again in ${checked.retryAfterS} s.`);
    }
    if (checked.kind === 'refused')
      return refuse(reply, 401, 'Log in with a supervisor user ID and password.');
    if (checked.user.role !== 'supervisor') return refuse(reply, 403, 'This page is for supervisors only.');
    // Bounds the map. Clearing it costs each active supervisor one more full login check, nothing
    // else.
    if (accepted.size > 1000) accepted.clear();
    accepted.set(key, { login: creds.user, until: Date.now() + CACHE_MS });
  }

  function sendHtml(reply: FastifyReply, html: string) {
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(html);
  }

  function photoStrip(lager: string): string {
    const photos = photosOf
      .all(lager)
      .map((ph) => {
        // Each part is encoded separately so that a slash or question mark in a file name stays
        // inside its own path segment.
        const file = `${encodeURIComponent(lager)}/${encodeURIComponent(ph.file_name)}`;
        const { width, height } = THUMB_BOX;
        // Lazy loading spares requests for pictures further down the list, and the fixed width and
        // height keep the layout still while they arrive.
        return `<a href="${esc(`/admin/photos/${file}`)}" title="${esc(ph.file_name)} (${ph.size} bytes)"><img src="${esc(`/admin/thumbs/${file}`)}" alt="${esc(ph.file_name)}" width="${width}" height="${height}" loading="lazy" decoding="async"></a>`;
      })
      .join('');
    return `<div class="photos">${photos || '<span class="none">no photos</span>'}</div>`;
  }

  app.get<{ Querystring: { page?: string } }>('/admin', { onRequest: basicAuth }, async (request, reply) => {
    const total = count.get()!.n;
    // At least one page, so an empty table shows "Page 1 of 1" and the offset below cannot become
    // negative.
    const pages = Math.max(1, Math.ceil(total / ADMIN_PAGE_SIZE));
    const asked = Number(request.query.page ?? '1');
    // With 60 products there are 3 pages: page=9 shows page 3, page=0 shows page 1, and text or a
    // fraction falls back to page 1. Page 2 then starts at offset 25.
    const current = Number.isSafeInteger(asked) ? Math.min(Math.max(asked, 1), pages) : 1;
    const rows = products.all(ADMIN_PAGE_SIZE, (current - 1) * ADMIN_PAGE_SIZE);
    const cards = rows
      .map((p) => {
        const lager = String(p.lager_number);
        const history =
          p.versions > 1 ? ` · <a href="/admin/products/${esc(lager)}">${p.versions} versions</a>` : '';
        return `<article>
<h2><span class="num">${esc(lager)}</span><span class="grade">${esc(p.final_grade)}</span>
<span class="muted">${esc(when(p.stored_at))} UTC${history}</span></h2>
${fields(p)}
${photoStrip(lager)}
</article>`;
      })
      .join('\n');
    // Gives no link for a page outside the range, so the first page has no "newer" and the last no
    // "older".
    const link = (n: number, label: string) =>
      n >= 1 && n <= pages && n !== current ? `<a href="/admin?page=${n}">${label}</a>` : '';
    const nav = `<nav class="pages">${link(current - 1, '← newer')}<span>Page ${current} of ${pages}</span>${link(current + 1, 'older →')}</nav>`;
    return sendHtml(
      reply,
      page(
        'Graded products',
        `<h1>Graded products</h1>
<p class="muted">${total} product(s), newest first. Read-only view of what the handsets sent.</p>
${nav}
<div class="list">
${cards}
</div>
${nav}`,
      ),
    );
  });

  app.get<{ Params: { lager: string } }>(
    '/admin/products/:lager',
    { onRequest: basicAuth },
    async (request, reply) => {
      const lager = canonicalLager(request.params.lager);
      if (lager === null) return refuse(reply, 400, 'Bad warehouse number.');
      // Versions are looked up by number, but photos by the canonical text, which is why both
      // forms are used in this handler.
      const versions = versionsOf.all(Number(lager));
      if (versions.length === 0) return refuse(reply, 404, 'No such product.');
      const cards = versions
        .map(
          (v) => `<article>
<h2><span>Version ${v.version}</span><span class="grade">${esc(v.final_grade)}</span>
<span class="muted">${esc(when(v.stored_at))} UTC</span></h2>
${fields(v)}
</article>`,
        )
        .join('\n');
      return sendHtml(
        reply,
        page(
          `History of ${lager}`,
          `<p><a href="/admin">← all products</a></p>
<h1>History of ${esc(lager)}</h1>
<p class="muted">${versions.length} version(s), newest first.</p>
${photoStrip(lager)}
<div class="list">
${cards}
</div>`,
        ),
      );
    },
  );

  /** The photo's path in the data folder; a refusal when there is none. */
  function photoPath(params: { lager: string; file: string }): string {
    const lager = canonicalLager(params.lager);
    // Only names the gateway could have stored; never its temp or thumbnail folders.
    if (lager === null || safeFileName(params.file) !== params.file)
      throw new HttpFail(400, 'Bad photo path');
    // Checked again after resolving: the path must still lie under the photo root. The separator
    // in the prefix matters, since without it a sibling folder whose name merely starts with the
    // root's name would pass.
    const full = path.resolve(photosRoot, lager, params.file);
    if (!full.startsWith(photosRoot + path.sep) || !existsSync(full))
      throw new HttpFail(404, 'No such photo');
    return full;
  }

  // Reads just the start of the file, enough for the type check, so a large photo can still be
  // streamed. A file shorter than 16 bytes leaves zeros at the end of the buffer.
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
    // An unrecognised type goes out as application/octet-stream with an attachment header, and
    // nosniff stops the browser from guessing a type of its own.
    const type = sniffImageType(head);
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=60')
      .type(type ?? 'application/octet-stream');
    if (!type) reply.header('Content-Disposition', 'attachment');
    return reply.send(body);
  }

  app.get<{ Params: { lager: string; file: string } }>(
    '/admin/photos/:lager/:file',
    { onRequest: basicAuth },
    async (request, reply) => {
      const full = photoPath(request.params);
      return sendImage(reply, firstBytes(full), createReadStream(full));
    },
  );

  // Photos stored before thumbnails existed (and the seeded ones) get theirs at the first look.
  const making = new Map<string, Promise<boolean>>();
  app.get<{ Params: { lager: string; file: string } }>(
    '/admin/thumbs/:lager/:file',
    { onRequest: basicAuth },
    async (request, reply) => {
      const full = photoPath(request.params);
      // A thumbnail has the photo's own file name, in a subfolder of that product's photo folder.
      const thumb = path.join(path.dirname(full), THUMBS_DIR, path.basename(full));
      if (!existsSync(thumb)) {
        // Requests for the same missing thumbnail share one promise, so it is made once. The entry
        // is removed when the work ends, whether or not it succeeded, so a later request can try
        // again after a failure.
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
      // The whole file is already in memory, so it serves as both the bytes to check and the body.
      return sendImage(reply, bytes, bytes);
    },
  );
}
