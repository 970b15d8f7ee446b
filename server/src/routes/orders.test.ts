/*
 * Runs a store server and sends it real requests to check what wallet spends, the order list, the
 * data proxy and order tracking answer, together with the balance and PIN stock they leave behind.
 * One server and one signed-up buyer are shared by the tests, so tests that depend on a balance
 * set it first, and stock is compared with a count taken beforehand. Tests that check a whole
 * order list sign up their own customer, because the shared buyer gathers orders along the way.
 * Listed and proxied orders also pass through the app's own order reader, which ties the server's
 * answers to what the app can read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readOrder } from "@/model/order";
import {
  balanceOf,
  call,
  CODE_ORDER,
  setBalance,
  signInDemo,
  signUp,
  spendBody,
  startStore,
  type Customer,
  type TestStore,
} from "../test-support";

let store: TestStore;
/**
 * Assigned in beforeAll, after the describe bodies have already run, so the it.each tables cannot
 * use the buyer's uid or token directly.
 */
let buyer: Customer;

beforeAll(async () => {
  store = await startStore();
  buyer = await signUp(store, "Buyer");
});
afterAll(() => store.close());

/**
 * Asserts nothing and returns the raw answer, so refusals can be checked as well as successes. The
 * token comes from the customer given here, independently of whom the body was built for.
 */
const spend = (customer: Customer, body: Record<string, unknown>) =>
  call(store.base, "/api/wallet/spend", { body, token: customer.token });

/**
 * Counts the PINs of one package that no order has claimed yet: a sale writes its order number
 * into the PIN's row, which takes it out of this count.
 */
function freePins(slug: string, packageId: string): number {
  const row = store.app.store.db
    .prepare(
      "SELECT COUNT(*) AS n FROM pins WHERE product_slug = ? AND package_id = ? AND order_number IS NULL",
    )
    .get(slug, packageId) as { n: number };
  return row.n;
}

