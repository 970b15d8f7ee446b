/*
 * Runs `checkout` against a real store and a fake backend, and checks the promise that a customer
 * is never charged twice without knowing it. Most tests follow one pattern: script the backend's
 * answers, check out once or more, then compare outcomes, idempotency keys and the attempts left
 * in `store.checkoutAttempts`. A lost answer keeps its attempt open, so the same order goes out
 * again under the same key, while a real answer closes it. The later groups cover refusals, the
 * cart, payment pages, unreadable storage and being offline.
 */
import { describe, expect, it } from "vitest";
import { applySession } from "@/account/session";
import { BUILTIN_GAMES } from "@/model/builtin-catalog";
import { makeCartItem, type CartItem } from "@/model/cart-item";
import { readOrder } from "@/model/order";
import { fallbackPackages } from "@/model/package";
import { StorageKey } from "@/device/local-store";
import type { StoreController } from "@/store/store-controller";
import { makeStore, sessionOf, type FakeBackend, type RecordedRequest } from "@/test-support/store-fixture";
import { checkout, type CheckoutRequest, type WalletOrder } from "@/topup/checkout";
import { restoreCheckoutAttempts } from "@/topup/checkout-attempts";

/**
 * The tests expect this game to carry the code `pubg`, so it has to stay first in the built-in
 * list.
 */
const pubg = BUILTIN_GAMES[0]!;
/**
 * Relied on in this order: the 60 package at 57 and the 325 package at 285, the ids and prices the
 * cart tests compare with.
 */
const [p60, p325] = fallbackPackages("pubg");
const USER = { uid: "u1", name: "Mona", email: "m@x.test", walletBalance: 500 };

/**
 * Builds a new object on each call, so two equal orders are recognised by their content and not by
 * being the same object.
 */
function walletOrder(over: Partial<WalletOrder> = {}): CheckoutRequest {
  return {
    via: "wallet",
    order: {
      game: pubg,
      pkg: p60!,
      playerId: "5182940312",
      server: "",
      phone: "01012345678",
      verifiedNickname: null,
      consentChecked: true,
      ...over,
    },
  };
}

/**
 * Agrees with the default `walletOrder` in game, package and Player ID, so that it can be
 * recognised as the order a lost request has placed.
 */
const PLACED = {
  orderNumber: "KV-1",
  gameCode: "pubg",
  packageId: "pubg-60",
  playerId: "5182940312",
  createdAt: new Date().toISOString(),
  fazerCodes: [],
};

/** A signed-in store whose profile and order reads answer; `orders` is what the order list holds now. */
async function signedIn(orders: () => unknown[] = () => [], cache: Record<string, string> = {}) {
  // The cache stands for what the device has stored; passing on the cache of an earlier store
  // plays a restart of the app.
  const fixture = makeStore({ host: { cache } });
  // `orders` is called anew for each request, so a test can flip a flag and have the next read of
  // the list answer differently. A route registered again later replaces the answer given here.
  fixture.backend
    .on("POST /api/supabase/auth", { ok: true, session: sessionOf(USER) })
    .handle("GET /api/mobile/orders", () => ({ body: { ok: true, orders: orders() } }));
  await applySession(fixture.store, sessionOf(USER));
  return fixture;
}

/**
 * The keys in the order the requests were sent, with `undefined` where a request had none. Tests
 * therefore check that the first key exists before comparing it with the next.
 */
const keysOf = (backend: FakeBackend, path: string) =>
  backend.requests
    .filter((r: RecordedRequest) => r.path === path)
    .map((r: RecordedRequest) => r.headers["idempotency-key"]);

