import { type JsonObject, readText } from "@/model/json";

/** A remembered Player ID. */
export interface SavedAccount {
  gameSlug: string;
  gameName: string;
  playerId: string;
  server: string;
}

/** Reads a remembered Player ID back from storage; a missing key gives its default. */
export function readSavedAccount(json: JsonObject): SavedAccount {
  return {
    gameSlug: readText(json, ["gameSlug"], "pubg"),
    gameName: readText(json, ["gameName"], "PUBG Mobile"),
    playerId: readText(json, ["playerId"], ""),
    server: readText(json, ["server"], ""),
  };
}

/** The stored form: exactly gameSlug, gameName, playerId, server, in this order. */
export function writeSavedAccount(a: SavedAccount): JsonObject {
  return { gameSlug: a.gameSlug, gameName: a.gameName, playerId: a.playerId, server: a.server };
}

/** What a fresh install shows until the customer saves Player IDs of their own. */
export const SAMPLE_SAVED_ACCOUNTS: readonly SavedAccount[] = [
  { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "5182940312", server: "" },
  { gameSlug: "freefire", gameName: "Free Fire", playerId: "2948105521", server: "" },
];
