/*
 * Checks how remembered Player IDs are merged, capped and written to the device, and which fields
 * a Player ID request carries. The list rules run on plain arrays, while saving goes through a
 * fixture store whose cache can be read back.
 */
import { describe, expect, it } from "vitest";
import type { SavedAccount } from "@/model/saved-account";
import { makeStore } from "@/test-support/store-fixture";
import { playerIdFields, savePlayerId, withSavedAccount } from "@/topup/player-id";

/**
 * The name is the slug in capitals, which is why the stored JSON below expects "FREEFIRE".
 */
const account = (gameSlug: string, playerId: string, server = ""): SavedAccount => ({
  gameSlug,
  gameName: gameSlug.toUpperCase(),
  playerId,
  server,
});

describe("remembered Player IDs", () => {
  it("keep one entry per game and trimmed ID, newest first, whatever the server", () => {
    // The server is not part of the match: " 111 " is trimmed to "111" and replaces the pubg
    // entry, while codm keeps its equal ID because the slug differs.
    const list = withSavedAccount(
      [account("pubg", "111"), account("codm", "111")],
      account("pubg", " 111 ", "EU"),
    );
    expect(list).toEqual([account("pubg", "111", "EU"), account("codm", "111")]);
  });

  it("keep at most eight, dropping the oldest", () => {
    let list: SavedAccount[] = [];
    // The ninth insert makes nine entries, and the cut to eight drops id-1 from the end.
    for (let i = 1; i <= 9; i += 1) list = withSavedAccount(list, account("pubg", `id-${i}`));
    expect(list.map((a) => a.playerId)).toEqual([
      "id-9",
      "id-8",
      "id-7",
      "id-6",
      "id-5",
      "id-4",
      "id-3",
      "id-2",
    ]);
  });

  it("are stored as JSON before the change notice, and an empty ID stores nothing", async () => {
    const { store, host } = makeStore();
    let storedAtNotice: string | undefined;
    // Reading the cache inside the notice captures what a listener would find then; a notice sent
    // before the write would leave this undefined and make JSON.parse throw.
    store.subscribe(() => (storedAtNotice = host.cache.get("saved_player_ids")));
    await savePlayerId(store, account("freefire", "  "));
    expect(host.cache.has("saved_player_ids")).toBe(false);
    await savePlayerId(store, account("freefire", "2948105521", "S1"));
    expect(JSON.parse(storedAtNotice!)).toEqual([
      { gameSlug: "freefire", gameName: "FREEFIRE", playerId: "2948105521", server: "S1" },
    ]);
  });
});

describe("playerIdFields", () => {
  it("sends the zone as zone_id and server only when given", () => {
    // Comparing the JSON text also fixes the key order and shows that an empty zone leaves its
    // keys out.
    expect(JSON.stringify(playerIdFields("123", ""))).toBe('{"player_id":"123"}');
    expect(JSON.stringify(playerIdFields("123", "Europe"))).toBe(
      '{"player_id":"123","zone_id":"Europe","server":"Europe"}',
    );
  });
});