describe("paying from the wallet", () => {
  it("debits the server's price of a direct top-up and answers the completed order", async () => {
    setBalance(store, buyer.uid, 1000);
    const answer = await spend(buyer, spendBody(buyer));
    expect(answer.status).toBe(200);
    expect(answer.body.ok).toBe(true);
    expect(answer.body.order).toMatchObject({
      status: "Completed",
      fazerCodes: [],
      priceEGP: 57,
      gameName: "PUBG Mobile",
    });
    expect(answer.body.order.orderNumber).toMatch(/^KV\d{10}$/);
    // 1000 - 57 = 943, so the amount debited is the same price the order reports.
    expect(await balanceOf(store, buyer)).toBe(943);
  });

  it("hands out one PIN from stock for a code product, never the same one twice", async () => {
    setBalance(store, buyer.uid, 1000);
    // Taken before buying because the stock belongs to the shared server; the check below needs
    // the difference of two, not a fixed stock size.
    const before = freePins("binance-usdt", "bin-5usdt");
    const first = await spend(buyer, spendBody(buyer, CODE_ORDER));
    const second = await spend(buyer, spendBody(buyer, CODE_ORDER));
    expect(first.body.order.fazerCodes).toHaveLength(1);
    expect(first.body.order.fazerCodes[0]).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    expect(second.body.order.fazerCodes[0]).not.toBe(first.body.order.fazerCodes[0]);
    expect(freePins("binance-usdt", "bin-5usdt")).toBe(before - 2);
    // Two codes at 278 each cost 556, which leaves 444.
    expect(await balanceOf(store, buyer)).toBe(1000 - 2 * 278);
  });

  // Each row overrides fields of an otherwise valid order. The error pattern matters as much as
  // the status, since 409 covers an unavailable bundle, a changed price and empty stock alike.
  it.each([
    ["an unknown game", { gameCode: "no-such-game" }, 404, /Unknown game/],
    ["an unknown bundle", { packageId: "pubg-999999" }, 404, /does not exist/],
    ["the hidden bundle", { packageId: "pubg-16200", price: 11200 }, 404, /does not exist/],
    [
      "an unavailable bundle",
      { gameCode: "freefire", packageId: "ff-1060", price: 590, game: "Free Fire" },
      409,
      /unavailable — you were not charged/,
    ],
    [
      "a game that is not on sale",
      { gameCode: "rune-keepers", packageId: "rune-60", price: 30 },
      409,
      /unavailable/,
    ],
    ["a lower price than the server's", { price: 1 }, 409, /price of this bundle has changed/],
    ["a price that is not a number", { price: "cheap" as unknown as number }, 400, /Price/],
    ["a short Player ID", { playerId: "12" }, 400, /Player ID/],
    ["a short phone", { phone: "0101" }, 400, /phone/i],
    [
      "a sold-out gift card",
      { gameCode: "steam-wallet-global", packageId: "steam-wallet-global-c4", price: 4700, playerId: "" },
      409,
      /out of stock.*you were not charged/,
    ],
  ])("refuses %s without charging", async (_label, order, status, error) => {
    // Enough for the sold-out card at 4700, so that refusal cannot come from a lack of money. The
    // hidden bundle at 11200 costs more than this and must still answer 404 rather than 402.
    setBalance(store, buyer.uid, 5000);
    const answer = await spend(buyer, spendBody(buyer, order));
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    expect(answer.body.error).toMatch(error);
    expect(await balanceOf(store, buyer)).toBe(5000);
  });

  // These rows change the whole request body, because the consent flag and orderData sit beside
  // the order fields rather than among them.
  it.each([
    ["without consent", (body: Record<string, unknown>) => ({ ...body, checkoutConsentChecked: false }), 400],
    ["without order data", (body: Record<string, unknown>) => ({ ...body, orderData: null }), 400],
    ["without a token", (body: Record<string, unknown>) => body, 401],
  ])("refuses a spend %s", async (label, change, status) => {
    // The token is replaced on a copy, so the shared buyer stays signed in for later tests.
    const customer = label === "without a token" ? { ...buyer, token: "" } : buyer;
    const answer = await spend(customer, change(spendBody(buyer)));
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
  });

  it("refuses a spend above the balance with a clear error and leaves the balance as it was", async () => {
    // One hundredth below the price of 57: a comparison that rounded the balance to whole pounds
    // would wrongly let this through.
    setBalance(store, buyer.uid, 56.99);
    const answer = await spend(buyer, spendBody(buyer));
    expect(answer.status).toBe(402);
    expect(answer.body.error).toMatch(/Insufficient wallet balance/);
    expect(await balanceOf(store, buyer)).toBe(56.99);
  });

  it("lets twenty parallel spends that exceed the balance never take it below zero", async () => {
    const start = 500;
    const price = 57;
    setBalance(store, buyer.uid, start);
    // All twenty requests are started before any answer is awaited, so their balance checks and
    // debits can overlap on the server.
    const answers = await Promise.all(Array.from({ length: 20 }, () => spend(buyer, spendBody(buyer))));
    const successes = answers.filter((a) => a.body.ok === true).length;
    const refusals = answers.filter((a) => a.status === 402).length;
    // 500 / 57 is about 8.77, so exactly 8 spends succeed and 12 are refused, leaving 500 - 456 =
    // 44.
    expect(successes).toBe(Math.floor(start / price));
    // Rules out a third outcome, such as a server error caused by the contention.
    expect(successes + refusals).toBe(20);
    const final = await balanceOf(store, buyer);
    expect(final).toBeGreaterThanOrEqual(0);
    expect(final).toBeCloseTo(start - successes * price, 6);
  });
});

