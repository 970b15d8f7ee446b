/*
 * Checks the request functions directly against a fixture store and backend, with no page
 * rendered. The first group compares the posted bodies for a guest and for a signed-in customer,
 * and the second shows what comes back when the store is offline.
 */
import { describe, expect, it } from "vitest";
import { applySession } from "@/account/session";
import { submitIspRequest, submitWebProject } from "@/services/requests";
import { makeStore, sessionOf } from "@/test-support/store-fixture";

describe("service requests", () => {
  // The 350 activation fee and the consent flag are not among the arguments; the function adds
  // them itself. A governorate of one space is still sent, as an empty string.
  it("a guest's home-internet request carries the default name and the fixed fee", async () => {
    const { store, backend } = makeStore();
    backend.on("POST /api/isp/orders", { ok: true });
    await submitIspRequest(store, {
      governorate: " ",
      landline: " 0225551234 ",
      phone: " 01012345678 ",
      provider: "Vodafone",
      planSpeed: "140 GB • Super 30 Mbps",
      monthlyAfterDiscount: 120,
    });
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(backend.bodiesOf("/api/isp/orders")[0])).toBe(
      '{"userId":"","customerName":"عميل KORVESA","customerEmail":"","provider":"Vodafone",' +
        '"packageSpeed":"140 GB • Super 30 Mbps","monthlyPriceAfterDiscount":120,"activationFee":350,' +
        '"landlineNumber":"0225551234","customerPhone":"01012345678","governorate":"","checkoutConsentChecked":true}',
    );
  });

  it("a signed-in customer's studio request carries the profile and the Arabic package title", async () => {
    const { store, backend } = makeStore();
    // Awaited first, because the body takes its id, name and email from the session that is in
    // place when the request is made.
    await applySession(store, sessionOf({ uid: "u1", name: "Mona", email: "m@x.test" }));
    // A refusal, to show that the backend's error text reaches the caller as part of the reply
    // instead of being thrown.
    backend.on("POST /api/web-projects", { ok: false, error: "Busy" });
    const reply = await submitWebProject(store, {
      phone: " 0101 ",
      notes: "  ",
      packageName: "موقع شركة أو بورتفوليو متكامل",
      projectName: " Mona's Shop ",
      priceEgp: 6500,
    });
    expect(reply).toMatchObject({ ok: false, error: "Busy" });
    // The four digits "0101" go through trimmed but otherwise unchecked; this function does not
    // judge the number.
    expect(JSON.stringify(backend.bodiesOf("/api/web-projects")[0])).toBe(
      '{"userId":"u1","customerName":"Mona","customerEmail":"m@x.test","packageName":"موقع شركة أو بورتفوليو متكامل",' +
        '"priceEGP":6500,"projectName":"Mona\'s Shop","customerPhone":"0101","notes":""}',
    );
  });
});

describe("a service request tried offline", () => {
  it("sends nothing and says it was not sent, for both sheets", async () => {
    const { store, backend } = makeStore();
    // The expected "not sent" is English text, so the language is set before the calls.
    store.isEnglish = true;
    store.setOnline(false);
    const isp = await submitIspRequest(store, {
      governorate: "",
      landline: "0223456789",
      phone: "01012345678",
      provider: "WE",
      planSpeed: "140 GB • Super 30 Mbps",
      monthlyAfterDiscount: 120,
    });
    const web = await submitWebProject(store, {
      phone: "01012345678",
      notes: "",
      packageName: "x",
      projectName: "Nile",
      priceEgp: 6500,
    });
    for (const reply of [isp, web])
      expect(reply).toMatchObject({ ok: false, error: expect.stringContaining("not sent") });
    // No handler is registered for either path; the empty list shows that neither call got as far
    // as the backend.
    expect(backend.requests).toEqual([]);
  });
});
