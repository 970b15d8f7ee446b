import type { Game } from "@/model/game";
import { isJsonObject, parseInt, readText, type JsonObject } from "@/model/json";
import { isDirectTopup, readPackage, type Package } from "@/model/package";

/** One entry of the wallet cart; kept on the device so it survives a restart. */
export interface CartItem {
  id: string;
  /** The product the line buys, as the backend knows it; the package's own game code may be another name. */
  gameSlug: string;
  gameName: string;
  package: Package;
  playerId: string;
  quantity: number;
}

/** What a PIN product's cart entry holds, and sends, in place of a Player ID. */
export const PIN_PLAYER_ID = "DIGITAL_CODE";

/** A cart entry of a product delivered as PIN codes, which has no Player ID to show. */
export function isPinCartItem(item: Pick<CartItem, "playerId">): boolean {
  return item.playerId === PIN_PLAYER_ID;
}

/** A cart entry for one package; PIN products carry "DIGITAL_CODE" in place of a Player ID. */
export function makeCartItem(game: Game, pkg: Package, playerIdText: string, nowMs: number): CartItem {
  return {
    id: `${game.slug}-${pkg.id}-${Math.trunc(nowMs)}`,
    gameSlug: game.slug,
    gameName: game.storeTitle,
    package: pkg,
    playerId: isDirectTopup(game) ? playerIdText.trim() : PIN_PLAYER_ID,
    quantity: 1,
  };
}

/** The stored form of a cart entry (cache key "cart_items"): the entry with its whole package. */
export function writeCartItem(item: CartItem): JsonObject {
  return {
    id: item.id,
    gameSlug: item.gameSlug,
    gameName: item.gameName,
    package: { ...item.package },
    playerId: item.playerId,
    quantity: item.quantity,
  };
}

/** A stored cart entry read back, or null when it cannot be one (no package, no id). */
export function readCartItem(json: unknown): CartItem | null {
  if (!isJsonObject(json) || !isJsonObject(json.package)) return null;
  const id = readText(json, ["id"], "");
  if (id === "") return null;
  const stored = json.package;
  const pkg = readPackage(stored, readText(stored, ["gameCode"], ""));
  return {
    id,
    // Entries stored before the line kept its product name it by the package's game code.
    gameSlug: readText(json, ["gameSlug"], pkg.gameCode),
    gameName: readText(json, ["gameName"], pkg.game),
    // The stored package is the one the customer picked; the catalog's fallback id stands in only for a missing one.
    package: { ...pkg, fazerOfferId: readText(stored, ["fazerOfferId"], "") },
    playerId: readText(json, ["playerId"], ""),
    quantity: Math.max(1, parseInt(json.quantity, 1)),
  };
}

/** The most entries a restored cart keeps; a cart this long is a stored value gone wrong. */
export const MAX_RESTORED_CART_ITEMS = 50;

/** The stored cart read back: unreadable entries are dropped, and anything but a JSON list gives none. */
export function readStoredCart(text: string | null): CartItem[] {
  if (text === null || text === "") return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .map(readCartItem)
    .filter((item): item is CartItem => item !== null)
    .slice(0, MAX_RESTORED_CART_ITEMS);
}

/** The highest price a cart line may carry; anything above it (or not a positive number) is a stored value gone wrong. */
export const MAX_CART_PRICE_EGP = 1_000_000;

export function isSanePrice(price: number): boolean {
  return Number.isFinite(price) && price > 0 && price <= MAX_CART_PRICE_EGP;
}

/**
 * The cart priced by the current catalog: a line takes its package as the catalog has it now, and is
 * dropped when its price is no sane number or its package is no longer offered. `packagesOf` answers null
 * for a product whose catalog is not known yet; its lines keep their stored package until it is.
 */
export function repriceCartItems(
  items: readonly CartItem[],
  packagesOf: (gameSlug: string) => readonly Package[] | null,
): CartItem[] {
  const kept: CartItem[] = [];
  for (const item of items) {
    if (!isSanePrice(item.package.price)) continue;
    const packages = packagesOf(item.gameSlug);
    if (packages === null) {
      kept.push(item);
      continue;
    }
    const current = packages.find((p) => p.id === item.package.id);
    if (current === undefined || !isSanePrice(current.price)) continue;
    kept.push({ ...item, package: current });
  }
  return kept;
}
