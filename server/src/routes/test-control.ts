/*
 * Registers the /__test routes through which browser tests steer a running store: its fault table,
 * settings, rate limit and customer balances, plus a full reseed. The handlers work on the shared
 * StoreContext, so a change is visible to whatever reads the same database, limiters or fault
 * table afterwards. Bad input is thrown as an ApiError, with one English text used for both
 * languages.
 */
import type { FastifyInstance } from "fastify";
import type { StoreContext } from "../context";
import { FaultTableError } from "../faults";
import { ApiError, bodyOf } from "../http";
import { DEMO_ACCOUNT, reseed, sampleVoucherCodes } from "../seed";
import { SettingKey, setSetting, setSwitch } from "../store/settings";
import { findUserByEmail, profileJson } from "../store/users";
import { pair } from "../texts";
import { RateLimiter } from "../rate-limit";

/** Test control speaks to developers only, in one language. */
const plain = (text: string) => pair(text, text);

/**
 * Turns an amount in pounds or dollars into whole hundredths. Undefined passes through and means
 * "leave this balance alone", while null, text and negative numbers are refused with 400.
 */
function amountOf(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 100_000_000)
    throw new ApiError(400, plain(`${name} must be a number of at least 0`));
  // Rounding removes floating-point residue, so 19.99 is stored as 1999 and not as a fraction just
  // below it.
  return Math.round(value * 100);
}

/** Run-time control for browser tests; registered only when KORVESA_TEST_CONTROL=1. */
export function registerTestControlRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post("/__test/faults", async (request) => {
    const body = bodyOf(request);
    const text = body.faults ?? "";
    if (typeof text !== "string")
      throw new ApiError(400, plain('faults must be text like "/api/wallet/spend=500"'));
    try {
      ctx.faults.replace(text);
    } catch (error) {
      // A table that cannot be parsed is the caller's mistake and becomes a 400 with the parser's
      // own message; other errors go on unchanged.
      if (error instanceof FaultTableError) throw new ApiError(400, plain(error.message));
      throw error;
    }
    return { ok: true, faults: ctx.faults.describe() };
  });

  app.post("/__test/reset", async () => {
    await reseed(ctx.db, {
      demoPassword: ctx.demoPassword,
      scrypt: ctx.scrypt,
      now: ctx.now(),
      demo: ctx.demo,
    });
    // Limiters and faults live in memory, outside the database, so reseeding alone would leave
    // both in force for the next test.
    for (const limiter of Object.values(ctx.limits)) limiter.clear();
    ctx.faults.replace("");
    return { ok: true };
  });

  app.post("/__test/settings", async (request) => {
    const body = bodyOf(request);
    for (const name of ["catalog", "smm", "sms"] as const) {
      // Switches missing from the body, or not boolean, keep their present value, so a test can
      // flip one alone.
      if (typeof body[name] === "boolean") setSwitch(ctx.db, name, body[name]);
    }
    if (typeof body.usdToEgpRate === "number" && body.usdToEgpRate > 0)
      setSetting(ctx.db, SettingKey.rate, String(body.usdToEgpRate));
    // The bench places thousands of orders a minute for one customer: it measures the work, not the pacing.
    const pacing = body.moneyRequestsPerMinute;
    // The limiter object itself is replaced, so requests counted by the previous one no longer
    // matter. The window is 60,000 ms, which makes the number a per-minute limit.
    if (typeof pacing === "number" && Number.isInteger(pacing) && pacing > 0)
      ctx.limits.money = new RateLimiter(pacing, 60_000, ctx.now);
    return { ok: true };
  });

  // Sets a customer's balances: `walletBalance` in EGP, and `balanceUSD` as a dollar balance of its own that
  // the profile then shows instead of the EGP one converted (null goes back to converting).
  app.post("/__test/balance", async (request) => {
    const body = bodyOf(request);
    const user =
      typeof body.email === "string" ? findUserByEmail(ctx.db, body.email.trim().toLowerCase()) : null;
    if (!user) throw new ApiError(404, plain("No customer with this email"));
    const egp = amountOf(body.walletBalance, "walletBalance");
    // Compared with undefined because 0 is a valid balance to set.
    if (egp !== undefined)
      ctx.db.prepare("UPDATE users SET balance_piastres = ? WHERE uid = ?").run(egp, user.uid);
    if (body.balanceUSD === null)
      ctx.db.prepare("UPDATE users SET balance_usd_cents = NULL WHERE uid = ?").run(user.uid);
    else {
      const usd = amountOf(body.balanceUSD, "balanceUSD");
      if (usd !== undefined)
        ctx.db.prepare("UPDATE users SET balance_usd_cents = ? WHERE uid = ?").run(usd, user.uid);
    }
    // The user is read again because the row loaded above predates the updates.
    return { ok: true, user: profileJson(ctx.db, findUserByEmail(ctx.db, user.email)!) };
  });

  app.get("/__test/info", async () => {
    // Picks the oldest order; a store without orders answers with trackableOrder null.
    const order = ctx.db
      .prepare("SELECT order_number, phone_digits FROM orders ORDER BY created_at LIMIT 1")
      .get() as { order_number: string; phone_digits: string } | undefined;
    return {
      ok: true,
      demo: { email: DEMO_ACCOUNT.email, password: ctx.demoPassword },
      voucherCodes: sampleVoucherCodes(ctx.db, 10),
      trackableOrder: order ? { orderNumber: order.order_number, phone: order.phone_digits } : null,
      faults: ctx.faults.describe(),
    };
  });
}
