import * as z from 'zod/mini';
import { DecodingError, decodeWith } from './decoding_error';
import { isJsonObject } from './wire_schema';

/** Envelope whose "data" is a list of records. */
export interface ApiListResponse<T> {
  data: T[];
  success: boolean;
  /** Kept so that a refusal can say why. */
  message?: string;
}

const envelopeSchema = z.object({
  data: z.array(z.unknown()),
  message: z.string(),
  success: z.boolean(),
});

const NAME = 'ApiListResponse';

export const ApiListResponse = {
  fromJson<T>(json: unknown, decode: (json: unknown) => T): ApiListResponse<T> {
    const envelope = decodeWith(envelopeSchema, json, NAME);
    const data = envelope.data.map((item, i) => {
      if (!isJsonObject(item)) {
        throw new DecodingError(`${NAME}: "data".${i}: expected object`);
      }
      try {
        return decode(item);
      } catch (e) {
        throw e instanceof DecodingError ? e.within(`${NAME} "data".${i}`) : e;
      }
    });
    return { data, success: envelope.success, message: envelope.message };
  },

  /** A missing "message" is written as "" so that the result decodes again. */
  toJson<T>(value: ApiListResponse<T>, encode: (item: T) => Record<string, unknown>) {
    return { data: value.data.map(encode), message: value.message ?? '', success: value.success };
  },
};
