import { firstPresent, type JsonObject, parseDouble, parseInt, readText, textOf } from "@/model/json";

/** A game or a live-streaming app: something topped up by Player ID or sold as a PIN. */
export interface Game {
  slug: string;
  name: string;
  enName: string;
  storeTitle: string;
  currency: string;
  enCurrency: string;
  icon: string;
  banner: string;
  genre: string;
  catalogSection: string;
  deliveryKind: string;
  available: boolean;
}

// The fallback keys of each field, made once: a catalog of thousands reads them for every game.
const GAME_KEYS = {
  slug: ["slug", "id"],
  enName: ["enName", "storeTitle", "name"],
  name: ["name"],
  storeTitle: ["storeTitle"],
  currency: ["currency"],
  enCurrency: ["enCurrency"],
  icon: ["icon"],
  banner: ["banner", "icon"],
  genre: ["genre", "category"],
  catalogSection: ["catalogSection"],
  deliveryKind: ["deliveryKind"],
  fazerKind: ["fazerKind"],
} as const;

/** Reads a catalog game; every field has a fallback, so any object gives a Game. */
export function readGame(json: JsonObject): Game {
  const slug = readText(json, GAME_KEYS.slug, "").toLowerCase();
  const enName = readText(json, GAME_KEYS.enName, slug);
  const deliveryKind = firstPresent(json, GAME_KEYS.deliveryKind);
  return {
    slug,
    name: readText(json, GAME_KEYS.name, enName),
    enName,
    storeTitle: readText(json, GAME_KEYS.storeTitle, enName),
    currency: readText(json, GAME_KEYS.currency, "شحن فوري بالـ ID"),
    enCurrency: readText(json, GAME_KEYS.enCurrency, "Instant ID Top-Up"),
    icon: readText(json, GAME_KEYS.icon, ""),
    banner: readText(json, GAME_KEYS.banner, ""),
    genre: readText(json, GAME_KEYS.genre, "all"),
    catalogSection: readText(json, GAME_KEYS.catalogSection, "games"),
    // Older catalog rows only carry the supplier's kind; gift cards among them hand over a PIN.
    deliveryKind:
      deliveryKind !== undefined
        ? textOf(deliveryKind)
        : readText(json, GAME_KEYS.fazerKind, "") === "giftcard"
          ? "instant_code"
          : "direct_id",
    available: json["serviceAvailable"] !== false && json["active"] !== false,
  };
}

/** A voucher or gift-card brand. */
export interface BrandHub {
  brandKey: string;
  primarySlug: string;
  brandNameAr: string;
  brandNameEn: string;
  defaultRegion: string;
  regionsCount: number;
  minPriceEGP: number;
  icon: string;
  banner: string;
  voucherGroup: string;
}

/** Reads a catalog brand; every field has a fallback, so any object gives a BrandHub. */
export function readBrandHub(json: JsonObject): BrandHub {
  return {
    brandKey: readText(json, ["brandKey", "slug"], ""),
    primarySlug: readText(json, ["primarySlug", "slug"], ""),
    brandNameAr: readText(json, ["brandNameAr", "name"], ""),
    brandNameEn: readText(json, ["brandNameEn", "enName"], ""),
    defaultRegion: readText(json, ["defaultRegion", "regionCode"], "GLOBAL"),
    regionsCount: parseInt(firstPresent(json, ["regionsCount"]), 1),
    minPriceEGP: parseDouble(firstPresent(json, ["minPriceEGP"])),
    icon: readText(json, ["icon"], ""),
    banner: readText(json, ["banner", "icon"], ""),
    voucherGroup: readText(json, ["voucherGroup"], "featured"),
  };
}

/** A brand shown and sold as a product: its main slug, delivered as a PIN, open while the catalog is. */
export function gameFromBrandHub(hub: BrandHub, catalogServiceAvailable: boolean): Game {
  return {
    slug: hub.primarySlug,
    name: hub.brandNameAr,
    enName: hub.brandNameEn,
    storeTitle: hub.brandNameEn,
    currency: hub.defaultRegion,
    enCurrency: hub.defaultRegion,
    icon: hub.icon,
    banner: hub.banner,
    genre: "gift_cards",
    catalogSection: "vouchers",
    deliveryKind: "instant_code",
    available: catalogServiceAvailable,
  };
}
