/*
 * Drives the real order loading and restoring against a fixture store whose backend gives scripted
 * answers and records each request. Most cases sign in, script the two routes, run a refresh, then
 * read the session's orders and load state. The recorded POST paths show whether the data proxy
 * was asked, since the order endpoint is a GET. The second group hands one fixture's secure
 * storage to a new fixture, which stands for the app's next run on the same device.
 */
import { readOrder } from "@/model/order";
import { readUserProfile } from "@/model/profile";
import { describe, expect, it } from "vitest";
import { applySession, signOut } from "@/account/session";
import { refreshOrders, restoreKeptOrders } from "@/sync/orders";
import { makeStore, sessionOf } from "@/test-support/store-fixture";

/**
 * A refresh returns at once unless both a profile and a token are set, so cases that expect a
 * request start from here.
 */
async function signedIn() {
  const fixture = makeStore();
  await applySession(fixture.store, sessionOf({ uid: "u-42" }));
  return fixture;
}

describe("refreshOrders", () => {
  it("does nothing while signed out, or with a profile but no token", async () => {
    const { store, backend } = makeStore();
    await refreshOrders(store);
    // Setting the profile directly leaves the token null, so this second call passes the profile
    // check and stops at the token check.
    store.session.profile = readUserProfile({ uid: "u-42" });
    await refreshOrders(store);
    expect([backend.requests.length, store.session.orders.length]).toEqual([0, 0]);
  });

  it("takes the order endpoint's list whole, in its order, without asking the proxy", async () => {
    const { store, backend } = await signedIn();
    // One entry is named by `id` and the other by `orderNumber`; both end up as the order number.
    // B before A would expose any sorting.
    backend.on("GET /api/mobile/orders", { ok: true, orders: [{ id: "B" }, { orderNumber: "A" }] });
    await refreshOrders(store);
    expect(store.session.orders.map((o) => o.orderNumber)).toEqual(["B", "A"]);
    // An empty list is a successful answer, not a failure: it replaces the two orders instead of
    // leaving them in place.
    backend.on("GET /api/mobile/orders", { ok: true, orders: [] });
    await refreshOrders(store);
    expect(store.session.orders).toEqual([]);
    expect(backend.paths("POST")).toEqual([]);
  });

  it("falls back to the data proxy with the customer's uid and a limit of 40", async () => {
    const { store, backend } = await signedIn();
    // The 404 body has no `ok: true`, which is what sends the load on to the proxy. The three
    // documents cover a wrapped order with an outer id, a bare order, and a wrapped order whose
    // only id is inside `data`.
    backend.on("GET /api/mobile/orders", { error: "no route" }, 404).on("POST /api/supabase/db", {
      ok: true,
      docs: [
        { id: "doc-1", data: { status: "Completed" } },
        { id: "own-id", status: "Delivered" },
        { data: { id: "inner" } },
      ],
    });
    await refreshOrders(store);
    // Comparing the serialised text pins the key order as well as the values.
    expect(JSON.stringify(backend.bodiesOf("/api/supabase/db")[0])).toBe(
      '{"action":"getDocs","collectionName":"orders","filters":[{"field":"userId","op":"==","value":"u-42"}],"limitCount":40}',
    );
    // The third document carries no status, so it reads as "Pending".
    expect(store.session.orders.map((o) => [o.orderNumber, o.status])).toEqual([
      ["doc-1", "Completed"],
      ["own-id", "Delivered"],
      ["inner", "Pending"],
    ]);
  });

  // The proxy would answer with a document each time: a success of the order endpoint must not ask it.
  const proxyWithDocs = { ok: true, docs: [{ id: "from-proxy" }] };

  // The first three rows answer `ok: true` with unusable orders, which ends the load without the
  // proxy. The last three fail first and reach it. The string "true" fails the strict comparison
  // with `true`, and one bad element rejects its whole list.
  it.each([
    ["a list element that is not an object", { ok: true, orders: [{ id: "x" }, 5] }, proxyWithDocs],
    ["orders that are not a list", { ok: true, orders: "x" }, proxyWithDocs],
    ["orders missing", { ok: true }, proxyWithDocs],
    ["both paths failing", { ok: false }, { ok: false }],
    ["a proxy list element that is not an object", { ok: false }, { ok: true, docs: [{ id: "x" }, "y"] }],
    ["a proxy answer whose ok is not true", { ok: false }, { ok: "true", docs: [{ id: "x" }] }],
  ])("keeps the orders it had on %s", async (_name, reply, proxy) => {
    const { store, backend } = await signedIn();
    store.session.orders = [readOrder({ orderNumber: "kept" })];
    backend.on("GET /api/mobile/orders", reply);
    backend.on("POST /api/supabase/db", proxy);
    await refreshOrders(store);
    expect(store.session.orders.map((o) => o.orderNumber)).toEqual(["kept"]);
    // The expected requests follow from the row: none after a successful reply, exactly one proxy
    // call otherwise.
    expect(backend.paths("POST")).toEqual(reply.ok === true ? [] : ["/api/supabase/db"]);
  });

  // Account A's answer must not land under B, who signed in on the same phone while it was on its way.
  it.each([
    ["the order endpoint", { ok: true, orders: [{ id: "A-1" }] }, { ok: false }],
    ["the data proxy", { ok: false }, { ok: true, docs: [{ id: "A-1" }] }],
  ])("drops the answer of %s after a switch to another account", async (_path, reply, proxy) => {
    const { store, backend } = await signedIn();
    store.session.orders = [readOrder({ orderNumber: "B-kept" })];
    // The switch happens inside the request, after the refresh has captured the first token. In
    // the proxy row the load still goes on to ask the proxy, and the token comparison drops that
    // answer too.
    backend
      .handle("GET /api/mobile/orders", async () => {
        await applySession(store, sessionOf({ uid: "u-B" }, "tok-B"));
        return { body: reply };
      })
      .on("POST /api/supabase/db", proxy);
    await refreshOrders(store);
    expect([store.session.profile?.uid, store.session.orders.map((o) => o.orderNumber)]).toEqual([
      "u-B",
      ["B-kept"],
    ]);
  });

  it("drops an answer that arrives after the customer signed out", async () => {
    const { store, backend } = await signedIn();
    // Signing out before the body is returned makes the session check fail once the answer is
    // read, so "late" is never stored.
    backend.handle("GET /api/mobile/orders", async () => {
      await signOut(store);
      return { body: { ok: true, orders: [{ id: "late" }] } };
    });
    await refreshOrders(store);
    expect(store.session.orders).toEqual([]);
  });
});

