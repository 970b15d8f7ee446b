import type { Game } from "@/model/game";
import { isJsonObject, parseInt, readText, type JsonObject } from "@/model/json";
import { isDirectTopup, readPackage, type Package } from "@/model/package";

/** One entry of the wallet cart; kept on the device so it survives a restart. */
export interface CartItem {
  id: string;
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
