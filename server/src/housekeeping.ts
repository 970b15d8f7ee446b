import type { StoreContext } from "./context";
import { purgeIdempotencyKeys } from "./idempotency";
import { purgeTickets } from "./routes/google-simulator";
import { purgePaymentSessions } from "./store/payments";

export const HOUSEKEEPING_INTERVAL_MS = 60_000;

/** Forgets what has run out: sign-in tickets, unpaid payment sessions, idempotency keys, limiter entries. */
export function purgeExpired(ctx: StoreContext): void {
  purgeTickets(ctx);
  purgePaymentSessions(ctx.db, ctx.now());
  purgeIdempotencyKeys(ctx);
  for (const limiter of Object.values(ctx.limits)) limiter.purge();
}

/** Runs purgeExpired now and then every minute, without keeping the process alive. */
export function startHousekeeping(ctx: StoreContext): { stop(): void } {
  purgeExpired(ctx);
  const timer = setInterval(() => purgeExpired(ctx), HOUSEKEEPING_INTERVAL_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
