/*
 * Pins down what the two paying flows refuse, what they send and what they reload afterwards. The
 * checks and order builders are called directly with plain values. The sending functions run
 * against a fixture store whose backend answers from canned replies and records the requests it
 * gets. A test that needs a customer must await `applySession` first, because the senders read the
 * profile from the store and turn a guest away. Bodies are compared as JSON text, so key order and
 * explicit nulls count as part of the contract.
 */
import { describe, expect, it } from "vitest";
import { applySession } from "@/account/session";
import { BUILTIN_GAMES } from "@/model/builtin-catalog";
import { gameFromBrandHub, readGame } from "@/model/game";
import { BUILTIN_BRAND_HUBS } from "@/model/builtin-catalog";
import { makeStore, sessionOf } from "@/test-support/store-fixture";
import {
  gameOrderData,
  openPaymentSession,
  sessionCheckoutProblem,
  spendFromWallet,
  walletCheckoutProblem,
  walletOrderData,
  type CheckoutInput,
  type PaymentSessionRequest,
  type WalletOrder,
} from "@/topup/checkout";
import { fallbackPackages, type Package } from "@/model/package";
import { isUnknownOutcome } from "@/net/api-client";
import type { StoreController } from "@/store/store-controller";

/**
 * Taken by position: the JSON texts below expect the slug `pubg` and the title "PUBG Mobile", so
 * reordering the built-in catalog breaks them.
 */
const pubg = BUILTIN_GAMES[0]!;
/**
 * Stands for the products that need no Player ID; the tests using it hold only while
 * `isDirectTopup` is false for it.
 */
const binance = gameFromBrandHub(BUILTIN_BRAND_HUBS[0]!, true);
/**
 * First and third fallback packages, also by position; the expected bodies rely on their prices,
 * 57 and 567.
 */
const [p60, , p660] = fallbackPackages("pubg");

/** A PUBG wallet order of `pkg` for a verified-less Player ID. */
function order(pkg: Package): WalletOrder {
  return {
    game: pubg,
    pkg,
    playerId: "5182940312",
    server: "",
    phone: "01012345678",
    verifiedNickname: null,
    consentChecked: true,
  };
}

/** A wallet top-up of $20 through `method`. */
function session(method: string): PaymentSessionRequest {
  // A top-up carries dollars and no order; a game order fills `orderData` instead, as the consent
  // test does.
  return {
    phone: "01012345678",
    method,
    sessionType: "wallet_topup",
    orderData: null,
    usdAmount: 20,
    consentChecked: true,
  };
}

/**
 * The defaults pass each check of both flows, so a refusal comes from the overrides alone. The
 * spaces around the Player ID are deliberate: the length is measured after trimming.
 */
function input(over: Partial<CheckoutInput> = {}): CheckoutInput {
  return {
    game: pubg,
    pkg: p60!,
    serviceAvailable: true,
    playerIdText: " 5182940312 ",
    zoneText: "",
    phoneText: "01012345678",
    consentChecked: true,
    signedIn: true,
    ...over,
  };
}

describe("wallet checkout checks, in order", () => {
  // Several cases break a later check too, which is what proves the order: a closed service with
  // an empty Player ID must still report the bundle, and an unticked box must win over a missing
  // sign-in. " ab " is four characters as typed but two once trimmed, below the minimum of 3.
  it.each([
    [
      "the service closed",
      input({ serviceAvailable: false, playerIdText: "" }),
      "This bundle is currently unavailable — you were not charged.",
    ],
    [
      "the package unavailable",
      input({ pkg: { ...p60!, available: false } }),
      "This bundle is currently unavailable — you were not charged.",
    ],
    [
      "a two-character Player ID",
      input({ playerIdText: " ab ", phoneText: "" }),
      "Please enter your Player ID first.",
    ],
    [
      "an eight-character phone",
      input({ phoneText: " 01234567 ", consentChecked: false }),
      "Please enter your phone/WhatsApp number.",
    ],
    [
      "the box unticked",
      input({ consentChecked: false, signedIn: false }),
      "Please accept the digital delivery confirmation.",
    ],
    ["a guest", input({ signedIn: false }), "Please sign in first from the Account tab."],
  ])("stops on %s", (_name, given, english) => {
    // If no check failed, `?.en` gives undefined and the comparison fails, so an input wrongly let
    // through cannot pass here.
    expect(walletCheckoutProblem(given)?.en).toBe(english);
  });

  it("lets a PIN product through without a Player ID, and nine phone characters pass", () => {
    // The phone has exactly nine characters, the minimum: the check is `length < 9`, so 9 passes
    // while the eight-character case above is refused.
    expect(
      walletCheckoutProblem(input({ game: binance, playerIdText: "", phoneText: "012345678" })),
    ).toBeNull();
  });

  it("has the Arabic text beside every English one", () => {
    // Both flows share the English sign-in sentence but differ in Arabic, so only the Arabic text
    // shows which flow answered.
    expect(walletCheckoutProblem(input({ signedIn: false }))?.ar).toBe(
      "يرجى تسجيل الدخول إلى حسابك أولاً من تبويب (حسابي).",
    );
  });
});

