/*
 * Checks how a payment made in the browser is recognised once the customer is back in the app. The
 * first group matches orders against a hand-built watch; the second drives a store with a scripted
 * backend through opening the page, returning, re-reading, leaving and dismissing. Two times are
 * in play: fake timers fire the re-reads, while the `clock` passed to the calls decides the
 * deadline, so a test that needs both moves both. Each round reads the profile, then the orders,
 * then the payment session if no order matched, and results are asserted once those awaits have
 * settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  checkPaymentNow,
  dismissPaymentWatch,
  PAYMENT_WATCH_INTERVAL_MS,
  PAYMENT_WATCH_LIFETIME_MS,
  PAYMENT_WATCH_WINDOW_MS,
  paymentPageLeft,
  paymentPageReturned,
  watchPayment,
  paymentWatchTimer,
} from "@/account/payment-return";
import { applySession, signOut } from "@/account/session";
import { readOrder } from "@/model/order";
import { orderOfPayment, type PaymentWatch } from "@/model/payment-watch";
import { makeStore, sessionOf } from "@/test-support/store-fixture";

const OPENED_AT = Date.parse("2026-12-20T08:00:00Z");
const USER = { uid: "u-1", name: "Sara", email: "s@example.test", walletBalance: 100 };
/**
 * Same game and package as PAID, so the product alone cannot tell the two apart; what marks this
 * one as old is its number among the known orders.
 */
const OLD = { orderNumber: "KV-OLD", gameCode: "pubg", packageId: "pubg-60", status: "Completed" };
/**
 * Placed one minute after OPENED_AT and absent from the known orders, so it counts as produced by
 * the payment.
 */
const PAID = {
  orderNumber: "KV-NEW",
  gameCode: "pubg",
  packageId: "pubg-60",
  status: "Completed",
  createdAt: "2026-12-20T08:01:00Z",
  deliveredCodes: [],
};

/**
 * A watch already waiting for a game order; `over` is spread last, so a case names only the fields
 * it changes.
 */
