/*
 * Checks the decisions behind the home page without rendering it: slug lookup, banner taps, the
 * quick top-up choice, section and voucher filters, search, and the inputs of the cards. Small
 * builders make games, brands and filters with defaults, so a test spells out only the fields it
 * depends on. Other tests run on the built-in catalog, and their expected slugs must follow any
 * change to that data.
 */
import type { CatalogLists } from "@/model/catalog-search";
import type { HomeSection } from "@/store/store-controller";
import { describe, expect, it } from "vitest";
import {
  BANNERS,
  bannerAction,
  bannerImageSlug,
  binanceShortcutGame,
  catalogView,
  findGameBySlug,
  gameCardInputs,
  hubCardInputs,
  nextBannerIndex,
  quickGameChoices,
  sectionAfterTap,
  sectionCountText,
  shownQuickSlug,
  type CardContext,
  type CatalogFilter,
} from "@/home/home-view";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES, BUILTIN_LIVE_APPS } from "@/model/builtin-catalog";
import type { BrandHub, Game } from "@/model/game";

/**
 * Names and picture paths are derived from the slug, so an expected value such as "en-x" can be
 * read off the call. The overrides are spread last and win over the defaults.
 */
function game(slug: string, extra: Partial<Game> = {}): Game {
  return {
    slug,
    name: `ar-${slug}`,
    enName: `en-${slug}`,
    storeTitle: `en-${slug}`,
    currency: "عملة",
    enCurrency: "Coins",
    icon: `/i/${slug}.webp`,
    banner: `/b/${slug}.jpg`,
    genre: "all",
    catalogSection: "games",
    deliveryKind: "direct_id",
    available: true,
    ...extra,
  };
}

/**
 * The brand counterpart of the game builder. It has a primarySlug and no slug, and its lowest
 * price is above zero, so a subtitle test for a missing price has to override it.
 */
function hub(primarySlug: string, extra: Partial<BrandHub> = {}): BrandHub {
  return {
    brandKey: primarySlug,
    primarySlug,
    brandNameAr: `ar-${primarySlug}`,
    brandNameEn: `en-${primarySlug}`,
    defaultRegion: "GLOBAL",
    regionsCount: 1,
    minPriceEGP: 100,
    icon: `/i/${primarySlug}.webp`,
    banner: `/b/${primarySlug}.webp`,
    voucherGroup: "featured",
    ...extra,
  };
}

/**
 * The built-in lists with the catalog service switched on. Tests share this object, so one that
 * needs other data spreads it into a copy instead of changing it.
 */
const BUILTIN: CatalogLists = {
  games: BUILTIN_GAMES,
  liveApps: BUILTIN_LIVE_APPS,
  brandHubs: BUILTIN_BRAND_HUBS,
  catalogServiceAvailable: true,
};

/**
 * Starts from the section and voucher group that hide nothing, so whatever a test sees disappear
 * comes from the field it set.
 */
function filter(extra: Partial<CatalogFilter> = {}): CatalogFilter {
  return { section: "all", voucherGroup: "featured", query: "", ...extra };
}

/**
 * Reduces games and brands alike to their slugs, in list order. Comparing the result with toEqual
 * therefore checks order as well as membership.
 */
const slugs = (list: readonly { slug?: string; primarySlug?: string }[]) =>
  list.map((x) => x.slug ?? x.primarySlug);