describe("payment-session checkout checks, in order", () => {
  // The phone refusal is worded differently from the wallet's, while the consent text is the same
  // constant in both flows.
  it.each([
    [
      "a two-character Player ID",
      input({ playerIdText: "ab", signedIn: false }),
      "Please enter your Player ID first.",
    ],
    [
      "an eight-character phone",
      input({ phoneText: "01234567", consentChecked: false }),
      "Please enter your phone number first.",
    ],
    [
      "the box unticked",
      input({ consentChecked: false, signedIn: false }),
      "Please accept the digital delivery confirmation.",
    ],
    ["a guest", input({ signedIn: false }), "Please sign in first from the Account tab."],
  ])("stops on %s", (_name, given, english) => {
    expect(sessionCheckoutProblem(given)?.en).toBe(english);
  });

  it("does not look at availability", () => {
    // The same input is refused by `walletCheckoutProblem`, whose first check is availability.
    expect(sessionCheckoutProblem(input({ serviceAvailable: false }))).toBeNull();
    expect(sessionCheckoutProblem(input({ signedIn: false }))?.ar).toBe(
      "يرجى تسجيل الدخول أولاً من تبويب (حسابي).",
    );
  });
});

describe("phones typed with Arabic digits", () => {
  // Each sample has exactly nine digits, so losing a single one would cause a refusal. Counting
  // only ASCII digits would leave six in the mixed sample.
  it.each([
    ["Arabic-Indic", "٠١٢٣٤٥٦٧٨"],
    ["Eastern Arabic-Indic", "۰۱۲۳۴۵۶۷۸"],
    ["mixed", "01٢٣4۵678"],
  ])("%s digits count as digits in both flows", (_label, phone) => {
    expect(walletCheckoutProblem(input({ phoneText: phone }))).toBeNull();
    expect(sessionCheckoutProblem(input({ phoneText: phone }))).toBeNull();
  });
});

