import type { StoreController } from "@/store/store-controller";
import { isJsonObject } from "@/model/json";
import { gameCatalogPath } from "@/net/endpoints";
import { repriceCartItems } from "@/model/cart-item";
import {
  fallbackPackages,
  readPackage,
  readTopupField,
  type Package,
  type TopupField,
} from "@/model/package";

/** A game's packages and switches as the top-up page uses them. */
export interface GameCatalogResult {
  ok: boolean;
  serviceAvailable: boolean;
  supportsValidateId: boolean;
  /** Never empty: the built-in packages stand in when the backend has none. */
  packages: Package[];
  fields: TopupField[];
}

// Games whose Player ID the backend can look up even when the catalog request fails.
const LOOKUP_SLUGS = new Set(["pubg", "freefire", "mobile-legends"]);

/** Reads a successful catalog answer; hidden packages and non-objects are dropped. */
export function readGameCatalog(reply: Record<string, unknown>, slug: string): GameCatalogResult {
  const packages: Package[] = [];
  if (Array.isArray(reply.packages)) {
    for (const element of reply.packages) {
      if (!isJsonObject(element) || element.isHidden === true || element.hidden === true) continue;
      packages.push(readPackage(element, slug));
    }
  }
  const fields: TopupField[] = [];
  if (Array.isArray(reply.fields)) {
    for (const element of reply.fields) if (isJsonObject(element)) fields.push(readTopupField(element));
  }
  return {
    ok: true,
    serviceAvailable: reply.serviceAvailable !== false,
    supportsValidateId: reply.supportsValidateId === true,
    packages: packages.length > 0 ? packages : fallbackPackages(slug),
    fields,
  };
}

/** Loads one game's packages and switches; a failed request yields the built-in fallback. */
export async function fetchGameCatalog(store: StoreController, slug: string): Promise<GameCatalogResult> {
  const reply = await store.apiClient.getJson(gameCatalogPath(slug));
  if (reply.ok === true) {
    const result = readGameCatalog(reply, slug);
    // Only the backend's own list prices a cart; the built-in stand-in for an empty answer does not.
    if (Array.isArray(reply.packages) && reply.packages.length > 0) {
      store.catalog.gameCatalogs.set(slug.toLowerCase(), result.packages);
    }
    return result;
  }
  return {
    ok: false,
    serviceAvailable: store.catalog.catalogServiceAvailable,
    supportsValidateId: LOOKUP_SLUGS.has(slug),
    packages: fallbackPackages(slug),
    fields: [],
  };
}

// Products whose built-in packages are the store's own list; any other product's fallback is a stand-in.
const BUILT_IN_CATALOG_SLUGS = new Set(["pubg", "freefire", "binance-usdt"]);

/** The packages of a product as far as this device knows them: the backend's last list, else a real built-in one. */
export function knownPackages(store: StoreController, slug: string): Package[] | null {
  const key = slug.toLowerCase();
  return (
    store.catalog.gameCatalogs.get(key) ?? (BUILT_IN_CATALOG_SLUGS.has(key) ? fallbackPackages(key) : null)
  );
}

/** Prices the cart by what this device knows of the catalog now; true when any line changed or went. */
export function repriceCart(store: StoreController): boolean {
  const next = repriceCartItems(store.cart, (slug) => knownPackages(store, slug));
  const changed =
    next.length !== store.cart.length ||
    next.some((item, i) => item.package.price !== store.cart[i]?.package.price);
  if (changed || next.some((item, i) => item !== store.cart[i])) store.replaceCart(next);
  return changed;
}

/** Asks the backend for the catalog of every product in the cart, then prices the cart by it. */
export async function refreshCartPrices(store: StoreController): Promise<boolean> {
  const slugs = [...new Set(store.cart.map((item) => item.gameSlug.toLowerCase()))];
  await Promise.all(slugs.map((slug) => fetchGameCatalog(store, slug)));
  return repriceCart(store);
}
