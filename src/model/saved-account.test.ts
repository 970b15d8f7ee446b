import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/model/json";
import {
  readSavedAccount,
  SAMPLE_SAVED_ACCOUNTS,
  type SavedAccount,
  writeSavedAccount,
} from "@/model/saved-account";

describe("readSavedAccount", () => {
  it.each<[string, JsonObject, SavedAccount]>([
    ["empty object", {}, { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "", server: "" }],
    [
      "numbers become text",
      { gameSlug: "freefire", gameName: "Free Fire", playerId: 2948105521, server: 1234 },
      { gameSlug: "freefire", gameName: "Free Fire", playerId: "2948105521", server: "1234" },
    ],
    [
      "null counts as missing",
      { gameSlug: null, playerId: null },
      { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "", server: "" },
    ],
  ])("%s", (_label, json, expected) => {
    expect(readSavedAccount(json)).toEqual(expected);
  });

  it("never throws on loose objects", () => {
    const keys = fc.oneof(fc.constantFrom("gameSlug", "gameName", "playerId", "server"), fc.string());
    fc.assert(
      fc.property(fc.dictionary(keys, fc.oneof(fc.jsonValue(), fc.anything())), (json) => {
        expect(Object.values(readSavedAccount(json)).every((v) => typeof v === "string")).toBe(true);
      }),
    );
  });
});

describe("writeSavedAccount", () => {
  it("writes the four keys in order and reads back the same account", () => {
    const account: SavedAccount = {
      gameSlug: "mobile-legends",
      gameName: "Mobile Legends",
      playerId: "12345",
      server: "2001",
    };
    const written = writeSavedAccount(account);
    expect(Object.keys(written)).toEqual(["gameSlug", "gameName", "playerId", "server"]);
    expect(readSavedAccount(JSON.parse(JSON.stringify(written)) as JsonObject)).toEqual(account);
  });
});

describe("SAMPLE_SAVED_ACCOUNTS", () => {
  it("are the two fresh-install samples", () => {
    expect(SAMPLE_SAVED_ACCOUNTS).toEqual([
      { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "5182940312", server: "" },
      { gameSlug: "freefire", gameName: "Free Fire", playerId: "2948105521", server: "" },
    ]);
  });
});
