import * as z from 'zod/mini';
import { decodeWith } from '../../wrapper/decoding_error';
import { wholeNumber } from '../../wrapper/wire_schema';

/** One supplier of the supplier list. */
export interface SuppliersWrapper {
  id: number;
  name: string;
  appStatus: number;
  appOrder: number;
}

const schema = z.pipe(
  z.object({ id: wholeNumber, name: z.string(), app_status: wholeNumber, app_order: wholeNumber }),
  z.transform((o): SuppliersWrapper => ({
    id: o.id,
    name: o.name,
    appStatus: o.app_status,
    appOrder: o.app_order,
  })),
);

export const SuppliersWrapper = {
  schema,
  fromJson: (json: unknown): SuppliersWrapper => decodeWith(schema, json, 'SuppliersWrapper'),
  toJson: (value: SuppliersWrapper) => ({
    id: value.id,
    name: value.name,
    app_status: value.appStatus,
    app_order: value.appOrder,
  }),
};
