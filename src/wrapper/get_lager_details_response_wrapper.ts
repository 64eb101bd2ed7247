import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';

/** What the server knows about a warehouse number graded before. */
export interface GetLagerDetailsResponseWrapper {
  lagerNumber: string;
  articleNumber: string;
  productGroup: string;
  userName: string;
  supplyId: string;
  datetime: string;
}

const schema = z.pipe(
  z.object({
    lager_number: z.string(),
    article_number: z.string(),
    product_group: z.string(),
    user_name: z.string(),
    supply_id: z.string(),
    datetime: z.string(),
  }),
  z.transform((o): GetLagerDetailsResponseWrapper => ({
    lagerNumber: o.lager_number,
    articleNumber: o.article_number,
    productGroup: o.product_group,
    userName: o.user_name,
    supplyId: o.supply_id,
    datetime: o.datetime,
  })),
);

export const GetLagerDetailsResponseWrapper = {
  schema,
  fromJson: (json: unknown): GetLagerDetailsResponseWrapper =>
    decodeWith(schema, json, 'GetLagerDetailsResponseWrapper'),
  toJson: (value: GetLagerDetailsResponseWrapper) => ({
    lager_number: value.lagerNumber,
    article_number: value.articleNumber,
    product_group: value.productGroup,
    user_name: value.userName,
    supply_id: value.supplyId,
    datetime: value.datetime,
  }),
};
