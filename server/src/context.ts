import type { Db } from "./db";
import type { FaultTable } from "./faults";
import type { ScryptParams } from "./passwords";
import type { RateLimiter } from "./rate-limit";

/** Everything a route needs, built once by buildServer. */
export interface StoreContext {
  db: Db;
  now: () => number;
  scrypt: ScryptParams;
  faults: FaultTable;
  limits: {
    /** failed sign-ins per email and address */
    login: RateLimiter;
    /** accounts created per address */
    signup: RateLimiter;
    /** failed voucher redemptions per customer */
    redeem: RateLimiter;
    /** order look-ups per address */
    track: RateLimiter;
  };
  publicOrigin: string | null;
  demoPassword: string;
  /** A password hash checked when the email is unknown, so both cases take the same time. */
  decoyHash: string;
}
