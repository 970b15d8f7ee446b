/*
 * Pins down how loose backend JSON becomes packages and top-up fields, and how a game's slug picks
 * built-in packages, the delivery kind and the zone field. Tables fix one rule per row, while
 * fast-check feeds the two readers arbitrary keys and values to show that they neither throw nor
 * leave a field out. Each test builds its own input, so no order between tests matters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Game } from "@/model/game";
import type { JsonObject } from "@/model/json";
import {
  fallbackPackages,
  isDirectTopup,
  needsZoneField,
  type Package,
  readPackage,
  readTopupField,
  type TopupField,
} from "@/model/package";

/**
 * The keys that `readPackage` looks up. Purely random strings would almost never hit them, so the
 * property test draws from this list too. A key newly read there belongs here as well, or its
 * handling goes nearly untried.
 */
const PACKAGE_KEYS = [
  "id",
  "fazerOfferId",
  "gameCode",
  "game",
  "name",
  "enName",
  "amount",
  "price",
  "priceEGP",
  "originalPrice",
  "discount",
  "isFeatured",
  "popular",
  "isPassOrSubscription",
  "available",
  "fazerCategoryId",
];

/**
 * The defaults describe a game that `isDirectTopup` accepts, so a row states only what differs.
 * `over` is spread last and therefore wins.
 */
function game(over: Partial<Game> = {}): Game {
  return {
    slug: "pubg",
    name: "ببجي موبايل",
    enName: "PUBG Mobile",
    storeTitle: "PUBG Mobile",
    currency: "",
    enCurrency: "",
    icon: "",
    banner: "",
    genre: "battle_royale",
    catalogSection: "games",
    deliveryKind: "direct_id",
    available: true,
    ...over,
  };
}

describe("readPackage", () => {
  it("fills an empty object from the fetch slug and the fallbacks", () => {
    // With no name or amount, the name takes its fixed default, and id, enName and amount then
    // copy that name. `fazerOfferId` stays empty all the same, because it falls back to the JSON's
    // own `id` and not to the computed one.
    expect(readPackage({}, "Mobile-Legends")).toEqual<Package>({
      id: "باقة شحن",
      gameCode: "mobile-legends",
      game: "MOBILE-LEGENDS",
      name: "باقة شحن",
      enName: "باقة شحن",
      amount: "باقة شحن",
      price: 0,
      originalPrice: 0,
      discount: "",
      isFeatured: false,
      isPassOrSubscription: false,
      available: true,
      fazerOfferId: "",
      fazerCategoryId: "",
    });
  });

  // Falling through to the next key depends on presence, not on usability. A null price counts as
  // absent, so `priceEGP` 99 is used, but "soon" is present, ends the search and parses to 0. The
  // flag rows show that only real JSON booleans count: "true" and 1 do not feature a package, and
  // "false" does not make it unavailable.
  it.each<[string, JsonObject, Partial<Package>]>([
    ["price as text", { price: "120.5" }, { price: 120.5 }],
    ["price from priceEGP", { priceEGP: 99 }, { price: 99 }],
    ["null price falls to priceEGP", { price: null, priceEGP: "99" }, { price: 99 }],
    ["first present price wins even unparsable", { price: "soon", priceEGP: 99 }, { price: 0 }],
    ["featured by popular", { isFeatured: false, popular: true }, { isFeatured: true }],
    ["featured only for JSON true", { isFeatured: "true", popular: 1 }, { isFeatured: false }],
    ["pass only for JSON true", { isPassOrSubscription: "true" }, { isPassOrSubscription: false }],
    ["pass", { isPassOrSubscription: true }, { isPassOrSubscription: true }],
    ["unavailable only for JSON false", { available: "false" }, { available: true }],
    ["null availability is available", { available: null }, { available: true }],
    ["unavailable", { available: false }, { available: false }],
    ["id from the offer id", { fazerOfferId: 7788 }, { id: "7788", fazerOfferId: "7788" }],
    ["offer id from id", { id: "pubg-60" }, { id: "pubg-60", fazerOfferId: "pubg-60" }],
    ["id from name", { name: "60 UC" }, { id: "60 UC", enName: "60 UC", amount: "60 UC" }],
    [
      "name from amount",
      { amount: "110 Diamonds" },
      { id: "110 Diamonds", name: "110 Diamonds", enName: "110 Diamonds" },
    ],
    [
      "enName prefers amount over name",
      { name: "٦٠ شدة", amount: "60 UC" },
      { enName: "60 UC", amount: "60 UC" },
    ],
    [
      "gameCode lower-cased",
      { gameCode: "PUBG", game: "PUBG Mobile" },
      { gameCode: "pubg", game: "PUBG Mobile" },
    ],
    ["numbers become text", { amount: 120.0, discount: 7 }, { amount: "120", discount: "7" }],
    ["original price", { originalPrice: "610" }, { originalPrice: 610 }],
    ["category id", { fazerCategoryId: 42 }, { fazerCategoryId: "42" }],
  ])("%s", (_label, json, expected) => {
    // Only the fields named in the row are compared, so a row does not break when an unrelated
    // default changes.
    expect(readPackage(json, "pubg")).toMatchObject(expected);
  });

  it("never throws on loose objects and always gives a complete Package", () => {
    // The result for an empty object serves as the model for key order and for the type of each
    // field.
    const reference = readPackage({}, "x");
    // `fc.anything` adds values that JSON text cannot carry, such as undefined and NaN, so the
    // reader is tried beyond what a parsed response could hold.
    const anyObject = fc.dictionary(
      fc.oneof(fc.constantFrom(...PACKAGE_KEYS), fc.string()),
      fc.oneof(fc.jsonValue(), fc.anything()),
      { maxKeys: 12 },
    );
    fc.assert(
      fc.property(anyObject, fc.string(), (json, slug) => {
        const p = readPackage(json, slug);
        // Comparing the key arrays also fixes their order, so moving a field within `readPackage`
        // needs no change here, while adding one to only some results fails.
        expect(Object.keys(p)).toEqual(Object.keys(reference));
        for (const [key, value] of Object.entries(reference)) {
          // A null that slipped through would show up as "object" here. The second argument to
          // `expect` names the failing field.
          expect(typeof p[key as keyof Package], key).toBe(typeof value);
        }
        // NaN and Infinity also have the type "number", so the check above would let them pass.
        expect(Number.isFinite(p.price) && Number.isFinite(p.originalPrice)).toBe(true);
      }),
    );
  });
});

