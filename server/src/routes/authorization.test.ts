/*
 * Checks that one customer's session token cannot act on or read another customer's data. One
 * store serves the whole file: the setup signs up A and B, gives each 1000 and lets B buy one
 * order with B's own token. The table of attempts then sends requests that carry B's id under A's
 * token and expects a refusal with both balances untouched. The last tests cover reads that name
 * no customer, and order tracking, where the phone number decides. No test resets the balances, so
 * a new test that spends money would break the expected figures.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  balanceOf,
  call,
  sessionBody,
  sessionOrderData,
  setBalance,
  signUp,
  spendBody,
  startStore,
  type Customer,
  type TestStore,
} from "../test-support";

let store: TestStore;
let a: Customer;
let b: Customer;
let bOrder: string;
/**
 * The phone on B's order. The tracking test sends this same value, so the setup spend and that
 * test have to share it.
 */
const B_PHONE = "01122334455";

beforeAll(async () => {
  store = await startStore();
  [a, b] = await Promise.all([signUp(store, "Customer A"), signUp(store, "Customer B")]);
  setBalance(store, a.uid, 1000);
  setBalance(store, b.uid, 1000);
  // B pays with B's own token, so this spend succeeds. It costs 57 and leaves B at 1000 - 57 =
  // 943, the balance the attempts below expect.
  const placed = await call(store.base, "/api/wallet/spend", {
    body: spendBody(b, { phone: B_PHONE }),
    token: b.token,
  });
  bOrder = placed.body.order.orderNumber;
});
afterAll(() => store.close());

/** Requests made with A's token that name B; each must be refused. */
const ATTEMPTS_ON_B: readonly [string, string, () => Record<string, unknown>][] = [
  ["spend B's wallet", "/api/wallet/spend", () => spendBody(b)],
  [
    "redeem into B's wallet",
    "/api/wallet/redeem",
    () => ({ userId: b.uid, userName: "B", userEmail: b.email, code: "KRV-5USD-AAAA-AAAA" }),
  ],
  [
    "read B's orders through the data proxy",
    "/api/supabase/db",
    () => ({
      action: "getDocs",
      collectionName: "orders",
      filters: [{ field: "userId", op: "==", value: b.uid }],
      limitCount: 40,
    }),
  ],
  [
    "open a Kashier session for B",
    "/api/kashier/session",
    () => sessionBody(b, "game_order", { orderData: sessionOrderData() }),
  ],
  [
    "open a PayPal voucher session for B",
    "/api/paypal/session",
    () => sessionBody(b, "wallet_topup", { usd: 5 }),
  ],
  [
    "file a home-internet request as B",
    "/api/isp/orders",
    () => ({
      userId: b.uid,
      customerName: "B",
      customerEmail: b.email,
      provider: "WE",
      packageSpeed: "140 GB • Super 30 Mbps",
      monthlyPriceAfterDiscount: 120.0,
      activationFee: 350,
      landlineNumber: "0223456789",
      customerPhone: B_PHONE,
      governorate: "القاهرة",
      checkoutConsentChecked: true,
    }),
  ],
  [
    "file a studio request as B",
    "/api/web-projects",
    () => ({
      userId: b.uid,
      customerName: "B",
      customerEmail: b.email,
      packageName: "صفحة هبوط",
      priceEGP: 3500.0,
      projectName: "B's shop",
      customerPhone: B_PHONE,
      notes: "",
    }),
  ],
];

describe("customer A's token against customer B", () => {
  it.each(ATTEMPTS_ON_B)("cannot %s", async (_label, path, body) => {
    // The table holds functions because it is built while the tests are collected, before the
    // setup has assigned `b`; calling `body()` here reads the real customer.
    const answer = await call(store.base, path, { body: body(), token: a.token });
    expect(answer.status).toBe(403);
    expect(answer.body.ok).toBe(false);
    expect(await balanceOf(store, b)).toBe(943);
    expect(await balanceOf(store, a)).toBe(1000);
  });

  it("sees only A's own orders and profile", async () => {
    const orders = await call(store.base, "/api/mobile/orders", { token: a.token });
    // A has bought nothing, so the check is that B's order number does not leak into A's list.
    expect(orders.body.orders.map((o: { orderNumber: string }) => o.orderNumber)).not.toContain(bOrder);
    const boot = await call(store.base, "/api/mobile/bootstrap", { token: a.token });
    expect(boot.body.user.uid).toBe(a.uid);
  });

  it("cannot track B's order without B's phone, signed in or not", async () => {
    const track = (phone: string, token?: string) =>
      call(store.base, `/api/games/orders/track?id=${bOrder}&phone=${encodeURIComponent(phone)}`, { token });
    // A wrong phone is answered as if the order did not exist, even with a valid token, so the
    // answer does not confirm the order number.
    expect((await track("01000000000", a.token)).body).toEqual({ ok: false, error: "Order not found" });
    expect((await track("")).body.ok).toBe(false);
    // No token is sent here: the order number with the matching phone is enough.
    expect((await track(B_PHONE)).body.ok).toBe(true);
  });
});
