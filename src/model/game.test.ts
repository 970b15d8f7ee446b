/*
 * Pins down how loose backend JSON becomes complete `Game` and `BrandHub` records. Tables fix
 * which field wins when several could supply a value, and random objects then check that no input
 * throws or leaves a field out. The last part turns a brand record into the game record that sells
 * it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type BrandHub, type Game, gameFromBrandHub, readBrandHub, readGame } from "@/model/game";
import type { JsonObject } from "@/model/json";

/**
 * Keys the random objects favour. A key the reader starts to use belongs here too, or the random
 * test will hardly ever reach it.
 */
const GAME_KEYS = [
  "slug",
  "id",
  "name",
  "enName",
  "storeTitle",
  "currency",
  "enCurrency",
  "icon",
  "banner",
  "genre",
  "category",
  "catalogSection",
  "deliveryKind",
  "fazerKind",
  "serviceAvailable",
  "active",
];
const BRAND_KEYS = [
  "brandKey",
  "slug",
  "primarySlug",
  "brandNameAr",
  "name",
  "brandNameEn",
  "enName",
  "defaultRegion",
  "regionCode",
  "regionsCount",
  "minPriceEGP",
  "icon",
  "banner",
  "voucherGroup",
];

/** Objects that mostly hit the reader's own keys, with any JSON or JS value under them. */
function looseObject(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  // Names come from the list or from random text, and values may be things JSON cannot hold, such
  // as undefined or NaN. Twelve entries are fewer than either key list has, so some known key is
  // absent each time and its default gets used.
  return fc.dictionary(
    fc.oneof(fc.constantFrom(...keys), fc.string()),
    fc.oneof(fc.jsonValue(), fc.anything()),
    {
      maxKeys: 12,
    },
  );
}

/**
 * The reference is the reader's own answer to an empty object. Comparing key arrays also compares
 * their order, so a reader that skips a field or adds one conditionally fails here.
 */
function expectSameShape(record: object, reference: object): void {
  expect(Object.keys(record)).toEqual(Object.keys(reference));
  for (const [key, value] of Object.entries(reference)) {
    const actual = (record as Record<string, unknown>)[key];
    expect(typeof actual, key).toBe(typeof value);
    // NaN and Infinity also have the type "number", so the type check above would let them
    // through.
    if (typeof actual === "number") expect(Number.isFinite(actual), key).toBe(true);
  }
}

describe("readGame", () => {
  it("fills a bare id from the server with lower-cased slug and names, and every default", () => {
    // The type argument makes the compiler demand a full `Game` here, so a new required field has
    // to be given its default in this test.
    expect(readGame({ id: "PUBG" })).toEqual<Game>({
      slug: "pubg",
      name: "pubg",
      enName: "pubg",
      storeTitle: "pubg",
      currency: "شحن فوري بالـ ID",
      enCurrency: "Instant ID Top-Up",
      icon: "",
      banner: "",
      genre: "all",
      catalogSection: "games",
      deliveryKind: "direct_id",
      available: true,
    });
  });

  // Each row names only the fields it is about; the rest go unchecked. Either availability flag
  // closes the product when it is the boolean false, while the text "false" leaves it open.
  it.each<[string, JsonObject, Partial<Game>]>([
    ["slug wins over id", { slug: "Free-Fire", id: "ff" }, { slug: "free-fire" }],
    ["null slug falls to id", { slug: null, id: "CODM" }, { slug: "codm" }],
    ["numeric id becomes its text", { id: 120.0 }, { slug: "120", enName: "120" }],
    [
      "enName from storeTitle",
      { storeTitle: "Wild Rift", name: "وايلد" },
      { enName: "Wild Rift", name: "وايلد" },
    ],
    ["enName from name", { name: "Likee" }, { enName: "Likee", storeTitle: "Likee" }],
    ["name falls to enName", { enName: "Genshin", slug: "g" }, { name: "Genshin", storeTitle: "Genshin" }],
    ["banner falls to icon", { icon: "/i.webp" }, { icon: "/i.webp", banner: "/i.webp" }],
    ["genre falls to category", { category: "rpg_action" }, { genre: "rpg_action" }],
    ["giftcard supplier kind", { fazerKind: "giftcard" }, { deliveryKind: "instant_code" }],
    ["other supplier kind", { fazerKind: "topup" }, { deliveryKind: "direct_id" }],
    [
      "deliveryKind wins over supplier kind",
      { deliveryKind: "direct_id", fazerKind: "giftcard" },
      { deliveryKind: "direct_id" },
    ],
    [
      "null deliveryKind counts as absent",
      { deliveryKind: null, fazerKind: "giftcard" },
      { deliveryKind: "instant_code" },
    ],
    [
      "serviceAvailable false beats active true",
      { serviceAvailable: false, active: true },
      { available: false },
    ],
    ["active false", { active: false }, { available: false }],
    ["active as text false is not false", { active: "false" }, { available: true }],
    ["serviceAvailable true, active false", { serviceAvailable: true, active: false }, { available: false }],
  ])("%s", (_label, json, expected) => {
    expect(readGame(json)).toMatchObject(expected);
  });

  it("never throws and always gives a complete Game", () => {
    const reference = readGame({});
    // The property passes when the callback returns nothing, so failures come only from a throw,
    // either in the reader or in an `expect`.
    fc.assert(fc.property(looseObject(GAME_KEYS), (json) => expectSameShape(readGame(json), reference)));
  });
});

