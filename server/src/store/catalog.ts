/*
 * Reads products, packages and brand hubs from the database and shapes them into the JSON sent to
 * clients. The find and list functions return raw rows, with money in piastres and flags as 0 or
 * 1; the JSON builders turn these into EGP and booleans. Look-ups do not filter out what is hidden
 * or unavailable, so a caller that sells or lists must check the flags or productOnSale itself.
 */
import type { Db } from "../db";
import { toEgp } from "../money";
import { serviceSwitches } from "./settings";

export interface ProductRow {
  slug: string;
  kind: "game" | "live" | "brand";
  position: number;
  name: string;
  en_name: string;
  store_title: string;
  currency: string;
  en_currency: string;
  icon: string;
  banner: string;
  genre: string;
  catalog_section: string;
  delivery_kind: "direct_id" | "instant_code";
  /**
   * The product's own on/off flag, checked separately from service_available; both must be 1 for a
   * sale.
   */
  active: number;
  service_available: number;
  supports_validate_id: number;
  needs_zone: number;
}

export interface PackageRow {
  product_slug: string;
  id: string;
  position: number;
  name: string;
  en_name: string;
  amount: string;
  price_piastres: number;
  /**
   * Seeded as 0 when the package has no earlier price.
   */
  original_price_piastres: number;
  discount: string;
  is_featured: number;
  is_pass: number;
  available: number;
  hidden: number;
}

interface BrandHubRow {
  brand_key: string;
  primary_slug: string;
  name_ar: string;
  name_en: string;
  default_region: string;
  regions_count: number;
  voucher_group: string;
  icon: string;
  banner: string;
  /**
   * Null when the hub's product has no package that is both visible and available.
   */
  min_price_piastres: number | null;
}

/** Slugs are matched lower-cased, and "_" and "-" spellings of one slug find the same product. */
export function findProduct(db: Db, slug: string): ProductRow | null {
  // Trimming and lower-casing touch the request alone, so stored slugs have to be lower case to be
  // found.
  const wanted = slug.trim().toLowerCase();
  if (wanted === "" || wanted.length > 80) return null;
  // Searches for the slug as given and with "_" turned into "-": "sky_raiders" also finds
  // "sky-raiders". If both spellings exist, the exact one wins, because the comparison in ORDER BY
  // yields 1 for it and sorts first.
  const row = db
    .prepare("SELECT * FROM products WHERE slug = ? OR slug = ? ORDER BY slug = ? DESC LIMIT 1")
    .get(wanted, wanted.replaceAll("_", "-"), wanted) as ProductRow | undefined;
  return row ?? null;
}

/**
 * Needs the product slug along with the id, so a package id sent with the wrong product finds
 * nothing. Hidden and unavailable packages are returned too.
 */
export function findPackage(db: Db, productSlug: string, id: string): PackageRow | null {
  const row = db.prepare("SELECT * FROM packages WHERE product_slug = ? AND id = ?").get(productSlug, id) as
    PackageRow | undefined;
  return row ?? null;
}

/**
 * Returns hidden and unavailable packages as well, in the order given at seeding.
 */
export function packagesOf(db: Db, productSlug: string): PackageRow[] {
  return db
    .prepare("SELECT * FROM packages WHERE product_slug = ? ORDER BY position")
    .all(productSlug) as PackageRow[];
}

/** Whether the product can be bought now: the store-wide switch and the product's own. */
export function productOnSale(db: Db, product: ProductRow): boolean {
  // All three must hold. Package flags and card stock play no part here, so a product on sale can
  // still have packages that cannot be bought.
  return serviceSwitches(db).catalog && product.active === 1 && product.service_available === 1;
}

export function isCodeProduct(product: ProductRow): boolean {
  return product.delivery_kind === "instant_code";
}

/**
 * Leaves out needs_zone, which reaches clients through topupFieldsJson as an extra input field.
 */
export function gameJson(product: ProductRow): Record<string, unknown> {
  return {
    slug: product.slug,
    name: product.name,
    enName: product.en_name,
    storeTitle: product.store_title,
    currency: product.currency,
    enCurrency: product.en_currency,
    icon: product.icon,
    banner: product.banner,
    genre: product.genre,
    catalogSection: product.catalog_section,
    deliveryKind: product.delivery_kind,
    active: product.active === 1,
    serviceAvailable: product.service_available === 1,
    supportsValidateId: product.supports_validate_id === 1,
  };
}

