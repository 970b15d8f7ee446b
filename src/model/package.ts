/*
 * Produces `Package` records from two sources, loose catalog JSON and built-in rows chosen by
 * slug, and reads the form fields of a top-up the same lenient way. Missing values are filled from
 * related keys and then from fixed defaults, so callers get complete records. The built-in rows
 * are expanded into new objects on each call, and no function keeps state. Two further predicates
 * decide from a game's slug and delivery kind how it is delivered and whether it needs a zone.
 */
import type { Game } from "@/model/game";
import {
  firstPresent,
  isJsonObject,
  isPresent,
  type JsonObject,
  parseDouble,
  readText,
  textOf,
} from "@/model/json";

/** One purchasable package of one game. Prices are EGP; the client computes none. */
export interface Package {
  id: string;
  /**
   * Lower-case when read from JSON. Built-in packages carry the main code of their game, which can
   * differ from the slug asked for: "binance" gives "binance-usdt".
   */
  gameCode: string;
  game: string;
  name: string;
  enName: string;
  amount: string;
  /**
   * 0 also stands for a price that was missing or could not be parsed.
   */
  price: number;
  /**
   * 0 when there is no earlier price to show.
   */
  originalPrice: number;
  /**
   * Display text such as "7%", empty for none; `price` does not depend on it.
   */
  discount: string;
  isFeatured: boolean;
  isPassOrSubscription: boolean;
  available: boolean;
  /**
   * Falls back to the JSON's `id`; empty in the built-in packages.
   */
  fazerOfferId: string;
  fazerCategoryId: string;
}

/** Reads a package of the catalog fetched for `fetchSlug`; any object gives a Package. */
export function readPackage(json: JsonObject, fetchSlug: string): Package {
  // Read first because id, enName and amount fall back to it. With only the amount "110 Diamonds"
  // given, all four become that text.
  const name = readText(json, ["name", "amount"], "باقة شحن");
  // The flags are compared with real booleans, so the text "true" features nothing. The defaults
  // differ on purpose of meaning: a missing flag leaves a package neither featured nor a pass, but
  // still available.
  return {
    id: readText(json, ["id", "fazerOfferId"], name),
    gameCode: readText(json, ["gameCode"], fetchSlug).toLowerCase(),
    game: readText(json, ["game"], fetchSlug.toUpperCase()),
    name,
    enName: readText(json, ["enName", "amount"], name),
    amount: readText(json, ["amount"], name),
    price: parseDouble(firstPresent(json, ["price", "priceEGP"])),
    originalPrice: parseDouble(firstPresent(json, ["originalPrice"])),
    discount: readText(json, ["discount"], ""),
    isFeatured: json["isFeatured"] === true || json["popular"] === true,
    isPassOrSubscription: json["isPassOrSubscription"] === true,
    available: json["available"] !== false,
    fazerOfferId: readText(json, ["fazerOfferId", "id"], ""),
    fazerCategoryId: readText(json, ["fazerCategoryId"], ""),
  };
}

/** A field the backend describes for a game's top-up form. */
export interface TopupField {
  key: string;
  labelAr: string;
  labelEn: string;
  type: string;
  /**
   * Keeps the backend's order. An object with neither value nor label becomes "", while null
   * entries are dropped.
   */
  options: string[];
}

/** Reads a top-up field description; any object gives a TopupField. */
export function readTopupField(json: JsonObject): TopupField {
  // Kept raw because it may be something other than a list, in which case the result has no
  // options.
  const options = firstPresent(json, ["options"]);
  return {
    key: readText(json, ["key"], "player_id"),
    labelAr: readText(json, ["labelAr", "label"], "معرّف اللاعب (Player ID)"),
    labelEn: readText(json, ["labelEn", "label"], "Player ID"),
    type: readText(json, ["type"], "text"),
    options: Array.isArray(options)
      ? options
          .filter(isPresent)
          .map((o) => (isJsonObject(o) ? readText(o, ["value", "label"], "") : textOf(o)))
      : [],
  };
}

/**
 * The column order must match the destructuring in `builtInPackages`. The labels are not checked,
 * so swapping two text columns still compiles.
 */
type PackageRow = [
  id: string,
  name: string,
  enName: string,
  amount: string,
  price: number,
  isFeatured: boolean,
  extra?: Partial<Package>,
];

// prettier-ignore
const PUBG_ROWS: readonly PackageRow[] = [
  ["pubg-60", "60 شدة UC ببجي موبايل", "60 UC PUBG Mobile", "60 UC", 57, false],
  ["pubg-325", "325 شدة UC (300+25)", "325 UC (300+25)", "325 UC", 285, true],
  ["pubg-660", "660 شدة UC (باقة الرويال باس)", "660 UC (Royale Pass Pack)", "660 UC", 567, true, { originalPrice: 610, discount: "7%" }],
  ["pubg-1800", "1800 شدة UC (1500+300)", "1800 UC (1500+300)", "1800 UC", 1420, true],
  ["pubg-3850", "3850 شدة UC (3000+850)", "3850 UC (3000+850)", "3850 UC", 2830, false],
  ["pubg-8100", "8100 شدة UC (الباقة العملاقة)", "8100 UC Mega Pack", "8100 UC", 5659, true],
];

