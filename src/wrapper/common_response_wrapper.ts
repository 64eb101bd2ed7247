/*
 * Maps a reply whose two fields are both optional, so callers must expect an undefined success
 * besides true and false.
 */
import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';
import { optional } from './wire_schema';

/** Reply of the photo upload gateway. */
export const CommonResponseWrapper = wireRecord('CommonResponseWrapper', {
  message: ['message', optional(z.string())],
  success: ['success', optional(z.boolean())],
});
export type CommonResponseWrapper = RecordOf<typeof CommonResponseWrapper>;
