/*
 * Checks over real HTTP which of the two languages the server answers in, and directly how
 * minutesText words a waiting time. One in-memory store and one signed-up customer are made before
 * the tests and shared by them. Most requests go through rawCall with a header or a body `lang`
 * chosen per row, and the worded answer is compared with the exact expected text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawCall, sessionBody, signUp, startStore, type Customer, type TestStore } from "./test-support";
import { minutesText } from "./texts";

let store: TestStore;
let customer: Customer;

// The order matters: signUp posts to the address that startStore only knows once the server is
// listening.
beforeAll(async () => {
  store = await startStore();
  customer = await signUp(store, "Bilingual");
});
afterAll(() => store.close());

const WRONG_EN = "Invalid email or password.";
const WRONG_AR = "البريد الإلكتروني أو كلمة المرور غير صحيحة.";

/**
 * Reads one order straight from the database, so the test needs no fixed order number. The
 * tracking address wants the number and the phone digits of the same row. An empty table would
 * make `get()` return undefined, and the destructuring in the test would throw.
 */
function trackableOrder(): { order_number: string; phone_digits: string } {
  return store.app.store.db.prepare("SELECT order_number, phone_digits FROM orders LIMIT 1").get() as {
    order_number: string;
    phone_digits: string;
  };
}

describe("the language of an answer", () => {
  // In the row with "en;q=0.5, ar;q=0.8", French is dropped and 0.8 beats 0.5, so Arabic wins
  // although English is written first.
  it.each([
    ["ar", "مكتمل"],
    ["en", "Completed"],
    ["ar-EG", "مكتمل"],
    ["en-US,en;q=0.9", "Completed"],
    ["fr-FR, en;q=0.5, ar;q=0.8", "مكتمل"],
    ["fr-FR", "مكتمل"],
    ["*", "مكتمل"],
    ["", "مكتمل"],
  ])(
    "words an order's state by accept-language %j, Arabic when it names neither",
    async (acceptLanguage, expected) => {
      const { order_number, phone_digits } = trackableOrder();
      // A header given here replaces the "en" that outgoing() puts in by default, so the empty
      // string tests the fallback to Arabic rather than English.
      const answer = await rawCall(
        store.base,
        `/api/games/orders/track?id=${order_number}&phone=${phone_digits}`,
        {
          headers: { "accept-language": acceptLanguage },
        },
      );
      expect(answer.body.order.statusText).toBe(expected);
    },
  );

  it.each([
    ["ar", WRONG_AR],
    ["en", WRONG_EN],
    ["en-GB,en;q=0.9", WRONG_EN],
    ["fr-FR, en;q=0.5, ar;q=0.8", WRONG_AR],
    ["*", WRONG_AR],
    ["", WRONG_AR],
  ])(
    "words a refusal by accept-language %j, Arabic when it names neither",
    async (acceptLanguage, expected) => {
      // The body has no `lang`, which would otherwise win over the header under test.
      const answer = await rawCall(store.base, "/api/supabase/auth", {
        body: { action: "login", email: `nobody.${Math.random()}@example.com`, password: "not the password" },
        headers: { "accept-language": acceptLanguage },
      });
      expect(answer.status).toBe(401);
      expect(answer.body.error).toBe(expected);
    },
  );

  it.each([
    [
      "a thrown refusal",
      "/api/games/orders/track?id=KV0000000000&phone=01012345678",
      "لم يتم العثور على الطلب",
    ],
    ["an unknown address", "/api/no-such-thing", undefined],
  ])("words %s in Arabic for an Arabic request", async (_, path, expected) => {
    const [ar, en] = await Promise.all(
      ["ar", "en"].map((lang) => rawCall(store.base, path, { headers: { "accept-language": lang } })),
    );
    expect(ar!.status).toBe(en!.status);
    expect(ar!.body.error).not.toBe(en!.body.error);
    // Looks for a character of the Arabic Unicode block, which also covers the row that has no
    // exact text to compare.
    expect(ar!.body.error).toMatch(/[\u0600-\u06FF]/);
    if (expected) expect(ar!.body.error).toBe(expected);
  });

  it("answers a refusal in the body's lang", async () => {
    // sessionBody sets `lang` to "en", so the "ar" must come after the spread. With the header
    // also English, only the body can produce the Arabic text.
    const answer = await rawCall(store.base, "/api/kashier/session", {
      body: { ...sessionBody(customer, "wallet_topup", { usd: 3 }), lang: "ar" },
      token: customer.token,
      headers: { "accept-language": "en" },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe("يجب أن تكون قيمة القسيمة إحدى القيم $1، $2، $5، $10، $20.");
  });

  // These rows send no language header of their own, so outgoing() asks for English and the Arabic
  // answers can only come from `lang` in the body.
  it.each([
    ["/api/wallet/redeem", { userId: "x", code: "A", lang: "ar" }, "يرجى تسجيل الدخول أولاً.", 401],
    ["/api/isp/orders", { checkoutConsentChecked: true, lang: "ar" }, "مزود الخدمة مطلوب", 400],
    [
      "/api/supabase/auth",
      { action: "login", email: "x", password: "y", lang: "ar" },
      "يرجى إدخال بريد إلكتروني صحيح.",
      400,
    ],
  ])("has every refusal in Arabic too: %s with %j gives %s", async (path, body, error, status) => {
    const answer = await rawCall(store.base, path, { body });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  // One row per Arabic form: 30,000 ms is half a minute and rounds up to 1, 2 takes the dual, 7
  // the plural used up to 10, and 15 the form above 10.
  it.each([
    [30_000, "1 minute", "دقيقة واحدة"],
    [120_000, "2 minutes", "دقيقتين"],
    [7 * 60_000, "7 minutes", "7 دقائق"],
    [15 * 60_000, "15 minutes", "15 دقيقة"],
  ])("says %d ms as %s / %s", (ms, en, ar) => {
    expect(minutesText(ms)).toEqual({ en, ar });
  });
});