describe("readTopupField", () => {
  // Six options go in and five come out: null is dropped, but the empty object stays as "" because
  // it is present and merely lacks both value and label.
  it.each<[string, JsonObject, TopupField]>([
    [
      "empty object",
      {},
      {
        key: "player_id",
        labelAr: "معرّف اللاعب (Player ID)",
        labelEn: "Player ID",
        type: "text",
        options: [],
      },
    ],
    [
      "one label serves both languages",
      { key: "zone_id", label: "Zone", type: "select" },
      { key: "zone_id", labelAr: "Zone", labelEn: "Zone", type: "select", options: [] },
    ],
    [
      "options from values, labels and plain items; nulls dropped",
      { options: [{ value: "eu", label: "Europe" }, { label: "Asia" }, {}, "na", 3, null] },
      {
        key: "player_id",
        labelAr: "معرّف اللاعب (Player ID)",
        labelEn: "Player ID",
        type: "text",
        options: ["eu", "Asia", "", "na", "3"],
      },
    ],
  ])("%s", (_label, json, expected) => {
    expect(readTopupField(json)).toEqual(expected);
  });

  it("never throws on loose objects", () => {
    const keys = fc.oneof(
      fc.constantFrom("key", "labelAr", "labelEn", "label", "type", "options"),
      fc.string(),
    );
    // The array arm makes lists of mixed items common, so that `options` often reaches the
    // per-item mapping instead of falling back to an empty list.
    const values = fc.oneof(fc.jsonValue(), fc.anything(), fc.array(fc.oneof(fc.jsonValue(), fc.anything())));
    fc.assert(
      fc.property(fc.dictionary(keys, values), (json) => {
        const f = readTopupField(json);
        // The options are spread beside the four text fields, so one stray non-string item fails
        // the run.
        expect([f.key, f.labelAr, f.labelEn, f.type, ...f.options].every((v) => typeof v === "string")).toBe(
          true,
        );
      }),
    );
  });
});