describe("findGameBySlug", () => {
  // "Shared" and "shared" differ only in case and sit in different lists, which lets one lookup
  // test both the case rule and which list is searched first.
  const lists = {
    games: [game("pubg"), game("Shared"), game("freefire")],
    liveApps: [game("bigo-live", { catalogSection: "live_and_cards" }), game("shared", { name: "live" })],
  };

  // The expected values are the very objects in the lists, since toBe compares identity. Looking
  // up "shared" must give the game "Shared", even though the live app's slug matches letter for
  // letter.
  it.each([
    ["the exact slug", "freefire", lists.games[2]],
    ["the slug in any case, trimmed", "  FreeFire ", lists.games[2]],
    ["a game before a live app of the same slug, compared lower-cased", "shared", lists.games[1]],
    ["a live app when no game has it", "BIGO-LIVE", lists.liveApps[0]],
    ["the first game for an unknown slug", "nothing-here", lists.games[0]],
    ["the first game for an empty slug", "", lists.games[0]],
  ])("finds %s", (_, slug, expected) => {
    expect(findGameBySlug(lists, slug)).toBe(expected);
  });

  it("gives nothing only when there are no games at all", () => {
    // The fallback for an unknown slug comes from the games alone. A live app is present here and
    // still is not used, so callers have to handle null.
    expect(findGameBySlug({ games: [], liveApps: lists.liveApps }, "unknown")).toBeNull();
  });

  it("the Binance shortcut is the first brand, unfiltered, as a PIN product open while the catalog is", () => {
    // Passing false for the catalog service must come out as available: false on the game built
    // from the brand.
    const first = binanceShortcutGame(BUILTIN_BRAND_HUBS, false)!;
    expect([first.slug, first.deliveryKind, first.catalogSection, first.available]).toEqual([
      "binance-usdt",
      "instant_code",
      "vouchers",
      false,
    ]);
    // Position decides, not the slug: "steam" comes first and is taken, although "binance-usdt" is
    // also in the list.
    expect(binanceShortcutGame([hub("steam"), hub("binance-usdt")], true)!.slug).toBe("steam");
    expect(binanceShortcutGame([], true)).toBeNull();
  });
});

