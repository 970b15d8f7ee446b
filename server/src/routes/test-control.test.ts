/*
 * Checks the /__test routes, with which a test sets balances and the money pacing of a running
 * store. Effects are observed through the ordinary routes: the profile for balances, voucher
 * redeeming for the pacing. The balance tests share one store; tests that need other start options
 * open and close their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readUserProfile } from "@/model/profile";
import { call, signUp, startStore, type TestStore } from "../test-support";

let store: TestStore;

beforeAll(async () => {
  store = await startStore({ testControl: true });
});
afterAll(() => store.close());

const setBalances = (body: Record<string, unknown>) => call(store.base, "/__test/balance", { body });

describe("a customer's balances set by the test control", () => {
  it("gives a customer a dollar balance of its own, which the profile shows instead of the conversion", async () => {
    const customer = await signUp(store, "Dollar Holder");
    // The address is sent in capitals to show that the customer is found whatever the case.
    const set = await setBalances({
      email: customer.email.toUpperCase(),
      walletBalance: 500,
      balanceUSD: 7.25,
    });
    expect(set.body.ok).toBe(true);
    const me = await call(store.base, "/api/supabase/auth", {
      body: { action: "me" },
      token: customer.token,
    });
    const profile = readUserProfile(me.body.session.user);
    expect(profile).toMatchObject({ walletBalance: 500, balanceUSD: 7.25 });
    // 500 EGP at 50 would be $10: the own balance is not a conversion.
    expect(profile.balanceUSD).not.toBe(500 / 50);

    // Null removes the dollar balance of its own. walletBalance is not sent and stays at 500, so
    // the profile converts again: 500 / 50 = 10.
    await setBalances({ email: customer.email, balanceUSD: null });
    const back = await call(store.base, "/api/supabase/auth", {
      body: { action: "me" },
      token: customer.token,
    });
    expect(back.body.session.user.balanceUSD).toBe(10);
  });

  // The unknown address gives 404; a negative or non-numeric balance gives 400.
  it.each([
    [{ email: "nobody@example.com", balanceUSD: 1 }, 404],
    [{ email: "demo@korvesa.test", balanceUSD: -1 }, 400],
    [{ email: "demo@korvesa.test", walletBalance: "lots" }, 400],
  ])("refuses %j", async (body, status) => {
    expect((await setBalances(body)).status).toBe(status);
  });

  // A store started without the option answers 404 at this path.
  it("is not there without the test control", async () => {
    const plain = await startStore();
    try {
      expect(
        (await call(plain.base, "/__test/balance", { body: { email: "demo@korvesa.test" } })).status,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("the money pacing set by the test control", () => {
  it("lifts the per-customer pacing for a bench that places many orders a minute", async () => {
    const paced = await startStore({ testControl: true, moneyRequestsPerMinute: 1 });
    try {
      const customer = await signUp(paced, "Paced Customer");
      // Only the pacing matters here, so the code need not be redeemable.
      const redeem = () =>
        call(paced.base, "/api/wallet/redeem", {
          body: { userId: customer.uid, code: "KRV-1USD-NONE-NONE" },
          token: customer.token,
        });
      // Uses up the one request allowed per minute, whatever its own answer is.
      await redeem();
      expect((await redeem()).status).toBe(429);
      const set = await call(paced.base, "/__test/settings", { body: { moneyRequestsPerMinute: 100 } });
      expect(set.body.ok).toBe(true);
      // The new pacing applies at once, without a restart. The code itself may still be refused,
      // so only 429 is ruled out.
      expect((await redeem()).status).not.toBe(429);
    } finally {
      await paced.close();
    }
  });
});
