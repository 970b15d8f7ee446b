/*
 * Checks where a customer's service requests are kept and which list is shown. Without a profile
 * the list lives in the device cache and is written each time a request is remembered; with one it
 * is loaded from the backend. The cases go through remembering, loading, signing in and signing
 * out, and read the result from the session.
 */
import { describe, expect, it } from "vitest";
import { applySession, signOut } from "@/account/session";
import { loadServiceRequests, rememberServiceRequest, type FiledRequest } from "@/account/service-requests";
import { makeStore, sessionOf } from "@/test-support/store-fixture";

const isp: FiledRequest = {
  kind: "isp",
  provider: "WE",
  packageSpeed: "140 GB • Super 30 Mbps",
  monthlyPriceAfterDiscount: 120,
  activationFee: 350,
  packageName: "",
  projectName: "",
  priceEGP: 0,
};

describe("the customer's service requests", () => {
  it("a guest's answered requests are kept on the device, newest first, and read back on the next run", async () => {
    const { store, host } = makeStore();
    expect(await rememberServiceRequest(store, { ok: true, requestId: "ISP-1" }, isp)).toBe("ISP-1");
    await rememberServiceRequest(
      store,
      { ok: true, requestId: "WEB-2" },
      { ...isp, kind: "web", projectName: "Nile" },
    );
    expect(store.session.serviceRequests.map((r) => r.requestId)).toEqual(["WEB-2", "ISP-1"]);
    // The stored text may hold no 01 followed by nine digits, the shape of a mobile number.
    expect(host.cache.get("guest_requests")).not.toMatch(/01\d{9}/);

    // A second store given only a copy of the cache stands for the next run, so the list can come
    // from nowhere but the device.
    const next = makeStore({ host: { cache: Object.fromEntries(host.cache) } });
    await loadServiceRequests(next.store);
    expect(next.store.session.serviceRequests.map((r) => [r.requestId, r.kind])).toEqual([
      ["WEB-2", "web"],
      ["ISP-1", "isp"],
    ]);
  });

  // A refused answer, one with no reference and one whose reference is blank after trimming all
  // give null and leave the list untouched.
  it.each([[{ ok: false, error: "Too many" }], [{ ok: true }], [{ ok: true, requestId: "  " }]])(
    "an answer %j without a reference files nothing",
    async (reply) => {
      const { store } = makeStore();
      expect(await rememberServiceRequest(store, reply, isp)).toBeNull();
      expect(store.session.serviceRequests).toEqual([]);
    },
  );

  it("a signed-in customer's list is the backend's, and a guest's list comes back after sign-out", async () => {
    const { store, backend } = makeStore();
    await rememberServiceRequest(store, { ok: true, requestId: "ISP-1" }, isp);
    await applySession(store, sessionOf({ uid: "u-1" }));
    // The second entry has no reference and is dropped on reading. ISP-1 is missing from the
    // result too, as the backend's list replaces the one in the session instead of joining it.
    backend.on("GET /api/service-requests", {
      ok: true,
      requests: [{ requestId: "ISP-9", kind: "isp", provider: "WE" }, { kind: "web" }],
    });
    await loadServiceRequests(store);
    expect(store.session.serviceRequests.map((r) => r.requestId)).toEqual(["ISP-9"]);
    expect(backend.paths("GET")).toContain("/api/service-requests");

    await signOut(store, false);
    // Loading the backend's list did not write to the device, so the guest's cache still holds
    // ISP-1 alone.
    await loadServiceRequests(store);
    expect(store.session.serviceRequests.map((r) => r.requestId)).toEqual(["ISP-1"]);
  });
});