describe("an attempt outlives the page", () => {
  it("a lost answer, then the same order again (Back and reopen) replays with the same key", async () => {
    let answered = false;
    const { store, backend } = await signedIn();
    // The first request dies without an answer and the second succeeds. The order list stays empty
    // throughout, so the first purchase can't be found there and must be sent again.
    backend.handle("POST /api/wallet/spend", () => {
      if (!answered) {
        answered = true;
        throw new TypeError("connection dropped");
      }
      return { body: { ok: true, order: PLACED } };
    });
    expect((await checkout(store, walletOrder())).kind).toBe("unknown");
    // The page is gone and a new one asks: only the store remembers the attempt.
    const second = await checkout(store, walletOrder());
    // `recovered: false` because the receipt came as the answer to this request, not from the
    // re-read orders.
    expect(second).toMatchObject({ kind: "paid", recovered: false });
    const [first, again] = keysOf(backend, "/api/wallet/spend");
    expect(first).toBeTruthy();
    expect(again).toBe(first);
  });

  it("survives a restart: the key is written before the request leaves", async () => {
    const { store, backend, host } = await signedIn();
    backend.fail("POST /api/wallet/spend");
    await checkout(store, walletOrder());
    const [key] = keysOf(backend, "/api/wallet/spend");

    // A second store with its own backend, sharing only the stored cache with the first. The key
    // can reach it by no other way.
    const restarted = await signedIn(() => [], Object.fromEntries(host.cache));
    // Has to run before the checkout: `beginAttempt` looks only at the attempts in memory and
    // would otherwise make a new key.
    await restoreCheckoutAttempts(restarted.store);
    restarted.backend.on("POST /api/wallet/spend", { ok: true, order: PLACED });
    await checkout(restarted.store, walletOrder());
    expect(keysOf(restarted.backend, "/api/wallet/spend")).toEqual([key]);
  });

  // Each row changes one field that makes it a different purchase. Reusing the key here could
  // bring back the answer for the earlier order instead of buying the new one.
  it.each<[string, Partial<WalletOrder>]>([
    ["another package", { pkg: p325! }],
    ["another Player ID", { playerId: "7777777777" }],
    ["another zone", { server: "Europe" }],
  ])("%s is a new attempt with a new key", async (_label, change) => {
    const { store, backend } = await signedIn();
    backend.fail("POST /api/wallet/spend");
    await checkout(store, walletOrder());
    await checkout(store, walletOrder(change));
    const [a, b] = keysOf(backend, "/api/wallet/spend");
    expect(b).not.toBe(a);
  });

  it("another customer on the phone never reuses the first one's key", async () => {
    const { store, backend } = await signedIn();
    backend.fail("POST /api/wallet/spend");
    await checkout(store, walletOrder());
    // The order stays the same and only the customer changes. `beginAttempt` compares the `uid` as
    // well as the fingerprint, so the attempt left open by `u1` is not picked up.
    await applySession(store, sessionOf({ ...USER, uid: "u2" }));
    await checkout(store, walletOrder());
    const [a, b] = keysOf(backend, "/api/wallet/spend");
    expect(b).not.toBe(a);
  });

  it("an order of the same package bought minutes ago is no answer to a lost one", async () => {
    const earlier = { ...PLACED, orderNumber: "KV-0" };
    const { store, backend } = await signedIn(() => [earlier]);
    // The earlier order has to be in the session before the checkout, so that `beginAttempt` notes
    // KV-0 among the attempt's `knownOrders`. The re-read then brings back nothing but KV-0, and
    // the attempt stays open.
    store.session.orders = [readOrder(earlier)];
    backend.fail("POST /api/wallet/spend");
    expect((await checkout(store, walletOrder())).kind).toBe("unknown");
    expect(store.checkoutAttempts.open).toHaveLength(1);
  });

  it("a lost attempt outlives a paid order of another game: its repeat keeps its key", async () => {
    const { store, backend } = await signedIn();
    const freefire = BUILTIN_GAMES.find((g) => g.slug === "freefire")!;
    const [diamonds] = fallbackPackages("freefire");
    backend.fail("POST /api/wallet/spend");
    await checkout(store, walletOrder());
    // Replaces the failing answer. The paid order settles its own attempt only, since
    // `settleAttempt` removes by key, and the one for the first game remains.
    backend.on("POST /api/wallet/spend", { ok: true, order: { ...PLACED, gameCode: "freefire" } });
    expect((await checkout(store, walletOrder({ game: freefire, pkg: diamonds! }))).kind).toBe("paid");
    await checkout(store, walletOrder());
    // The skipped middle key belongs to the other game's order.
    const [first, , again] = keysOf(backend, "/api/wallet/spend");
    expect(again).toBe(first);
  });

  it("a lost answer whose order shows up in the re-read orders is told with its receipt, and not sent again", async () => {
    let placed = false;
    const { store, backend } = await signedIn(() => (placed ? [PLACED] : []));
    // Plays the worst case: the purchase goes through on the server, but its answer never reaches
    // the app.
    backend.handle("POST /api/wallet/spend", () => {
      placed = true;
      throw new TypeError("connection dropped");
    });
    const outcome = await checkout(store, walletOrder());
    // The re-read list holds KV-1, which was not there when the attempt began, so the purchase is
    // reported as paid with `recovered: true`.
    expect(outcome).toMatchObject({ kind: "paid", recovered: true, orders: [{ orderNumber: "KV-1" }] });
    expect(store.checkoutAttempts.open).toEqual([]);
    // Bought: the same again is asked about, and nothing is sent meanwhile.
    expect((await checkout(store, walletOrder())).kind).toBe("confirmRepeat");
    // Still the one request from the first try: neither the recovery nor the question about a
    // repeat sends another.
    expect(keysOf(backend, "/api/wallet/spend")).toHaveLength(1);
  });

  it("a changed order after a lost answer first looks whether the earlier one landed", async () => {
    let placed = false;
    const { store, backend } = await signedIn(() => (placed ? [PLACED] : []));
    backend.fail("POST /api/wallet/spend");
    expect((await checkout(store, walletOrder())).kind).toBe("unknown");
    // It landed after all, and the customer now tries it with another phone number.
    placed = true;
    // Only the phone number differs. The landed order is reported instead, and the request count
    // stays at 1, so the changed order is not sent on top of it.
    const outcome = await checkout(store, walletOrder({ phone: "01098765432" }));
    expect(outcome).toMatchObject({ kind: "paid", recovered: true });
    expect(keysOf(backend, "/api/wallet/spend")).toHaveLength(1);
  });
});

