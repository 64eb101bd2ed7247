import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';
import { optional } from './wire_schema';

/** Reply of the photo upload gateway. */
export interface CommonResponseWrapper {
  message?: string;
  success?: boolean;
}

const schema = z.pipe(
  z.object({ message: optional(z.string()), success: optional(z.boolean()) }),
  z.transform((o): CommonResponseWrapper => ({ message: o.message, success: o.success })),
);

export const CommonResponseWrapper = {
  schema,
  fromJson: (json: unknown): CommonResponseWrapper => decodeWith(schema, json, 'CommonResponseWrapper'),
  toJson: (value: CommonResponseWrapper) => ({
    message: value.message ?? null,
    success: value.success ?? null,
  }),
};
