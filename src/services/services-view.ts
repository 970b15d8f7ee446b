import { isolateLtr, type TextPair } from "@/store/text";
import { isPresent, textOf, type JsonObject } from "@/model/json";
import type { SmmService } from "@/model/smm-catalog";
import { replyErrorText } from "@/net/api-client";

/** The hub's section keys; "all" shows every section. */
export type HubSection = "all" | "isp" | "web" | "smm" | "otp";

/** The sections below "all", in the one order the hub ever shows them. */
export const HUB_SECTION_ORDER: readonly Exclude<HubSection, "all">[] = ["isp", "web", "smm", "otp"];

export interface Chip<K extends string> {
  key: K;
  en: string;
  ar: string;
}

/** The section chips of the hub, in their row order. */
export const HUB_SECTION_CHIPS: readonly Chip<HubSection>[] = [
  { key: "all", en: "All 4 Services ✨", ar: "الكل • 4 خدمات ✨" },
  { key: "isp", en: "50% Home Internet 🌐", ar: "خصم 50% نت منزلي 🌐" },
  { key: "web", en: "Web & App Studio 💻", ar: "إنشاء المواقع 💻" },
  { key: "smm", en: "Social Growth 🚀", ar: "رشق السوشيال 🚀" },
  { key: "otp", en: "Virtual OTP Numbers 📱", ar: "أرقام التفعيل OTP 📱" },
];

/** The sections shown under the chips for the chosen one, in page order. */
export function visibleSections(hubSection: HubSection): Exclude<HubSection, "all">[] {
  return HUB_SECTION_ORDER.filter((key) => hubSection === "all" || hubSection === key);
}

/** The platform filter of the boosting offers; "all" keeps every offer. */
export type SmmPlatform = "all" | "instagram" | "tiktok" | "facebook" | "youtube" | "telegram";

/** Platform names read the same in both languages; only "all" is translated. */
export const SMM_PLATFORM_CHIPS: readonly Chip<SmmPlatform>[] = [
  { key: "all", en: "All", ar: "الكل" },
  { key: "instagram", en: "Instagram", ar: "Instagram" },
  { key: "tiktok", en: "TikTok", ar: "TikTok" },
  { key: "facebook", en: "Facebook", ar: "Facebook" },
  { key: "youtube", en: "YouTube", ar: "YouTube" },
  { key: "telegram", en: "Telegram", ar: "Telegram" },
];

/** The offers of one platform, or all of them, keeping the list order. */
export function smmServicesFor(services: readonly SmmService[], platform: SmmPlatform): SmmService[] {
  return services.filter((service) => platform === "all" || service.platform === platform);
}

/** The two home-internet providers the discount covers. */
export type IspProvider = "WE" | "Vodafone";

export const ISP_PROVIDERS: readonly IspProvider[] = ["WE", "Vodafone"];

/** A home-internet plan: the provider's monthly price and the price after the 50% discount, in EGP. */
export interface IspPlan {
  speed: string;
  official: number;
  after50: number;
}

/** The six plans, the same for both providers. after50 is kept as priced, never derived. */
export const ISP_PLANS: readonly IspPlan[] = [
  { speed: "140 GB • Super 30 Mbps", official: 240.0, after50: 120.0 },
  { speed: "200 GB • Super 30 Mbps", official: 330.0, after50: 165.0 },
  { speed: "250 GB • Super 30 Mbps", official: 410.0, after50: 205.0 },
  { speed: "400 GB • Super 30 Mbps", official: 640.0, after50: 320.0 },
  { speed: "600 GB • Super 30 Mbps", official: 950.0, after50: 475.0 },
  { speed: "1 TB • Mega 70 Mbps", official: 1560.0, after50: 780.0 },
];

/** The request sheet's heading before the bracketed provider and plan. */
export const ISP_SHEET_TITLE_LEAD: TextPair = {
  en: "Activate 50% ISP Discount ",
  ar: "تفعيل خصم 50% إنترنت منزلي ",
};

/** A virtual-number offer for one-time activation codes. Its country line exists in Arabic only. */
export interface OtpOffer {
  name: string;
  countryAr: string;
  price: number;
}

/** The four virtual-number offers, as a fresh list each time the section is drawn. */
export function otpOffers(): OtpOffer[] {
  return [
    { name: "WhatsApp", countryAr: "مصر / السعودية / أمريكا", price: 48.0 },
    { name: "Telegram", countryAr: "سيرفرات عالمية سريعة", price: 42.0 },
    { name: "Google / Gmail", countryAr: "تفعيل فوري للكود", price: 35.0 },
    { name: "TikTok / Instagram", countryAr: "أرقام تفعيل نظيفة", price: 38.0 },
  ];
}

/** What a request's answer shows: a green or red notice and its text in both languages. */
export interface RequestNotice {
  kind: "success" | "error";
  text: TextPair;
}

/** The backend's own error text; a missing or blank one gives way to the fallback. */
function failureOf(reply: JsonObject, fallback: TextPair): RequestNotice {
  const error = replyErrorText(reply, fallback);
  return { kind: "error", text: typeof error === "string" ? { en: error, ar: error } : error };
}

export const ISP_REQUEST_SENT: TextPair = {
  en: "50% ISP Discount request submitted!",
  ar: "تم تسجيل طلب خصم 50% بنجاح! سيتواصل معك فريق التفعيل فوراً.",
};

export const WEB_PROJECT_SENT: TextPair = {
  en: "Project request submitted successfully!",
  ar: "تم تسجيل طلب مشروعك بنجاح! سيتواصل معك مهندس التنفيذ.",
};

/** What a failed service request without its own text says, on both sheets. */
export const REQUEST_FAILED: TextPair = {
  en: "Could not send the request. Please try again.",
  ar: "تعذر إرسال الطلب، حاول مرة أخرى.",
};

/** A success followed by the backend's reference for the request, when it gives one. */
function withReference(sent: TextPair, reply: JsonObject): TextPair {
  const id = isPresent(reply.requestId) ? textOf(reply.requestId).trim() : "";
  if (id === "") return sent;
  return { en: `${sent.en} Reference: ${id}`, ar: `${sent.ar} رقم الطلب: ${isolateLtr(id)}` };
}

/**
 * The notice after a home-internet discount request; only `ok` === true is a success. A failure without
 * its own text says it failed, never that the request went through.
 */
export function ispRequestNotice(reply: JsonObject): RequestNotice {
  if (reply.ok === true) return { kind: "success", text: withReference(ISP_REQUEST_SENT, reply) };
  return failureOf(reply, REQUEST_FAILED);
}

/** The notice after a studio project request; only `ok` === true is a success. */
export function webProjectNotice(reply: JsonObject): RequestNotice {
  if (reply.ok === true) return { kind: "success", text: withReference(WEB_PROJECT_SENT, reply) };
  return failureOf(reply, REQUEST_FAILED);
}
