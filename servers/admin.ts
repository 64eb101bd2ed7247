import { existsSync, openSync, readSync, closeSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { burnPasswordCheck, parseBasic, tokenDigest, verifyPassword } from './auth';
import { canonicalLager, PHOTOS_DIR } from './db';
import type { MainContext, UserRow } from './main-api';
import { sniffImageType } from './png';

const REALM = 'Basic realm="Grading admin", charset="UTF-8"';
const CACHE_MS = 10 * 60_000;
export const SAFE_FILE = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function esc(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function prettyJson(textValue: string): string {
  try {
    return JSON.stringify(JSON.parse(textValue));
  } catch {
    return textValue;
  }
}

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
  created_at: number;
  updated_at: number;
  user_login: string | null;
}

export function registerAdmin(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx;
  const userByLogin = db.prepare<[string], UserRow>('SELECT * FROM users WHERE login = ?');
  const products = db.prepare<[], ProductRow>(
    `SELECT p.*, u.login AS user_login FROM products p LEFT JOIN users u ON u.id = p.usr_id
     ORDER BY p.updated_at DESC, p.seq DESC LIMIT 500`,
  );
  const photosOf = db.prepare<[string], { file_name: string; size: number }>(
    'SELECT file_name, size FROM photos WHERE lager = ? ORDER BY received_at, file_name',
  );
  // Remembers accepted credentials briefly, so each thumbnail does not cost a password hash.
  const accepted = new Map<string, { login: string; until: number }>();
  const photosRoot = path.resolve(ctx.dataDir, PHOTOS_DIR);

  async function basicAuth(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const key = header ? tokenDigest(header) : '';
    const hit = key ? accepted.get(key) : undefined;
    if (hit && hit.until > Date.now()) return;
    const creds = parseBasic(header);
    let ok = false;
    if (creds) {
      const user = userByLogin.get(creds.user);
      if (user) ok = verifyPassword(creds.password, { salt: user.salt, hash: user.hash });
      else burnPasswordCheck(creds.password);
    }
    if (!ok || !creds) {
      return reply
        .code(401)
        .header('WWW-Authenticate', REALM)
        .type('text/plain; charset=utf-8')
        .send('Log in with a grading user ID and password.');
    }
    accepted.set(key, { login: creds.user, until: Date.now() + CACHE_MS });
  }

  app.get('/admin', { onRequest: basicAuth }, async (_request, reply) => {
    const rows = products.all();
    const body = rows
      .map((p) => {
        const lager = String(p.lager_number);
        const photos = photosOf
          .all(lager)
          .map((ph) => {
            const href = `/admin/photos/${encodeURIComponent(lager)}/${encodeURIComponent(ph.file_name)}`;
            return `<a href="${esc(href)}" title="${esc(ph.file_name)} (${ph.size} bytes)"><img src="${esc(href)}" alt="${esc(ph.file_name)}" loading="lazy"></a>`;
          })
          .join('');
        return `<tr>
<td>${esc(new Date(p.updated_at).toISOString().replace('T', ' ').slice(0, 19))}</td>
<td class="num">${esc(lager)}</td>
<td>${esc(p.article_number ?? '')}</td>
<td>${esc(p.product_group)}</td>
<td>${esc(p.final_grade)} / ${esc(p.suggested_grade)}</td>
<td>${esc(p.supplier_grade)}</td>
<td>${esc(p.usage)}</td>
<td>${esc(p.supply_number)}</td>
<td>${esc(p.user_login ?? '')} (${esc(p.usr_id)})</td>
<td>${esc(p.remarks)}</td>
<td>${p.is_setarticle ? 'yes' : 'no'}${p.is_deleted ? ', deleted' : ''}</td>
<td>${esc(p.scan_started_at)}</td>
<td><code>${esc(prettyJson(p.question_answer_list))}</code></td>
<td><code>${esc(prettyJson(p.scaling_list))}</code></td>
<td><code>${esc(prettyJson(p.image_number_list))}</code></td>
<td class="photos">${photos || '<span class="none">no photos</span>'}</td>
</tr>`;
      })
      .join('\n');
    const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Graded products</title>
<style>
body{font:14px system-ui,sans-serif;margin:16px;color:#222}
table{border-collapse:collapse;width:100%}
th,td{border:1px solid #ccc;padding:4px 6px;vertical-align:top;text-align:left}
th{background:#127cc0;color:#fff;position:sticky;top:0}
tr:nth-child(even) td{background:#f5f8fb}
td.num{font-variant-numeric:tabular-nums;white-space:nowrap}
code{font-size:12px;word-break:break-all}
td.photos img{height:64px;margin:2px;border:1px solid #999}
.none{color:#888}
</style></head><body>
<h1>Graded products</h1>
<p>${rows.length} product(s), newest first. Read-only view of what the handsets sent.</p>
<table><thead><tr>
<th>Stored (UTC)</th><th>lager_number</th><th>article_number</th><th>Product group</th>
<th>final / suggested grade</th><th>supplier_grade</th><th>usage</th><th>supply_number</th><th>User</th>
<th>remarks</th><th>is_setarticle</th><th>scan_started_at</th><th>question_answer_list</th>
<th>scaling_list</th><th>image_number_list</th><th>Photos</th>
</tr></thead><tbody>
${body}
</tbody></table></body></html>`;
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(html);
  });

  app.get<{ Params: { lager: string; file: string } }>(
    '/admin/photos/:lager/:file',
    { onRequest: basicAuth },
    async (request, reply) => {
      const lager = canonicalLager(request.params.lager);
      const file = request.params.file;
      if (lager === null || !SAFE_FILE.test(file))
        return reply.code(400).send({ success: false, message: 'Bad photo path' });
      const full = path.resolve(photosRoot, lager, file);
      if (!full.startsWith(photosRoot + path.sep) || !existsSync(full)) {
        return reply.code(404).send({ success: false, message: 'No such photo' });
      }
      const head = Buffer.alloc(16);
      const fd = openSync(full, 'r');
      try {
        readSync(fd, head, 0, 16, 0);
      } finally {
        closeSync(fd);
      }
      const type = sniffImageType(head);
      reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=60')
        .type(type ?? 'application/octet-stream');
      if (!type) reply.header('Content-Disposition', 'attachment');
      return reply.send(readFileSync(full));
    },
  );
}
