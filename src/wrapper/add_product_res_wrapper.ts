/*
 * Maps a one-field record between the wire key "Lager number" and lagerNumber, checking it with
 * wholeNumber.
 */
import { wireRecord, type RecordOf } from './wire_record';
import { wholeNumber } from './wire_schema';

/** Result of storing a product record. */
export const AddProductResWrapper = wireRecord('AddProductResWrapper', {
  lagerNumber: ['Lager number', wholeNumber],
});
export type AddProductResWrapper = RecordOf<typeof AddProductResWrapper>;
