import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';

/** Result of the article lookup. */
export interface ScanArticleWrapper {
  articleNumber: string;
  brand: string;
  category: string;
  subcategory: string;
  /** Sent back unchanged with the product record. */
  scanStartedAt: string;
}

const schema = z.pipe(
  z.object({
    article_number: z.string(),
    brand: z.string(),
    category: z.string(),
    subcategory: z.string(),
    scan_started_at: z.string(),
  }),
  z.transform((o): ScanArticleWrapper => ({
    articleNumber: o.article_number,
    brand: o.brand,
    category: o.category,
    subcategory: o.subcategory,
    scanStartedAt: o.scan_started_at,
  })),
);

export const ScanArticleWrapper = {
  schema,
  fromJson: (json: unknown): ScanArticleWrapper => decodeWith(schema, json, 'ScanArticleWrapper'),
  toJson: (value: ScanArticleWrapper) => ({
    article_number: value.articleNumber,
    brand: value.brand,
    category: value.category,
    subcategory: value.subcategory,
    scan_started_at: value.scanStartedAt,
  }),
};
