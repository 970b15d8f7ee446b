/*
 * Checks simulated failures first at the parser and then over HTTP against running test stores.
 * One store gets its fault table at start, while the other has its table, service switches and
 * data changed through the `/__test` addresses. Each of those two groups shares one store between
 * its cases, so a fault or setting left behind by one case reaches the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "@/net/api-client";
import { FaultTableError, parseFaults } from "./faults";
import { DEMO_ACCOUNT } from "./seed";
import { call, signInDemo, spendBody, startStore, type TestStore } from "./test-support";

describe("the fault table's text form", () => {
  // The third row has blanks around both the path and the fault; both are trimmed, so the lookup
  // by the bare path still finds it. In the last row the two parts joined by "+" fill different
  // fields: `slow:200` sets the delay and `array` sets the answer.
  it.each([
    ["/api/mobile/bootstrap=slow:3000", "/api/mobile/bootstrap", { delayMs: 3000, answer: null }],
    ["/api/games/catalog=html", "/api/games/catalog", { delayMs: 0, answer: "html" }],
    [" /api/wallet/spend = 500 ", "/api/wallet/spend", { delayMs: 0, answer: "500" }],
    ["/api/vouchers/pricing=slow:200+array", "/api/vouchers/pricing", { delayMs: 200, answer: "array" }],
  ])("reads %s", (text, path, fault) => {
    expect(parseFaults(text).get(path)).toEqual(fault);
  });

  it("reads several entries and skips empty ones", () => {
    expect([...parseFaults("/a=html,,/b=500,").keys()]).toEqual(["/a", "/b"]);
  });

  // Each row breaks a different rule: an unknown fault word, a path without its leading slash, no
  // path before the equals sign, and a delay that is not made of digits.
  it.each(["/api/x=explode", "api/x=html", "=html", "/api/x=slow:soon"])("refuses %s", (text) => {
    expect(() => parseFaults(text)).toThrow(FaultTableError);
  });
});

describe("faults set at start", () => {
  let store: TestStore;
  let client: ApiClient;

  beforeAll(async () => {
    store = await startStore({
      faults:
        "/api/mobile/bootstrap=slow:300,/api/games/catalog=html,/api/wallet/spend=500,/api/vouchers/pricing=array",
    });
    client = new ApiClient({ origin: store.base });
  });
  afterAll(() => store.close());

  it("makes the chosen addresses fail in the ways the app must survive", async () => {
    // The table entry has no query string, yet it applies to this request, so faults are matched
    // on the path alone. The client reports the HTML page as status 0.
    expect(await client.getJson("/api/games/catalog?game=pubg")).toMatchObject({ ok: false, _httpStatus: 0 });
    // An array is valid JSON sent with status 200, but the client still turns it into a failure
    // because it is not an answer object.
    expect(await client.getJson("/api/vouchers/pricing")).toEqual({ ok: false, _httpStatus: 200 });
    // Asked without the app's client, the same address shows the real status, 500, which the
    // client's 0 hides.
    const html = await call(store.base, "/api/games/catalog");
    expect(html.status).toBe(500);
    expect(html.headers.get("content-type")).toMatch(/text\/html/);
  });

  it("answers a JSON 500 without doing the work", async () => {
    const demo = await signInDemo(store);
    const answer = await client.postJson("/api/wallet/spend", spendBody(demo));
    expect(answer).toMatchObject({ ok: false, _httpStatus: 500, error: "Simulated server failure" });
    const me = await call(store.base, "/api/supabase/auth", { body: { action: "me" }, token: demo.token });
    // The session is read through an address that has no fault. An unchanged balance shows that
    // the simulated 500 replaced the spend instead of following it.
    expect(me.body.session.user.walletBalance).toBe(DEMO_ACCOUNT.balanceEgp);
  });

  it("delays a slow address and then answers it normally", async () => {
    const started = performance.now();
    const answer = await client.getJson("/api/mobile/bootstrap");
    // The bound is 50 ms below the configured 300, which leaves room for timer imprecision.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer.ok).toBe(true);
  });

  it("leaves other addresses alone", async () => {
    expect((await client.getJson("/api/smm/services")).ok).toBe(true);
  });
});

describe("test control at run time", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore({ testControl: true });
  });
  afterAll(() => store.close());

  const control = (path: string, body: unknown) => call(store.base, path, { body });

  it("sets and clears faults, refusing a malformed table", async () => {
    expect((await control("/__test/faults", { faults: "/api/sms/*=500" })).body).toEqual({
      ok: true,
      faults: { "/api/sms/*": "500" },
    });
    expect((await call(store.base, "/api/sms/catalog")).status).toBe(500);
    // The new table is parsed completely before it replaces the old one, so this refusal leaves
    // the wildcard fault working, as the next request shows.
    expect((await control("/__test/faults", { faults: "/api/sms/catalog=boom" })).status).toBe(400);
    expect((await call(store.base, "/api/sms/catalog")).status).toBe(500);
    // The next case reads this same address on the same store, so the fault has to be gone by
    // then.
    await control("/__test/faults", { faults: "" });
    expect((await call(store.base, "/api/sms/catalog")).status).toBe(200);
  });

  it("switches services and reseeds the store", async () => {
    await control("/__test/settings", { sms: true, smm: false });
    expect((await call(store.base, "/api/sms/catalog")).body.serviceAvailable).toBe(true);
    expect((await call(store.base, "/api/smm/services")).body.serviceAvailable).toBe(false);

    const demo = await signInDemo(store);
    // Spending before the reset gives the later balance check something to undo.
    await call(store.base, "/api/wallet/spend", { body: spendBody(demo), token: demo.token });
    const before = (await call(store.base, "/__test/info")).body;
    expect(before.demo).toEqual({ email: DEMO_ACCOUNT.email, password: "Korvesa-Demo-2024" });
    expect(before.voucherCodes.length).toBeGreaterThanOrEqual(5);

    expect((await control("/__test/reset", {})).body.ok).toBe(true);
    // The reset also ends existing sessions: the old token is refused, and a new sign-in is needed
    // to read the balance.
    expect(
      (await call(store.base, "/api/supabase/auth", { body: { action: "me" }, token: demo.token })).status,
    ).toBe(401);
    const again = await signInDemo(store);
    const me = await call(store.base, "/api/supabase/auth", { body: { action: "me" }, token: again.token });
    expect(me.body.session.user.walletBalance).toBe(DEMO_ACCOUNT.balanceEgp);
    // SMS was switched on at the top of this case, so false here shows that the reset restores the
    // service settings too.
    expect((await call(store.base, "/api/sms/catalog")).body.serviceAvailable).toBe(false);
    expect((await call(store.base, "/__test/info")).body.voucherCodes).not.toEqual(before.voucherCodes);
  });

  it("is absent unless switched on", async () => {
    // This store is started without test control and is separate from the shared one, so the case
    // has to close it itself, even when an expectation fails.
    const plain = await startStore();
    try {
      const answer = await call(plain.base, "/__test/faults", {
        body: { faults: "/api/mobile/bootstrap=500" },
      });
      expect(answer.status).toBe(404);
      // The refused control request must not have set its fault either.
      expect((await call(plain.base, "/api/mobile/bootstrap")).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
