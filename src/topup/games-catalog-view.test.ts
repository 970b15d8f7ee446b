/*
 * Checks the pure functions behind the games page against the built-in catalog: bundles within a
 * budget, the merged product list, search and category filtering, and the product a bundle leads
 * to. Most cases share one list built once from the full catalog, so slugs and positions expected
 * here depend on the built-in data and its order.
 */
import type { CatalogLists } from "@/model/catalog-search";
import { describe, expect, it } from "vitest";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";
import { readGame } from "@/model/game";
import {
  BUDGET_CAPS,
  bundlesUnder,
  filterProducts,
  fullProductList,
  gameForBundle,
  SAMPLE_BUNDLES,
} from "@/topup/games-catalog-view";

/**
 * Gives a full, open catalog; a test overrides just the lists or switch it is about.
 */
const catalog = (over: Partial<CatalogLists> = {}): CatalogLists => ({
  games: BUILTIN_GAMES,
  brandHubs: BUILTIN_BRAND_HUBS,
  liveApps: BUILTIN_LIVE_APPS,
  catalogServiceAvailable: true,
  ...over,
});
const list = fullProductList(catalog());
const slugs = (games: { slug: string }[]) => games.map((g) => g.slug);

describe("the budget finder", () => {
  // Each expected result is a prefix of SAMPLE_BUNDLES, so reordering or repricing the samples
  // changes these counts.
  it.each([
    [100, 2],
    [250, 5],
    [500, 8],
    [1000, 11],
  ])("a cap of %i EGP shows the first %i bundles in order", (cap, count) => {
    expect(bundlesUnder(cap)).toEqual(SAMPLE_BUNDLES.slice(0, count));
  });

  it("shows nothing without a cap and the caps are fixed", () => {
    expect(bundlesUnder(null)).toEqual([]);
    expect(BUDGET_CAPS).toEqual([100, 250, 500, 1000]);
  });
});

describe("the product list", () => {
  it("is games, then brands as games, then live apps: 36 entries", () => {
    expect(list).toHaveLength(36);
    // Positions mark where each group starts: 16 games fill 0 to 15, 12 brands 16 to 27, and 8
    // live apps 28 to 35.
    expect([list[0]!.slug, list[16]!.slug, list[28]!.slug]).toEqual(["pubg", "binance-usdt", "bigo-live"]);
    expect(list[16]).toMatchObject({
      catalogSection: "vouchers",
      genre: "gift_cards",
      deliveryKind: "instant_code",
    });
  });

  it("marks brands unavailable when the catalog service is closed", () => {
    const closed = fullProductList(catalog({ catalogServiceAvailable: false }));
    // Index 16 is the first brand, as the order test above establishes.
    expect(closed[16]!.available).toBe(false);
  });
});

describe("searching", () => {
  // Case is ignored, and the Arabic name finds the same two products as the Latin one.
  it.each([
    ["PUBG", ["pubg", "gc-pubg-mobile"]],
    ["pUbG", ["pubg", "gc-pubg-mobile"]],
    ["ببجي", ["pubg", "gc-pubg-mobile"]],
    ["mobile-legends", ["mobile-legends"]],
    ["Official UC Top-Up", []],
    ["free fire", ["freefire", "free-fire-pins-global"]],
  ])("%j finds %j", (query, expected) => {
    expect(slugs(filterProducts(list, "all", query))).toEqual(expected);
  });

  it("never searches the store title or the subtitle", () => {
    // Each word sits in one field only, so a hit shows which field was searched; "ALPHA" proves
    // the game can be found at all.
    const game = readGame({
      slug: "x-1",
      name: "لعبة",
      enName: "Alpha",
      storeTitle: "Beta Store",
      enCurrency: "Gamma",
    });
    expect(filterProducts([game], "all", "beta")).toEqual([]);
    expect(filterProducts([game], "all", "gamma")).toEqual([]);
    expect(filterProducts([game], "all", "ALPHA")).toEqual([game]);
  });
});

describe("categories", () => {
  it("gift cards are exactly the brands and live apps exactly the live section", () => {
    expect(filterProducts(list, "gift_cards", "")).toHaveLength(12);
    expect(filterProducts(list, "gift_cards", "").every((g) => g.catalogSection === "vouchers")).toBe(true);
    expect(slugs(filterProducts(list, "live_apps", ""))).toEqual(slugs([...BUILTIN_LIVE_APPS]));
  });

  it("a live app shows under its genre as well as under live apps", () => {
    const battleRoyale = slugs(filterProducts(list, "battle_royale", ""));
    expect(battleRoyale).toContain("bigo-live");
    expect(battleRoyale).toContain("pubg");
  });

  it("a filter that leaves nothing gives an empty grid", () => {
    // The query alone finds two products, so it is the category that empties the result.
    expect(filterProducts(list, "sports_racing", "ببجي")).toEqual([]);
  });
});

describe("the game of a bundle", () => {
  // No game carries this bundle's slug, so the lookup has to go on to the brands.
  const binanceBundle = SAMPLE_BUNDLES[3]!;

  it("prefers a game of the slug, then a brand of that primary slug", () => {
    expect(gameForBundle(SAMPLE_BUNDLES[0]!, catalog())?.slug).toBe("pubg");
    expect(gameForBundle(binanceBundle, catalog())).toMatchObject({
      slug: "binance-usdt",
      catalogSection: "vouchers",
    });
  });

  it("falls back to the first game, and to nothing on an empty catalog", () => {
    const games = [readGame({ slug: "only" })];
    // Brands are emptied too, otherwise the matching brand would win before the first-game
    // fallback.
    expect(gameForBundle(binanceBundle, catalog({ games, brandHubs: [] }))?.slug).toBe("only");
    // Live apps are still filled here, yet the result is null.
    expect(gameForBundle(binanceBundle, catalog({ games: [], brandHubs: [] }))).toBeNull();
  });

  it("never looks at live apps", () => {
    const bundle = { ...binanceBundle, slug: "bigo-live" };
    // "bigo-live" exists only as a live app, so the lookup ends at the first game, pubg.
    expect(gameForBundle(bundle, catalog())?.slug).toBe("pubg");
  });
});
