/*
 * Defines a record's fields once, each as a wire key paired with the schema for its value, and
 * derives the static type from that definition.
 */
import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from '../../wrapper/wire_record';
import { wholeNumber } from '../../wrapper/wire_schema';

/** One supplier of the supplier list. */
export const SuppliersWrapper = wireRecord('SuppliersWrapper', {
  id: ['id', wholeNumber],
  name: ['name', z.string()],
  appStatus: ['app_status', wholeNumber],
  appOrder: ['app_order', wholeNumber],
});
export type SuppliersWrapper = RecordOf<typeof SuppliersWrapper>;
