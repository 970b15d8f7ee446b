/*
 * Pins the exact strings the endpoint builders produce: query paths, the Google start address,
 * payment session paths and serialized request bodies. The query and body tables call their
 * builders while the cases are being declared, so a builder that throws there breaks loading of
 * the file instead of failing one named case. Payment bodies start from one set of shared
 * defaults, and no request is sent.
 */
import { describe, expect, it } from "vitest";
import {
  gameCatalogPath,
  googleStartUrl,
  ispOrderBody,
  loginBody,
  meBody,
  mobileTicketPath,
  ordersProxyBody,
  paymentSessionBody,
  paymentSessionPath,
  redeemBody,
  signupBody,
  trackOrderPath,
  validateIdBody,
  walletSpendBody,
  webProjectBody,
  type PaymentSessionInput,
} from "@/net/endpoints";

/**
 * The defaults describe a wallet top-up. `over` is spread last, so a key given there wins even
 * when its value is null, which is how the game order case clears usdAmount.
 */
function sessionInput(over: Partial<PaymentSessionInput> = {}): PaymentSessionInput {
  return {
    sessionType: "wallet_topup",
    userId: "u1",
    userName: "Mona",
    userEmail: "m@x.test",
    phone: "01012345678",
    consentChecked: true,
    usdAmount: 20,
    orderData: null,
    lang: "en",
    ...over,
  };
}

