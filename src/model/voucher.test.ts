/*
 * Covers the wallet PIN prices and the clean-up of a typed PIN. The price tests start from the
 * defaults and lay a map of other prices over them; the PIN tests compare typed text with the form
 * it is sent in.
 */
import { describe, expect, it } from "vitest";
import {
  defaultVoucherPrices,
  VOUCHER_FACE_VALUES,
  voucherCodeForm,
  voucherDenominationsFrom,
} from "@/model/voucher";

describe("voucher denominations", () => {
  it("default to 50 EGP a dollar across the five face values", () => {
    expect(VOUCHER_FACE_VALUES).toEqual([1, 2, 5, 10, 20]);
    // Spreading the map into pairs makes the comparison cover the order of the entries too.
    expect([...defaultVoucherPrices()]).toEqual([
      [1, 50],
      [2, 100],
      [5, 250],
      [10, 500],
      [20, 1000],
    ]);
  });

  it("carry their labels in both languages", () => {
    expect(voucherDenominationsFrom(defaultVoucherPrices())).toEqual([
      { usd: 1, priceEgp: 50, labelAr: "كود شحن فوري", labelEn: "Instant Wallet PIN" },
      { usd: 2, priceEgp: 100, labelAr: "فئة اقتصادية سريعة", labelEn: "Quick Starter PIN" },
      { usd: 5, priceEgp: 250, labelAr: "الأكثر مبيعاً 🔥", labelEn: "Best Seller 🔥" },
      { usd: 10, priceEgp: 500, labelAr: "باقة المحترفين ⭐", labelEn: "Pro Value PIN ⭐" },
      { usd: 20, priceEgp: 1000, labelAr: "فئة كبار العملاء VIP 👑", labelEn: "VIP Bullion Edition 👑" },
    ]);
  });

  it.each<[string, Map<number, number>, number[]]>([
    ["a server price replaces its default", new Map([[1, 55]]), [55, 100, 250, 500, 1000]],
    ["missing face values keep their default", new Map(), [50, 100, 250, 500, 1000]],
    [
      "unknown face values are ignored",
      new Map([
        [3, 999],
        [20, 1100],
      ]),
      [50, 100, 250, 500, 1100],
    ],
  ])("%s", (_label, prices, expected) => {
    // The result is built from the five built-in face values, so 3 is never looked up, while 20 is
    // found and gives 1100 instead of 1000.
    expect(voucherDenominationsFrom(prices).map((d) => d.priceEgp)).toEqual(expected);
  });

  it("hands out a fresh map each time", () => {
    // Changes one map and reads another; with a single shared map the second call would give 1.
    defaultVoucherPrices().set(1, 1);
    expect(defaultVoucherPrices().get(1)).toBe(50);
  });
});

describe("a typed voucher PIN in the store's form", () => {
  it.each([
    ["krv 1usd 8vm6 352m", "KRV-1USD-8VM6-352M"],
    ["KRV1USD8VM6352M", "KRV-1USD-8VM6-352M"],
    ["  krv-10usd-5f24-bzsd ", "KRV-10USD-5F24-BZSD"],
    ["KRV–20USD–4XXF–CVXY", "KRV-20USD-4XXF-CVXY"],
    // Another shape is left as typed, save spaces and case.
    ["abc-12 3", "ABC-123"],
  ])("%j is sent as %j", (typed, sent) => {
    // Dashes are dropped only to test the shape. "abc-12 3" becomes "ABC-123", its bare form
    // "ABC123" does not match, and so the version with the dash is returned.
    expect(voucherCodeForm(typed)).toBe(sent);
  });
});