describe("banners", () => {
  it("rotate through all four and back to the first", () => {
    const seen = [0];
    // Feeds each result back in as the next input. Four steps from 0 give 1, 2, 3 and then 0,
    // which proves the wrap at the end.
    for (let i = 0; i < 4; i++) seen.push(nextBannerIndex(seen.at(-1)!));
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  it.each([
    ["pubg", "game", "pubg"],
    ["freefire", "game", "freefire"],
    ["binance-usdt", "binance", "binance-usdt"],
    ["social", "services", "pubg"],
  ])("%s: tap does %s, picture of %s", (slug, action, picture) => {
    // Ties each row to a real banner, so the table cannot keep passing for a slug that BANNERS no
    // longer holds.
    expect(BANNERS.map((b) => b.slug)).toContain(slug);
    expect(bannerAction(slug)).toBe(action);
    expect(bannerImageSlug(slug)).toBe(picture);
  });
});

describe("quick top-up list", () => {
  it("offers the first eight games in the catalog's order", () => {
    expect(slugs(quickGameChoices(BUILTIN_GAMES))).toEqual(slugs(BUILTIN_GAMES.slice(0, 8)));
    // A catalog shorter than eight is offered as it is, with no padding.
    expect(quickGameChoices([game("a")])).toHaveLength(1);
  });

  // The last row matters before any game is listed: the chosen slug comes back unchanged, so the
  // caller always has a string to work with.
  it.each([
    ["the chosen game while it is listed", ["a", "pubg"], "pubg", "pubg"],
    ["the first listed when the chosen one fell off the list", ["a", "b"], "pubg", "a"],
    ["the chosen slug when nothing is listed", [], "pubg", "pubg"],
  ])("shows %s", (_, listed, chosen, shown) => {
    expect(
      shownQuickSlug(
        listed.map((s) => game(s)),
        chosen,
      ),
    ).toBe(shown);
  });
});

describe("sections", () => {
  it.each([
    ["all", [true, true, true]],
    ["games", [true, false, false]],
    ["vouchers", [false, true, false]],
    ["live_and_cards", [false, false, true]],
  ])("%s shows games, vouchers, live apps: %j", (section, shown) => {
    const view = catalogView(BUILTIN, filter({ section }));
    expect([view.showGames, view.showVouchers, view.showLiveApps]).toEqual(shown);
  });

  // Tapping the section already open closes it and returns to "all"; tapping a different one
  // switches straight to it.
  it.each<[HomeSection, HomeSection, HomeSection]>([
    ["all", "games", "games"],
    ["games", "games", "all"],
    ["games", "vouchers", "vouchers"],
    ["vouchers", "vouchers", "all"],
  ])("a tap in %s on %s gives %s", (current, key, next) => {
    expect(sectionAfterTap(current, key)).toBe(next);
  });
});

describe("search", () => {
  it.each(["free", "FREE", "Free", "fReE"])("%s keeps Free Fire; the vouchers count stays 600+", (query) => {
    const view = catalogView(BUILTIN, filter({ query }));
    expect(slugs(view.games)).toEqual(["freefire"]);
    expect(slugs(view.hubs)).toEqual(["free-fire-pins-global"]);
    expect(view.liveApps).toEqual([]);
    expect(sectionCountText("games", view)).toBe("1");
    // One brand is left after the search, yet the label stays fixed. The games and live app labels
    // do count their matches, here 1 and 0.
    expect(sectionCountText("vouchers", view)).toBe("600+");
    expect(sectionCountText("live_and_cards", view)).toBe("0");
  });

  it("matches the Arabic name, the English name and the slug of games, apps and brands", () => {
    const lists: CatalogLists = {
      catalogServiceAvailable: true,
      games: [game("g1", { name: "ببجي" }), game("g2", { enName: "Shadow Realm" }), game("realm-x")],
      liveApps: [game("l1", { enName: "REALM live" }), game("l2")],
      brandHubs: [
        hub("h1", { brandNameAr: "ستيم" }),
        hub("h2", { brandNameEn: "Realm Cards" }),
        hub("realm-h"),
      ],
    };
    // The lower-case query has to find "Shadow Realm", "REALM live" and "Realm Cards", so case is
    // ignored in the stored names too. Entries without the word, such as g1, l2 and h1, drop out.
    const view = catalogView(lists, filter({ query: "realm" }));
    expect(slugs(view.games)).toEqual(["g2", "realm-x"]);
    expect(slugs(view.liveApps)).toEqual(["l1"]);
    expect(slugs(view.hubs)).toEqual(["h2", "realm-h"]);
    expect(slugs(catalogView(lists, filter({ query: "ستيم" })).hubs)).toEqual(["h1"]);
    expect(slugs(catalogView(lists, filter({ query: "ببجي" })).games)).toEqual(["g1"]);
  });

  it("a search that no brand matches empties the brand list but keeps the vouchers section", () => {
    const view = catalogView(BUILTIN, filter({ query: "capcut" }));
    // Whether the section shows depends on the chosen section, not on how many brands survive the
    // search.
    expect(view.showVouchers).toBe(true);
    expect(view.hubs).toEqual([]);
    expect(slugs(view.liveApps)).toEqual(["capcut"]);
    expect(sectionCountText("games", view)).toBe("0");
  });
});

describe("voucher groups", () => {
  const all = slugs(BUILTIN_BRAND_HUBS);

  // The two wide groups keep the full brand list and are the rows that show the wallet PIN cards.
  // Each narrower group keeps just its own brands, in catalog order, and hides those cards.
  it.each([
    ["featured", all, true],
    ["korvesa", all, true],
    ["binance", ["binance-usdt"], false],
    ["console_pc", ["playstation-us", "steam-wallet-global", "xbox-gift-card-us"], false],
    ["mobile_stores", ["google-play-us", "itunes-app-store-us"], false],
    [
      "gaming_codes",
      ["razer-gold-global", "roblox", "valorant-points-mena", "gc-pubg-mobile", "free-fire-pins-global"],
      false,
    ],
  ])("%s keeps its brands; wallet PINs shown: %s", (voucherGroup, kept, pins) => {
    const view = catalogView(BUILTIN, filter({ voucherGroup }));
    expect(slugs(view.hubs)).toEqual(kept);
    expect(view.showPinCards).toBe(pins);
  });

  it("a brand of a group without a chip shows only under the two wide groups", () => {
    const lists = { ...BUILTIN, brandHubs: [hub("netflix", { voucherGroup: "streaming_shopping" })] };
    // Tries the six groups one after another and keeps those under which the single brand is still
    // listed.
    const shownUnder = [
      "featured",
      "korvesa",
      "binance",
      "console_pc",
      "mobile_stores",
      "gaming_codes",
    ].filter((voucherGroup) => catalogView(lists, filter({ voucherGroup })).hubs.length > 0);
    expect(shownUnder).toEqual(["featured", "korvesa"]);
  });

  it("the group and the search must both pass", () => {
    const view = catalogView(BUILTIN, filter({ voucherGroup: "gaming_codes", query: "PUBG" }));
    expect(slugs(view.hubs)).toEqual(["gc-pubg-mobile"]);
    // The voucher group narrows brands only. The game "pubg" is still found, because for games the
    // search alone decides.
    expect(slugs(view.games)).toEqual(["pubg"]);
  });
});

describe("card inputs", () => {
  const ctx = (extra: Partial<CardContext> = {}): CardContext => ({
    isEnglish: true,
    catalogServiceAvailable: true,
    formatPrice: (egp) => `${egp} EGP`,
    ...extra,
  });

  // The kind changes the Arabic action label only; in English both kinds say "Top Up". The const
  // assertion keeps "game" and "live" as literal types, which a plain string would lose.
  it.each([
    ["game", true, "Coins", "Top Up"],
    ["game", false, "عملة", "اشحن الآن"],
    ["live", true, "Coins", "Top Up"],
    ["live", false, "عملة", "اشحن فوري"],
  ] as const)(
    "a %s in English %s: subtitle %s, action %s, direct, no badge text",
    (kind, isEnglish, subtitle, action) => {
      const g = game("x");
      // The title stays the English name in both languages, with the Arabic one passed beside it.
      // toEqual treats an undefined property as absent, so a badgeText left undefined passes as
      // well.
      expect(gameCardInputs(g, kind, ctx({ isEnglish }))).toEqual({
        slug: "x",
        title: "en-x",
        arabicName: "ar-x",
        subtitle,
        actionLabel: action,
        iconPath: g.icon,
        bannerPath: g.banner,
        isInstantCode: false,
        isUnavailable: false,
        isEnglish,
      });
    },
  );

  // A game is unavailable when either the catalog or its own flag is off. A live app follows the
  // catalog alone: in the last row its own flag is false and it still counts as available.
  it.each([
    ["game", true, false, true],
    ["game", false, true, true],
    ["game", true, true, false],
    ["live", false, true, true],
    ["live", true, false, false],
  ] as const)(
    "a %s, catalog on %s, own available %s: unavailable %s",
    (kind, catalogOn, available, unavailable) => {
      const inputs = gameCardInputs(
        game("x", { available }),
        kind,
        ctx({ catalogServiceAvailable: catalogOn }),
      );
      expect(inputs.isUnavailable).toBe(unavailable);
    },
  );

  // A lowest price above zero is formatted into the subtitle, so 112 reads "From 112 EGP". For 0
  // and -5 the brand's default region takes its place, in either language.
  it.each([
    [true, 112, "From 112 EGP", "Get PIN"],
    [false, 112, "تبدأ من 112 EGP", "استلم الكود"],
    [true, 0, "USDT • CRYPTO", "Get PIN"],
    [false, -5, "USDT • CRYPTO", "استلم الكود"],
  ])(
    "a brand in English %s with the lowest price %s: subtitle %s",
    (isEnglish, minPriceEGP, subtitle, action) => {
      const h = hub("binance-usdt", { minPriceEGP, defaultRegion: "USDT • CRYPTO" });
      expect(hubCardInputs(h, ctx({ isEnglish }))).toEqual({
        slug: "binance-usdt",
        title: "en-binance-usdt",
        arabicName: "ar-binance-usdt",
        subtitle,
        actionLabel: action,
        iconPath: h.icon,
        bannerPath: h.banner,
        badgeText: "USDT • CRYPTO",
        isInstantCode: true,
        isUnavailable: false,
        isEnglish,
      });
      // Run for each row, so a brand is unavailable with the catalog off whatever its price or
      // language.
      expect(hubCardInputs(h, ctx({ catalogServiceAvailable: false })).isUnavailable).toBe(true);
    },
  );
});
