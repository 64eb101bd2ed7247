import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';
import { optional } from './wire_schema';

/** How an article sells, from the moving-product server. */
export const ProductMovingCondWrapper = wireRecord('ProductMovingCondWrapper', {
  movingCondition: ['Moving_Condition', optional(z.string())],
});
export type ProductMovingCondWrapper = RecordOf<typeof ProductMovingCondWrapper>;
