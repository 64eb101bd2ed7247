/*
 * Answers two lookups from the database: the question texts of a locale, and the article behind a
 * scanned number. The body schemas check the form of the input first, then each handler checks it
 * against known values and throws HttpFail for what it does not find. The statements are prepared
 * once at registration and reused by each request; nothing is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpFail } from '../refusal';
import { body, decimalText, text, type Shape } from '../schema';
import { LOCALES } from '../seed/questions';
import type { MainContext } from './context';

const questionsBody = { locale: text() };
const articleBody = { article_number: text(), supplier_id: decimalText };

/** What the handset looks up before it grades: the question texts and the articles. */
export const catalogueRoutes: FastifyPluginAsync<MainContext> = async (app, { db }) => {
  const questions = db.prepare<[string], { category: string; translated: string; question_no: number }>(
    'SELECT category, translated, question_no FROM questions WHERE locale = ? ORDER BY sort',
  );
  const supplier = db.prepare<[number], { id: number }>('SELECT id FROM suppliers WHERE id = ?');
  const article = db.prepare<
    [string],
    { article_number: string; brand: string; category: string; subcategory: string }
  >('SELECT article_number, brand, category, subcategory FROM articles WHERE article_number = ?');

  app.post<{ Body: Shape<typeof questionsBody> }>(
    '/app/ques_trans',
    { config: { kind: 'list' }, ...body(questionsBody) },
    async (request) => {
      const { locale } = request.body;
      // The cast lets includes accept any string. Refusing here tells a caller about a wrong
      // locale, where the query alone would just return an empty list.
      if (!(LOCALES as readonly string[]).includes(locale)) {
        throw new HttpFail(400, `Unsupported locale "${locale}"; use one of ${LOCALES.join(', ')}`);
      }
      return { success: true, message: 'Questions found', data: questions.all(locale) };
    },
  );

  app.post<{ Body: Shape<typeof articleBody> }>(
    '/app/scan_product',
    { config: { kind: 'obj' }, ...body(articleBody) },
    async (request) => {
      const number = request.body.article_number;
      const supplierId = Number(request.body.supplier_id);
      // The supplier is only checked for existence and is not part of the reply. It comes first,
      // so when both values are unknown the error names the supplier.
      if (!supplier.get(supplierId)) throw new HttpFail(404, `Supplier ${supplierId} not found`);
      // An empty article number skips the query and ends in the same 404 as an unknown one.
      const a = number ? article.get(number) : undefined;
      if (!a) throw new HttpFail(404, `Article ${number} not found`);
      return {
        success: true,
        message: 'Article found',
        data: {
          article_number: a.article_number,
          brand: a.brand,
          category: a.category,
          subcategory: a.subcategory,
          scan_started_at: new Date().toISOString(),
        },
      };
    },
  );
};
