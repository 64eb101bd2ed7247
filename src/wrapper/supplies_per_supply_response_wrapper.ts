import { z } from 'zod';
import { decodeWith } from './decoding_error';

/** One open supply of a supplier. */
export interface SuppliesPerSupplyResponseWrapper {
  supplyId: string;
}

const schema = z
  .object({ supply_id: z.string() })
  .transform((o): SuppliesPerSupplyResponseWrapper => ({ supplyId: o.supply_id }));

export const SuppliesPerSupplyResponseWrapper = {
  schema,
  fromJson: (json: unknown): SuppliesPerSupplyResponseWrapper =>
    decodeWith(schema, json, 'SuppliesPerSupplyResponseWrapper'),
  toJson: (value: SuppliesPerSupplyResponseWrapper) => ({ supply_id: value.supplyId }),
};
