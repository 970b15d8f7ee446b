/*
 * Exercises payment sessions end to end against a running test store: opening one through the API,
 * reading its page, posting a decision with the page's nonce, and checking orders, balance and
 * status afterwards. Most tests share one store and one customer, so they compare counts or
 * balances before and after instead of assuming an empty account. Tests about expiry start a store
 * of their own whose time comes from a variable they can move. The remaining cases cover refusals,
 * checkout addresses and what other callers may learn.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { purgeExpired } from "../housekeeping";
import {
  balanceOf,
  call,
  CODE_ORDER,
  hiddenField,
  postForm,
  rawCall,
  sessionBody,
  sessionOrderData,
  setBalance,
  signUp,
  startStore,
  type Customer,
  type TestStore,
} from "../test-support";

let store: TestStore;
let payer: Customer;
/**
 * Read only by stores started with a now function. Tests that move it must set it back, because it
 * is shared between them.
 */
let clock = Date.now();

beforeAll(async () => {
  store = await startStore();
  payer = await signUp(store, "Payer");
  // A known starting balance lets the first test prove that paying for an order through a provider
  // leaves the wallet alone.
  setBalance(store, payer.uid, 100);
});
afterAll(() => store.close());

const openSession = (path: string, body: Record<string, unknown>, who: Customer = payer) =>
  call(store.base, path, { body, token: who.token });

/** Opens the payment page behind an address the server answered and returns its path and form nonce. */
async function paymentPage(url: string) {
  // Only the path is kept, so the request goes to the shared test store whatever origin the
  // address names.
  const path = new URL(url).pathname;
  const page = await call(store.base, path, { headers: { accept: "text/html" } });
  // A page whose session is already decided has no form, and then the nonce is an empty string.
  return { path, page, nonce: page.text.includes('name="nonce"') ? hiddenField(page.text, "nonce") : "" };
}

/**
 * Plays the customer's whole visit: fetch the page for its nonce, post the decision, then load the
 * page again and return its text. That last request carries no token, as the page is open without
 * signing in.
 */
async function decide(url: string, decision: "approve" | "decline") {
  const { path, nonce } = await paymentPage(url);
  const answer = await postForm(store, `${path}/${decision}`, { nonce });
  // 303 tells a browser to fetch the next page with GET, so reloading it doesn't post the decision
  // again.
  expect(answer.status).toBe(303);
  return (await call(store.base, path)).text;
}

const ordersOf = async (who: Customer) =>
  (await call(store.base, "/api/mobile/orders", { token: who.token })).body.orders;