describe("fallbackPackages", () => {
  const ids = (slug: string) => fallbackPackages(slug).map((p) => p.id);

  // The `%j` in the title prints the slug in quotes, which keeps the surrounding spaces of " PUBG
  // " visible.
  it.each([
    [" PUBG ", ["pubg-60", "pubg-325", "pubg-660", "pubg-1800", "pubg-3850", "pubg-8100"]],
    ["gc-pubg-mobile", ["pubg-60", "pubg-325", "pubg-660", "pubg-1800", "pubg-3850", "pubg-8100"]],
    ["freefire", ["ff-100", "ff-310", "ff-520", "ff-1060", "ff-weekly"]],
    ["free-fire-pins-global", ["ff-100", "ff-310", "ff-520", "ff-1060", "ff-weekly"]],
    ["Binance", ["bin-2usdt", "bin-5usdt", "bin-10usdt", "bin-25usdt"]],
    ["binance-usdt", ["bin-2usdt", "bin-5usdt", "bin-10usdt", "bin-25usdt"]],
    [" Mobile-Legends ", ["mobile-legends-p1", "mobile-legends-p2", "mobile-legends-p3"]],
  ])("%j gives %j", (slug, expected) => {
    expect(ids(slug)).toEqual(expected);
  });

  it("gives the PUBG list with its discounted Royale Pass pack", () => {
    const list = fallbackPackages(" PUBG ");
    expect(list.map((p) => p.price)).toEqual([57, 285, 567, 1420, 2830, 5659]);
    expect(list.map((p) => p.isFeatured)).toEqual([false, true, true, true, false, true]);
    expect(list[2]).toEqual<Package>({
      id: "pubg-660",
      gameCode: "pubg",
      game: "PUBG Mobile",
      name: "660 شدة UC (باقة الرويال باس)",
      enName: "660 UC (Royale Pass Pack)",
      amount: "660 UC",
      price: 567,
      originalPrice: 610,
      discount: "7%",
      isFeatured: true,
      isPassOrSubscription: false,
      available: true,
      fazerOfferId: "",
      fazerCategoryId: "",
    });
    // Either sign of a reduction is enough to select a package, so a row with a discount text but
    // no original price would be caught too.
    expect(list.filter((p) => p.discount !== "" || p.originalPrice !== 0).map((p) => p.id)).toEqual([
      "pubg-660",
    ]);
  });

  it("marks only the Free Fire weekly membership as a pass", () => {
    const list = fallbackPackages("freefire");
    expect(list.filter((p) => p.isPassOrSubscription).map((p) => p.id)).toEqual(["ff-weekly"]);
    expect(list.at(-1)).toMatchObject({
      name: "عضوية أسبوعية (Weekly Membership)",
      amount: "Weekly Pass",
      price: 115,
      gameCode: "freefire",
      game: "Free Fire",
    });
  });

  it("gives the Binance list under its own game code", () => {
    // The slug "binance" comes back as the code "binance-usdt", the spelling that `isDirectTopup`
    // excludes.
    expect(fallbackPackages("binance")[1]).toMatchObject({
      gameCode: "binance-usdt",
      game: "Binance USDT",
      name: "بطاقة باينانس 5 USDT كود فوري",
      enName: "Binance 5 USDT Gift Card Code",
      price: 278,
    });
  });

  it("builds three generic packages for any other slug", () => {
    // The spaces and capitals in the slug show that code and display name are both built from the
    // cleaned slug.
    const list = fallbackPackages(" Mobile-Legends ");
    expect(list.map((p) => [p.gameCode, p.game, p.price, p.isFeatured])).toEqual([
      ["mobile-legends", "MOBILE-LEGENDS", 95, false],
      ["mobile-legends", "MOBILE-LEGENDS", 265, true],
      ["mobile-legends", "MOBILE-LEGENDS", 540, true],
    ]);
    expect(list[0]).toMatchObject({ name: "الباقة الأساسية • شحن فوري", enName: "Starter Bundle • Instant" });
    expect(list[2]).toMatchObject({ name: "باقة المحترفين VIP", amount: "VIP Pack" });
  });

  it("hands out fresh packages, so a caller's change never reaches the built-in list", () => {
    const first = fallbackPackages("pubg");
    // Writes through the returned object on purpose. If the calls shared their objects, the second
    // one would give 1 instead of 57.
    first[0]!.price = 1;
    expect(fallbackPackages("pubg")[0]!.price).toBe(57);
  });
});

describe("isDirectTopup", () => {
  // `game` supplies "direct_id" by default, so the roblox and binance-usdt rows claim direct
  // delivery without saying so. The slug rules outrank that claim, yet roblox must match in full:
  // "roblox-premium" stays direct.
  it.each<[string, Partial<Game>, boolean]>([
    ["a game by Player ID", { slug: "pubg" }, true],
    ["a live app", { slug: "bigo-live", catalogSection: "live_and_cards" }, true],
    ["a PIN product", { slug: "steam-wallet-global", deliveryKind: "instant_code" }, false],
    ["a gc- slug that claims direct", { slug: "gc-pubg-mobile", deliveryKind: "direct_id" }, false],
    ["roblox that claims direct", { slug: "roblox" }, false],
    ["binance-usdt that claims direct", { slug: "binance-usdt" }, false],
    ["a slug merely containing roblox", { slug: "roblox-premium" }, true],
  ])("%s: %s", (_label, over, expected) => {
    expect(isDirectTopup(game(over))).toBe(expected);
  });
});

describe("needsZoneField", () => {
  // The slug has to contain a listed part, not the other way round, which is why "mobile" gives
  // false. "Mobile_Legends" covers both the case folding and the underscore spelling.
  it.each([
    ["mobile-legends", true],
    ["Mobile_Legends", true],
    ["genshin", true],
    ["honkai-star-rail", true],
    ["conquer-online", true],
    ["pubg", false],
    ["mobile", false],
    ["", false],
  ])("%j: %s", (slug, expected) => {
    expect(needsZoneField(game({ slug }))).toBe(expected);
  });
});