describe("order data", () => {
  it("a direct game's session order, key by key", () => {
    // The offer ID equals the package ID here, which is what `offerIdOf` gives when a package has
    // no offer ID of its own.
    expect(
      JSON.stringify(
        gameOrderData({
          game: pubg,
          pkg: p660!,
          playerId: "5182940312",
          server: "",
          phone: "01012345678",
          consentChecked: true,
        }),
      ),
    ).toBe(
      '{"game":"PUBG Mobile","gameCode":"pubg","packageId":"pubg-660","packageName":"660 شدة UC (باقة الرويال باس)",' +
        '"packageAmount":"660 UC","fazerOfferId":"pubg-660","fazerCategoryId":"","price":567,"originalPrice":567,' +
        '"topupMethod":"id","playerId":"5182940312","server":"","phone":"01012345678","customerPhone":"01012345678",' +
        '"checkoutConsentChecked":true}',
    );
  });

  it("a PIN product's session order sends code and DIGITAL_CODE", () => {
    // The typed "123" must not reach the order: for a product that is not a direct top-up the ID
    // is replaced. The four-character phone is accepted because the builder checks nothing; that
    // is left to the checkout checks.
    const data = gameOrderData({
      game: binance,
      pkg: fallbackPackages("binance-usdt")[1]!,
      playerId: "123",
      server: "",
      phone: "0100",
      consentChecked: true,
    });
    expect([data.topupMethod, data.playerId, data.gameCode]).toEqual([
      "code",
      "DIGITAL_CODE",
      "binance-usdt",
    ]);
  });

  it("a wallet order, key by key, with a server and a nickname", async () => {
    const { store } = makeStore();
    // Name and email in the order come from the signed-in profile at the moment it is built;
    // without a profile both would be empty strings.
    await applySession(store, sessionOf({ uid: "u1", name: "Mona", email: "m@example.test" }));
    // A non-empty offer ID wins over the package ID, so "OF-9" is expected instead of "pubg-60".
    const offer = { ...p60!, fazerOfferId: "OF-9", fazerCategoryId: "C-2" };
    expect(
      JSON.stringify(
        walletOrderData(store, {
          game: pubg,
          pkg: offer,
          playerId: "5182940312",
          server: "Europe",
          phone: "0101",
          verifiedNickname: "Nick",
          consentChecked: true,
        }),
      ),
    ).toBe(
      '{"customerName":"Mona","customerEmail":"m@example.test","customerPhone":"0101","phone":"0101",' +
        '"checkoutConsentChecked":true,"game":"PUBG Mobile","gameCode":"pubg","packageId":"pubg-60",' +
        '"packageName":"60 شدة UC ببجي موبايل","amount":"60 UC","fazerOfferId":"OF-9","fazerCategoryId":"C-2",' +
        '"price":57,"topupMethod":"الشحن المباشر بالـ ID","playerId":"5182940312","server":"Europe",' +
        '"playerFields":{"player_id":"5182940312","server":"Europe"},' +
        '"fazerFields":{"player_id":"5182940312","server":"Europe"},"verifiedNickname":"Nick"}',
    );
  });

  it("a wallet order of a PIN product with an empty Player ID", async () => {
    const { store } = makeStore();
    // The wallet order picks its method text from `deliveryKind`, not from `isDirectTopup` as the
    // session order does.
    const code = readGame({ slug: "gc-pubg-mobile", deliveryKind: "instant_code" });
    const data = walletOrderData(store, {
      game: code,
      pkg: p60!,
      playerId: "",
      server: "",
      phone: "0101",
      verifiedNickname: null,
      consentChecked: true,
    });
    // An empty Player ID becomes `DIGITAL_CODE` at the top level but stays empty inside
    // `playerFields`. An empty server turns into null at the top level and is left out of
    // `playerFields` altogether.
    expect([data.topupMethod, data.playerId, data.server, data.playerFields, data.verifiedNickname]).toEqual([
      "كود رقمي فوري",
      "DIGITAL_CODE",
      null,
      { player_id: "" },
      null,
    ]);
  });
});

