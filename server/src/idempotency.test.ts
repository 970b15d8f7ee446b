/*
 * Sends money requests over HTTP, then compares the answers with balances and with rows read
 * straight from the store's database, to show that a repeated request takes effect once. The first
 * two groups share one store, two customers and a movable clock, so their cases set the balance
 * they need and use fresh keys. The last two groups start their own stores, one for the request
 * pace and the cap on kept answers, the other for the bound on open payment sessions. One order
 * from `spendBody` costs 57, which is the unit in the balance sums.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MONEY_REQUESTS_PER_MINUTE } from "./app";
import { purgeExpired } from "./housekeeping";
import { MAX_KEPT_ANSWERS_PER_CUSTOMER } from "./idempotency";
import { MAX_OPEN_PAYMENT_SESSIONS } from "./routes/payments";
import { PAYMENT_SESSION_LIFETIME_MS } from "./store/payments";
import {
  balanceOf,
  call,
  rawCall,
  sessionBody,
  sessionOrderData,
  setBalance,
  signUp,
  spendBody,
  startStore,
  type Customer,
  type TestStore,
} from "./test-support";

let store: TestStore;
/**
 * The store reads this variable through a function at each call, so assigning to it moves the
 * store's time at once, without waiting or restarting.
 */
let clock = Date.now();
let buyer: Customer;
let other: Customer;
/**
 * Keeps keys distinct when several are made within the same millisecond.
 */
let keySeq = 0;

beforeAll(async () => {
  store = await startStore({ now: () => clock });
  [buyer, other] = await Promise.all([signUp(store, "Buyer"), signUp(store, "Other")]);
});
afterAll(() => store.close());

const newKey = () => `key-${Date.now()}-${(keySeq += 1)}`;

/**
 * Without a key the header is left out entirely, which is the path where the wrapper runs the
 * handler directly and keeps nothing.
 */
const post = (path: string, who: Customer, body: unknown, key?: string) =>
  call(store.base, path, { body, token: who.token, headers: key ? { "idempotency-key": key } : {} });

/**
 * Only looks a code up and does not reserve it: until a redemption marks the code as used, another
 * call returns the same one. It needs at least one unused voucher, since reading `code` from no
 * row throws.
 */
function unusedVoucher(): string {
  return (
    store.app.store.db
      .prepare("SELECT code FROM wallet_vouchers WHERE used_by IS NULL ORDER BY code LIMIT 1")
      .get() as { code: string }
  ).code;
}

function orderCount(who: Customer): number {
  return (
    store.app.store.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE uid = ?").get(who.uid) as { n: number }
  ).n;
}