function watchOf(over: Partial<PaymentWatch> = {}): PaymentWatch {
  return {
    target: { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" },
    openedAt: OPENED_AT,
    knownOrders: ["KV-OLD"],
    phase: "waiting",
    deadline: 0,
    order: null,
    sessionId: "",
    ...over,
  };
}

describe("the order of a payment", () => {
  // Worth 5 dollars: a delivered code starting KRV-5USD matches it, while one starting KRV-10USD
  // does not.
  const voucher = { kind: "wallet_topup", usd: 5 } as const;
  it.each<[string, Record<string, unknown>[], Partial<PaymentWatch>, string | null]>([
    ["a new order of that game and package", [PAID, OLD], {}, "KV-NEW"],
    ["only orders held before paying", [OLD], {}, null],
    ["another game", [{ ...PAID, gameCode: "freefire" }], {}, null],
    ["another package of the game", [{ ...PAID, packageId: "pubg-325" }], {}, null],
    ["an order that names no product", [{ orderNumber: "KV-9" }], {}, "KV-9"],
    ["one placed long before the page opened", [{ ...PAID, createdAt: "2026-12-19T08:00:00Z" }], {}, null],
    [
      "a wallet voucher by its product",
      [{ orderNumber: "V1", gameCode: "korvesa-wallet" }],
      { target: voucher },
      "V1",
    ],
    [
      "a wallet voucher by its code",
      [{ orderNumber: "V2", deliveredCodes: ["KRV-5USD-AB12-CD34"] }],
      { target: voucher },
      "V2",
    ],
    ["a game order is no voucher", [PAID], { target: voucher }, null],
    [
      "a voucher of another value",
      [{ orderNumber: "V3", deliveredCodes: ["KRV-10USD-AB12-CD34"] }],
      { target: voucher },
      null,
    ],
  ])("%s", (_label, orders, over, expected) => {
    expect(orderOfPayment(orders.map(readOrder), watchOf(over))?.orderNumber ?? null).toBe(expected);
  });
});

describe("waiting for a payment after coming back", () => {
  let now = OPENED_AT;
  const clock = () => now;

  // The clock is put back for each test because some move it forward, and the timers are faked
  // before a store exists so that no re-read waits in real time.
  beforeEach(() => {
    vi.useFakeTimers();
    now = OPENED_AT;
  });
  afterEach(() => vi.useRealTimers());

  // Takes a function rather than a list, since it is called for each request: a test can flip a
  // flag between two rounds and the next read sees the new order.
  async function signedInStore(orders: () => unknown[]) {
    const fixture = makeStore();
    fixture.backend
      .on("POST /api/supabase/auth", { ok: true, session: sessionOf(USER) })
      .handle("GET /api/mobile/orders", () => ({ body: { ok: true, orders: orders() } }));
    await applySession(fixture.store, sessionOf(USER));
    // Set before a test calls watchPayment, which copies the order numbers held at that moment;
    // this is how KV-OLD becomes a known order.
    fixture.store.session.orders = [readOrder(OLD)];
    return fixture;
  }

  /** Lets the re-reads of one round finish. */
  const settleRound = () => vi.advanceTimersByTimeAsync(0);

  it("does nothing on return when no payment page was opened", async () => {
    const { store, backend } = await signedInStore(() => [OLD]);
    paymentPageReturned(store, clock);
    await settleRound();
    expect(store.paymentWatch).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it("re-reads at once and every few seconds, then shows the order when it arrives", async () => {
    let paid = false;
    const { store, backend } = await signedInStore(() => (paid ? [PAID, OLD] : [OLD]));
    watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock);
    expect(store.paymentWatch?.phase).toBe("opened");
    expect(backend.requests).toEqual([]);

    paymentPageReturned(store, clock);
    expect(store.paymentWatch?.phase).toBe("waiting");
    await settleRound();
    // The POST is the profile refresh of the round, not the sign-in: no request had been sent up
    // to the return.
    expect(backend.paths()).toEqual(["/api/supabase/auth", "/api/mobile/orders"]);

    paid = true;
    await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS);
    expect(store.paymentWatch?.phase).toBe("found");
    expect(store.paymentWatch?.order?.orderNumber).toBe("KV-NEW");
    await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS * 5);
    // One read on return and one after the first interval. Finding the order ends the chain, so
    // five more intervals add none.
    expect(backend.paths("GET")).toHaveLength(2);
  });

  it("stops after two minutes; 'check now' starts another round", async () => {
    let paid = false;
    const { store, backend } = await signedInStore(() => (paid ? [PAID, OLD] : [OLD]));
    watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock);
    paymentPageReturned(store, clock);
    // The deadline is 120 s after the return and a round comes every 4 s. The 30th pass moves the
    // clock to exactly 120 s, where `now() >= deadline` holds and the round ends as "notYet"; the
    // last pass finds no timer left.
    for (let waited = 0; waited <= PAYMENT_WATCH_WINDOW_MS; waited += PAYMENT_WATCH_INTERVAL_MS) {
      await settleRound();
      // The clock moves before the timers do, so the round fired by the next line already sees the
      // later time.
      now += PAYMENT_WATCH_INTERVAL_MS;
      await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS);
    }
    expect(store.paymentWatch?.phase).toBe("notYet");
    const reads = backend.paths("GET").length;
    await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS * 3);
    expect(backend.paths("GET")).toHaveLength(reads);

    paid = true;
    // The new round keeps the opening time and known orders of the same watch and only renews the
    // deadline, so KV-NEW still counts as new.
    checkPaymentNow(store, clock);
    expect(store.paymentWatch?.phase).toBe("waiting");
    await settleRound();
    expect(store.paymentWatch?.phase).toBe("found");
  });

  it("pauses while the customer is away and starts again on the next return", async () => {
    const { store, backend } = await signedInStore(() => [OLD]);
    watchPayment(store, { kind: "wallet_topup", usd: 5 }, clock);
    paymentPageReturned(store, clock);
    await settleRound();
    // Leaving clears the timer and makes the current run stale but keeps the watch itself, which
    // is why the next return can resume it.
    paymentPageLeft(store);
    const reads = backend.paths("GET").length;
    await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS * 3);
    expect(backend.paths("GET")).toHaveLength(reads);
    paymentPageReturned(store, clock);
    await settleRound();
    expect(backend.paths("GET")).toHaveLength(reads + 1);
  });

  it("re-reads however long the customer was away: a late payment on a lapsed page is still seen", async () => {
    const { store } = await signedInStore(() => [PAID, OLD]);
    watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock);
    // Two hours pass before the return. The two-minute deadline is counted from the return, not
    // from the opening, so the round still runs.
    now += PAYMENT_WATCH_LIFETIME_MS * 4;
    paymentPageReturned(store, clock);
    await settleRound();
    expect(store.paymentWatch?.phase).toBe("found");
  });

  // The session is asked only because no order matched. "expired" ends the wait at once, without
  // waiting for the deadline, while "pending" sets the next timer.
  it.each([
    ["declined", "declined"],
    ["expired", "notYet"],
    ["pending", "waiting"],
  ] as const)("a session the backend calls %s shows %s at once", async (status, phase) => {
    const { store, backend } = await signedInStore(() => [OLD]);
    backend.on("GET /api/payments/session", { ok: true, sessionId: "S1", status, orderNumber: null });
    watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock, "S1");
    paymentPageReturned(store, clock);
    await settleRound();
    expect(store.paymentWatch?.phase).toBe(phase);
    expect(backend.paths("GET")).toContain("/api/payments/session?id=S1");
    // A declined payment is settled: nothing more is re-read.
    const reads = backend.requests.length;
    await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS * 2);
    // Both "declined" and "expired" leave no timer behind; "pending" is left out because its
    // rounds go on.
    if (status !== "pending") expect(backend.requests).toHaveLength(reads);
  });

  it("a sign-out during a round ends the wait: the next customer's matching order is never taken for it", async () => {
    const { store, backend } = await signedInStore(() => [PAID, OLD]);
    // Signing out inside the handler puts it in the middle of a round, after the orders were
    // requested and before the round looks at them.
    backend.handle("GET /api/mobile/orders", async () => {
      await signOut(store);
      return { body: { ok: true, orders: [PAID, OLD] } };
    });
    watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock);
    paymentPageReturned(store, clock);
    await settleRound();
    expect([store.paymentWatch, paymentWatchTimer(store)]).toEqual([null, null]);

    // Someone else signs in on the phone and has just bought the same package.
    await applySession(store, sessionOf({ ...USER, uid: "u-2" }, "tok-2"));
    // KV-NEW fits the earlier watch and is not among its known orders, so a watch that outlived
    // the sign-out would report this customer's order as found.
    backend.on("GET /api/mobile/orders", { ok: true, orders: [PAID] });
    const reads = backend.requests.length;
    await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS * 2);
    expect([store.paymentWatch, backend.requests.length]).toEqual([null, reads]);
  });

  it.each([
    ["while a round re-reads the orders", "orders"],
    ["while a round asks for the payment's status", "status"],
    ["while the next round waits", "timer"],
  ] as const)(
    "one round of re-reads at a time: a check tapped %s leaves one timer, not two",
    async (_label, when) => {
      const { store, backend } = await signedInStore(() => [OLD]);
      // Starts as a no-op so that it can be called in all three cases; the promise's executor runs
      // at once and replaces it with the real resolver.
      let releaseStatus = () => {};
      const held = new Promise<void>((resolve) => (releaseStatus = resolve));
      let statusAsked = 0;
      backend.handle("GET /api/payments/session", async () => {
        statusAsked += 1;
        // Only the first run's question is held back, so the second run overtakes it and the first
        // wakes up with an outdated run number.
        if (statusAsked === 1 && when === "status") await held;
        return { body: { ok: true, status: "pending" } };
      });
      watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock, "S1");
      paymentPageReturned(store, clock);
      // Without settling, the first run is still inside its refreshes when the check is tapped.
      if (when !== "orders") await settleRound();
      checkPaymentNow(store, clock);
      await settleRound();
      releaseStatus();
      await settleRound();
      const orderReads = () => backend.paths("GET").filter((p) => p === "/api/mobile/orders").length;
      // One read per run: the overtaken run may finish its request, but it stops before it sets a
      // timer.
      expect(orderReads()).toBe(2);
      // A single chain adds one read per interval, giving 3 and then 4; with two timers the first
      // interval would already give 4.
      for (const expected of [3, 4]) {
        await vi.advanceTimersByTimeAsync(PAYMENT_WATCH_INTERVAL_MS);
        expect(orderReads()).toBe(expected);
      }
    },
  );

  it.each(["found", "declined"] as const)(
    "a payment %s stays so when the customer comes back again",
    async (phase) => {
      const { store, backend } = await signedInStore(() => [PAID, OLD]);
      backend.on("GET /api/payments/session", { ok: true, status: phase === "found" ? "paid" : "declined" });
      watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock, "S1");
      // With KV-NEW in the list the order would be found before the session is asked, so the
      // declined case must hide it.
      if (phase === "declined") backend.on("GET /api/mobile/orders", { ok: true, orders: [OLD] });
      paymentPageReturned(store, clock);
      await settleRound();
      expect(store.paymentWatch?.phase).toBe(phase);
      const reads = backend.requests.length;
      paymentPageLeft(store);
      paymentPageReturned(store, clock);
      checkPaymentNow(store, clock);
      // Asserted before anything settles, because a restarted run would set the phase back to
      // "waiting" synchronously.
      expect(store.paymentWatch?.phase).toBe(phase);
      await settleRound();
      expect([store.paymentWatch?.phase, backend.requests.length]).toEqual([phase, reads]);
    },
  );

  it("ends when dismissed, and a round under way then changes nothing", async () => {
    const { store } = await signedInStore(() => [PAID, OLD]);
    watchPayment(store, { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" }, clock);
    paymentPageReturned(store, clock);
    // The round is still awaiting its refreshes here. Dismissing raises the run number, so the
    // round stops on waking although KV-NEW is in the orders it read.
    dismissPaymentWatch(store);
    await settleRound();
    expect(store.paymentWatch).toBeNull();
  });
});
