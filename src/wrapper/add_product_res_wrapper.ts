import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';
import { wholeNumber } from './wire_schema';

/** Result of storing a product record. */
export interface AddProductResWrapper {
  lagerNumber: number;
}

const schema = z.pipe(
  z.object({ 'Lager number': wholeNumber }),
  z.transform((o): AddProductResWrapper => ({ lagerNumber: o['Lager number'] })),
);

export const AddProductResWrapper = {
  schema,
  fromJson: (json: unknown): AddProductResWrapper => decodeWith(schema, json, 'AddProductResWrapper'),
  toJson: (value: AddProductResWrapper) => ({ 'Lager number': value.lagerNumber }),
};