describe("a lost answer, then another package", () => {
  it("the new purchase goes through and also tells that the first one did", async () => {
    let placed = false;
    const { store, backend } = await signedIn(() => (placed ? [PLACED] : []));
    backend.handle("POST /api/wallet/spend", (request) => {
      const data = (request.body as { orderData: { packageId: string } }).orderData;
      // Only the first package loses its answer, so both purchases can run through the same
      // handler without a counter.
      if (data.packageId === "pubg-60") throw new TypeError("connection dropped");
      return { body: { ok: true, order: { ...PLACED, orderNumber: "KV-2", packageId: "pubg-325" } } };
    });
    expect((await checkout(store, walletOrder())).kind).toBe("unknown");
    placed = true;
    const outcome = await checkout(store, walletOrder({ pkg: p325! }));
    expect(outcome.kind).toBe("paid");
    // The check of `kind` narrows the union so that `orders` can be read; any other kind would
    // yield `false` and fail the comparison.
    expect(outcome.kind === "paid" && outcome.orders.map((o) => o.orderNumber)).toEqual(["KV-2"]);
    // The landed order is told apart from the new one: KV-2 answers this tap, and KV-1 comes along
    // in `earlier`. With another package, unlike with another phone number, the new order is sent
    // as well.
    expect(outcome.earlier?.map((o) => o.orderNumber)).toEqual(["KV-1"]);
    expect(store.checkoutAttempts.open).toEqual([]);
  });
});

describe("no silent repeat", () => {
  it("the same order right after it went through asks first; a yes is a new purchase with a new key", async () => {
    const { store, backend } = await signedIn();
    backend.on("POST /api/wallet/spend", { ok: true, order: PLACED });
    expect((await checkout(store, walletOrder())).kind).toBe("paid");
    // Settling the paid attempt put its fingerprint among the recent purchases, so the second tap
    // stops at a question before any request.
    expect((await checkout(store, walletOrder())).kind).toBe("confirmRepeat");
    expect(keysOf(backend, "/api/wallet/spend")).toHaveLength(1);
    expect((await checkout(store, walletOrder(), { confirmedRepeat: true })).kind).toBe("paid");
    const [a, b] = keysOf(backend, "/api/wallet/spend");
    // The first attempt was closed by its answer, so the confirmed repeat finds none open and gets
    // a key of its own. With the old key the server could take it for a replay.
    expect(b).not.toBe(a);
  });

  it("asks no more once the repeat window has passed", async () => {
    // A clock the test moves by hand, handed to `checkout` through its options so that no real
    // time has to pass.
    let now = 1_000_000;
    const { store, backend } = await signedIn();
    backend.on("POST /api/wallet/spend", { ok: true, order: PLACED });
    await checkout(store, walletOrder(), { now: () => now });
    // Eleven minutes are 660,000 ms, which moves the clock from 1,000,000 to 1,660,000.
    // `REPEAT_PURCHASE_WINDOW_MS` must not be longer than that for the second purchase to go
    // straight through.
    now += 11 * 60 * 1000;
    expect((await checkout(store, walletOrder(), { now: () => now })).kind).toBe("paid");
  });
});

