import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';

/** Result of the article lookup. */
export const ScanArticleWrapper = wireRecord('ScanArticleWrapper', {
  articleNumber: ['article_number', z.string()],
  brand: ['brand', z.string()],
  category: ['category', z.string()],
  subcategory: ['subcategory', z.string()],
  /** Sent back unchanged with the product record. */
  scanStartedAt: ['scan_started_at', z.string()],
});
export type ScanArticleWrapper = RecordOf<typeof ScanArticleWrapper>;
