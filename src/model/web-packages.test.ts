/*
 * Pins the studio's packages: order, titles, prices, delivery texts and the number of features,
 * with a few features checked word for word.
 */
import { describe, expect, it } from "vitest";
import { WEB_PACKAGES } from "@/model/web-packages";

describe("studio packages", () => {
  it("lists four packages in price order with their delivery texts", () => {
    // Compares whole rows, so swapping two packages fails as well. The ranges use an en dash,
    // "3–5"; a plain hyphen would not match.
    expect(WEB_PACKAGES.map((p) => [p.titleEn, p.titleAr, p.price, p.deliveryEn, p.deliveryAr])).toEqual([
      [
        "Pro Conversion Landing Page",
        "صفحة هبوط احترافية (Landing Page)",
        3500,
        "3–5 Days Delivery",
        "تسليم خلال 3–5 أيام",
      ],
      [
        "Corporate & Brand Website",
        "موقع شركة أو بورتفوليو متكامل",
        6500,
        "7 Days Delivery",
        "تسليم خلال 7 أيام",
      ],
      [
        "Full E-Commerce Store + Payments",
        "متجر إلكتروني متكامل + بوابات دفع",
        12000,
        "10–14 Days Delivery",
        "تسليم خلال 10–14 يوم",
      ],
      [
        "VIP Platform (Website + Native Android App)",
        "منصة VIP (موقع + تطبيق أندرويد أصلي)",
        22000,
        "21 Days Turnkey Delivery",
        "تسليم خلال 21 يوم",
      ],
    ]);
  });

  it("gives every package three features in each language", () => {
    // The two languages are separate arrays, so a feature added to just one of them shows up here
    // as an unequal pair.
    expect(WEB_PACKAGES.map((p) => [p.featuresEn.length, p.featuresAr.length])).toEqual([
      [3, 3],
      [3, 3],
      [3, 3],
      [3, 3],
    ]);
    // Index 2 is the third package, the store; the `!` tells the compiler that it exists.
    expect(WEB_PACKAGES[2]!.featuresEn).toEqual([
      "Wallet, Cart & Promo Vouchers",
      "Vodafone Cash & Visa Gateway",
      "Real-time Inventory & Orders",
    ]);
    expect(WEB_PACKAGES[3]!.featuresAr[0]).toBe("موقع Next.js + تطبيق موبايل Native");
  });
});