describe("refusals and their remedies", () => {
  // The columns are the label, the HTTP status, the body and the expected remedy. In the second
  // row the status 409 alone would not lead to the wallet; its `code` does.
  it.each<[string, number, Record<string, unknown>, string | null]>([
    ["402 leads to topping up", 402, { error: "Insufficient wallet balance." }, "topUpWallet"],
    ["a code leads there too", 409, { error: "x", code: "insufficient_balance" }, "topUpWallet"],
    ["401 leads to signing in", 401, { error: "Please sign in." }, "signIn"],
    // Words are no remedy: only the status or the code are.
    ["a message that merely says so", 400, { error: "Insufficient balance, sign in" }, null],
  ])("%s", async (_label, status, body, remedy) => {
    const { store, backend } = await signedIn();
    backend.on("POST /api/wallet/spend", { ok: false, ...body }, status);
    const outcome = await checkout(store, walletOrder());
    // The server's own words are passed on unchanged, whatever the remedy.
    expect(outcome).toMatchObject({ kind: "refused", remedy, message: body.error });
  });

  it("a refusal for balance reads the balance again; a refusal settles the attempt", async () => {
    const { store, backend } = await signedIn();
    backend.on("POST /api/wallet/spend", { ok: false, error: "Insufficient" }, 402);
    await checkout(store, walletOrder());
    // `signedIn` applies its session directly instead of asking this route, so the one request
    // counted here is the new read of the balance. It is counted before the second checkout, which
    // is refused for balance too.
    expect(backend.paths("POST").filter((p) => p === "/api/supabase/auth")).toHaveLength(1);
    // Nothing was bought: trying again (after a top-up, say) is sent at once, not asked about as a repeat.
    expect((await checkout(store, walletOrder())).kind).toBe("refused");
    const [a, b] = keysOf(backend, "/api/wallet/spend");
    // A refusal is a real answer, so the attempt was closed with nothing bought: its key is gone,
    // and no fingerprint was noted that would raise the question about a repeat.
    expect(b).not.toBe(a);
  });

  it("a guest is refused before anything is sent, with the way to sign in", async () => {
    const { store, backend } = makeStore();
    expect(await checkout(store, walletOrder())).toMatchObject({ kind: "refused", remedy: "signIn" });
    // Without a customer there is no `uid` to file an attempt under, so the refusal has to come
    // before any request.
    expect(backend.requests).toEqual([]);
  });
});

