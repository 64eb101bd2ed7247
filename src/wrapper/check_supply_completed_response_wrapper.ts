import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';
import { optional } from './wire_schema';

/** One product still missing from a supply. */
export interface CheckSupplyCompletedResponseWrapper {
  articleNo?: string;
  productGroup?: string;
}

const schema = z.pipe(
  z.object({ article_no: optional(z.string()), product_group: optional(z.string()) }),
  z.transform((o): CheckSupplyCompletedResponseWrapper => ({
    articleNo: o.article_no,
    productGroup: o.product_group,
  })),
);

export const CheckSupplyCompletedResponseWrapper = {
  schema,
  fromJson: (json: unknown): CheckSupplyCompletedResponseWrapper =>
    decodeWith(schema, json, 'CheckSupplyCompletedResponseWrapper'),
  toJson: (value: CheckSupplyCompletedResponseWrapper) => ({
    article_no: value.articleNo ?? null,
    product_group: value.productGroup ?? null,
  }),
};
