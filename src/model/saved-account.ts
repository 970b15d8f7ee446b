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

/**
 * Two demonstration entries that earlier versions showed on a fresh install and then stored beside the
 * customer's own IDs. They belong to nobody, so a stored list that still carries both loses them.
 */
export const LEGACY_SAMPLE_ACCOUNTS: readonly SavedAccount[] = [
  { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "5182940312", server: "" },
  { gameSlug: "freefire", gameName: "Free Fire", playerId: "2948105521", server: "" },
];

const sameAccount = (a: SavedAccount, b: SavedAccount) =>
  a.gameSlug === b.gameSlug &&
  a.gameName === b.gameName &&
  a.playerId === b.playerId &&
  a.server === b.server;

/** The stored list without the two legacy samples, when both are still in it; otherwise as it is. */
export function withoutLegacySamples(list: readonly SavedAccount[]): SavedAccount[] {
  const hasBoth = LEGACY_SAMPLE_ACCOUNTS.every((sample) => list.some((entry) => sameAccount(entry, sample)));
  if (!hasBoth) return [...list];
  return list.filter((entry) => !LEGACY_SAMPLE_ACCOUNTS.some((sample) => sameAccount(entry, sample)));
}
