/*
 * Fixes the exact text of prices in both currencies and languages, then checks that a total agrees
 * with the lines a customer sees. The functions depend only on their arguments, so each row is a
 * complete case.
 */
import { describe, expect, it } from "vitest";
import { formatPrice, formatTotal, type PriceSettings } from "@/store/format-price";

/**
 * Defaults to pounds, Arabic and a rate of 50, so a row names only the settings it changes.
 */
const settings = (over: Partial<PriceSettings> = {}): PriceSettings => ({
  isUsd: false,
  isEnglish: false,
  usdToEgpRate: 50,
  ...over,
});

describe("formatPrice", () => {
  // Columns are name, settings, pounds, explicit dollars and text. A rate of 0 or below would give
  // an infinite or negative price, so 50 replaces it: 250 / 50 reads $5.00. Explicit zero dollars
  // must stay $0.00; treating 0 as absent would convert 500 pounds to $10.00.
  it.each([
    ["whole EGP in Arabic", settings(), 250, undefined, "250 ج.م"],
    ["whole EGP in English", settings({ isEnglish: true }), 250, undefined, "250 EGP"],
    ["fraction gets two decimals", settings({ isEnglish: true }), 99.5, undefined, "99.50 EGP"],
    ["no thousands separator", settings({ isEnglish: true }), 1500, undefined, "1500 EGP"],
    ["zero EGP", settings(), 0, undefined, "0 ج.م"],
    ["explicit dollars ignored in EGP mode", settings({ isEnglish: true }), 500, 3, "500 EGP"],
    ["converted at the rate", settings({ isUsd: true }), 250, undefined, "$5.00"],
    ["rate 0 falls back to 50", settings({ isUsd: true, usdToEgpRate: 0 }), 250, undefined, "$5.00"],
    ["negative rate falls back to 50", settings({ isUsd: true, usdToEgpRate: -3 }), 100, undefined, "$2.00"],
    ["explicit dollars win over the rate", settings({ isUsd: true, usdToEgpRate: 10 }), 500, 3, "$3.00"],
    ["zero dollars", settings({ isUsd: true }), 0, undefined, "$0.00"],
    [
      "dollars in Arabic carry no unit word",
      settings({ isUsd: true, isEnglish: false }),
      57,
      undefined,
      "$1.14",
    ],
    ["explicit zero dollars is still explicit", settings({ isUsd: true }), 500, 0, "$0.00"],
  ])("%s", (_name, s, egp, usd, expected) => {
    expect(formatPrice(s, egp, usd)).toBe(expected);
  });
});

describe("formatTotal", () => {
  it.each<[string, Partial<PriceSettings>, number[], string]>([
    // 50 EGP at 48.7 reads $1.03; two of them read $2.06 in all, though 100 EGP alone would be $2.05.
    ["dollars: the sum of the lines as they read", { isUsd: true, usdToEgpRate: 48.7 }, [50, 50], "$2.06"],
    ["pounds: the plain sum", { isUsd: false, isEnglish: true }, [57, 285], "342 EGP"],
    ["pounds in Arabic", { isUsd: false, isEnglish: false }, [57.5, 0.25], "57.75 ج.م"],
    ["an empty cart", { isUsd: true, usdToEgpRate: 50 }, [], "$0.00"],
  ])("%s", (_label, over, amounts, text) => {
    // The base here is English, unlike the helper above, so the Arabic row has to switch it off
    // itself.
    const settings: PriceSettings = { isUsd: false, isEnglish: true, usdToEgpRate: 50, ...over };
    expect(formatTotal(settings, amounts)).toBe(text);
    if (settings.isUsd) {
      // Rebuilds the total from the printed lines, dropping the leading "$" so the rest parses as
      // a number. The comparison is approximate because adding decimal cents in floating point can
      // leave a tiny error. Pound rows skip this, as their unit follows the digits.
      const lines = amounts.map((egp) => Number(formatPrice(settings, egp).slice(1)));
      expect(Number(text.slice(1))).toBeCloseTo(
        lines.reduce((a, b) => a + b, 0),
        10,
      );
    }
  });
});
