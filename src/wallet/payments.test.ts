/*
 * Pins when redeemVoucher sends a request, what it sends and what it reloads afterwards, and which
 * link paymentAddressOf picks from a reply. The redemption tests each build their own store and
 * fake backend, then check the answer together with the requests the backend recorded.
 */
import { describe, expect, it } from "vitest";
import { applySession } from "@/account/session";
import { makeStore, sessionOf } from "@/test-support/store-fixture";
import { redeemVoucher } from "@/wallet/payments";
import { paymentAddressOf } from "@/topup/checkout";

describe("redeemVoucher", () => {
  it("refuses a guest without a request", async () => {
    const { store, backend } = makeStore();
    // The offline check comes before the guest check, so getting this message also shows that the
    // fixture store starts online, with Arabic as its language.
    expect(await redeemVoucher(store, "KRV-1")).toEqual({
      ok: false,
      error: "يرجى تسجيل الدخول أولاً لاسترداد كود القسيمة.",
    });
    expect(backend.requests).toEqual([]);
  });

  it("offline, sends nothing and says the code is still unused", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1", name: "Mona", email: "m@x.test" }));
    store.isEnglish = true;
    store.setOnline(false);
    const reply = await redeemVoucher(store, "krv 5usd ab12 cd34");
    expect(reply).toMatchObject({ ok: false, error: expect.stringContaining("still unused") });
    expect(backend.paths("POST")).toEqual([]);
  });

  it("sends the code trimmed and upper-cased and reloads balance and orders before answering", async () => {
    const { store, backend } = makeStore();
    // The balance starts at 10 and the auth reply below carries 260, so reading 260 right after
    // the await proves the reload finished before the answer.
    await applySession(store, sessionOf({ uid: "u1", name: "Mona", email: "m@x.test", walletBalance: 10 }));
    backend
      .on("POST /api/wallet/redeem", { ok: true })
      .on("POST /api/supabase/auth", { ok: true, session: { user: { uid: "u1", walletBalance: 260 } } })
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    const reply = await redeemVoucher(store, "  krv-5usd-ab12-cd34 ");
    expect(reply.ok).toBe(true);
    expect(store.session.profile?.walletBalance).toBe(260);
    // Comparing the serialized text pins the order of the fields as well as their values, which
    // toEqual would not.
    expect(JSON.stringify(backend.bodiesOf("/api/wallet/redeem")[0])).toBe(
      '{"userId":"u1","userName":"Mona","userEmail":"m@x.test","code":"KRV-5USD-AB12-CD34"}',
    );
  });

  it("hands a refusal back unchanged without reloading", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf({ uid: "u1" }));
    backend.on("POST /api/wallet/redeem", { ok: false, error: "Code already used" });
    expect(await redeemVoucher(store, "X")).toMatchObject({ ok: false, error: "Code already used" });
    // The exact list shows that neither the profile nor the orders were read again after the
    // refusal.
    expect(backend.paths()).toEqual(["/api/wallet/redeem"]);
  });
});

describe("paymentAddressOf", () => {
  // A missing or null link falls through to the next one, but an empty checkoutUrl still wins and
  // gives an empty address.
  it.each([
    [{ checkoutUrl: "https://a", approveUrl: "https://b", url: "https://c" }, "https://a"],
    [{ approveUrl: "https://b", url: "https://c" }, "https://b"],
    [{ checkoutUrl: null, url: "https://c" }, "https://c"],
    [{ checkoutUrl: "", url: "https://c" }, ""],
    [{}, ""],
  ])("%j gives %j", (reply, address) => {
    expect(paymentAddressOf(reply, "wallet_topup")).toBe(address);
  });
});
