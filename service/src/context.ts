import type { Db } from './db';
import type { PushHub } from './push';
import type { LoginThrottle } from './throttle';

/** What the route modules share. */
export interface AppContext {
  db: Db;
  throttle: LoginThrottle;
  push: PushHub;
  clock: () => Date;
}
