import { z } from 'zod';
import { decodeWith } from './decoding_error';
import { wholeNumber } from './wire_schema';

/** Result of storing a product record. */
export interface AddProductResWrapper {
  lagerNumber: number;
}

const schema = z
  .object({ 'Lager number': wholeNumber })
  .transform((o): AddProductResWrapper => ({ lagerNumber: o['Lager number'] }));

export const AddProductResWrapper = {
  schema,
  fromJson: (json: unknown): AddProductResWrapper => decodeWith(schema, json, 'AddProductResWrapper'),
  toJson: (value: AddProductResWrapper) => ({ 'Lager number': value.lagerNumber }),
};
