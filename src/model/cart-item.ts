import type { Game } from "@/model/game";
import { isDirectTopup, type Package } from "@/model/package";

/** One entry of the wallet cart; never stored. */
export interface CartItem {
  id: string;
  gameName: string;
  package: Package;
  playerId: string;
  quantity: number;
}

/** A cart entry for one package; PIN products carry "DIGITAL_CODE" in place of a Player ID. */
export function makeCartItem(game: Game, pkg: Package, playerIdText: string, nowMs: number): CartItem {
  return {
    id: `${game.slug}-${pkg.id}-${Math.trunc(nowMs)}`,
    gameName: game.storeTitle,
    package: pkg,
    playerId: isDirectTopup(game) ? playerIdText.trim() : "DIGITAL_CODE",
    quantity: 1,
  };
}
