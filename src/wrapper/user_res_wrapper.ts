import * as z from 'zod/mini';
import { wireRecord, type RecordOf } from './wire_record';
import { wholeNumber, withDefault } from './wire_schema';

/** The logged-in user, as the login returns it and as it is stored. */
export const UserResWrapper = wireRecord('UserResWrapper', {
  userId: ['user_id', wholeNumber],
  appVersion: ['app_version', z.string()],
  warehouseName: ['warehouse_name', z.string()],
  token: ['token', z.string()],
  userName: ['userName', withDefault(z.string(), '')],
});
export type UserResWrapper = RecordOf<typeof UserResWrapper>;