// prettier-ignore
const FREE_FIRE_ROWS: readonly PackageRow[] = [
  ["ff-100", "100 جوهرة فري فاير + 10 بونص", "100 + 10 Bonus Diamonds", "110 Diamonds", 62, false],
  ["ff-310", "310 جوهرة فري فاير + 31 بونص", "310 + 31 Bonus Diamonds", "341 Diamonds", 182, true],
  ["ff-520", "520 جوهرة فري فاير + 52 بونص", "520 + 52 Bonus Diamonds", "572 Diamonds", 298, true],
  ["ff-1060", "1060 جوهرة فري فاير + 106 بونص", "1060 + 106 Bonus Diamonds", "1166 Diamonds", 590, false],
  ["ff-weekly", "عضوية أسبوعية (Weekly Membership)", "Weekly Membership", "Weekly Pass", 115, true, { isPassOrSubscription: true }],
];

// prettier-ignore
const BINANCE_ROWS: readonly PackageRow[] = [
  ["bin-2usdt", "بطاقة باينانس 2 USDT كود فوري", "Binance 2 USDT Gift Card Code", "2 USDT", 112, false],
  ["bin-5usdt", "بطاقة باينانس 5 USDT كود فوري", "Binance 5 USDT Gift Card Code", "5 USDT", 278, true],
  ["bin-10usdt", "بطاقة باينانس 10 USDT كود فوري", "Binance 10 USDT Gift Card Code", "10 USDT", 550, true],
  ["bin-25usdt", "بطاقة باينانس 25 USDT كود فوري", "Binance 25 USDT Gift Card Code", "25 USDT", 1365, false],
];

// prettier-ignore
const GENERIC_ROWS: readonly PackageRow[] = [
  ["-p1", "الباقة الأساسية • شحن فوري", "Starter Bundle • Instant", "Starter Pack", 95, false],
  ["-p2", "الباقة المميزة الأكثر طلباً", "Popular Featured Bundle", "Popular Pack", 265, true],
  ["-p3", "باقة المحترفين VIP", "VIP Pro Bundle", "VIP Pack", 540, true],
];

function builtInPackages(
  rows: readonly PackageRow[],
  gameCode: string,
  game: string,
  idPrefix = "",
): Package[] {
  // `extra` comes last so that it can replace the defaults above it, as the 610 and "7%" of
  // pubg-660 do; without one the spread adds nothing. The prefix turns "-p1" into
  // "mobile-legends-p1".
  return rows.map(([id, name, enName, amount, price, isFeatured, extra]) => ({
    id: idPrefix + id,
    gameCode,
    game,
    name,
    enName,
    amount,
    price,
    originalPrice: 0,
    discount: "",
    isFeatured,
    isPassOrSubscription: false,
    available: true,
    fazerOfferId: "",
    fazerCategoryId: "",
    ...extra,
  }));
}

/** The built-in packages for a slug (lower-cased and trimmed); unknown slugs get three generic ones. */
export function fallbackPackages(slug: string): Package[] {
  // Cleaned before the switch, so " PUBG " finds the same list as "pubg".
  const s = slug.toLowerCase().trim();
  switch (s) {
    case "pubg":
    case "gc-pubg-mobile":
      return builtInPackages(PUBG_ROWS, "pubg", "PUBG Mobile");
    case "freefire":
    case "free-fire-pins-global":
      return builtInPackages(FREE_FIRE_ROWS, "freefire", "Free Fire");
    case "binance-usdt":
    case "binance":
      return builtInPackages(BINANCE_ROWS, "binance-usdt", "Binance USDT");
    default:
      // The cleaned slug serves as game code, upper-cased name and id prefix, which keeps the ids
      // of different unknown games apart.
      return builtInPackages(GENERIC_ROWS, s, s.toUpperCase(), s);
  }
}

/** Whether the game is credited to a Player ID; the others deliver PIN codes. */
export function isDirectTopup(game: Game): boolean {
  if (game.deliveryKind === "instant_code") return false;
  // The slug rules hold even when `deliveryKind` says "direct_id". They compare the slug as given,
  // so it has to be lower-case already.
  if (game.slug.startsWith("gc-")) return false;
  return game.slug !== "roblox" && game.slug !== "binance-usdt";
}

/**
 * Matched anywhere in a lower-cased slug, so entries must be lower-case; "honkai" also covers
 * "honkai-star-rail".
 */
const ZONE_SLUG_PARTS = ["mobile-legends", "mobile_legends", "genshin", "honkai", "conquer"] as const;

/** Whether the game also needs a zone or server beside the Player ID. */
export function needsZoneField(game: Game): boolean {
  const slug = game.slug.toLowerCase();
  return ZONE_SLUG_PARTS.some((part) => slug.includes(part));
}
