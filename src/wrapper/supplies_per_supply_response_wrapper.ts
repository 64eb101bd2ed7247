import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';

/** One open supply of a supplier. */
export interface SuppliesPerSupplyResponseWrapper {
  supplyId: string;
}

const schema = z.pipe(
  z.object({ supply_id: z.string() }),
  z.transform((o): SuppliesPerSupplyResponseWrapper => ({ supplyId: o.supply_id })),
);

export const SuppliesPerSupplyResponseWrapper = {
  schema,
  fromJson: (json: unknown): SuppliesPerSupplyResponseWrapper =>
    decodeWith(schema, json, 'SuppliesPerSupplyResponseWrapper'),
  toJson: (value: SuppliesPerSupplyResponseWrapper) => ({ supply_id: value.supplyId }),
};