describe("the customer's order list", () => {
  it("lists the caller's own orders, newest first, in the form the app's order reader takes", async () => {
    // A new customer, because the list is compared as a whole and must hold just the two orders
    // placed here.
    const customer = await signUp(store, "Lister");
    setBalance(store, customer.uid, 1000);
    const first = await spend(customer, spendBody(customer));
    // Sent after the first spend has been answered, which fixes which of the two orders is the
    // newer.
    const second = await spend(customer, spendBody(customer, CODE_ORDER));
    const answer = await call(store.base, "/api/mobile/orders", { token: customer.token });
    expect(answer.body.ok).toBe(true);
    const orders = answer.body.orders.map(readOrder);
    expect(orders.map((o: { orderNumber: string }) => o.orderNumber)).toEqual([
      second.body.order.orderNumber,
      first.body.order.orderNumber,
    ]);
    // The codes shown later in the list must be the very ones handed out in the answer to the
    // spend.
    expect(orders[0]).toMatchObject({
      gameName: "Binance USDT",
      priceEGP: 278,
      status: "Completed",
      deliveredCodes: second.body.order.fazerCodes,
    });
    expect(orders[1]).toMatchObject({ titleEn: "60 UC PUBG Mobile", titleAr: "60 شدة UC ببجي موبايل" });
    expect((await call(store.base, "/api/mobile/orders")).status).toBe(401);
  });

  it("carries for a receipt the date, the payment method, the Player ID, the nickname, and status and package in the request's language", async () => {
    const customer = await signUp(store, "Receipts");
    setBalance(store, customer.uid, 1000);
    const body = spendBody(customer);
    (body.orderData as Record<string, unknown>).verifiedNickname = "SilentFalcon42";
    const placed = await spend(customer, body);
    const number = placed.body.order.orderNumber as string;
    const listed = (lang: string) =>
      call(store.base, "/api/mobile/orders", { token: customer.token, headers: { "accept-language": lang } });
    // Sends no token: the order number and phone alone identify the order. The phone has to match
    // the one spendBody puts in by default.
    const tracked = (lang: string) =>
      call(store.base, `/api/games/orders/track?id=${number}&phone=01012345678`, {
        headers: { "accept-language": lang },
      });
    // These fields stay the same in both languages: status remains English and packageName Arabic,
    // while statusText and packageNameText follow the accept-language header.
    const common = {
      status: "Completed",
      packageName: "60 شدة UC ببجي موبايل",
      paymentMethod: "wallet",
      playerId: "5182940312",
      verifiedNickname: "SilentFalcon42",
    };
    for (const [lang, statusText, packageNameText] of [
      ["en", "Completed", "60 UC PUBG Mobile"],
      ["ar", "مكتمل", "60 شدة UC ببجي موبايل"],
    ] as const) {
      const [order] = (await listed(lang)).body.orders;
      expect(order).toMatchObject({ ...common, statusText, packageNameText, orderNumber: number });
      // The round trip gives back the same string only for a full UTC ISO timestamp with
      // milliseconds; another date format would parse but come back different.
      expect(new Date(order.createdAt).toISOString()).toBe(order.createdAt);
      const found = (await tracked(lang)).body.order;
      expect(found).toMatchObject({ ...common, statusText, packageNameText, orderNumber: number });
      expect(found.createdAt).toBe(order.createdAt);
    }
    expect(placed.body.order).toMatchObject({ ...common, statusText: "Completed" });
  });
});

describe("the demo customer's seeded orders", () => {
  it("are written like any other order: a code taken from stock, and counted in the profile", async () => {
    const demo = await signInDemo(store);
    const orders = (await call(store.base, "/api/mobile/orders", { token: demo.token })).body.orders;
    // Newest first, as for other customers. The exact list also means that no test here may buy
    // anything as the demo customer.
    expect(orders.map((o: { packageId: string }) => o.packageId)).toEqual(["pubg-60", "bin-2usdt"]);
    const [code] = orders[1].deliveredCodes as string[];
    const pin = store.app.store.db.prepare("SELECT order_number FROM pins WHERE code = ?").get(code) as
      { order_number: string } | undefined;
    // Looking the PIN up by its code and finding this order's number shows that the code was
    // claimed from stock, not just written into the order.
    expect(pin?.order_number).toBe(orders[1].orderNumber);
    const me = await call(store.base, "/api/supabase/auth", { body: { action: "me" }, token: demo.token });
    // The total is added up from the listed prices, so the check holds whatever the seeded prices
    // are.
    expect(me.body.session.user).toMatchObject({
      ordersCount: 2,
      totalSpent: orders[0].priceEGP + orders[1].priceEGP,
    });
  });
});