describe("a repeated wallet spend", () => {
  it("charges once for twenty parallel repeats of one key, and every repeat gets the first answer", async () => {
    setBalance(store, buyer.uid, 1000);
    const before = orderCount(buyer);
    const key = newKey();
    const body = spendBody(buyer);
    // All twenty requests are started before any answer is awaited. The look-up, the charge and
    // the keeping run in one synchronous transaction, so whichever request enters first stores its
    // answer and the other 19 find it there.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post("/api/wallet/spend", buyer, body, key)),
    );
    expect(answers.every((a) => a.status === 200 && a.body.ok === true)).toBe(true);
    expect(new Set(answers.map((a) => a.body.order.orderNumber)).size).toBe(1);
    expect(answers.filter((a) => a.headers.get("idempotent-replayed") === "true")).toHaveLength(19);
    expect(orderCount(buyer) - before).toBe(1);
    // One charge leaves 943; a second one would leave 886.
    expect(await balanceOf(store, buyer)).toBe(1000 - 57);
  });

  it("charges again for a new key, and without a key every request is its own", async () => {
    setBalance(store, buyer.uid, 1000);
    const body = spendBody(buyer);
    await post("/api/wallet/spend", buyer, body, newKey());
    await post("/api/wallet/spend", buyer, body, newKey());
    await post("/api/wallet/spend", buyer, body);
    // Three charges of 57 take 171, leaving 829. The body is identical each time, so it is the
    // key, not the content, that marks a repeat.
    expect(await balanceOf(store, buyer)).toBe(1000 - 3 * 57);
  });

  it("keeps no refusal: a repeat is asked again, and refused requests with fresh keys store nothing", async () => {
    setBalance(store, buyer.uid, 10);
    const kept = () =>
      (
        store.app.store.db
          .prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE uid = ?")
          .get(buyer.uid) as { n: number }
      ).n;
    const before = kept();
    const body = spendBody(buyer);
    for (let i = 0; i < 50; i += 1) {
      // The long prefix brings the key close to the 255-character limit. Cutting from the front
      // keeps the unique ending, so each key is both valid and new.
      const refused = await post(
        "/api/wallet/spend",
        buyer,
        body,
        `${"k".repeat(240)}-${newKey()}`.slice(-250),
      );
      expect(refused.status).toBe(402);
    }
    // A balance of 10 cannot cover 57, so the handler throws inside the transaction and no key row
    // is written. All 50 refusals therefore leave the count where it was.
    expect(kept()).toBe(before);

    const key = newKey();
    expect((await post("/api/wallet/spend", buyer, body, key)).status).toBe(402);
    // With the balance raised, the same key now succeeds as a first attempt. Had the 402 been
    // kept, the customer would get it back for a whole day despite having the money.
    setBalance(store, buyer.uid, 1000);
    const repeat = await post("/api/wallet/spend", buyer, body, key);
    expect(repeat.status).toBe(200);
    expect(repeat.headers.get("idempotent-replayed")).toBeNull();
    expect(await balanceOf(store, buyer)).toBe(1000 - 57);
    const anonymous = await call(store.base, "/api/wallet/spend", {
      body,
      headers: { "idempotency-key": newKey() },
    });
    // The caller is checked before the key is looked at, so a valid key does not help a request
    // without a sign-in.
    expect(anonymous.status).toBe(401);
  });

  it("refuses one key for a different request, and keys of two customers never meet", async () => {
    setBalance(store, buyer.uid, 1000);
    setBalance(store, other.uid, 1000);
    const key = newKey();
    expect((await post("/api/wallet/spend", buyer, spendBody(buyer), key)).status).toBe(200);
    // The changed player id gives the body another fingerprint. Under a key that already has an
    // answer this is a 422, not a replay and not a second charge.
    const changed = await post("/api/wallet/spend", buyer, spendBody(buyer, { playerId: "7777777" }), key);
    expect(changed.status).toBe(422);
    expect(changed.body.error).toBe("This idempotency key was already used for a different request.");
    // The voucher code does not matter here: the key was kept for the spend route, so the request
    // is refused before the redemption handler sees it.
    const elsewhere = await post("/api/wallet/redeem", buyer, { userId: buyer.uid, code: "NOPE" }, key);
    expect(elsewhere.status).toBe(422);
    // Kept answers are looked up by customer and key together, so the same key is still new for
    // this customer.
    const theirs = await post("/api/wallet/spend", other, spendBody(other), key);
    expect(theirs.status).toBe(200);
    expect(theirs.headers.get("idempotent-replayed")).toBeNull();
    expect(await balanceOf(store, other)).toBe(1000 - 57);
  });

  it("replays a retry that differs only in its language or the order of its keys, at any depth", async () => {
    setBalance(store, buyer.uid, 1000);
    const key = newKey();
    const body: Record<string, unknown> = { ...spendBody(buyer), lang: "en" };
    const first = await post("/api/wallet/spend", buyer, body, key);
    expect(first.status).toBe(200);
    // Reverses one level only, which is why the retry below applies it to the order data
    // separately.
    const reversed = (value: Record<string, unknown>) => Object.fromEntries(Object.entries(value).reverse());
    const orderData = body.orderData as Record<string, unknown>;
    // The retry changes `lang` and the key order both outside and inside the order data. The
    // fingerprint sorts keys and drops `lang` at every depth, so both bodies hash to the same
    // value.
    const retry = { ...reversed({ ...body, lang: "ar" }), orderData: reversed({ ...orderData, lang: "ar" }) };
    const again = await post("/api/wallet/spend", buyer, retry, key);
    expect(again.status).toBe(200);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(again.body.order.orderNumber).toBe(first.body.order.orderNumber);
    expect(await balanceOf(store, buyer)).toBe(1000 - 57);
    // A real difference deep inside is still another request.
    const other = { ...body, orderData: { ...orderData, playerFields: { player_id: "7777777" } } };
    // Here `other` is the altered body, which hides the customer of the same name.
    expect((await post("/api/wallet/spend", buyer, other, key)).status).toBe(422);
  });

  it("forgets a key after 24 hours", async () => {
    setBalance(store, buyer.uid, 1000);
    const key = newKey();
    const body = spendBody(buyer);
    await post("/api/wallet/spend", buyer, body, key);
    // One millisecond past the lifetime. The purge removes rows created at or before the current
    // time minus 24 hours, so the row just written falls within it.
    clock += 24 * 60 * 60 * 1000 + 1;
    try {
      // Called directly because the housekeeping timer runs on real time and does not follow the
      // moved clock.
      purgeExpired(store.app.store);
      const kept = store.app.store.db
        .prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?")
        .get(key) as { n: number };
      expect(kept.n).toBe(0);
      const again = await post("/api/wallet/spend", buyer, body, key);
      expect(again.headers.get("idempotent-replayed")).toBeNull();
      expect(await balanceOf(store, buyer)).toBe(1000 - 2 * 57);
    } finally {
      // Later cases share this store, so the clock must come back even when an expectation above
      // fails.
      clock = Date.now();
    }
  });

  // A space lies just below the accepted character range, 256 characters is one over the limit,
  // and the accented letter is outside ASCII.
  it.each(["", "with space", "x".repeat(256), "caf\u00e9"])(
    "refuses the key %j and charges nothing",
    async (key) => {
      setBalance(store, buyer.uid, 1000);
      const answer = await rawCall(store.base, "/api/wallet/spend", {
        body: spendBody(buyer),
        token: buyer.token,
        headers: { "idempotency-key": key },
      });
      expect(answer.status).toBe(400);
      // The key is checked before the handler is called, so a refused key cannot leave a charge
      // behind.
      expect(await balanceOf(store, buyer)).toBe(1000);
    },
  );
});

