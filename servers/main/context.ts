import type { SharedState } from '../app';
import type { Db } from '../db';
import type { Thumbnails } from '../photos';
import type { LoginThrottle, ThrottleLimits } from '../throttle';

export interface UserRow {
  id: number;
  login: string;
  name: string;
  warehouse_name: string;
  app_version: string;
  salt: Buffer;
  hash: Buffer;
  cost: number;
  role: string;
}

/** What every route group of the main API is given. */
export interface MainContext {
  db: Db;
  dataDir: string;
  appVersion: string;
  tokenTtlMs: number;
  throttle: ThrottleLimits;
  shared: SharedState;
  /** Shared with the gateway, which has them made for every stored photo. */
  thumbnails: Thumbnails;
  /** Shared by the app's login and the admin page, so neither is a way around the other's count. */
  loginThrottle?: LoginThrottle;
}
