/*
 * Covers the decisions behind the top-up page that need no rendering: which package is selected,
 * how a Player ID reply is worded, which codes an order delivered and what quantity a tile shows.
 * Each function is called directly with small tables of inputs, and packages are built by
 * overriding fields of a fallback one.
 */
import { describe, expect, it } from "vitest";
import { fallbackPackages, type Package } from "@/model/package";
import {
  deliveredCodesOf,
  initialSelection,
  playerIdCheckOutcome,
  selectionAfterCatalog,
  tileAmount,
} from "@/topup/top-up-view";

/**
 * Selection depends only on the ID and these two flags; the other fields come from the first
 * fallback package, so that list must not be empty.
 */
const pkg = (id: string, available: boolean, isFeatured: boolean): Package => ({
  ...fallbackPackages("x")[0]!,
  id,
  available,
  isFeatured,
});

describe("package selection", () => {
  // The last two columns are the choice at opening and after the catalog answers. They differ when
  // nothing is featured: opening falls straight to the first entry, "a", even though it is
  // unavailable, while the later choice looks for any available one and finds "b".
  it.each([
    [
      "available and featured first",
      [pkg("a", true, false), pkg("b", false, true), pkg("c", true, true)],
      "c",
      "c",
    ],
    ["none featured", [pkg("a", false, false), pkg("b", true, false)], "a", "b"],
    ["none available", [pkg("a", false, true), pkg("b", false, false)], "a", "a"],
  ])("%s", (_name, packages, atOpen, afterCatalog) => {
    expect(initialSelection(packages)?.id).toBe(atOpen);
    expect(selectionAfterCatalog(packages)?.id).toBe(afterCatalog);
  });

  // "a" wins over the featured "c" because a preferred package only has to be available. "b" is
  // listed but unavailable and "gone" matches nothing, so both fall through to "c".
  it.each([
    ["an offered package bought before", "a", "a", "a"],
    ["one no longer on sale", "b", "c", "c"],
    ["one no longer listed", "gone", "c", "c"],
  ])("buying again: %s", (_name, preferred, atOpen, afterCatalog) => {
    const packages = [pkg("a", true, false), pkg("b", false, true), pkg("c", true, true)];
    expect(initialSelection(packages, preferred)?.id).toBe(atOpen);
    expect(selectionAfterCatalog(packages, preferred)?.id).toBe(afterCatalog);
  });

  it("the built-in PUBG list opens on its first featured pack", () => {
    expect(initialSelection(fallbackPackages("pubg"))?.id).toBe("pubg-325");
    expect(initialSelection([])).toBeNull();
  });
});

describe("the Player ID check answer", () => {
  // Success needs the boolean true, so the string "true" fails and its nickname is ignored. A
  // message wins over an error, and the number 42 becomes text. A failure gives an undefined
  // nickname, which keeps the earlier one, whereas success without a name gives an empty string.
  it.each([
    [{ ok: true, nickname: "Shadow" }, true, "Shadow", "✅ Verified Player: Shadow"],
    [{ ok: true, playerName: 42 }, true, "42", "✅ Verified Player: 42"],
    [{ ok: true }, true, "", "✅ Player ID verified and ready for instant top-up"],
    [{ ok: false, message: "Unknown ID", error: "x" }, false, undefined, "Unknown ID"],
    [{ ok: false, error: "Network error" }, false, undefined, "Network error"],
    [{ ok: "true", nickname: "N" }, false, undefined, "Please double-check your Player ID."],
  ])("%j", (reply, verified, nickname, english) => {
    const outcome = playerIdCheckOutcome(reply);
    expect([outcome.verified, outcome.nickname, outcome.message.en]).toEqual([verified, nickname, english]);
  });

  // The Arabic app once showed the client's stable English words for a lost answer.
  it.each([
    ["network", "Network error", "خطأ في الاتصال بالشبكة"],
    ["timedOut", "Request timed out", "انتهت مهلة الطلب"],
  ])("a %s failure reads in both languages", (kind, en, ar) => {
    // The error field holds English words that the ordinary failure path would copy into both
    // languages, so the Arabic text appears only if the transport failure is recognised first.
    const outcome = playerIdCheckOutcome({ ok: false, error: en, _transportFailure: kind, _httpStatus: 0 });
    expect([outcome.verified, outcome.message]).toEqual([false, { en, ar }]);
  });

  it("words the nickname line in Arabic too", () => {
    expect(playerIdCheckOutcome({ ok: true, nickname: "Shadow" }).message.ar).toBe(
      "✅ تم التحقق من اللاعب: Shadow",
    );
  });
});

describe("delivered codes of a wallet order", () => {
  // Null entries are dropped and 7 becomes "7". A lone string is not taken as a list of codes, and
  // a missing or array-valued order gives an empty list instead of throwing.
  it.each([
    [{ ok: true, order: { fazerCodes: ["A-1", null, 7] } }, ["A-1", "7"]],
    [{ ok: true, order: { fazerCodes: "A" } }, []],
    [{ ok: true }, []],
    [{ ok: true, order: [] }, []],
  ])("%j gives %j", (reply, codes) => {
    expect(deliveredCodesOf(reply)).toEqual(codes);
  });
});
describe("the quantity a package tile leads with", () => {
  // In "2 USDT" the letters form one whole run of capitals, so both languages show it. "Diamonds"
  // continues in lower case after its D, which breaks the unit pattern and gives null in Arabic.
  // Text without a digit gives null in both.
  it.each([
    ["60 UC", "60 UC", "60 UC"],
    ["$5", "$5", "$5"],
    ["2 USDT", "2 USDT", "2 USDT"],
    // English words stay out of the Arabic tile, whose own name carries the number.
    ["110 Diamonds", "110 Diamonds", null],
    ["Game Pass 1M", "Game Pass 1M", null],
    // No quantity at all: the name says it.
    ["Starter Pack", null, null],
    ["  ", null, null],
  ])("%j: English %j, Arabic %j", (amount, en, ar) => {
    const p = { ...fallbackPackages("x")[0]!, amount };
    expect(tileAmount(p, true)).toBe(en);
    expect(tileAmount(p, false)).toBe(ar);
  });
});
