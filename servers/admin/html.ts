// The supervisor page's HTML and its replies: escaped text only, its own strict CSP.
import type { FastifyReply } from 'fastify';

// The box a thumbnail is shown in, in CSS pixels; the picture keeps its proportions inside.
export const THUMB_BOX = { width: 120, height: 90 };

/**
 * Images may come only from the pages' own origin and styles may be inline, which the style
 * element in page() needs. Everything else is shut off: no script runs, no form submits and no
 * site may frame a page.
 */
const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Makes a value fit for element content and quoted attributes. Null and undefined become empty
 * text, while 0 stays "0". A single pass handles all five characters, so the ampersand of a fresh
 * entity is not escaped again.
 */
export function esc(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * One row as the queries in pages.ts return it: the columns of a product or of one stored version,
 * plus the login from the joined user. The three _list fields hold JSON as text and are parsed
 * only for display.
 */
export interface ProductRow {
  lager_number: number;
  article_number: string | null;
  final_grade: string;
  suggested_grade: string;
  /**
   * A number used as a flag, like is_setarticle: fields() takes zero as no and anything else as
   * yes.
   */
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
  /**
   * Milliseconds since the epoch, as when() expects; the product list fills it from updated_at.
   */
  stored_at: number;
  /**
   * Null when the left join finds no user for usr_id; the id is then shown with no login before
   * it.
   */
  user_login: string | null;
}

/**
 * The picture size comes from THUMB_BOX, as do the width and height attributes in photoStrip(), so
 * the two cannot drift apart.
 */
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
 * Cuts the ISO text after the seconds, dropping the milliseconds and the Z, so callers add "UTC"
 * themselves. A number that is no valid time makes toISOString throw.
 */
export function when(ms: number): string {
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
  // Items are escaped here because the result is inserted as ready HTML. Strings lose their quotes
  // and other values are written as JSON: {"a":1,"b":"x"} gives the items "a: 1" and "b: x". A
  // lone number, string or null becomes a single item.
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

export function fields(p: ProductRow): string {
  // The second element of each pair must already be HTML, so a new row has to escape its own
  // value.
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
  // Only the label is escaped; escaping the value again would show the markup from pairs() as
  // text.
  return `<dl>${rows.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${v}</dd>`).join('')}</dl>`;
}

/**
 * The title is taken as plain text and escaped here, but the body goes in as it is, so callers
 * must escape the values inside it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>
${body}
</body></html>`;
}

export function sendHtml(reply: FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/**
 * The charset asks the browser to send the login as UTF-8, which is how parseBasic decodes it.
 */
const REALM = 'Basic realm="Grading admin", charset="UTF-8"';

/** A refusal in plain words (a 401 also asks the browser for the login). */
export function refuse(reply: FastifyReply, status: number, message: string) {
  if (status === 401) reply.header('WWW-Authenticate', REALM);
  // Callers return this reply; from an async hook that tells Fastify the request is answered, so
  // the route handler does not run.
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}