describe("the cart in one purchase", () => {
  // A function rather than a constant, so that each test fills its store with items of its own.
  const cart = (): CartItem[] => [
    makeCartItem(pubg, p60!, "5182940312", 1),
    makeCartItem(pubg, p325!, "5182940312", 2),
  ];
  const cartRequest = (items: CartItem[]): CheckoutRequest => ({
    via: "cart",
    items,
    phone: "01012345678",
    consentChecked: true,
  });

  async function withCart(store: StoreController, items: CartItem[]) {
    store.replaceCart(items);
  }

  it("sends every line in one request with one key and answers every receipt", async () => {
    const { store, backend } = await signedIn();
    const items = cart();
    await withCart(store, items);
    backend.on("POST /api/wallet/spend-cart", {
      ok: true,
      orders: [
        { ...PLACED, orderNumber: "KV-1" },
        { ...PLACED, orderNumber: "KV-2", packageId: "pubg-325", fazerCodes: ["C-1"] },
      ],
    });
    const outcome = await checkout(store, cartRequest(items));
    // The codes are gathered over all the receipts: the first order has none and the second brings
    // C-1.
    expect(outcome).toMatchObject({ kind: "paid", codes: ["C-1"] });
    expect(outcome.kind === "paid" && outcome.orders.map((o) => o.orderNumber)).toEqual(["KV-1", "KV-2"]);
    const [body] = backend.bodiesOf("/api/wallet/spend-cart") as Record<string, unknown>[];
    const lines = body!.items as Record<string, unknown>[];
    // One request line for each cart item, in cart order and each with its own price, which is
    // what lets the server name a line by its index.
    expect(lines.map((l) => [l.gameCode, l.packageId, l.price, l.playerId])).toEqual([
      ["pubg", "pubg-60", 57, "5182940312"],
      ["pubg", "pubg-325", 285, "5182940312"],
    ]);
    expect(keysOf(backend, "/api/wallet/spend-cart")).toHaveLength(1);
  });

  it("a lost answer, then the same cart again, asks under the same key", async () => {
    const { store, backend } = await signedIn();
    const items = cart();
    await withCart(store, items);
    backend.fail("POST /api/wallet/spend-cart");
    expect((await checkout(store, cartRequest(items))).kind).toBe("unknown");
    // Takes the place of the failing answer, so the second try of the unchanged cart gets through.
    backend.on("POST /api/wallet/spend-cart", {
      ok: true,
      orders: [PLACED, { ...PLACED, orderNumber: "KV-2" }],
    });
    expect((await checkout(store, cartRequest(items))).kind).toBe("paid");
    const [first, again] = keysOf(backend, "/api/wallet/spend-cart");
    expect(first).toMatch(/\S/);
    // The key covers the cart as a whole: one lost answer is repeated as one purchase, not line by
    // line.
    expect(again).toBe(first);
  });

  it("a paid cart shows the new balance and the orders once it answers", async () => {
    const { store, backend } = await signedIn();
    const items = cart();
    await withCart(store, items);
    // The new balance is the old one less both packages: 500 - 57 - 285 = 158. The purchase
    // answers KV-1 first and the order list KV-2 first, so the order expected below shows that the
    // list was read again.
    backend
      .on("POST /api/wallet/spend-cart", { ok: true, orders: [PLACED, { ...PLACED, orderNumber: "KV-2" }] })
      .on("POST /api/supabase/auth", { ok: true, session: sessionOf({ ...USER, walletBalance: 158 }) })
      .on("GET /api/mobile/orders", { ok: true, orders: [{ ...PLACED, orderNumber: "KV-2" }, PLACED] });
    expect((await checkout(store, cartRequest(items))).kind).toBe("paid");
    expect([store.session.profile?.walletBalance, store.session.orders.map((o) => o.orderNumber)]).toEqual([
      158,
      ["KV-2", "KV-1"],
    ]);
  });

  it("a refusal names the line that could not be bought", async () => {
    const { store, backend } = await signedIn();
    const items = cart();
    await withCart(store, items);
    // `itemIndex` counts from 0, so 1 means the second line, the 325 package.
    backend.on(
      "POST /api/wallet/spend-cart",
      { ok: false, error: "325 UC: out of stock", code: "out_of_stock", itemIndex: 1 },
      409,
    );
    expect(await checkout(store, cartRequest(items))).toMatchObject({
      kind: "refused",
      itemIndex: 1,
      message: "325 UC: out of stock",
    });
  });

  it("prices changed in the catalog since the cart was filled: nothing is sent, the cart takes the new prices", async () => {
    const { store, backend } = await signedIn();
    const items = cart();
    await withCart(store, items);
    // Only the first price differs, 59 against the 57 in the cart. One changed line is enough to
    // hold back the whole cart.
    backend.on("GET /api/games/catalog", {
      ok: true,
      packages: [
        { id: "pubg-60", price: 59, name: "60", available: true },
        { id: "pubg-325", price: 285, name: "325", available: true },
      ],
    });
    const outcome = await checkout(store, cartRequest(items));
    expect(outcome).toMatchObject({ kind: "refused" });
    expect(backend.paths("POST")).not.toContain("/api/wallet/spend-cart");
    // The store's own cart has been repriced, so the customer sees 59 before trying again; the
    // unchanged 285 stays.
    expect(store.cart.map((i) => i.package.price)).toEqual([59, 285]);
  });
});

