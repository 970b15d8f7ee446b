/*
 * Checks that countWord picks a noun's form by plural rule: 103 takes the Arabic few form as 3
 * does, while 0, 11 and 31 have no form of their own and take other.
 */
import { describe, expect, it } from "vitest";
import { countWord, PACKAGE_WORDS } from "./text";

describe("countWord", () => {
  it.each([
    [0, "باقة", "Packs"],
    [1, "باقة", "Pack"],
    [2, "باقتان", "Packs"],
    [6, "باقات", "Packs"],
    [10, "باقات", "Packs"],
    [11, "باقة", "Packs"],
    [31, "باقة", "Packs"],
    [103, "باقات", "Packs"],
  ])("%i takes %s in Arabic and %s in English", (count, ar, en) => {
    expect(countWord({ isEnglish: false }, count, PACKAGE_WORDS.en, PACKAGE_WORDS.ar)).toBe(ar);
    expect(countWord({ isEnglish: true }, count, PACKAGE_WORDS.en, PACKAGE_WORDS.ar)).toBe(en);
  });
});
