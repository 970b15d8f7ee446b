/*
 * Tests paying a whole cart from the wallet through the HTTP route, and the error codes of a
 * single wallet spend. The tests compare the answer with the balance, the order rows, the free
 * codes and the profile totals, because a cart must either change all of them or none. One buyer
 * is shared, so tests set the balance they need first and compare counts with a snapshot taken
 * before the request. Tests that need an account with no orders sign up their own customer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  balanceOf,
  call,
  CODE_ORDER,
  setBalance,
  signUp,
  spendBody,
  startStore,
  type Customer,
  type TestStore,
  type WalletOrder,
} from "../test-support";

let store: TestStore;
let buyer: Customer;
/**
 * Numbers the idempotency keys, so that two `payCart` calls without an explicit key are never
 * taken for a repeat of each other.
 */
let keySeq = 0;

beforeAll(async () => {
  store = await startStore();
  buyer = await signUp(store, "Cart Buyer");
});
afterAll(() => store.close());

/**
 * The price has to be the current one and the Player ID may be empty, so that stock is the reason
 * for the refusal and not a changed price or a bad item.
 */
const SOLD_OUT: Partial<WalletOrder> = {
  gameCode: "steam-wallet-global",
  packageId: "steam-wallet-global-c4",
  price: 4700,
  playerId: "",
};
/**
 * No overrides: the order data `spendBody` builds by default is already the `pubg-60` bundle at
 * 57.
 */
const PUBG_60: Partial<WalletOrder> = {};

/** One item's order data; who buys it does not matter to the item itself. */
const itemData = (item: Partial<WalletOrder> = {}) =>
  spendBody({ uid: "", email: "buyer@example.com", token: "" }, item).orderData;

/** The cart body as the app builds it: each item is the wallet spend's own order data. */
function cartBody(who: Customer, items: Partial<WalletOrder>[], lang = "en"): Record<string, unknown> {
  return {
    userId: who.uid,
    userPhone: "01012345678",
    checkoutConsentChecked: true,
    items: items.map(itemData),
    lang,
  };
}

/**
 * Leaving `key` out gives a fresh one (`cart-1`, `cart-2` and so on), a given string allows a
 * replay, and null sends no idempotency header at all.
 */
const payCart = (who: Customer, body: unknown, key: string | null = `cart-${(keySeq += 1)}`) =>
  call(store.base, "/api/wallet/spend-cart", {
    body,
    token: who.token,
    headers: key ? { "idempotency-key": key } : {},
  });

/**
 * Reads the store's database directly, past the API. The query must name its result `n`, since
 * that is the only column read.
 */
function count(sql: string, ...args: unknown[]): number {
  return (store.app.store.db.prepare(sql).get(...args) as { n: number }).n;
}
/** What the profile says the customer has spent, which only the order writer moves. */
async function spentOf(who: Customer): Promise<{ totalSpent: number; ordersCount: number }> {
  const me = await call(store.base, "/api/supabase/auth", { body: { action: "me" }, token: who.token });
  const { totalSpent, ordersCount } = me.body.session.user as { totalSpent: number; ordersCount: number };
  return { totalSpent, ordersCount };
}
const ordersOf = (who: Customer) => count("SELECT COUNT(*) AS n FROM orders WHERE uid = ?", who.uid);
/**
 * A code is free while its `order_number` is NULL; selling it fills that column, so a drop in this
 * count equals the number of codes sold.
 */
const freePins = (slug: string, packageId: string) =>
  count(
    "SELECT COUNT(*) AS n FROM pins WHERE product_slug = ? AND package_id = ? AND order_number IS NULL",
    slug,
    packageId,
  );

