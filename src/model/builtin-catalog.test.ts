/*
 * Pins the built-in lists that the catalog module builds at load: their sizes, order, unique slugs
 * and shared fields, then sampled entries in tables. The samples are chosen by how an entry gets
 * its pictures and titles, so a change to the builder functions shows up here as well as a change
 * to the data.
 */
import { describe, expect, it } from "vitest";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";
import type { BrandHub, Game } from "@/model/game";

/**
 * Throws on a missing slug, so the failure names the entry instead of comparing undefined with an
 * object.
 */
function gameBySlug(list: readonly Game[], slug: string): Game {
  const found = list.find((g) => g.slug === slug);
  if (!found) throw new Error(`no built-in entry ${slug}`);
  return found;
}

/**
 * Looks up by brandKey, not by primarySlug: "pubg_codes" is the key of the brand whose slug is
 * "gc-pubg-mobile".
 */
function brandByKey(key: string): BrandHub {
  const found = BUILTIN_BRAND_HUBS.find((b) => b.brandKey === key);
  if (!found) throw new Error(`no built-in brand ${key}`);
  return found;
}

describe("built-in games and live apps", () => {
  it("hold 16 games and 8 live apps with unique slugs, in catalog order", () => {
    expect(BUILTIN_GAMES).toHaveLength(16);
    expect(BUILTIN_LIVE_APPS).toHaveLength(8);
    // Uniqueness is checked across both lists together, 16 + 8 = 24, because slug lookups search
    // games before live apps and a shared slug would hide the live app.
    const slugs = [...BUILTIN_GAMES, ...BUILTIN_LIVE_APPS].map((g) => g.slug);
    expect(new Set(slugs).size).toBe(24);
    // Only the ends of the order are pinned: the first three games and the last entry of each
    // list.
    expect(slugs.slice(0, 3)).toEqual(["pubg", "freefire", "mobile-legends"]);
    expect(BUILTIN_GAMES.at(-1)?.slug).toBe("8-ball-pool");
    expect(BUILTIN_LIVE_APPS.at(-1)?.slug).toBe("capcut");
  });

  it("are all direct top-ups, available, in their own section", () => {
    for (const g of BUILTIN_GAMES)
      expect(g).toMatchObject({ catalogSection: "games", deliveryKind: "direct_id", available: true });
    for (const g of BUILTIN_LIVE_APPS) {
      expect(g).toMatchObject({
        catalogSection: "live_and_cards",
        deliveryKind: "direct_id",
        available: true,
      });
    }
  });

  // The rows cover the banner rules: a banner built from the stem (pubg), a path given whole
  // (eafc-mobile) and the icon reused (wild-rift, which also has a store title shorter than its
  // English name).
  it.each<[string, Partial<Game>]>([
    [
      "pubg",
      {
        name: "ببجي موبايل",
        storeTitle: "PUBG Mobile",
        currency: "شدات ببجي • UC",
        icon: "/images/games/pubg-icon.webp",
        banner: "/images/games/pubg-banner.jpg",
      },
    ],
    [
      "eafc-mobile",
      { icon: "/images/games/eafc_mobile-icon.webp", banner: "/images/games/eafc_mobile_id-banner.jpg" },
    ],
    [
      "wild-rift",
      {
        enName: "League of Legends: Wild Rift",
        storeTitle: "Wild Rift",
        banner: "/images/games/wild_rift-icon.webp",
      },
    ],
    [
      "mobile-legends",
      {
        icon: "/images/games/mobile_legends_global-icon.webp",
        banner: "/images/games/mobile_legends_global-banner.jpg",
      },
    ],
    ["honkai-star-rail", { banner: "/images/games/honkai_star_rail_global-icon.webp", genre: "rpg_action" }],
    [
      "8-ball-pool",
      { name: "8 بول بول", icon: "/images/games/8_ball_pool-icon.webp", genre: "sports_racing" },
    ],
  ])("game %s", (slug, expected) => {
    // toMatchObject compares only the fields a row lists, so the others may change without failing
    // it.
    expect(gameBySlug(BUILTIN_GAMES, slug)).toMatchObject(expected);
  });

  it.each<[string, Partial<Game>]>([
    [
      "bigo-live",
      { name: "بيجو لايف (Bigo Live)", banner: "/images/games/bigo_live-banner.jpg", genre: "battle_royale" },
    ],
    ["capcut", { currency: "اشتراك كاب كات برو بالـ ID", enCurrency: "CapCut Pro Subscription" }],
    ["likee", { banner: "/images/games/likee-icon.webp", storeTitle: "Likee" }],
  ])("live app %s", (slug, expected) => {
    expect(gameBySlug(BUILTIN_LIVE_APPS, slug)).toMatchObject(expected);
  });
});

describe("built-in brands", () => {
  // The full key order is compared, so adding, removing or moving a brand means editing this list
  // too.
  it("hold 12 brands in catalog order", () => {
    expect(BUILTIN_BRAND_HUBS.map((b) => b.brandKey)).toEqual([
      "binance",
      "playstation",
      "steam",
      "google_play",
      "app_store_itunes",
      "xbox",
      "razer_gold",
      "roblox",
      "valorant",
      "pubg_codes",
      "freefire_codes",
      "netflix",
    ]);
  });

  // Both banner extensions appear here: webp for pictures under the brands folder, jpg for roblox
  // and pubg_codes, which use game pictures.
  it.each<[string, Partial<BrandHub>]>([
    [
      "binance",
      {
        primarySlug: "binance-usdt",
        brandNameAr: "بطاقات باينانس USDT الرقمية",
        defaultRegion: "USDT • CRYPTO",
        regionsCount: 8,
        minPriceEGP: 112,
        icon: "/images/brands/binance-icon.webp",
        banner: "/images/brands/binance-banner.webp",
      },
    ],
    [
      "app_store_itunes",
      { icon: "/images/brands/apple-icon.webp", banner: "/images/brands/apple-banner.webp" },
    ],
    ["roblox", { icon: "/images/games/roblox-icon.webp", banner: "/images/games/roblox-banner.jpg" }],
    [
      "pubg_codes",
      {
        primarySlug: "gc-pubg-mobile",
        regionsCount: 1,
        minPriceEGP: 57,
        icon: "/images/games/pubg-icon.webp",
        banner: "/images/games/pubg-banner.jpg",
      },
    ],
    ["netflix", { brandNameEn: "Netflix, Spotify & Amazon", voucherGroup: "streaming_shopping" }],
  ])("brand %s", (key, expected) => {
    expect(brandByKey(key)).toMatchObject(expected);
  });
});
