import type { Db } from "./db";
import type { FaultTable } from "./faults";
import type { HashGate, ScryptParams } from "./passwords";
import type { GrowingDelay, RateLimiter } from "./rate-limit";

/** Everything a route needs, built once by buildServer. */
export interface StoreContext {
  db: Db;
  now: () => number;
  scrypt: ScryptParams;
  /** Every password hash of a request goes through it. */
  hashGate: HashGate;
  faults: FaultTable;
  limits: {
    /** failed sign-ins per email and address */
    login: RateLimiter;
    /** failed sign-ins per email from every address: a growing delay, never a long lock-out */
    account: GrowingDelay;
    /** money requests (spends, redemptions, payment sessions) per customer */
    money: RateLimiter;
    /** sign-in and sign-up attempts per address, whatever the email; a success gives its attempt back */
    authAttempts: RateLimiter;
    /** accounts created per address */
    signup: RateLimiter;
    /** failed voucher redemptions per customer */
    redeem: RateLimiter;
    /** order look-ups per address */
    track: RateLimiter;
    /** new Google sign-in tickets per address */
    googleStart: RateLimiter;
    /** home-internet requests per address */
    ispOrders: RateLimiter;
    /** website and app requests per address */
    webProjects: RateLimiter;
    /** Player ID checks per address */
    validateId: RateLimiter;
  };
  publicOrigin: string | null;
  /** The demo customer and the seeded wallet vouchers may be used (loopback, or switched on by name). */
  demo: boolean;
  /** Return targets outside this server that the Google sign-in may lead back to (the app's own links). */
  appReturnUrls: readonly string[];
  demoPassword: string;
  /** A password hash checked when the email is unknown, so both cases take the same time. */
  decoyHash: string;
}
