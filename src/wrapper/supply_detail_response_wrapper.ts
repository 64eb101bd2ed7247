/*
 * Maps three optional whole-number counters; their wire keys contain spaces and capitals and must
 * match the reply exactly, since members are looked up by key.
 */
import { wireRecord, type RecordOf } from './wire_record';
import { optional, wholeNumber } from './wire_schema';

/** Counters of one supply. */
export const SupplyDetailResponseWrapper = wireRecord('SupplyDetailResponseWrapper', {
  scannedProduct: ['Scanned Product', optional(wholeNumber)],
  totalProduct: ['Total Product', optional(wholeNumber)],
  unscannedProduct: ['Unscanned Product', optional(wholeNumber)],
});
export type SupplyDetailResponseWrapper = RecordOf<typeof SupplyDetailResponseWrapper>;
