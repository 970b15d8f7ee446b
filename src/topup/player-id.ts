import type { StoreController } from "@/store/store-controller";
import { StorageKey } from "@/device/local-store";
import type { JsonObject } from "@/model/json";
import { writeSavedAccount, type SavedAccount } from "@/model/saved-account";
import { ApiPath, validateIdBody } from "@/net/endpoints";

export const MAX_SAVED_PLAYER_IDS = 8;

/** Newest first, one entry per game and Player ID, at most eight. */
export function withSavedAccount(list: readonly SavedAccount[], account: SavedAccount): SavedAccount[] {
  const playerId = account.playerId.trim();
  const rest = list.filter((entry) => !(entry.gameSlug === account.gameSlug && entry.playerId === playerId));
  return [{ ...account, playerId }, ...rest].slice(0, MAX_SAVED_PLAYER_IDS);
}

/** Remembers a confirmed Player ID on the device; the store notifies only once the write has finished. */
export async function savePlayerId(store: StoreController, account: SavedAccount): Promise<void> {
  if (account.playerId.trim() === "") return;
  store.session.savedPlayerIds = withSavedAccount(store.session.savedPlayerIds, account);
  await store.localStore.cacheSet(
    StorageKey.savedPlayerIds,
    JSON.stringify(store.session.savedPlayerIds.map((entry) => writeSavedAccount(entry))),
  );
  store.notifyChanged();
}

/** The remembered IDs of one game, newest first: another game's ID would only be sent to the wrong game. */
export function savedForGame(list: readonly SavedAccount[], gameSlug: string): SavedAccount[] {
  return list.filter((entry) => entry.gameSlug === gameSlug);
}

/** Forgets one remembered Player ID on the device (the same game and ID); the others stay in their order. */
export async function forgetPlayerId(store: StoreController, account: SavedAccount): Promise<void> {
  store.session.savedPlayerIds = store.session.savedPlayerIds.filter(
    (entry) => !(entry.gameSlug === account.gameSlug && entry.playerId === account.playerId),
  );
  await store.localStore.cacheSet(
    StorageKey.savedPlayerIds,
    JSON.stringify(store.session.savedPlayerIds.map((entry) => writeSavedAccount(entry))),
  );
  store.notifyChanged();
}

/** Player ID fields as the backend reads them: player_id, then zone_id and server when a zone was given. */
export function playerIdFields(playerId: string, zone: string): Record<string, string> {
  const fields: Record<string, string> = { player_id: playerId };
  if (zone !== "") {
    fields.zone_id = zone;
    fields.server = zone;
  }
  return fields;
}

/** Asks the backend to look a Player ID up; the answer comes back as the client gives it. */
export function validatePlayerId(
  store: StoreController,
  fields: Record<string, string>,
  slug: string,
): Promise<JsonObject> {
  return store.apiClient.postJson(ApiPath.validateId, validateIdBody(slug, fields));
}
