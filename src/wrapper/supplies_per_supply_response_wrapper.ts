/*
 * Maps a record of one required string, supply_id on the wire and supplyId in the app.
 */
import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';

/** One open supply of a supplier. */
export const SuppliesPerSupplyResponseWrapper = wireRecord('SuppliesPerSupplyResponseWrapper', {
  supplyId: ['supply_id', z.string()],
});
export type SuppliesPerSupplyResponseWrapper = RecordOf<typeof SuppliesPerSupplyResponseWrapper>;
