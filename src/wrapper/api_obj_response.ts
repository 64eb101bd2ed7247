/*
 * Decodes and encodes a reply envelope around one optional record. fromJson checks the envelope
 * first, then hands data to the caller's decode, adding the envelope's place to a DecodingError
 * from there. toJson writes an absent record as null, which fromJson reads back as undefined.
 */
import * as z from 'zod/mini';
import { DecodingError, decodeWith } from './decoding_error';
import { isJsonObject, withDefault } from './wire_schema';

/** Envelope whose "data" is one record; `data` is undefined when the server sent none. */
export interface ApiObjResponse<T> {
  data?: T;
  message: string;
  success: boolean;
}

const envelopeSchema = z.object({
  data: z.optional(z.unknown()),
  message: withDefault(z.string(), ''),
  success: withDefault(z.boolean(), false),
});

const NAME = 'ApiObjResponse';

function decodeData<T>(data: unknown, decode: (json: unknown) => T): T | undefined {
  if (data === undefined || data === null) return undefined;
  // The message asks Array.isArray because typeof calls an array 'object', which would read
  // "expected object, received object".
  if (!isJsonObject(data)) {
    throw new DecodingError(
      `${NAME}: "data": expected object, received ${Array.isArray(data) ? 'array' : typeof data}`,
    );
  }
  // The server answers "nothing found" with {}; that is not a record to decode.
  if (Object.keys(data).length === 0) return undefined;
  try {
    return decode(data);
  } catch (e) {
    // Only a DecodingError gains the context; anything else decode throws passes on unchanged.
    throw e instanceof DecodingError ? e.within(`${NAME} "data"`) : e;
  }
}

export const ApiObjResponse = {
  fromJson<T>(json: unknown, decode: (json: unknown) => T): ApiObjResponse<T> {
    const envelope = decodeWith(envelopeSchema, json, NAME);
    return { data: decodeData(envelope.data, decode), message: envelope.message, success: envelope.success };
  },

  toJson<T>(value: ApiObjResponse<T>, encode: (data: T) => Record<string, unknown>) {
    return {
      data: value.data === undefined ? null : encode(value.data),
      message: value.message,
      success: value.success,
    };
  },
};
