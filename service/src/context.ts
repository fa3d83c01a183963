import type { AnswerCache } from './answerCache';
import type { ServiceLimits } from './config';
import type { Db } from './db';
import type { PushHub } from './push';
import type { StreamLimit } from './security';
import type { Sessions } from './sessions';
import type { LoginGuard } from './throttle';

/** What the route modules share. */
export interface AppContext {
  db: Db;
  /** Sign-in attempts: counted, slowed and checked a few at a time. */
  signIns: LoginGuard;
  sessions: Sessions;
  streams: StreamLimit;
  limits: ServiceLimits;
  /** The referral lists answer the whole network rather than the session's member's referrals. */
  wholeNetworkLists: boolean;
  push: PushHub;
  /** List answers, built once per version of the data they hold. */
  answers: AnswerCache;
  clock: () => Date;
}