describe("spendFromWallet and openPaymentSession", () => {
  it("refuse a guest without a request", async () => {
    const { store, backend } = makeStore();
    expect(await spendFromWallet(store, { ...order(p60!), phone: "0101", playerId: "1" })).toEqual({
      ok: false,
      error: "يرجى تسجيل الدخول أولاً للشراء من المحفظة.",
    });
    // The refusal is worded in the store's language when it is made, so switching here changes the
    // next answer from Arabic to English.
    store.isEnglish = true;
    expect((await openPaymentSession(store, { ...session("kashier"), phone: "0101" })).error).toBe(
      "Please sign in first.",
    );
    expect(backend.requests).toEqual([]);
  });

  it("reloads the profile and then the orders before answering a successful spend", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1", walletBalance: 100 }));
    // The spend reply carries no balance. The new one, 100 - 57 = 43, can only come from the
    // profile reload, and the order count only from the orders reload.
    backend
      .on("POST /api/wallet/spend", { ok: true, order: { fazerCodes: ["A"] } })
      .on("POST /api/supabase/auth", { ok: true, session: { user: { uid: "u1", walletBalance: 43 } } })
      .on("GET /api/mobile/orders", { ok: true, orders: [{ id: "O1" }] });
    const reply = await spendFromWallet(store, order(p60!));
    expect(reply.ok).toBe(true);
    expect([store.session.profile?.walletBalance, store.session.orders.length]).toEqual([43, 1]);
    // Both reloads are awaited after the spend, so they are finished by the time the caller sees
    // the reply.
    expect(backend.paths()).toEqual(["/api/wallet/spend", "/api/supabase/auth", "/api/mobile/orders"]);
    const body = backend.bodiesOf("/api/wallet/spend")[0] as Record<string, unknown>;
    // The idempotency key has no place in the body; it travels as a header.
    expect(Object.keys(body)).toEqual(["userId", "userPhone", "checkoutConsentChecked", "orderData"]);
  });

  it("send the confirmation box as it stands", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1" }));
    backend.on("POST /api/kashier/session", { ok: true, sessionUrl: "https://pay.test/1" });
    // Consent is written twice, in the request and inside its order, from two separate arguments.
    // Both are set to false here, since the `session` builder defaults to true.
    const orderData = gameOrderData({
      game: pubg,
      pkg: p60!,
      playerId: "5182940312",
      server: "",
      phone: "01012345678",
      consentChecked: false,
    });
    await openPaymentSession(store, { ...session("kashier"), orderData, consentChecked: false });
    const body = backend.bodiesOf("/api/kashier/session")[0] as Record<string, unknown>;
    expect([
      body.checkoutConsentChecked,
      (body.orderData as Record<string, unknown>).checkoutConsentChecked,
    ]).toEqual([false, false]);
  });

  it("carry the attempt's idempotency key, and none without one", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1", walletBalance: 100 }));
    backend.on("POST /api/wallet/spend", { ok: false, error: "Insufficient balance" });
    await spendFromWallet(store, order(p60!), "attempt-1");
    await openPaymentSession(store, session("kashier"));
    // Reloads are filtered out, so the two payment requests can be picked by position whether or
    // not a reload ran in between.
    const [spend, kashier] = backend.requests.filter(
      (r) => r.method === "POST" && r.path !== "/api/supabase/auth",
    );
    expect(spend!.headers["idempotency-key"]).toBe("attempt-1");
    expect(kashier!.headers).not.toHaveProperty("idempotency-key");
  });

  it.each([
    ["a spend", (store: StoreController) => spendFromWallet(store, order(p60!), "k")],
    ["a payment session", (store: StoreController) => openPaymentSession(store, session("kashier"))],
  ])("reload the balance and the orders when the answer to %s never arrived", async (_label, send) => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1", walletBalance: 100 }));
    // Both payment routes fail so that one setup serves both cases; each case calls just one of
    // them.
    backend
      .fail("POST /api/wallet/spend")
      .fail("POST /api/kashier/session")
      .on("POST /api/supabase/auth", { ok: true, session: { user: { uid: "u1", walletBalance: 43 } } })
      .on("GET /api/mobile/orders", { ok: true, orders: [{ id: "O1" }] });
    const reply = await send(store);
    // The caller still gets the unknown reply itself, not a success inferred from the reloaded
    // data.
    expect(isUnknownOutcome(reply)).toBe(true);
    expect([store.session.profile?.walletBalance, store.session.orders.length]).toEqual([43, 1]);
  });

  it("a refused spend reloads nothing", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1", walletBalance: 100 }));
    backend.on("POST /api/wallet/spend", { ok: false, error: "Insufficient balance" });
    await spendFromWallet(store, order(p60!), "k");
    // A refusal is a known answer: `ok` is not true and nothing was lost, so neither reload branch
    // runs.
    expect(backend.paths()).toEqual(["/api/wallet/spend"]);
  });

  // The "other" case shows that an unrecognised method goes to the Kashier route instead of
  // failing.
  it.each([
    ["paypal", "/api/paypal/session"],
    ["kashier", "/api/kashier/session"],
    ["other", "/api/kashier/session"],
  ])("sends a %s session to %s with the USD amount twice", async (method, path) => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1", name: "Mona", email: "m@x.test" }));
    backend.on(`POST ${path}`, { ok: true, checkoutUrl: "https://pay.test/1" });
    const reply = await openPaymentSession(store, session(method));
    expect(reply).toMatchObject({ ok: true, checkoutUrl: "https://pay.test/1" });
    // The phone is doubled like the amount, as `userPhone` and `senderPhone`. `orderData` must
    // stay as an explicit null, and `lang` is "ar" because the store was not switched to English.
    expect(JSON.stringify(backend.bodiesOf(path)[0])).toBe(
      '{"sessionType":"wallet_topup","userId":"u1","userName":"Mona","userEmail":"m@x.test","userPhone":"01012345678",' +
        '"senderPhone":"01012345678","checkoutConsentChecked":true,"usdAmount":20,"usd":20,"orderData":null,"lang":"ar"}',
    );
  });
});
