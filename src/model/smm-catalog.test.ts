/*
 * Pins the built-in boosting offers: their order, platforms, tier counts, and a selection of texts
 * and prices. An edit to the catalogue therefore has to be repeated here when it touches one of
 * the pinned values.
 */
import { describe, expect, it } from "vitest";
import { BUILTIN_SMM_SERVICES, type SmmService } from "@/model/smm-catalog";

/**
 * Looks an offer up by id and throws when there is none, so a renamed id fails with its name
 * instead of an error about undefined.
 */
function service(id: string): SmmService {
  const found = BUILTIN_SMM_SERVICES.find((s) => s.id === id);
  if (!found) throw new Error(`no built-in service ${id}`);
  return found;
}

describe("built-in boosting services", () => {
  it("are five, one per platform, in page order", () => {
    expect(BUILTIN_SMM_SERVICES.map((s) => [s.id, s.platform])).toEqual([
      ["smm-ig-followers", "instagram"],
      ["smm-tt-explore", "tiktok"],
      ["smm-fb-page", "facebook"],
      ["smm-yt-views", "youtube"],
      ["smm-tg-members", "telegram"],
    ]);
    // The counts follow the order pinned above, so the 4 belongs to Instagram and the 3 to TikTok.
    expect(BUILTIN_SMM_SERVICES.map((s) => s.tiers.length)).toEqual([4, 3, 2, 2, 2]);
  });

  it("carry their texts in both languages", () => {
    // `toMatchObject` compares only the fields listed, so `titleEn` and `descriptionAr` are not
    // covered for this offer.
    expect(service("smm-ig-followers")).toMatchObject({
      badgeAr: "ضمان تعويض 30 يوم 👑",
      badgeEn: "30-Day Refill Guarantee 👑",
      titleAr: "متابعين إنستجرام جودة عالية (VIP)",
      descriptionEn: "Trusted growth via public link only — zero password required.",
    });
    expect(service("smm-yt-views").descriptionAr).toBe(
      "مشاهدات آمنة متوافقة مع سياسات القناة ومناسبة للـ Shorts والفيديوهات.",
    );
  });

  it.each([
    ["smm-ig-followers", 0, { qty: 1000, labelAr: "1,000 متابع", labelEn: "1,000 Followers", priceEGP: 75 }],
    [
      "smm-ig-followers",
      3,
      { qty: 10000, labelAr: "10,000 متابع", labelEn: "10,000 Followers", priceEGP: 620 },
    ],
    [
      "smm-tt-explore",
      2,
      { qty: 100000, labelAr: "100,000 مشاهدة", labelEn: "100,000 Views", priceEGP: 175 },
    ],
    ["smm-tg-members", 1, { qty: 5000, labelAr: "5,000 عضو قناة", labelEn: "5,000 Members", priceEGP: 245 }],
  ])("%s tier %d", (id, index, tier) => {
    // The index counts from zero: tier 3 of the Instagram offer is its fourth, 10,000 followers
    // for 620.
    expect(service(id).tiers[index]).toEqual(tier);
  });
});
