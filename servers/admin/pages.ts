/*
 * Renders the supervisor's HTML pages on the server: a paged list of products and, for one
 * product, its stored versions. The SQL statements are prepared once when the plugin registers and
 * are handed to the page builders, which run them synchronously and return plain strings. A
 * request flows from route to page builder to cards, and the finished text goes out through
 * sendHtml. Nothing here checks a login; that is done by the onRequest hook adminRoutes adds
 * before registering this plugin.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { MainContext } from '../main/context';
import { canonicalLager } from '../numbers';
import { esc, fields, page, refuse, sendHtml, THUMB_BOX, when, type ProductRow } from './html';

/**
 * Both the page count and the SQL offset derive from this: 60 products give 3 pages, the last one
 * starting at offset 50.
 */
export const ADMIN_PAGE_SIZE = 25;

interface ListRow extends ProductRow {
  versions: number;
}

interface VersionRow extends ProductRow {
  version: number;
}

/**
 * The LEFT JOINs keep rows whose user no longer matches, with a null login. In the product list,
 * updated_at is aliased to stored_at so both cards read the same field, and seq breaks ties so
 * products with equal times keep a fixed order across pages.
 */
function statements(db: Db) {
  return {
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products'),
    products: db.prepare<[number, number], ListRow>(
      `SELECT p.*, p.updated_at AS stored_at, u.login AS user_login,
       (SELECT COUNT(*) FROM product_versions v WHERE v.lager_number = p.lager_number) AS versions
     FROM products p LEFT JOIN users u ON u.id = p.usr_id
     ORDER BY p.updated_at DESC, p.seq DESC LIMIT ? OFFSET ?`,
    ),
    versionsOf: db.prepare<[number], VersionRow>(
      `SELECT v.*, u.login AS user_login FROM product_versions v LEFT JOIN users u ON u.id = v.usr_id
     WHERE v.lager_number = ? ORDER BY v.version DESC`,
    ),
    photosOf: db.prepare<[string], { file_name: string; size: number }>(
      'SELECT file_name, size FROM photos WHERE lager = ? ORDER BY received_at, file_name',
    ),
  };
}
type Statements = ReturnType<typeof statements>;

function photoStrip(q: Statements, lager: string): string {
  const photos = q.photosOf
    .all(lager)
    .map((ph) => {
      // Each segment is encoded on its own, so a slash or question mark inside a file name cannot
      // change which route matches; esc then covers the HTML attribute.
      const file = `${encodeURIComponent(lager)}/${encodeURIComponent(ph.file_name)}`;
      const { width, height } = THUMB_BOX;
      // The fixed width and height reserve the space, so lazily loaded thumbnails don't shift the
      // page.
      return `<a href="${esc(`/admin/photos/${file}`)}" title="${esc(ph.file_name)} (${ph.size} bytes)"><img src="${esc(`/admin/thumbs/${file}`)}" alt="${esc(ph.file_name)}" width="${width}" height="${height}" loading="lazy" decoding="async"></a>`;
    })
    .join('');
  return `<div class="photos">${photos || '<span class="none">no photos</span>'}</div>`;
}

function productCard(q: Statements, p: ListRow): string {
  const lager = String(p.lager_number);
  // Every product links to its gradings, so the page is reachable before a second grading too.
  const count = Math.max(p.versions, 1);
  const history = ` · <a href="/admin/products/${esc(lager)}">${count} ${count === 1 ? 'version' : 'versions'}</a>`;
  return `<article>
<h2><span class="num">${esc(lager)}</span><span class="grade">${esc(p.final_grade)}</span>
<span class="muted">${esc(when(p.stored_at))} UTC${history}</span></h2>
${fields(p)}
${photoStrip(q, lager)}
</article>`;
}

function versionCard(v: VersionRow): string {
  return `<article>
<h2><span>Version ${v.version}</span><span class="grade">${esc(v.final_grade)}</span>
<span class="muted">${esc(when(v.stored_at))} UTC</span></h2>
${fields(v)}
</article>`;
}

function listPage(q: Statements, asked: number): string {
  const total = q.count.get()!.n;
  const pages = Math.max(1, Math.ceil(total / ADMIN_PAGE_SIZE));
  // Text such as "abc" arrives as NaN and falls back to page 1, as does 1.5; whole numbers are
  // clamped, so with 3 pages 0 becomes 1 and 9 becomes 3.
  const current = Number.isSafeInteger(asked) ? Math.min(Math.max(asked, 1), pages) : 1;
  const cards = q.products
    .all(ADMIN_PAGE_SIZE, (current - 1) * ADMIN_PAGE_SIZE)
    .map((p) => productCard(q, p))
    .join('\n');
  // Gives an empty string beyond either end, so the first page has no "newer" link and the last no
  // "older" one.
  const link = (n: number, label: string) =>
    n >= 1 && n <= pages && n !== current ? `<a href="/admin?page=${n}">${label}</a>` : '';
  const nav = `<nav class="pages">${link(current - 1, '← newer')}<span>Page ${current} of ${pages}</span>${link(current + 1, 'older →')}</nav>`;
  return page(
    'Graded products',
    `<h1>Graded products</h1>
<p class="muted">${total} product(s), newest first. Read-only view of what the handsets sent.</p>
${nav}
<div class="list">
${cards}
</div>
${nav}`,
  );
}

function historyPage(q: Statements, lager: string, versions: VersionRow[]): string {
  return page(
    `History of ${lager}`,
    `<p><a href="/admin">← all products</a></p>
<h1>History of ${esc(lager)}</h1>
<p class="muted">${versions.length} version(s), newest first.</p>
${photoStrip(q, lager)}
<div class="list">
${versions.map(versionCard).join('\n')}
</div>`,
  );
}

/** The graded products, newest first, and the stored versions of one of them. */
export const adminPages: FastifyPluginAsync<MainContext> = async (app, { db }) => {
  const q = statements(db);

  app.get<{ Querystring: { page?: string } }>('/admin', async (request, reply) =>
    sendHtml(reply, listPage(q, Number(request.query.page ?? '1'))),
  );

  app.get<{ Params: { lager: string } }>('/admin/products/:lager', async (request, reply) => {
    const lager = canonicalLager(request.params.lager);
    if (lager === null) return refuse(reply, 400, 'Bad warehouse number.');
    // Versions are looked up by number, while photoStrip needs the canonical text, so both forms
    // are used.
    const versions = q.versionsOf.all(Number(lager));
    if (versions.length === 0) return refuse(reply, 404, 'No such product.');
    return sendHtml(reply, historyPage(q, lager, versions));
  });
};
