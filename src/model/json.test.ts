/*
 * Pins down how loose JSON values become text and numbers: example tables come first, then
 * properties run on generated values. The tables fix which inputs count as absent, which are
 * refused and which fallback results. The properties then check that no value makes a reader throw
 * and that numbers survive a round trip through textOf.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { firstPresent, isJsonObject, parseDouble, parseInt, readText, textOf } from "@/model/json";

describe("textOf", () => {
  it.each([
    ["PUBG", "PUBG"],
    [120.0, "120"],
    [250.5, "250.5"],
    [-3, "-3"],
    [true, "true"],
    [false, "false"],
    [[1, "a"], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [null, ""],
  ])("%j gives %j", (v, text) => {
    expect(textOf(v)).toBe(text);
  });
});

describe("firstPresent and readText", () => {
  it("skips missing and null keys but keeps the first present value even when it is empty or odd", () => {
    // "b" is empty but present, so the search stops there and never reaches "c".
    const obj = { a: null, b: "", c: "later" };
    expect(firstPresent(obj, ["x", "a", "b", "c"])).toBe("");
    expect(readText(obj, ["x", "a"], "fallback")).toBe("fallback");
    expect(readText({ a: null, b: 7 }, ["a", "b"], "fallback")).toBe("7");
    expect(readText({ a: false }, ["a"], "fallback")).toBe("false");
  });

  it("never picks up what a plain object inherits", () => {
    expect(firstPresent({}, ["constructor", "toString"])).toBeUndefined();
    expect(readText({}, ["constructor"], "none")).toBe("none");
  });
});

describe("isJsonObject", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ["{}", false],
    [3, false],
    [undefined, false],
  ])("%j is an object: %s", (v, expected) => {
    expect(isJsonObject(v)).toBe(expected);
  });
});

describe("parseDouble", () => {
  // "1e400" fits the decimal pattern but overflows to Infinity, so it reads as 0; "0x10" fails the
  // pattern, though Number alone would give 16.
  it.each([
    [null, 0],
    [undefined, 0],
    [42, 42],
    [-1.5, -1.5],
    ["250.5", 250.5],
    [" 12.5 ", 12.5],
    ["-3", -3],
    ["1e3", 1000],
    [".5", 0.5],
    ["+7", 7],
    ["12abc", 0],
    ["", 0],
    ["   ", 0],
    ["abc", 0],
    ["0x10", 0],
    ["Infinity", 0],
    ["NaN", 0],
    ["1e400", 0],
    [true, 0],
    [[5], 0],
    [{ v: 5 }, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("%j reads as %d", (v, expected) => {
    expect(parseDouble(v)).toBe(expected);
  });
});

describe("parseInt", () => {
  // A fraction is truncated only when it arrives as a number: 7.9 gives 7, but the text "3.0"
  // gives the fallback 9.
  it.each([
    [null, 9, 9],
    [undefined, 9, 9],
    [7, 9, 7],
    [7.9, 9, 7],
    [-7.9, 9, -7],
    [-0.5, 9, 0],
    ["3", 9, 3],
    [" -12 ", 9, -12],
    ["+4", 9, 4],
    ["-0", 9, 0],
    ["3.0", 9, 9],
    ["1e3", 9, 9],
    ["12abc", 9, 9],
    ["", 9, 9],
    ["0x1F", 9, 9],
    [true, 9, 9],
    [Number.NaN, 9, 9],
    [Number.NEGATIVE_INFINITY, 9, 9],
  ])("%j with fallback %d reads as %d", (v, fallback, expected) => {
    // toBe tells -0 from 0, so the "-0.5" and "-0" rows fail if parseInt stops adding 0.
    expect(parseInt(v, fallback)).toBe(expected);
  });
});

describe("lenient readers on any value", () => {
  // fc.anything adds values JSON cannot carry, such as undefined and NaN.
  const anyValue = fc.oneof(fc.jsonValue(), fc.anything());

  it("never throw and always give a finite number or the fallback", () => {
    fc.assert(
      fc.property(anyValue, fc.integer(), (v, fallback) => {
        expect(Number.isFinite(parseDouble(v))).toBe(true);
        const n = parseInt(v, fallback);
        expect(Number.isInteger(n)).toBe(true);
        expect(typeof textOf(v)).toBe("string");
      }),
    );
  });

  it("read back every finite number from its own text", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // Text drops the sign of -0, so "n + 0" makes the expected value a plain 0 as well.
        expect(parseDouble(textOf(n))).toBe(n + 0);
      }),
    );
    // Safe integers print as plain digits; from 1e21 up the text has an exponent, which parseInt
    // refuses.
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(parseInt(textOf(n), 0)).toBe(n + 0);
      }),
    );
  });
});
