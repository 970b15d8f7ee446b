import type { FastifyInstance } from "fastify";
import type { StoreContext } from "../context";
import { FaultTableError } from "../faults";
import { ApiError, bodyOf } from "../http";
import { DEMO_ACCOUNT, reseed, sampleVoucherCodes } from "../seed";
import { SettingKey, setSetting, setSwitch } from "../store/settings";

/** Run-time control for browser tests; registered only when KORVESA_TEST_CONTROL=1. */
export function registerTestControlRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post("/__test/faults", async (request) => {
    const body = bodyOf(request);
    const text = body.faults ?? "";
    if (typeof text !== "string") throw new ApiError(400, 'faults must be text like "/api/wallet/spend=500"');
    try {
      ctx.faults.replace(text);
    } catch (error) {
      if (error instanceof FaultTableError) throw new ApiError(400, error.message);
      throw error;
    }
    return { ok: true, faults: ctx.faults.describe() };
  });

  app.post("/__test/reset", async () => {
    await reseed(ctx.db, { demoPassword: ctx.demoPassword, scrypt: ctx.scrypt, now: ctx.now() });
    for (const limiter of Object.values(ctx.limits)) limiter.clear();
    ctx.faults.replace("");
    return { ok: true };
  });

  app.post("/__test/settings", async (request) => {
    const body = bodyOf(request);
    for (const name of ["catalog", "smm", "sms"] as const) {
      if (typeof body[name] === "boolean") setSwitch(ctx.db, name, body[name]);
    }
    if (typeof body.usdToEgpRate === "number" && body.usdToEgpRate > 0)
      setSetting(ctx.db, SettingKey.rate, String(body.usdToEgpRate));
    return { ok: true };
  });

  app.get("/__test/info", async () => {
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
