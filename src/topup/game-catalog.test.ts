/*
 * Runs fetchGameCatalog against a store fixture whose backend replies are set per test. The cases
 * cover a usable answer, one whose packages are all hidden, and a failed request, checking the
 * packages and the switches that come back.
 */
import { describe, expect, it } from "vitest";
import { fetchGameCatalog } from "@/topup/game-catalog";
import { makeStore } from "@/test-support/store-fixture";

describe("fetchGameCatalog", () => {
  it("asks for the slug percent-encoded and reads visible packages in order", async () => {
    const { store, backend } = makeStore();
    // Either hidden flag drops a package, and the bare 7 and "x" are skipped as non-objects. With
    // serviceAvailable left out, the service counts as open.
    backend.on("GET /api/games/catalog", {
      ok: true,
      supportsValidateId: true,
      packages: [
        { id: "a", price: "120.5" },
        { id: "h1", isHidden: true },
        { id: "h2", hidden: true },
        7,
        { id: "b", priceEGP: 99 },
      ],
      fields: [{ key: "player_id" }, "x"],
    });
    const result = await fetchGameCatalog(store, "gc pubg/x");
    expect(backend.paths()).toEqual(["/api/games/catalog?game=gc%20pubg%2Fx"]);
    expect(result.packages.map((p) => [p.id, p.price])).toEqual([
      ["a", 120.5],
      ["b", 99],
    ]);
    expect([result.ok, result.serviceAvailable, result.supportsValidateId, result.fields.length]).toEqual([
      true,
      true,
      true,
      1,
    ]);
  });

  it("an answer with only hidden packages yields the built-in list with the answer's switches", async () => {
    const { store, backend } = makeStore();
    backend.on("GET /api/games/catalog", {
      ok: true,
      serviceAvailable: false,
      packages: [{ id: "x", hidden: true }],
    });
    const result = await fetchGameCatalog(store, "pubg");
    // The package list is replaced but ok stays true, since the request itself succeeded.
    expect([result.ok, result.serviceAvailable, result.supportsValidateId]).toEqual([true, false, false]);
    expect(result.packages[0]!.id).toBe("pubg-60");
  });

  // The look-up switch matches the slug exactly, so " PUBG " gets false while still receiving the
  // pubg packages.
  it.each([
    ["mobile-legends", true, ["mobile-legends-p1", "mobile-legends-p2", "mobile-legends-p3"]],
    [" PUBG ", false, ["pubg-60", "pubg-325", "pubg-660", "pubg-1800", "pubg-3850", "pubg-8100"]],
    ["freefire", true, ["ff-100", "ff-310", "ff-520", "ff-1060", "ff-weekly"]],
  ])("a failed request for %j falls back (look-up %s)", async (slug, lookup, ids) => {
    const { store } = makeStore();
    // Set to false so the expected serviceAvailable must come from the store, not a default.
    store.catalog.catalogServiceAvailable = false;
    const result = await fetchGameCatalog(store, slug);
    expect([result.ok, result.serviceAvailable, result.supportsValidateId]).toEqual([false, false, lookup]);
    expect(result.packages.map((p) => p.id)).toEqual(ids);
  });
});