describe("a repeated redemption and payment session", () => {
  it("answers a repeated redemption with its first success instead of 'already used'", async () => {
    setBalance(store, buyer.uid, 0);
    const key = newKey();
    const body = { userId: buyer.uid, userName: "Buyer", userEmail: buyer.email, code: unusedVoucher() };
    // Both requests carry the same voucher, which can be used once. The second succeeds only
    // because it is given the first answer without the handler running again.
    const [first, second] = await Promise.all([
      post("/api/wallet/redeem", buyer, body, key),
      post("/api/wallet/redeem", buyer, body, key),
    ]);
    expect(first.body.ok).toBe(true);
    expect(second.body).toEqual(first.body);
    // Starting from zero, the balance equals the credited amount only if the voucher was credited
    // once.
    expect(await balanceOf(store, buyer)).toBe(first.body.creditedEGP);
  });

  it.each(["/api/kashier/session", "/api/paypal/session"])(
    "opens one session at %s for a repeated key",
    async (path) => {
      const key = newKey();
      const body = sessionBody(buyer, "game_order", { orderData: sessionOrderData() });
      const [first, second] = await Promise.all([post(path, buyer, body, key), post(path, buyer, body, key)]);
      expect(first.body.ok).toBe(true);
      // The repeat gets the kept body, so it names the first session instead of opening another.
      expect(second.body.sessionId).toBe(first.body.sessionId);
      const sessions = store.app.store.db
        .prepare("SELECT COUNT(*) AS n FROM payment_sessions WHERE id = ?")
        .get(first.body.sessionId) as { n: number };
      expect(sessions.n).toBe(1);
    },
  );
});

