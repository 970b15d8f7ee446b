/*
 * Pins the hub's tables and the pure functions that read them: filters are called with a key and
 * their output compared in order, and notices are built from literal backend replies. Expected
 * texts, prices and ids are spelled out here instead of imported, so a changed word or a reordered
 * row fails a case. Nothing is rendered and no store is needed. The cases don't depend on one
 * another, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/model/json";
import {
  HUB_SECTION_CHIPS,
  ISP_PLANS,
  ISP_PROVIDERS,
  ispRequestNotice,
  otpOffers,
  SMM_PLATFORM_CHIPS,
  smmServicesFor,
  visibleSections,
  webProjectNotice,
  type HubSection,
  type SmmPlatform,
} from "@/services/services-view";
import { BUILTIN_SMM_SERVICES } from "@/model/smm-catalog";

describe("hub sections", () => {
  it("offers the five chips in row order", () => {
    expect(HUB_SECTION_CHIPS.map((c) => [c.key, c.en, c.ar])).toEqual([
      ["all", "All 4 Services ✨", "الكل • 4 خدمات ✨"],
      ["isp", "50% Home Internet 🌐", "خصم 50% نت منزلي 🌐"],
      ["web", "Web & App Studio 💻", "إنشاء المواقع 💻"],
      ["smm", "Social Growth 🚀", "رشق السوشيال 🚀"],
      ["otp", "Virtual OTP Numbers 📱", "أرقام التفعيل OTP 📱"],
    ]);
  });

  // "all" is a filter key and not a section itself, so it must be missing from its own result: it
  // expands to the four real keys, while a single key gives a list of just itself.
  it.each<[HubSection, string[]]>([
    ["all", ["isp", "web", "smm", "otp"]],
    ["isp", ["isp"]],
    ["web", ["web"]],
    ["smm", ["smm"]],
    ["otp", ["otp"]],
  ])("%s shows %j", (section, shown) => {
    expect(visibleSections(section)).toEqual(shown);
  });
});

describe("boosting platforms", () => {
  it("names the platforms alike in both languages, translating only All", () => {
    expect(SMM_PLATFORM_CHIPS.map((c) => [c.key, c.en, c.ar])).toEqual([
      ["all", "All", "الكل"],
      ["instagram", "Instagram", "Instagram"],
      ["tiktok", "TikTok", "TikTok"],
      ["facebook", "Facebook", "Facebook"],
      ["youtube", "YouTube", "YouTube"],
      ["telegram", "Telegram", "Telegram"],
    ]);
  });

  it.each<[SmmPlatform, string[]]>([
    ["all", ["smm-ig-followers", "smm-tt-explore", "smm-fb-page", "smm-yt-views", "smm-tg-members"]],
    ["youtube", ["smm-yt-views"]],
    ["telegram", ["smm-tg-members"]],
  ])("%s keeps %j in list order", (platform, ids) => {
    // Comparing ids in sequence also proves that filtering doesn't sort: the result follows the
    // order of the built-in list.
    expect(smmServicesFor(BUILTIN_SMM_SERVICES, platform).map((s) => s.id)).toEqual(ids);
  });

  it("every platform chip but All matches exactly one built-in offer", () => {
    // The chip key has to equal the service's platform value for the filter to find anything. A
    // length of exactly 1 catches a chip with no offer behind it, and it also means that adding a
    // second built-in offer for a platform requires changing this case.
    for (const chip of SMM_PLATFORM_CHIPS.filter((c) => c.key !== "all")) {
      expect(smmServicesFor(BUILTIN_SMM_SERVICES, chip.key)).toHaveLength(1);
    }
  });
});

describe("home-internet plans", () => {
  it("covers WE and Vodafone with six plans, each discounted to exactly half", () => {
    expect(ISP_PROVIDERS).toEqual(["WE", "Vodafone"]);
    expect(ISP_PLANS.map((p) => [p.speed, p.official, p.after50])).toEqual([
      ["140 GB • Super 30 Mbps", 240, 120],
      ["200 GB • Super 30 Mbps", 330, 165],
      ["250 GB • Super 30 Mbps", 410, 205],
      ["400 GB • Super 30 Mbps", 640, 320],
      ["600 GB • Super 30 Mbps", 950, 475],
      ["1 TB • Mega 70 Mbps", 1560, 780],
    ]);
    // Both prices are stored by hand, so this ties them together: 165 * 2 must be 330. The amounts
    // are whole numbers, which makes the strict comparison exact.
    for (const plan of ISP_PLANS) expect(plan.after50 * 2).toBe(plan.official);
  });
});

describe("virtual-number offers", () => {
  it("are the four offers in order, each drawing a fresh list", () => {
    const offers = otpOffers();
    expect(offers.map((o) => [o.name, o.countryAr, o.price])).toEqual([
      ["WhatsApp", "مصر / السعودية / أمريكا", 48],
      ["Telegram", "سيرفرات عالمية سريعة", 42],
      ["Google / Gmail", "تفعيل فوري للكود", 35],
      ["TikTok / Instagram", "أرقام تفعيل نظيفة", 38],
    ]);
    // Overwrites an object from the first call, then reads 48 from a second call. If the function
    // returned a shared array, or a new array around shared objects, the second read would give 1.
    offers[0]!.price = 1;
    expect(otpOffers()[0]!.price).toBe(48);
  });
});

describe("request notices", () => {
  // Each pair is [English, Arabic]; the assertions below spread it right after the kind, so the
  // order matters.
  const ISP_SENT = [
    "50% ISP Discount request submitted!",
    "تم تسجيل طلب خصم 50% بنجاح! سيتواصل معك فريق التفعيل فوراً.",
  ];
  // A failure never says the request went through: both sheets fall back to the same failure text.
  const ISP_FALLBACK = ["Could not send the request. Please try again.", "تعذر إرسال الطلب، حاول مرة أخرى."];
  const WEB_SENT = [
    "Project request submitted successfully!",
    "تم تسجيل طلب مشروعك بنجاح! سيتواصل معك مهندس التنفيذ.",
  ];
  const WEB_FALLBACK = ["Could not send the request. Please try again.", "تعذر إرسال الطلب، حاول مرة أخرى."];

  it.each<[string, JsonObject, string, string[], string[]]>([
    ["ok true", { ok: true, error: "ignored" }, "success", ISP_SENT, WEB_SENT],
    [
      "ok true with its reference",
      { ok: true, requestId: "ISP-12" },
      "success",
      [`${ISP_SENT[0]} Reference: ISP-12`, `${ISP_SENT[1]} رقم الطلب: \u2066ISP-12\u2069`],
      [`${WEB_SENT[0]} Reference: ISP-12`, `${WEB_SENT[1]} رقم الطلب: \u2066ISP-12\u2069`],
    ],
    ["ok as text", { ok: "true" }, "error", ISP_FALLBACK, WEB_FALLBACK],
    ["a refusal with its reason", { ok: false, error: "Busy" }, "error", ["Busy", "Busy"], ["Busy", "Busy"]],
    ["a numeric error", { ok: false, error: 503 }, "error", ["503", "503"], ["503", "503"]],
    ["a blank error", { ok: false, error: "  " }, "error", ISP_FALLBACK, WEB_FALLBACK],
    ["a null error", { ok: false, error: null }, "error", ISP_FALLBACK, WEB_FALLBACK],
    ["no error", { ok: false }, "error", ISP_FALLBACK, WEB_FALLBACK],
  ])("%s", (_, reply, kind, isp, web) => {
    // The same reply goes through both functions, so they must agree on the kind and differ only
    // in their success sentence.
    const ispNotice = ispRequestNotice(reply);
    const webNotice = webProjectNotice(reply);
    expect([ispNotice.kind, ispNotice.text.en, ispNotice.text.ar]).toEqual([kind, ...isp]);
    expect([webNotice.kind, webNotice.text.en, webNotice.text.ar]).toEqual([kind, ...web]);
  });
});
