/*
 * Exercises voucher redemption over HTTP against a started store: one credit per code, clear
 * refusals, parallel requests and the limit on failed attempts. The tests share one store and its
 * seeded vouchers, so a code redeemed in one test is gone for the next. They therefore look up an
 * unused code when they need one and set the balances whose result they check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  balanceOf,
  call,
  setBalance,
  signUp,
  startStore,
  type Customer,
  type TestStore,
} from "../test-support";

let store: TestStore;
let customer: Customer;
let spare: Customer;

beforeAll(async () => {
  store = await startStore();
  [customer, spare] = await Promise.all([signUp(store, "Redeemer"), signUp(store, "Spare")]);
});
afterAll(() => store.close());

/** An unused seeded code of the given face value. */
function unusedCode(faceUsd: number): string {
  // Ordering by code makes the pick repeatable: until that voucher is used, the same call returns
  // the same code.
  const row = store.app.store.db
    .prepare("SELECT code FROM wallet_vouchers WHERE face_usd = ? AND used_by IS NULL ORDER BY code LIMIT 1")
    .get(faceUsd) as { code: string } | undefined;
  if (!row) throw new Error(`no unused $${faceUsd} voucher left`);
  return row.code;
}

const redeem = (who: Customer, code: unknown) =>
  call(store.base, "/api/wallet/redeem", {
    body: { userId: who.uid, userName: "Redeemer", userEmail: who.email, code },
    token: who.token,
  });

describe("voucher redemption", () => {
  it("credits a valid code once, accepting it in lower case with spaces around it", async () => {
    // A known start makes the sum exact: 10 EGP plus 250 for the 5 USD voucher is 260.
    setBalance(store, customer.uid, 10);
    const code = unusedCode(5);
    expect(code).toMatch(/^KRV-5USD-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const answer = await redeem(customer, `  ${code.toLowerCase()} `);
    expect(answer.body).toMatchObject({
      ok: true,
      creditedEGP: 250,
      faceUsd: 5,
      user: { walletBalance: 260 },
    });
    expect(await balanceOf(store, customer)).toBe(260);

    // The second try sends the code in its stored form, and the unchanged balance shows that the
    // refusal credited nothing.
    const again = await redeem(customer, code);
    expect(again.status).toBe(409);
    expect(again.body.error).toBe("This voucher code has already been used.");
    expect(await balanceOf(store, customer)).toBe(260);
  });

  it.each([
    ["an unknown code", "KRV-5USD-NOPE-NOPE", 404, "Invalid voucher code."],
    ["an empty code", "   ", 400, "Please enter a voucher code."],
    ["a code that is not text", 12345, 400, "Please enter a voucher code."],
  ])("refuses %s with a clear error", async (_label, code, status, error) => {
    const answer = await redeem(spare, code);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ ok: false, error });
  });

  it("gives exactly one success to twenty parallel redemptions of one code", async () => {
    const code = unusedCode(10);
    const redeemers = [customer, spare];
    setBalance(store, customer.uid, 0);
    setBalance(store, spare.uid, 0);
    // Even indexes redeem as one customer and odd ones as the other, ten requests each, so the
    // race also runs between accounts.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => redeem(redeemers[i % 2]!, code)));
    expect(answers.filter((a) => a.body.ok === true)).toHaveLength(1);
    // Either customer may win, so the sum is checked: one 10 USD voucher gives 500 EGP in total.
    const total = (await balanceOf(store, customer)) + (await balanceOf(store, spare));
    expect(total).toBe(500);
  });

  it("stops a customer after ten failed attempts, even for a good code", async () => {
    // Failed attempts count per customer, so a fresh account keeps this block away from the shared
    // ones.
    const guesser = await signUp(store, "Guesser");
    for (let i = 0; i < 10; i += 1)
      expect((await redeem(guesser, `KRV-1USD-GUES-${1000 + i}`)).status).toBe(404);
    const good = unusedCode(1);
    const blocked = await redeem(guesser, good);
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Too many voucher attempts/);
    // Getting the same code back proves that the blocked request did not use it up.
    expect(unusedCode(1)).toBe(good);
  });
});