describe("a payment session for a game order", () => {
  it("answers a local payment page that shows the amount, and approval delivers the codes to the app alone, without touching the wallet", async () => {
    const answer = await openSession(
      "/api/kashier/session",
      sessionBody(payer, "game_order", { orderData: sessionOrderData(CODE_ORDER) }),
    );
    expect(answer.body.ok).toBe(true);
    expect(answer.body.sessionUrl).toMatch(new RegExp(`^${store.base}/pay/[A-Za-z0-9_-]+$`));

    const { page } = await paymentPage(answer.body.sessionUrl);
    expect(page.text).toContain("278 EGP");
    expect(page.text).toContain("Approve payment");
    expect(page.text).toContain("Decline");

    const result = await decide(answer.body.sessionUrl, "approve");
    // Taking the first element relies on the route listing the newest order first.
    const [order] = await ordersOf(payer);
    expect(order).toMatchObject({ gameName: "Binance USDT", status: "Completed", paymentMethod: "kashier" });
    expect(order.deliveredCodes).toHaveLength(1);
    // The page's address sits in a browser's history, open to anyone: it says where the codes are, not what.
    expect(result).not.toContain(order.deliveredCodes[0]);
    expect(result).toContain("Paid. Your codes are waiting in the app, in your orders.");
    expect(result).toContain("تم الدفع. أكوادك بانتظارك في التطبيق ضمن طلباتك.");
    expect(result).toContain(`Order #${order.orderNumber}`);
    // Exactly the balance set in beforeAll, so this has to run before the voucher tests, which
    // credit the same wallet.
    expect(await balanceOf(store, payer)).toBe(100);
  });

  it("can be approved only once", async () => {
    const answer = await openSession(
      "/api/kashier/session",
      sessionBody(payer, "game_order", { orderData: sessionOrderData() }),
    );
    const { path, nonce } = await paymentPage(answer.body.sessionUrl);
    const before = (await ordersOf(payer)).length;
    // Three approvals race with the same valid nonce and a late decline follows. One new order and
    // a page that still says paid show that the first decision stands.
    await Promise.all([1, 2, 3].map(() => postForm(store, `${path}/approve`, { nonce })));
    await postForm(store, `${path}/decline`, { nonce });
    expect((await ordersOf(payer)).length).toBe(before + 1);
    expect((await call(store.base, path)).text).toContain("Paid.");
  });

  it("records nothing when declined", async () => {
    const answer = await openSession(
      "/api/kashier/session",
      sessionBody(payer, "game_order", { orderData: sessionOrderData() }),
    );
    const before = (await ordersOf(payer)).length;
    expect(await decide(answer.body.sessionUrl, "decline")).toContain("Payment declined");
    const { path, nonce } = await paymentPage(answer.body.sessionUrl);
    // The declined page no longer offers a form, so its nonce is normally empty; the filler makes
    // sure that the late approval still sends a value.
    await postForm(store, `${path}/approve`, { nonce: nonce || "none" });
    expect((await ordersOf(payer)).length).toBe(before);
  });

  it("refuses an approval sent from another site or without the page's nonce", async () => {
    const answer = await openSession(
      "/api/kashier/session",
      sessionBody(payer, "game_order", { orderData: sessionOrderData() }),
    );
    const { path, nonce } = await paymentPage(answer.body.sessionUrl);
    // The nonce is right here and only the origin is foreign; the next line reverses that, so each
    // check is proved without help from the other.
    expect((await postForm(store, `${path}/approve`, { nonce }, "https://evil.example")).status).toBe(403);
    expect((await postForm(store, `${path}/approve`, { nonce: "guess" })).status).toBe(403);
    // Refused posts must leave the session pending, so the real customer can still decide.
    expect((await paymentPage(answer.body.sessionUrl)).page.text).toContain("Approve payment");
  });
});

