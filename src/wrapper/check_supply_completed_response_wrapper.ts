/*
 * Maps a record of two optional strings between snake_case wire keys and app names; toJson writes
 * a field without a value as null.
 */
import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';
import { optional } from './wire_schema';

/** One product still missing from a supply. */
export const CheckSupplyCompletedResponseWrapper = wireRecord('CheckSupplyCompletedResponseWrapper', {
  articleNo: ['article_no', optional(z.string())],
  productGroup: ['product_group', optional(z.string())],
});
export type CheckSupplyCompletedResponseWrapper = RecordOf<typeof CheckSupplyCompletedResponseWrapper>;