describe("one customer's money requests", () => {
  let paced: TestStore;
  let fast: Customer;
  let neighbour: Customer;
  beforeAll(async () => {
    // The limit the server runs with, not the test stores' relaxed one.
    paced = await startStore({ moneyRequestsPerMinute: MONEY_REQUESTS_PER_MINUTE });
    [fast, neighbour] = await Promise.all([signUp(paced, "Fast"), signUp(paced, "Neighbour")]);
  });
  afterAll(() => paced.close());

  // The default is evaluated on every call, so each spend gets its own key and counts as a new
  // purchase, not a replay.
  const spend = (who: Customer, key = newKey()) =>
    call(paced.base, "/api/wallet/spend", {
      body: spendBody(who),
      token: who.token,
      headers: { "idempotency-key": key },
    });

  it("are held to a human pace, refused with Retry-After and nothing charged, while another customer goes on", async () => {
    // Large enough that the pace limit, not an empty balance, is what stops the customer.
    setBalance(paced, fast.uid, 100_000);
    const answers: number[] = [];
    // Sent one after another, five more than the limit allows, so the successes can be counted
    // exactly.
    for (let i = 0; i < MONEY_REQUESTS_PER_MINUTE + 5; i += 1) answers.push((await spend(fast)).status);
    expect(answers.filter((s) => s === 200)).toHaveLength(MONEY_REQUESTS_PER_MINUTE);
    const refused = await spend(fast);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(
      /^Too many payment requests from this account\. Please try again in 1 minute\.$/,
    );
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await balanceOf(paced, fast)).toBe(100_000 - MONEY_REQUESTS_PER_MINUTE * 57);
    setBalance(paced, neighbour.uid, 100);
    // The limiter counts by customer id, so the first customer's used-up allowance does not touch
    // this one.
    expect((await spend(neighbour)).status).toBe(200);
  });

  it("keep at most a bounded number of answers a day, refusing a new key beyond it without charging", async () => {
    // Starts the pace limit afresh, so the refusal below comes from the cap on kept answers.
    paced.app.store.limits.money.clear();
    setBalance(paced, neighbour.uid, 1000);
    const db = paced.app.store.db;
    // Filling the table directly avoids a thousand real purchases. The cap counts rows by customer
    // and age, so the route, fingerprint and body can be placeholders.
    const fill = db.prepare(
      "INSERT INTO idempotency_keys (uid, key, route, fingerprint, status, body, created_at) VALUES (?, ?, 'wallet-spend', 'f', 200, '{}', ?)",
    );
    const kept = (
      db.prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE uid = ?").get(neighbour.uid) as {
        n: number;
      }
    ).n;
    // Filling starts from the number already kept so that the total lands exactly on the cap: with
    // 1 kept, the loop adds 999 rows to reach 1000.
    db.transaction(() => {
      for (let i = kept; i < MAX_KEPT_ANSWERS_PER_CUSTOMER; i += 1)
        fill.run(neighbour.uid, `filled-${i}`, Date.now());
    })();
    // A new key finds 1000 kept answers and is refused before the handler runs, which is why the
    // balance stays whole.
    const refused = await spend(neighbour);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe(
      "Too many payment requests from this account today. Please try again tomorrow.",
    );
    expect(await balanceOf(paced, neighbour)).toBe(1000);
    // Without a key nothing is kept, so the customer can still pay.
    const unkeyed = await call(paced.base, "/api/wallet/spend", {
      body: spendBody(neighbour),
      token: neighbour.token,
    });
    expect(unkeyed.status).toBe(200);
  });
});

describe("one customer's waiting payment pages", () => {
  let sessions: TestStore;
  let now = Date.now();
  let payer: Customer;
  let other: Customer;
  beforeAll(async () => {
    sessions = await startStore({ now: () => now });
    [payer, other] = await Promise.all([signUp(sessions, "Payer"), signUp(sessions, "Other Payer")]);
  });
  afterAll(() => sessions.close());

  // Every call sends a fresh key, so each one asks for a new session and none is answered from a
  // kept one.
  const open = (who: Customer, path = "/api/kashier/session") =>
    call(sessions.base, path, {
      body: sessionBody(who, "wallet_topup", { usd: 5 }),
      token: who.token,
      headers: { "idempotency-key": newKey() },
    });
  // Counts every row the customer has, whatever its state or age.
  const stored = (who: Customer) =>
    (
      sessions.app.store.db
        .prepare("SELECT COUNT(*) AS n FROM payment_sessions WHERE uid = ?")
        .get(who.uid) as {
        n: number;
      }
    ).n;

  it("are bounded: one more is refused until one runs out, and another customer is not held back", async () => {
    for (let i = 0; i < MAX_OPEN_PAYMENT_SESSIONS; i += 1) {
      // Alternating between the two providers shows that they share one bound; separate bounds
      // would let the next request through.
      const answer = await open(payer, i % 2 === 0 ? "/api/kashier/session" : "/api/paypal/session");
      expect(answer.body.ok).toBe(true);
    }
    const refused = await open(payer, "/api/paypal/session");
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      code: "too_many_sessions",
      error:
        "You have too many payment pages waiting. Finish one, or try again in 30 minutes when one runs out.",
    });
    // The clock has not moved since the first session was opened, so its full lifetime is still
    // left to wait.
    expect(Number(refused.headers.get("retry-after"))).toBe(PAYMENT_SESSION_LIFETIME_MS / 1000);
    expect(stored(payer)).toBe(MAX_OPEN_PAYMENT_SESSIONS);
    expect((await open(other)).body.ok).toBe(true);

    // Moves past the end of every session opened so far. The next one is accepted without the test
    // calling the purge itself.
    now += PAYMENT_SESSION_LIFETIME_MS + 1;
    expect((await open(payer)).body.ok).toBe(true);
  });
});