describe("the orders kept on the device", () => {
  // KV1 has two codes and KV2 has none, so the restored copy should count 2 and 0 codes left out.
  const list = {
    ok: true,
    orders: [{ orderNumber: "KV1", deliveredCodes: ["PIN-AAAA", "PIN-BBBB"] }, { orderNumber: "KV2" }],
  };

  it("keeps the loaded list without its PIN codes, and gives it back to the same customer only", async () => {
    const { store, host, backend } = await signedIn();
    backend.on("GET /api/mobile/orders", list);
    await refreshOrders(store);
    expect(store.session.ordersLoad).toMatchObject({ state: "loaded", fromDevice: false });
    // A missing entry becomes an empty string, so the next check fails as a plain mismatch. Both
    // codes start with "PIN-", so one search covers them.
    const kept = host.secure.get("kept_orders") ?? "";
    expect(kept).toContain("KV1");
    expect(kept).not.toContain("PIN-");

    // The next run, before any answer: the same customer sees the copy, codes counted but not shown.
    const next = makeStore({ host: { secure: Object.fromEntries(host.secure) } });
    // Signing in has to come before restoring, because the restore returns early without a profile
    // to compare the kept uid with.
    await applySession(next.store, sessionOf({ uid: "u-42" }));
    await restoreKeptOrders(next.store);
    expect(
      next.store.session.orders.map((o) => [o.orderNumber, o.deliveredCodes.length, o.codesLeftOut ?? 0]),
    ).toEqual([
      ["KV1", 0, 2],
      ["KV2", 0, 0],
    ]);
    // The load time is the one saved with the copy, not the moment of restoring, so the list's age
    // survives a restart.
    expect(next.store.session.ordersLoad).toMatchObject({
      fromDevice: true,
      loadedAt: store.session.ordersLoad.loadedAt,
    });

    // The same stored copy is present here; only the uid differs, and that alone keeps the list
    // empty.
    const other = makeStore({ host: { secure: Object.fromEntries(host.secure) } });
    await applySession(other.store, sessionOf({ uid: "someone-else" }));
    await restoreKeptOrders(other.store);
    expect(other.store.session.orders).toEqual([]);
  });

  it("goes with the session at sign-out", async () => {
    const { store, host, backend } = await signedIn();
    backend.on("GET /api/mobile/orders", list);
    await refreshOrders(store);
    await signOut(store, false);
    expect(host.secure.has("kept_orders")).toBe(false);
    expect(store.session.ordersLoad.state).toBe("idle");
  });

  it("a load that fails offline keeps the list on show, says so, and does not try the proxy", async () => {
    const { store, backend } = await signedIn();
    backend.on("GET /api/mobile/orders", list);
    await refreshOrders(store);
    backend.fail("GET /api/mobile/orders");
    // Both conditions are needed to skip the proxy: a network failure on the request and a store
    // that is offline. While online, the same failure would go on to the proxy.
    store.setOnline(false);
    await refreshOrders(store);
    expect(store.session.orders.map((o) => o.orderNumber)).toEqual(["KV1", "KV2"]);
    expect(store.session.ordersLoad).toMatchObject({ state: "failed", offline: true });
    expect(backend.paths("POST")).toEqual([]);
  });
});