/**
 * Needs the product as well as the package, for the game title. Both flags for availability and
 * hiding are passed on, so hiding is left to whoever uses the result.
 */
export function packageJson(product: ProductRow, pkg: PackageRow): Record<string, unknown> {
  return {
    id: pkg.id,
    gameCode: product.slug,
    game: product.store_title,
    name: pkg.name,
    enName: pkg.en_name,
    amount: pkg.amount,
    price: toEgp(pkg.price_piastres),
    originalPrice: toEgp(pkg.original_price_piastres),
    discount: pkg.discount,
    isFeatured: pkg.is_featured === 1,
    isPassOrSubscription: pkg.is_pass === 1,
    available: pkg.available === 1,
    isHidden: pkg.hidden === 1,
    fazerOfferId: pkg.id,
    fazerCategoryId: product.slug,
  };
}

/**
 * Includes products that are switched off; gameJson carries their flags.
 */
export function productsOfKind(db: Db, kind: ProductRow["kind"]): ProductRow[] {
  return db.prepare("SELECT * FROM products WHERE kind = ? ORDER BY position").all(kind) as ProductRow[];
}

export function brandHubsJson(db: Db): Record<string, unknown>[] {
  // The subquery finds each hub's cheapest package that is visible and available. Card prices of
  // 550, 1090 and 2700 EGP give 550. Without such a package MIN yields NULL, which is reported as
  // 0 below.
  const rows = db
    .prepare(
      `SELECT h.*, (SELECT MIN(p.price_piastres) FROM packages p
                     WHERE p.product_slug = h.primary_slug AND p.hidden = 0 AND p.available = 1) AS min_price_piastres
       FROM brand_hubs h ORDER BY h.position`,
    )
    .all() as BrandHubRow[];
  return rows.map((hub) => ({
    brandKey: hub.brand_key,
    primarySlug: hub.primary_slug,
    brandNameAr: hub.name_ar,
    brandNameEn: hub.name_en,
    defaultRegion: hub.default_region,
    regionsCount: hub.regions_count,
    minPriceEGP: toEgp(hub.min_price_piastres ?? 0),
    icon: hub.icon,
    banner: hub.banner,
    voucherGroup: hub.voucher_group,
  }));
}

/** Input fields the product's top-up takes; code products take none. */
export function topupFieldsJson(product: ProductRow): Record<string, unknown>[] {
  if (isCodeProduct(product)) return [];
  const fields: Record<string, unknown>[] = [
    { key: "player_id", labelAr: "معرّف اللاعب (Player ID)", labelEn: "Player ID", type: "text", options: [] },
  ];
  // Games that need a server or zone get a second field after the player ID.
  if (product.needs_zone === 1) {
    fields.push({
      key: "zone_id",
      labelAr: "رقم السيرفر / Zone ID",
      labelEn: "Zone ID / Server",
      type: "text",
      options: [],
    });
  }
  return fields;
}

/** Display name for a picture's file stem ("sky_raiders-icon" -> the product that uses it), if one does. */
export function productNameForImage(db: Db, folder: string, stem: string): string | null {
  // A stem of "sky_raiders" in folder "games" gives "/images/games/sky_raiders-%", which matches
  // both the icon and the banner whatever their file extension.
  const like = `/images/${folder}/${stem}-%`;
  const product = db
    .prepare(
      "SELECT store_title FROM products WHERE icon LIKE ? ESCAPE '\\' OR banner LIKE ? ESCAPE '\\' LIMIT 1",
    )
    .get(escapeLike(like), escapeLike(like)) as { store_title: string } | undefined;
  // Products are tried first; a hub's name is used if no product has the picture, and null if
  // neither does.
  if (product) return product.store_title;
  const hub = db
    .prepare(
      "SELECT name_en FROM brand_hubs WHERE icon LIKE ? ESCAPE '\\' OR banner LIKE ? ESCAPE '\\' LIMIT 1",
    )
    .get(escapeLike(like), escapeLike(like)) as { name_en: string } | undefined;
  return hub?.name_en ?? null;
}

/**
 * Expects a pattern that ends in "%": that last character is cut off, the rest is escaped and the
 * wildcard is put back. Without escaping, the "_" in "sky_raiders" would match any character
 * there. The queries name the same backslash in their ESCAPE clause.
 */
function escapeLike(pattern: string): string {
  // Only the stem needs escaping; the trailing "%" is the wildcard we want.
  const body = pattern.slice(0, -1).replace(/[\\%_]/g, (c) => "\\" + c);
  return body + "%";
}