describe("query paths", () => {
  // Unencoded, the "&" in "a&b=c" would start a new parameter and the "#" in "0#1" would cut the
  // query off there. The three Arabic letters become six UTF-8 bytes, hence six escapes.
  // encodeURIComponent throws on a lone surrogate, so the builder first swaps it for U+FFFD, whose
  // bytes are EF BF BD.
  it.each([
    ["order tracking", trackOrderPath("A 1", "+2010"), "/api/games/orders/track?id=A%201&phone=%2B2010"],
    [
      "order tracking with & and =",
      trackOrderPath("a&b=c", "0#1"),
      "/api/games/orders/track?id=a%26b%3Dc&phone=0%231",
    ],
    [
      "game catalog",
      gameCatalogPath("free fire/مصر"),
      "/api/games/catalog?game=free%20fire%2F%D9%85%D8%B5%D8%B1",
    ],
    ["ticket exchange", mobileTicketPath("m_1_a+b"), "/api/auth/mobile-ticket?ticket=m_1_a%2Bb"],
    [
      "unreserved marks left as they are",
      gameCatalogPath("a-b_c.d!e~f*g'h(i)"),
      "/api/games/catalog?game=a-b_c.d!e~f*g'h(i)",
    ],
    [
      "a lone surrogate, replaced instead of throwing",
      gameCatalogPath("x\uD800"),
      "/api/games/catalog?game=x%EF%BF%BD",
    ],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // A null returnTo falls back to the store's own path, whose leading slash is encoded as %2F; a
  // given link replaces that path entirely.
  it.each([
    ["the store's page for a browser", null, "%2Fmobile-app"],
    ["the native shell's own link", "korvesa://auth", "korvesa%3A%2F%2Fauth"],
  ])(
    "builds the Google start address with the origin, ticket and return to %s encoded",
    (_l, returnTo, back) => {
      // The origin appears twice: raw as the start of the address, and encoded as a query value.
      expect(googleStartUrl("https://store.test", "m_1700000000000_Ab9", returnTo)).toBe(
        "https://store.test/api/auth/google-start?mode=mobile&ticket=m_1700000000000_Ab9" +
          `&origin=https%3A%2F%2Fstore.test&returnTo=${back}&return=ticket`,
      );
    },
  );

  // The match is exact and case-sensitive: "PayPal" goes to Kashier just like an unknown method,
  // so callers must pass "paypal" in lower case.
  it.each([
    ["paypal", "/api/paypal/session"],
    ["kashier", "/api/kashier/session"],
    ["PayPal", "/api/kashier/session"],
    ["", "/api/kashier/session"],
  ])("payment method %j posts to %s", (method, path) => {
    expect(paymentSessionPath(method)).toBe(path);
  });
});

describe("request bodies keep the backend's key order", () => {
  const orderData = { game: "PUBG", price: 50 };
  // The home-internet and studio inputs list their keys in another order than the expected text,
  // so these cases fail if a builder merely copies its input. The fee of 350 and the home-internet
  // consent come from the builder, not the input. In the payment sessions one phone fills both
  // userPhone and senderPhone, and usdAmount is repeated as usd.
  it.each([
    [
      "orders proxy",
      ordersProxyBody("uid-1"),
      '{"action":"getDocs","collectionName":"orders","filters":[{"field":"userId","op":"==","value":"uid-1"}],"limitCount":40}',
    ],
    ["login", loginBody("a@b.test", " pw "), '{"action":"login","email":"a@b.test","password":" pw "}'],
    [
      "signup",
      signupBody({ displayName: "عميل KORVESA", email: "a@b.test", password: "pw" }),
      '{"action":"signup","displayName":"عميل KORVESA","email":"a@b.test","password":"pw"}',
    ],
    ["me", meBody(), '{"action":"me"}'],
    [
      "validate id",
      validateIdBody("mobile-legends", { player_id: "123", zone_id: "45", server: "45" }),
      '{"gameSlug":"mobile-legends","fields":{"player_id":"123","zone_id":"45","server":"45"}}',
    ],
    [
      "redeem",
      redeemBody({ userId: "u1", userName: "Mona", userEmail: "m@x.test", code: "ABC" }),
      '{"userId":"u1","userName":"Mona","userEmail":"m@x.test","code":"ABC"}',
    ],
    [
      "home-internet request",
      ispOrderBody({
        governorate: "",
        customerPhone: "01012345678",
        landlineNumber: "0223456789",
        monthlyPriceAfterDiscount: 120,
        packageSpeed: "140 GB • Super 30 Mbps",
        provider: "Vodafone",
        customerEmail: "",
        customerName: "عميل KORVESA",
        userId: "",
      }),
      '{"userId":"","customerName":"عميل KORVESA","customerEmail":"","provider":"Vodafone",' +
        '"packageSpeed":"140 GB • Super 30 Mbps","monthlyPriceAfterDiscount":120,"activationFee":350,' +
        '"landlineNumber":"0223456789","customerPhone":"01012345678","governorate":"","checkoutConsentChecked":true}',
    ],
    [
      "studio request",
      webProjectBody({
        notes: "",
        customerPhone: "01012345678",
        projectName: "Shop",
        priceEGP: 6500,
        packageName: "موقع شركة أو بورتفوليو متكامل",
        customerEmail: "m@x.test",
        customerName: "Mona",
        userId: "u1",
      }),
      '{"userId":"u1","customerName":"Mona","customerEmail":"m@x.test","packageName":"موقع شركة أو بورتفوليو متكامل",' +
        '"priceEGP":6500,"projectName":"Shop","customerPhone":"01012345678","notes":""}',
    ],
    [
      "wallet spend",
      walletSpendBody("u1", "01012345678", true, orderData),
      '{"userId":"u1","userPhone":"01012345678","checkoutConsentChecked":true,"orderData":{"game":"PUBG","price":50}}',
    ],
    [
      "wallet top-up session",
      paymentSessionBody(sessionInput()),
      '{"sessionType":"wallet_topup","userId":"u1","userName":"Mona","userEmail":"m@x.test","userPhone":"01012345678",' +
        '"senderPhone":"01012345678","checkoutConsentChecked":true,"usdAmount":20,"usd":20,"orderData":null,"lang":"en"}',
    ],
    [
      "game order session",
      paymentSessionBody(sessionInput({ sessionType: "game_order", usdAmount: null, orderData, lang: "ar" })),
      '{"sessionType":"game_order","userId":"u1","userName":"Mona","userEmail":"m@x.test","userPhone":"01012345678",' +
        '"senderPhone":"01012345678","checkoutConsentChecked":true,"usdAmount":null,"usd":null,' +
        '"orderData":{"game":"PUBG","price":50},"lang":"ar"}',
    ],
  ])("%s", (_name, body, expected) => {
    // Compared as text because toEqual ignores key order, while JSON.stringify writes these keys
    // in insertion order. It also shows that null fields are sent as null; undefined ones would be
    // dropped.
    expect(JSON.stringify(body)).toBe(expected);
  });
});