describe("the data proxy", () => {
  // The patch is spread last and replaces whole fields: a row with its own filters drops the
  // userId filter instead of adding to it.
  const proxyBody = (uid: string, patch: Record<string, unknown> = {}) => ({
    action: "getDocs",
    collectionName: "orders",
    filters: [{ field: "userId", op: "==", value: uid }],
    limitCount: 40,
    ...patch,
  });
  const proxy = (customer: Customer, body: unknown) =>
    call(store.base, "/api/supabase/db", { body, token: customer.token });

  it("answers the caller's orders as {id, data} documents and honours the limit", async () => {
    const customer = await signUp(store, "Proxy");
    setBalance(store, customer.uid, 1000);
    for (let i = 0; i < 3; i += 1) await spend(customer, spendBody(customer));
    const all = await proxy(customer, proxyBody(customer.uid));
    expect(all.body.ok).toBe(true);
    expect(all.body.docs).toHaveLength(3);
    const [doc] = all.body.docs;
    expect(doc.id).toBe(doc.data.orderNumber);
    expect(readOrder({ ...doc.data, id: doc.id })).toMatchObject({ status: "Completed", priceEGP: 57 });
    // Three orders exist, so a limit of 2 must really cut the list.
    expect((await proxy(customer, proxyBody(customer.uid, { limitCount: 2 }))).body.docs).toHaveLength(2);
  });

  // Each row departs in one way from the accepted query. An unsupported action or malformed limit
  // gives 400; a query other than the single userId equality filter on orders gives 403.
  it.each([
    ["another action", { action: "setDoc" }, 400],
    ["another collection", { collectionName: "users" }, 403],
    ["no filter", { filters: [] }, 403],
    [
      "a second filter",
      {
        filters: [
          { field: "userId", op: "==", value: "SELF" },
          { field: "status", op: "==", value: "Completed" },
        ],
      },
      403,
    ],
    ["another field", { filters: [{ field: "status", op: "==", value: "SELF" }] }, 403],
    ["another operator", { filters: [{ field: "userId", op: "!=", value: "SELF" }] }, 403],
    ["a limit that is not a whole number", { limitCount: "all" }, 400],
  ])("refuses %s", async (_label, patch, status) => {
    // Puts the buyer's uid in place of the SELF marker now that it is known. The marker is matched
    // with its quotes and replaced by a quoted string, so the text remains valid JSON.
    const withSelf = JSON.parse(JSON.stringify(patch).replaceAll('"SELF"', JSON.stringify(buyer.uid)));
    const answer = await proxy(buyer, proxyBody(buyer.uid, withSelf));
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
  });
});

describe("order tracking", () => {
  it("finds an order only with its number and the phone given with it, in any common spelling of the phone", async () => {
    const customer = await signUp(store, "Tracker");
    setBalance(store, customer.uid, 1000);
    const placed = await spend(customer, spendBody(customer, { phone: "0109 876 5432" }));
    const number = placed.body.order.orderNumber as string;
    // Encoding is needed for the phone spellings below: a bare + in a query string would be read
    // as a space, and the number would lose its prefix.
    const track = (id: string, phone: string) =>
      call(
        store.base,
        `/api/games/orders/track?id=${encodeURIComponent(id)}&phone=${encodeURIComponent(phone)}`,
        { headers: { "accept-language": "ar" } },
      );

    // One number in five spellings: local, with +20, with 0020 and spaces, in Arabic-Indic digits
    // and in Persian digits. The order itself was placed with a spaced form, so both sides have to
    // be normalised.
    for (const phone of ["01098765432", "+201098765432", "0020 109 876 5432", "٠١٠٩٨٧٦٥٤٣٢", "۰۱۰۹۸۷۶۵۴۳۲"]) {
      const found = await track(number, phone);
      expect(found.body).toMatchObject({
        ok: true,
        order: { status: "Completed", packageName: "60 شدة UC ببجي موبايل" },
      });
    }
    expect((await track(number.toLowerCase(), "01098765432")).body.ok).toBe(true);
    // A phone wrong in its last digit, an unknown order number, and each of the two values left
    // out.
    for (const [id, phone] of [
      [number, "01098765433"],
      ["KV0000000000", "01098765432"],
      [number, ""],
      ["", "01098765432"],
    ] as const) {
      const missing = await track(id, phone);
      // The whole body is compared, so the answer is identical in each case and does not reveal
      // whether the number or the phone was wrong.
      expect(missing.body).toEqual({ ok: false, error: "لم يتم العثور على الطلب" });
    }
  });
});