describe("paying a cart from the wallet", () => {
  it("makes one order per item in item order, debits the total once and replays for the same key", async () => {
    setBalance(store, buyer.uid, 1000);
    const pinsBefore = freePins("binance-usdt", "bin-5usdt");
    const spentBefore = await spentOf(buyer);
    // The same code bundle appears twice on purpose: equal items must stay two orders with two
    // different codes, not be merged into one.
    const body = cartBody(buyer, [PUBG_60, CODE_ORDER, CODE_ORDER]);
    const answer = await payCart(buyer, body, "one-cart");
    expect(answer.status).toBe(200);
    expect(answer.body.ok).toBe(true);
    const orders = answer.body.orders as { packageId: string; fazerCodes: string[]; orderNumber: string }[];
    expect(orders.map((o) => o.packageId)).toEqual(["pubg-60", "bin-5usdt", "bin-5usdt"]);
    // The top-up item carries an empty code list, while each code item carries exactly one.
    expect(orders[0]!.fazerCodes).toEqual([]);
    expect(orders[1]!.fazerCodes).toHaveLength(1);
    expect(orders[2]!.fazerCodes).toHaveLength(1);
    expect(orders[2]!.fazerCodes[0]).not.toBe(orders[1]!.fazerCodes[0]);
    expect(new Set(orders.map((o) => o.orderNumber)).size).toBe(3);
    // 57 + 278 + 278 = 613, so the wallet goes from 1000 to 387 in a single debit.
    const total = 57 + 278 + 278;
    expect(answer.body.user.walletBalance).toBe(1000 - total);
    expect(await balanceOf(store, buyer)).toBe(1000 - total);
    expect(freePins("binance-usdt", "bin-5usdt")).toBe(pinsBefore - 2);
    expect(await spentOf(buyer)).toEqual({
      totalSpent: spentBefore.totalSpent + total,
      ordersCount: spentBefore.ordersCount + 3,
    });

    // The same cart in the other language and another key order is the same purchase.
    const { lang: _lang, ...rest } = body;
    // Only the top-level keys are reversed and `lang` is changed; the items keep their order. The
    // replay must therefore be matched on the meaning of the cart and not on its raw text.
    const again = await payCart(
      buyer,
      { lang: "ar", ...Object.fromEntries(Object.entries(rest).reverse()) },
      "one-cart",
    );
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(again.body).toEqual(answer.body);
    expect(await balanceOf(store, buyer)).toBe(1000 - total);
    // An exact count works only because this buyer has no earlier orders, so this test has to run
    // before others that buy for the same customer.
    expect(ordersOf(buyer)).toBe(3);
  });

  it.each([
    ["out of stock", SOLD_OUT, 409, "out_of_stock", /^Steam .*: This bundle is out of stock right now/],
    [
      "at a changed price",
      { price: 1 },
      409,
      "price_changed",
      /^60 UC PUBG Mobile: The price of this bundle has changed/,
    ],
    [
      "unavailable",
      { gameCode: "freefire", packageId: "ff-1060", price: 590 },
      409,
      "unavailable",
      /: This bundle is currently unavailable/,
    ],
    [
      "gone from the catalog",
      { packageId: "pubg-999999" },
      404,
      "unknown_bundle",
      /^PUBG Mobile: This bundle does not exist/,
    ],
    [
      "without a Player ID",
      { playerId: "12" },
      400,
      "bad_item",
      /^60 UC PUBG Mobile: Please enter your Player ID/,
    ],
  ])(
    "buys nothing when the second item is %s, and names that item",
    async (_label, second, status, code, error) => {
      setBalance(store, buyer.uid, 10_000);
      const before = { orders: ordersOf(buyer), pins: freePins("binance-usdt", "bin-5usdt") };
      const spentBefore = await spentOf(buyer);
      // The refused item stands between two good ones. The code item before it could already have
      // taken a pin, and the one after it could still be bought, so a partial purchase would show
      // in the counts below.
      const answer = await payCart(buyer, cartBody(buyer, [CODE_ORDER, second, PUBG_60]));
      expect(answer.status).toBe(status);
      // `itemIndex` counts from zero, so 1 is the second item. Rows that override only some fields
      // fall back to the defaults `pubg-60` and `pubg`.
      expect(answer.body).toMatchObject({
        ok: false,
        code,
        itemIndex: 1,
        packageId: second.packageId ?? "pubg-60",
        gameCode: second.gameCode ?? "pubg",
      });
      expect(answer.body.error).toMatch(error);
      expect(await balanceOf(store, buyer)).toBe(10_000);
      expect(ordersOf(buyer)).toBe(before.orders);
      expect(freePins("binance-usdt", "bin-5usdt")).toBe(before.pins);
      expect(await spentOf(buyer)).toEqual(spentBefore);
    },
  );

  it("refuses a cart that asks for more codes than are left, taking none of them", async () => {
    const db = store.app.store.db;
    const fresh = await signUp(store, "Last Codes");
    setBalance(store, fresh.uid, 10_000);
    // Taken before holding codes, so that exactly `free - 1` rows can be marked. With 8 free
    // codes, 7 would be held and 1 left.
    const free = freePins("binance-usdt", "bin-10usdt");
    // Leave one code of the bundle; the cart wants two.
    db.prepare(
      `UPDATE pins SET order_number = 'HELD' WHERE id IN (SELECT id FROM pins WHERE product_slug = 'binance-usdt'
         AND package_id = 'bin-10usdt' AND order_number IS NULL ORDER BY id LIMIT ?)`,
    ).run(free - 1);
    // The held codes belong to the shared store, so they are released even when an expectation
    // fails; otherwise later tests would find the bundle nearly sold out.
    try {
      const item = { ...CODE_ORDER, packageId: "bin-10usdt", price: 550 };
      const answer = await payCart(fresh, cartBody(fresh, [item, item]));
      expect(answer.status).toBe(409);
      // The first item can still be served by the last code, so the shortage is reported on the
      // second. The free count of 1 below shows that the first item's code was given back or never
      // taken.
      expect(answer.body).toMatchObject({ code: "out_of_stock", itemIndex: 1 });
      expect(freePins("binance-usdt", "bin-10usdt")).toBe(1);
      expect(ordersOf(fresh)).toBe(0);
      expect(await balanceOf(store, fresh)).toBe(10_000);
    } finally {
      db.prepare("UPDATE pins SET order_number = NULL WHERE order_number = 'HELD'").run();
    }
  });

  it("refuses a cart above the balance as a whole, in the customer's language, and keeps no answer", async () => {
    // The cart costs 57 + 278 = 335. Either item alone would fit into 300, so only a check of the
    // total refuses it without buying part of the cart.
    setBalance(store, buyer.uid, 300);
    const before = { orders: ordersOf(buyer), pins: freePins("binance-usdt", "bin-5usdt") };
    const body = cartBody(buyer, [PUBG_60, CODE_ORDER], "ar");
    const answer = await payCart(buyer, body, "short-cart");
    expect(answer.status).toBe(402);
    // The shortage concerns the whole cart, so the three item fields are present but null, unlike
    // a refusal caused by one item.
    expect(answer.body).toEqual({
      ok: false,
      error: "رصيد المحفظة غير كافٍ. يرجى شحن محفظتك أولاً.",
      code: "insufficient_balance",
      itemIndex: null,
      packageId: null,
      gameCode: null,
    });
    expect(await balanceOf(store, buyer)).toBe(300);
    expect(ordersOf(buyer)).toBe(before.orders);
    expect(freePins("binance-usdt", "bin-5usdt")).toBe(before.pins);
    // The refusal changed nothing, so nothing is kept: the repeat is asked again and refused again.
    const repeat = await payCart(buyer, body, "short-cart");
    expect(repeat.status).toBe(402);
    // A missing replay header shows that the second 402 was worked out anew. A customer who tops
    // up can thus retry with the same key.
    expect(repeat.headers.get("idempotent-replayed")).toBeNull();
  });

  it("names a refused item in Arabic too", async () => {
    setBalance(store, buyer.uid, 10_000);
    const answer = await payCart(buyer, cartBody(buyer, [PUBG_60, { price: 1 }], "ar"));
    expect(answer.body.error).toBe(
      "60 شدة UC ببجي موبايل: تغير سعر هذه الباقة. يرجى إعادة تحميل الباقات — لم يتم خصم أي مبلغ.",
    );
  });

  it.each([
    ["an empty cart", { items: [] }, 400, "bad_cart"],
    ["a cart of 21 items", { items: Array.from({ length: 21 }, () => itemData()) }, 400, "bad_cart"],
    ["items that are not a list", { items: { 0: itemData() } }, 400, "bad_cart"],
    ["an item that is not an object", { items: [itemData(), "pubg-60"] }, 400, "bad_item"],
    ["no consent", { checkoutConsentChecked: false }, 400, undefined],
    ["another customer's id", { userId: "someone-else" }, 403, undefined],
  ])("refuses %s", async (_label, patch, status, code) => {
    setBalance(store, buyer.uid, 10_000);
    const before = ordersOf(buyer);
    // The patch is spread last, so each row spoils one part of an otherwise payable cart, and the
    // ample balance rules out a refusal for lack of money.
    const answer = await payCart(buyer, { ...cartBody(buyer, [PUBG_60]), ...patch });
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    // The consent and customer-id refusals carry no `code`, so the app can tell them apart only by
    // status and message.
    expect(answer.body.code).toBe(code);
    expect(ordersOf(buyer)).toBe(before);
    expect(await balanceOf(store, buyer)).toBe(10_000);
  });

  it("needs a signed-in customer", async () => {
    // Only the token is emptied; the body still names a real customer, which must not count as
    // being signed in.
    const answer = await payCart({ ...buyer, token: "" }, cartBody(buyer, [PUBG_60]));
    expect(answer.status).toBe(401);
  });

  it("sells exactly as many carts as the balance pays for when twelve arrive at once", async () => {
    const racer = await signUp(store, "Racer");
    const cart = 57 + 278;
    // Each cart costs 57 + 278 = 335, so 3 * 335 + 100 = 1105 pays for three carts and leaves 100,
    // too little for a fourth.
    setBalance(store, racer.uid, 3 * cart + 100);
    // Each call draws its own idempotency key, so these are twelve separate purchases competing
    // for one balance, not replays of one.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => payCart(racer, cartBody(racer, [PUBG_60, CODE_ORDER]))),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 402)).toHaveLength(9);
    // Three paid carts with two items each make six orders; a refused cart that left one behind
    // would raise this number.
    expect(ordersOf(racer)).toBe(6);
    expect(await balanceOf(store, racer)).toBe(100);
  });
});

describe("a single wallet spend's refusal", () => {
  it.each([
    ["a short balance", {}, 1, 402, "insufficient_balance"],
    ["a sold-out bundle", SOLD_OUT, 10_000, 409, "out_of_stock"],
    ["a changed price", { price: 1 }, 10_000, 409, "price_changed"],
  ])("for %s carries its code", async (_label, order, balance, status, code) => {
    // Each row sets its own balance: 1 forces the shortage, while 10,000 makes sure the other two
    // rows are refused for stock or price.
    setBalance(store, buyer.uid, balance);
    const answer = await call(store.base, "/api/wallet/spend", {
      body: spendBody(buyer, order),
      token: buyer.token,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });
});
