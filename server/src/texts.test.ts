import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawCall, sessionBody, signUp, startStore, type Customer, type TestStore } from "./test-support";
import { minutesText } from "./texts";

let store: TestStore;
let customer: Customer;

beforeAll(async () => {
  store = await startStore();
  customer = await signUp(store, "Bilingual");
});
afterAll(() => store.close());

const WRONG_EN = "Invalid email or password.";
const WRONG_AR = "البريد الإلكتروني أو كلمة المرور غير صحيحة.";

describe("the language of an answer", () => {
  it.each([
    ["ar", WRONG_AR],
    ["en", WRONG_EN],
    ["ar-EG", WRONG_AR],
    ["en-US,en;q=0.9", WRONG_EN],
    ["fr-FR, en;q=0.5, ar;q=0.8", WRONG_AR],
    ["fr-FR", WRONG_AR],
    ["*", WRONG_AR],
    ["", WRONG_AR],
  ])("follows accept-language %j, Arabic when it names neither", async (acceptLanguage, expected) => {
    const answer = await rawCall(store.base, "/api/supabase/auth", {
      // An unknown email each time, so no one email reaches its failure limit.
      body: { action: "login", email: `nobody.${Math.random()}@example.com`, password: "not the password" },
      headers: { "accept-language": acceptLanguage },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe(expected);
  });

  it("takes the body's lang over the header", async () => {
    const answer = await rawCall(store.base, "/api/kashier/session", {
      body: { ...sessionBody(customer, "wallet_topup", { usd: 3 }), lang: "ar" },
      token: customer.token,
      headers: { "accept-language": "en" },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe("يجب أن تكون قيمة القسيمة إحدى القيم $1، $2، $5، $10، $20.");
  });

  it.each([
    ["/api/wallet/redeem", { userId: "x", code: "A" }, "يرجى تسجيل الدخول أولاً.", 401],
    ["/api/no-such-thing", {}, "غير موجود", 404],
    ["/api/isp/orders", { checkoutConsentChecked: true }, "مزود الخدمة مطلوب", 400],
    ["/api/supabase/auth", "{", "محتوى الطلب غير صالح", 400],
  ])("answers %s in Arabic too: %j gives %s", async (path, body, error, status) => {
    const answer = await rawCall(store.base, path, { body, headers: { "accept-language": "ar" } });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  it.each([
    [30_000, "1 minute", "دقيقة واحدة"],
    [120_000, "2 minutes", "دقيقتين"],
    [7 * 60_000, "7 minutes", "7 دقائق"],
    [15 * 60_000, "15 minutes", "15 دقيقة"],
  ])("says %d ms as %s / %s", (ms, en, ar) => {
    expect(minutesText(ms)).toEqual({ en, ar });
  });
});
