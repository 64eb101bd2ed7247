import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';
import { optional, wholeNumber } from './wire_schema';

/** Counters of one supply. */
export interface SupplyDetailResponseWrapper {
  scannedProduct?: number;
  totalProduct?: number;
  unscannedProduct?: number;
}

const schema = z.pipe(
  z.object({
    'Scanned Product': optional(wholeNumber),
    'Total Product': optional(wholeNumber),
    'Unscanned Product': optional(wholeNumber),
  }),
  z.transform((o): SupplyDetailResponseWrapper => ({
    scannedProduct: o['Scanned Product'],
    totalProduct: o['Total Product'],
    unscannedProduct: o['Unscanned Product'],
  })),
);

export const SupplyDetailResponseWrapper = {
  schema,
  fromJson: (json: unknown): SupplyDetailResponseWrapper =>
    decodeWith(schema, json, 'SupplyDetailResponseWrapper'),
  toJson: (value: SupplyDetailResponseWrapper) => ({
    'Scanned Product': value.scannedProduct ?? null,
    'Total Product': value.totalProduct ?? null,
    'Unscanned Product': value.unscannedProduct ?? null,
  }),
};
