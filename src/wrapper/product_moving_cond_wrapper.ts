import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';
import { optional } from './wire_schema';

/** How an article sells, from the moving-product server. */
export interface ProductMovingCondWrapper {
  movingCondition?: string;
}

const schema = z.pipe(
  z.object({ Moving_Condition: optional(z.string()) }),
  z.transform((o): ProductMovingCondWrapper => ({ movingCondition: o.Moving_Condition })),
);

export const ProductMovingCondWrapper = {
  schema,
  fromJson: (json: unknown): ProductMovingCondWrapper => decodeWith(schema, json, 'ProductMovingCondWrapper'),
  toJson: (value: ProductMovingCondWrapper) => ({ Moving_Condition: value.movingCondition ?? null }),
};
