/*
 * Checks priceDirection against text that formatPrice really makes, so a change to the Arabic unit
 * in one of them alone fails here.
 */
import { describe, expect, it } from "vitest";
import { formatPrice } from "@/store/format-price";
import { priceDirection } from "@/ui/price-direction";

describe("priceDirection", () => {
  it.each([
    [{ isUsd: false, isEnglish: false }, 250, "rtl"],
    [{ isUsd: false, isEnglish: false }, 99.5, "rtl"],
    [{ isUsd: false, isEnglish: true }, 250, "ltr"],
    [{ isUsd: true, isEnglish: false }, 250, "ltr"],
    [{ isUsd: true, isEnglish: true }, 0, "ltr"],
  ] as const)("%o, %d EGP reads %s", (mode, egp, dir) => {
    // With a rate of 50, 250 EGP in dollar mode is a $5.00 price, left to right even in Arabic.
    expect(priceDirection(formatPrice({ ...mode, usdToEgpRate: 50 }, egp))).toBe(dir);
  });
});
