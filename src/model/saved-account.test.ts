/*
 * Checks how a saved account goes to stored JSON and back, and how the two old sample entries
 * leave a stored list. The read tests cover defaults, numbers and arbitrary values; the write test
 * covers key order and a full round trip; the last group covers the rule that the samples go only
 * as a pair.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/model/json";
import {
  LEGACY_SAMPLE_ACCOUNTS,
  readSavedAccount,
  type SavedAccount,
  withoutLegacySamples,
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
    // Mixes the real key names with random ones, because random strings alone would almost never
    // spell a field the reader looks at.
    const keys = fc.oneof(fc.constantFrom("gameSlug", "gameName", "playerId", "server"), fc.string());
    fc.assert(
      fc.property(fc.dictionary(keys, fc.oneof(fc.jsonValue(), fc.anything())), (json) => {
        // Only the type is checked, since the right text for an arbitrary value cannot be
        // predicted here.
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
    // `toEqual` on two objects ignores key order, so the order is compared as an array of names.
    expect(Object.keys(written)).toEqual(["gameSlug", "gameName", "playerId", "server"]);
    // Going through JSON text, not just the object, shows that nothing is lost when the account is
    // serialised.
    expect(readSavedAccount(JSON.parse(JSON.stringify(written)) as JsonObject)).toEqual(account);
  });
});

describe("withoutLegacySamples", () => {
  const [pubgSample, freefireSample] = LEGACY_SAMPLE_ACCOUNTS as [SavedAccount, SavedAccount];
  const mine: SavedAccount = { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "999000111", server: "" };
  // Differs from the sample in `server` alone. All four fields are compared, so the pair is
  // incomplete and the Free Fire sample next to it stays too.
  const sameIdOwnServer: SavedAccount = { ...pubgSample, server: "Asia" };

  it.each<[string, SavedAccount[], SavedAccount[]]>([
    ["only the two samples", [pubgSample, freefireSample], []],
    ["the customer's ID stored in front of them", [mine, pubgSample, freefireSample], [mine]],
    ["one sample alone is the customer's choice", [mine, freefireSample], [mine, freefireSample]],
    [
      "a sample ID with a server of its own stays",
      [sameIdOwnServer, freefireSample],
      [sameIdOwnServer, freefireSample],
    ],
    ["nothing", [], []],
  ])("%s", (_label, stored, expected) => {
    expect(withoutLegacySamples(stored)).toEqual(expected);
  });
});