describe("a payment session for a wallet voucher", () => {
  // Kashier shows the price in pounds, 5 USD at 50 being 250 EGP, while PayPal shows the voucher's
  // face value in dollars.
  it.each([
    ["Kashier", "/api/kashier/session", 5, "250 EGP"],
    ["PayPal", "/api/paypal/session", 20, "$20.00 USD"],
  ])(
    "answers a %s checkout address whose approval puts a voucher code in the app that credits the wallet",
    async (_label, path, usd, shown) => {
      const answer = await openSession(
        path,
        sessionBody(payer, "wallet_topup", { usd, phone: "01012345678" }),
      );
      expect(answer.body.ok).toBe(true);
      expect(answer.body.checkoutUrl).toMatch(/\/pay\/[A-Za-z0-9_-]+$/);
      expect((await paymentPage(answer.body.checkoutUrl)).page.text).toContain(shown);

      const result = await decide(answer.body.checkoutUrl, "approve");
      const [order] = await ordersOf(payer);
      const [code] = order.deliveredCodes as string[];
      expect(code).toMatch(new RegExp(`^KRV-${usd}USD-[A-Z0-9]{4}-[A-Z0-9]{4}$`));
      // Looks for the prefix alone, so even part of a voucher code on the page would fail the
      // test.
      expect(result).not.toMatch(/KRV-/);
      expect(result).toContain("Your wallet voucher code is waiting in the app");
      const before = await balanceOf(store, payer);
      const redeemed = await call(store.base, "/api/wallet/redeem", {
        body: { userId: payer.uid, userName: "Payer", userEmail: payer.email, code },
        token: payer.token,
      });
      expect(redeemed.body.ok).toBe(true);
      // Redeeming credits the face value at 50 pounds to the dollar: 250 for the 5 USD voucher and
      // 1000 for the 20 USD one.
      expect(await balanceOf(store, payer)).toBe(before + usd * 50);
    },
  );

  it("uses PUBLIC_ORIGIN for the address when it is set", async () => {
    // The trailing slash is deliberate input: the expected address has a single slash before
    // "pay", so plain joining would fail.
    const proxied = await startStore({ publicOrigin: "https://store.example/" });
    try {
      const customer = await signUp(proxied, "Proxied");
      const answer = await call(proxied.base, "/api/paypal/session", {
        body: sessionBody(customer, "wallet_topup", { usd: 1 }),
        token: customer.token,
      });
      expect(answer.body.checkoutUrl).toMatch(/^https:\/\/store\.example\/pay\//);
    } finally {
      // Closed in finally, so a failed expectation doesn't leave the extra server running.
      await proxied.close();
    }
  });

  it.each([
    ["evil.example", false],
    ["evil.example:80", false],
    ["localhost:1234", true],
  ])(
    "without PUBLIC_ORIGIN, believes the Host header %s only when it names loopback",
    async (host, believed) => {
      const answer = await rawCall(store.base, "/api/kashier/session", {
        body: sessionBody(payer, "wallet_topup", { usd: 1 }),
        token: payer.token,
        headers: { host },
      });
      const url = new URL(answer.body.checkoutUrl as string);
      // A host that isn't believed is replaced by the store's own; localhost:1234 comes back
      // unchanged, port included.
      expect(url.host).toBe(believed ? host : new URL(store.base).host);
    },
  );
});

describe("the app's look at its own payment", () => {
  // The base can be replaced because the expiry test asks a store of its own instead of the shared
  // one.
  const statusOf = (id: unknown, who: Customer = payer, base = store.base) =>
    call(base, `/api/payments/session?id=${encodeURIComponent(String(id))}`, { token: who.token });

  it("follows a session from pending to paid, with the order number once paid, and never caches it", async () => {
    const answer = await openSession(
      "/api/kashier/session",
      sessionBody(payer, "game_order", { orderData: sessionOrderData() }),
    );
    const pending = await statusOf(answer.body.sessionId);
    expect(pending.headers.get("cache-control")).toBe("no-store");
    // Compares the whole body, so an extra field fails, and the order number and message must be
    // null while pending, not absent.
    expect(pending.body).toEqual({
      ok: true,
      sessionId: answer.body.sessionId,
      sessionType: "game_order",
      status: "pending",
      orderNumber: null,
      message: null,
    });
    await decide(answer.body.sessionUrl, "approve");
    const [order] = await ordersOf(payer);
    expect((await statusOf(answer.body.sessionId)).body).toMatchObject({
      status: "paid",
      orderNumber: order.orderNumber,
    });
  });

  it.each([
    ["declined on the page", "decline" as const],
    ["approved when its bundle's price had changed since", "reprice" as const],
  ])("answers declined for a payment %s", async (_label, how) => {
    const answer = await openSession(
      "/api/paypal/session",
      sessionBody(payer, "game_order", { orderData: sessionOrderData() }),
    );
    const db = store.app.store.db;
    // Writes straight to the shared store's database, to the bundle that sessionOrderData() orders
    // by default.
    const reprice = (piastres: number) =>
      db
        .prepare("UPDATE packages SET price_piastres = ? WHERE product_slug = 'pubg' AND id = 'pubg-60'")
        .run(piastres);
    // The price moves from 57 to 58 EGP after the session was opened, so the approval meets a
    // bundle that no longer costs what the session recorded.
    if (how === "reprice") reprice(5800);
    let page: string;
    try {
      page = await decide(answer.body.sessionUrl, how === "decline" ? "decline" : "approve");
    } finally {
      // Restored even when the decision throws, because other tests order the same bundle from
      // this store at 5700 piastres.
      reprice(5700);
    }
    // The page was opened outside the app, so it says how it ended in both languages.
    expect(page).toContain(
      how === "decline" ? "تم رفض الدفع. لم يتم خصم أي مبلغ." : "تغير سعر هذه الباقة — لم يتم خصم أي مبلغ.",
    );
    const status = (await statusOf(answer.body.sessionId)).body;
    expect(status).toMatchObject({ ok: true, status: "declined", orderNumber: null });
    // A customer's own decline needs no explanation, so the message is null; a failure during
    // approval carries its reason to the app.
    expect(status.message).toBe(
      how === "decline" ? null : "The price of this bundle has changed — nothing was charged.",
    );
  });

  it("answers expired once the session has run out unpaid, for a wallet voucher too", async () => {
    const clocked = await startStore({ now: () => clock });
    try {
      const customer = await signUp(clocked, "Late");
      const answer = await call(clocked.base, "/api/kashier/session", {
        body: sessionBody(customer, "wallet_topup", { usd: 5 }),
        token: customer.token,
      });
      // One millisecond past the thirty-minute lifetime. The clock moves after the session is
      // opened, so the session itself ages.
      clock += 30 * 60 * 1000 + 1;
      expect((await statusOf(answer.body.sessionId, customer, clocked.base)).body).toMatchObject({
        sessionType: "wallet_topup",
        status: "expired",
      });
    } finally {
      clock = Date.now();
      await clocked.close();
    }
  });

  it("tells another customer, a made-up id and a guest nothing", async () => {
    const answer = await openSession("/api/kashier/session", sessionBody(payer, "wallet_topup", { usd: 1 }));
    const stranger = await signUp(store, "Stranger");
    const theirs = await statusOf(answer.body.sessionId, stranger);
    const unknown = await statusOf("AAAAAAAAAAAAAAAAAAAAAAAA");
    expect(theirs.status).toBe(404);
    // Another customer's real session and an id that never existed give identical bodies, so the
    // answer doesn't reveal which ids are in use.
    expect(theirs.body).toEqual(unknown.body);
    expect(theirs.body).toMatchObject({ ok: false, error: "Payment not found." });
    expect(theirs.headers.get("cache-control")).toBe("no-store");
    expect((await statusOf("")).status).toBe(404);
    // The same id with an empty token stops at sign-in with 401, before the question of ownership.
    expect((await statusOf(answer.body.sessionId, { ...payer, token: "" })).status).toBe(401);
  });
});

describe("unpaid payment sessions", () => {
  it("are forgotten an hour after they run out; paid ones stay", async () => {
    const clocked = await startStore({ now: () => clock });
    try {
      const customer = await signUp(clocked, "Forgetful");
      // Opens against the clocked store. The two sessions below differ only in voucher value and
      // in that one gets approved, so payment is what decides which row survives.
      const open = (usd: number) =>
        call(clocked.base, "/api/kashier/session", {
          body: sessionBody(customer, "wallet_topup", { usd }),
          token: customer.token,
        });
      const unpaid = await open(1);
      const paid = await open(2);
      const path = new URL(paid.body.checkoutUrl as string).pathname;
      const page = await call(clocked.base, path, { headers: { accept: "text/html" } });
      await postForm(clocked, `${path}/approve`, { nonce: hiddenField(page.text, "nonce") });
      // Thirty minutes of lifetime plus the hour of grace plus one millisecond, 5,400,001 ms in
      // all: just past the point where an unpaid session may go.
      clock += 30 * 60 * 1000 + 60 * 60 * 1000 + 1;
      // Called directly, so the test doesn't depend on when housekeeping would run by itself.
      purgeExpired(clocked.app.store);
      const ids = (
        clocked.app.store.db.prepare("SELECT id FROM payment_sessions").all() as { id: string }[]
      ).map((row) => row.id);
      // The exact list proves both halves at once: the unpaid row is gone and the paid one is
      // still there.
      expect(ids).toEqual([paid.body.sessionId]);
      expect(ids).not.toContain(unpaid.body.sessionId);
    } finally {
      clock = Date.now();
      await clocked.close();
    }
  });
});

describe("refused payment sessions", () => {
  // Each patch is laid over a valid game order, so the refusal comes from the patched fields. A
  // price that doesn't match the store answers 409, while malformed or incomplete input answers
  // 400.
  it.each([
    ["an unknown session type", { sessionType: "gift" }, 400],
    ["a voucher value the store does not sell", { sessionType: "wallet_topup", usd: 3, usdAmount: 3 }, 400],
    [
      "a wallet top-up with a short phone",
      { sessionType: "wallet_topup", usd: 5, userPhone: "010123456", senderPhone: "010123456" },
      400,
    ],
    ["a game order at a wrong price", { orderData: sessionOrderData({ price: 1 }) }, 409],
    ["a game order without order data", { orderData: null }, 400],
    ["no consent", { checkoutConsentChecked: false }, 400],
  ])("refuses %s", async (_label, patch, status) => {
    // The patch is spread last so that its fields win, including an orderData of null.
    const body = { ...sessionBody(payer, "game_order", { orderData: sessionOrderData() }), ...patch };
    const answer = await openSession("/api/kashier/session", body);
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    expect(typeof answer.body.error).toBe("string");
  });

  it("needs a signed-in customer, and an unknown payment page is a 404", async () => {
    // The body names a real customer but no token is sent, so being named in the body doesn't
    // count as being signed in.
    const answer = await call(store.base, "/api/kashier/session", {
      body: sessionBody(payer, "wallet_topup", { usd: 5 }),
    });
    expect(answer.status).toBe(401);
    expect((await call(store.base, "/pay/AAAAAAAAAAAAAAAAAAAAAAAA")).status).toBe(404);
  });
});
