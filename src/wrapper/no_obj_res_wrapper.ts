import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';

/** A bare {"message", "success"} reply, or the "data" of an ApiObjResponse. */
export interface NoObjResWrapper {
  message: string;
  success: boolean;
}

const schema = z.object({ message: z.string(), success: z.boolean() });

export const NoObjResWrapper = {
  schema,
  fromJson: (json: unknown): NoObjResWrapper => decodeWith(schema, json, 'NoObjResWrapper'),
  toJson: (value: NoObjResWrapper) => ({ message: value.message, success: value.success }),
};