describe("payment sessions", () => {
  it("a page still shown opens the payment page and watches for its session", async () => {
    const { store, backend, host } = await signedIn();
    backend.on("POST /api/kashier/session", {
      ok: true,
      sessionUrl: "https://pay.test/s/1",
      sessionId: "S1",
    });
    const request: CheckoutRequest = {
      via: "gameSession",
      order: {
        game: pubg,
        pkg: p60!,
        playerId: "5182940312",
        server: "",
        phone: "01012345678",
        consentChecked: true,
      },
    };
    // `stillShown` lets the page say whether the customer is still waiting there; only then may a
    // payment page be opened.
    expect(await checkout(store, request, { stillShown: () => true })).toMatchObject({ kind: "pageOpened" });
    expect(host.opened).toEqual(["https://pay.test/s/1"]);
    // The watch carries the session's id from the answer, which ties it to the payment page just
    // opened.
    expect(store.paymentWatch?.sessionId).toBe("S1");
    expect(keysOf(backend, "/api/kashier/session")[0]).toBeTruthy();
  });

  // Without the same key on the repeat the store would open a second session the customer could pay.
  it.each<[string, string, CheckoutRequest]>([
    [
      "a game order",
      "/api/kashier/session",
      {
        via: "gameSession",
        order: {
          game: pubg,
          pkg: p60!,
          playerId: "5182940312",
          server: "",
          phone: "01012345678",
          consentChecked: true,
        },
      },
    ],
    [
      "a wallet voucher",
      "/api/paypal/session",
      { via: "voucherSession", usd: 5, phone: "01012345678", method: "paypal" },
    ],
  ])(
    "a lost session answer for %s, then the same tap again, asks under the same key",
    async (_label, path, request) => {
      const { store, backend, host } = await signedIn();
      let calls = 0;
      backend.handle(`POST ${path}`, () => {
        calls += 1;
        if (calls === 1) throw new TypeError("connection dropped");
        // Both address fields are given because the two routes differ: the game session reads
        // `sessionUrl`, the voucher session `checkoutUrl`.
        return {
          body: { ok: true, sessionUrl: "https://pay.test/s/1", checkoutUrl: "https://pay.test/s/1" },
        };
      });
      expect((await checkout(store, request, { stillShown: () => true })).kind).toBe("unknown");
      expect((await checkout(store, request, { stillShown: () => true })).kind).toBe("pageOpened");
      const [first, again] = keysOf(backend, path);
      expect(first).toMatch(/\S/);
      expect(again).toBe(first);
      // Opened once over both tries, as the lost answer brought no address to open.
      expect(host.opened).toEqual(["https://pay.test/s/1"]);
    },
  );

  it("an answer after the sheet was closed opens nothing", async () => {
    const { store, backend, host } = await signedIn();
    backend.on("POST /api/paypal/session", { ok: true, checkoutUrl: "https://pay.test/v/1" });
    // The backend does answer with a payment page here, but the customer has left by then. The
    // outcome is a refusal, and no watch is started for a page that was never opened.
    const outcome = await checkout(
      store,
      { via: "voucherSession", usd: 5, phone: "01012345678", method: "paypal" },
      { stillShown: () => false },
    );
    expect(outcome.kind).toBe("refused");
    expect(host.opened).toEqual([]);
    expect(store.paymentWatch).toBeNull();
  });
});

describe("stored attempts", () => {
  it("an unreadable stored value is no attempt and breaks nothing", async () => {
    // Broken JSON under the key the attempts are stored by, as a damaged cache would hold it.
    const { store } = await signedIn(() => [], { [StorageKey.checkoutAttempts]: "{not json" });
    await restoreCheckoutAttempts(store);
    // Reading falls back to empty lists instead of throwing, so a bad value can't stop the app's
    // start.
    expect(store.checkoutAttempts).toEqual({ open: [], recent: [] });
  });
});

describe("a purchase tried while the device is offline", () => {
  it.each<[string, CheckoutRequest]>([
    ["from the wallet", walletOrder()],
    ["through a payment page", { via: "voucherSession", usd: 5, phone: "01012345678", method: "kashier" }],
    [
      "a cart",
      {
        via: "cart",
        items: [makeCartItem(pubg, p325!, "5182940312", 1)],
        phone: "01012345678",
        consentChecked: true,
      },
    ],
  ])("%s sends nothing, leaves no open attempt, and says nothing was charged", async (_, request) => {
    const { store, backend } = await signedIn();
    // Counted after the sign-in, which may have sent requests of its own, so that only those of
    // the checkout would show.
    const before = backend.requests.length;
    store.setOnline(false);
    // The message is in the current language, and the words looked for below are the English ones.
    store.isEnglish = true;
    const outcome = await checkout(store, request);
    expect(outcome).toMatchObject({
      kind: "refused",
      message: expect.stringContaining("nothing was charged"),
    });
    expect(backend.requests.length).toBe(before);
    // An attempt left open stands for a purchase whose answer was lost, which can't be the case
    // when nothing was sent.
    expect(store.checkoutAttempts.open).toEqual([]);
  });
});
