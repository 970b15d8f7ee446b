import { firstPresent, type JsonObject, parseDouble, parseInt, readText } from "@/model/json";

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

/** Reads a catalog game; every field has a fallback, so any object gives a Game. */
export function readGame(json: JsonObject): Game {
  const slug = readText(json, ["slug", "id"], "").toLowerCase();
  const enName = readText(json, ["enName", "storeTitle", "name"], slug);
  return {
    slug,
    name: readText(json, ["name"], enName),
    enName,
    storeTitle: readText(json, ["storeTitle"], enName),
    currency: readText(json, ["currency"], "شحن فوري بالـ ID"),
    enCurrency: readText(json, ["enCurrency"], "Instant ID Top-Up"),
    icon: readText(json, ["icon"], ""),
    banner: readText(json, ["banner", "icon"], ""),
    genre: readText(json, ["genre", "category"], "all"),
    catalogSection: readText(json, ["catalogSection"], "games"),
    // Older catalog rows only carry the supplier's kind; gift cards among them hand over a PIN.
    deliveryKind: readText(
      json,
      ["deliveryKind"],
      readText(json, ["fazerKind"], "") === "giftcard" ? "instant_code" : "direct_id",
    ),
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
