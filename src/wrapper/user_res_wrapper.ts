import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';
import { wholeNumber, withDefault } from './wire_schema';

/** The logged-in user, as the login returns it and as it is stored. */
export interface UserResWrapper {
  userId: number;
  appVersion: string;
  warehouseName: string;
  token: string;
  userName: string;
}

const schema = z.pipe(
  z.object({
    user_id: wholeNumber,
    app_version: z.string(),
    warehouse_name: z.string(),
    token: z.string(),
    userName: withDefault(z.string(), ''),
  }),
  z.transform((o): UserResWrapper => ({
    userId: o.user_id,
    appVersion: o.app_version,
    warehouseName: o.warehouse_name,
    token: o.token,
    userName: o.userName,
  })),
);

export const UserResWrapper = {
  schema,
  fromJson: (json: unknown): UserResWrapper => decodeWith(schema, json, 'UserResWrapper'),
  toJson: (value: UserResWrapper) => ({
    user_id: value.userId,
    app_version: value.appVersion,
    warehouse_name: value.warehouseName,
    token: value.token,
    userName: value.userName,
  }),
};