describe("readBrandHub", () => {
  // The fallback for an unreadable number differs by field: a region count becomes 1, since a
  // brand has at least one region, while a price becomes 0.
  it.each<[string, JsonObject, Partial<BrandHub>]>([
    [
      "empty object gives every default",
      {},
      {
        brandKey: "",
        primarySlug: "",
        brandNameAr: "",
        brandNameEn: "",
        defaultRegion: "GLOBAL",
        regionsCount: 1,
        minPriceEGP: 0,
        icon: "",
        banner: "",
        voucherGroup: "featured",
      },
    ],
    ["slug serves key and primary slug", { slug: "steam" }, { brandKey: "steam", primarySlug: "steam" }],
    ["names fall back", { name: "ستيم", enName: "Steam" }, { brandNameAr: "ستيم", brandNameEn: "Steam" }],
    ["regionCode", { regionCode: "US" }, { defaultRegion: "US" }],
    ["regionsCount as text", { regionsCount: "7" }, { regionsCount: 7 }],
    ["regionsCount null", { regionsCount: null }, { regionsCount: 1 }],
    ["regionsCount unparsable", { regionsCount: "many" }, { regionsCount: 1 }],
    ["minPriceEGP unparsable", { minPriceEGP: "abc" }, { minPriceEGP: 0 }],
    ["minPriceEGP as text", { minPriceEGP: "145.5" }, { minPriceEGP: 145.5 }],
    ["banner falls to icon", { icon: "/b.webp" }, { banner: "/b.webp" }],
  ])("%s", (_label, json, expected) => {
    expect(readBrandHub(json)).toMatchObject(expected);
  });

  it("never throws and always gives a complete BrandHub", () => {
    const reference = readBrandHub({});
    fc.assert(fc.property(looseObject(BRAND_KEYS), (json) => expectSameShape(readBrandHub(json), reference)));
  });
});

describe("gameFromBrandHub", () => {
  // The brand key and primary slug differ on purpose, so the test below shows that the game takes
  // its slug from "steam-wallet-global" and not from "steam".
  const hub = readBrandHub({
    brandKey: "steam",
    primarySlug: "steam-wallet-global",
    brandNameAr: "ستيم",
    brandNameEn: "Steam Wallet",
    defaultRegion: "GLOBAL +30",
    icon: "/images/brands/steam-icon.webp",
    banner: "/images/brands/steam-banner.webp",
  });

  it.each([true, false])("sells the brand as a PIN product, open while the catalog is (%s)", (open) => {
    // Exact equality also rejects brand fields carried over by accident, such as the region count.
    // The single region text fills both currency lines, and `available` simply follows the switch
    // passed in.
    expect(gameFromBrandHub(hub, open)).toEqual<Game>({
      slug: "steam-wallet-global",
      name: "ستيم",
      enName: "Steam Wallet",
      storeTitle: "Steam Wallet",
      currency: "GLOBAL +30",
      enCurrency: "GLOBAL +30",
      icon: "/images/brands/steam-icon.webp",
      banner: "/images/brands/steam-banner.webp",
      genre: "gift_cards",
      catalogSection: "vouchers",
      deliveryKind: "instant_code",
      available: open,
    });
  });
});
