import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';

/** A bare {"message", "success"} reply, or the "data" of an ApiObjResponse. */
export const NoObjResWrapper = wireRecord('NoObjResWrapper', {
  message: ['message', z.string()],
  success: ['success', z.boolean()],
});
export type NoObjResWrapper = RecordOf<typeof NoObjResWrapper>;
