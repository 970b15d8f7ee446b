import type { FastifyRequest } from "fastify";

/** The two languages of the store; Arabic is the store's own. */
export type Lang = "ar" | "en";

/** A text the customer may read, in both languages. */
export interface TextPair {
  en: string;
  ar: string;
}

/** A text in both languages, put into words for one answer by `say`; the app's pair has the same name. */
export function pair(en: string, ar: string): TextPair {
  return { en, ar };
}

function langWord(value: unknown): Lang | null {
  if (typeof value !== "string") return null;
  const primary = value.trim().toLowerCase().split(/[-_]/)[0];
  return primary === "ar" || primary === "en" ? primary : null;
}

/**
 * The language to answer in: a `lang` the body carries, else the first language of `accept-language`
 * that is ours, else Arabic. The app sends exactly "ar" or "en"; a browser may send a weighted list.
 */
export function langOf(request: FastifyRequest): Lang {
  const body = request.body;
  if (typeof body === "object" && body !== null && !Array.isArray(body)) {
    const fromBody = langWord((body as Record<string, unknown>).lang);
    if (fromBody) return fromBody;
  }
  const header = request.headers["accept-language"];
  if (typeof header === "string") {
    const ranked = header
      .split(",")
      .map((part, index) => {
        const [tag = "", ...params] = part.split(";");
        const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
        const weight = q ? Number(q.slice(2)) : 1;
        return { lang: langWord(tag), weight: Number.isFinite(weight) ? weight : 0, index };
      })
      .filter((entry) => entry.lang !== null && entry.weight > 0)
      .sort((a, b) => b.weight - a.weight || a.index - b.index);
    if (ranked[0]) return ranked[0].lang!;
  }
  return "ar";
}

export function say(text: TextPair, lang: Lang): string {
  return text[lang];
}

/** "1 minute" / "دقيقة واحدة", with the Arabic dual and plural forms. */
export function minutesText(ms: number): TextPair {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  const en = n === 1 ? "1 minute" : `${n} minutes`;
  const ar = n === 1 ? "دقيقة واحدة" : n === 2 ? "دقيقتين" : n <= 10 ? `${n} دقائق` : `${n} دقيقة`;
  return { en, ar };
}

/** "1 second" / "ثانية واحدة", with the Arabic dual and plural forms. */
export function secondsText(ms: number): TextPair {
  const n = Math.max(1, Math.ceil(ms / 1000));
  const en = n === 1 ? "1 second" : `${n} seconds`;
  const ar = n === 1 ? "ثانية واحدة" : n === 2 ? "ثانيتين" : n <= 10 ? `${n} ثوانٍ` : `${n} ثانية`;
  return { en, ar };
}

/** A refusal that says when to come back: "<reason> Please try again in 2 minutes." in both languages. */
export function tryAgainIn(en: string, ar: string): (waitMs: number) => TextPair {
  return (waitMs) => {
    const m = minutesText(waitMs);
    return pair(`${en} Please try again in ${m.en}.`, `${ar} يرجى المحاولة مرة أخرى بعد ${m.ar}.`);
  };
}

/** Order states as stored, with what a customer reads for each. */
const STATUS_TEXTS: Readonly<Record<string, TextPair>> = {
  Completed: pair("Completed", "مكتمل"),
  Pending: pair("Pending", "قيد الانتظار"),
  Processing: pair("Processing", "قيد التنفيذ"),
  Cancelled: pair("Cancelled", "ملغي"),
  Refunded: pair("Refunded", "مسترد"),
  Failed: pair("Failed", "فشل"),
};

export function statusText(status: string, lang: Lang): string {
  return STATUS_TEXTS[status]?.[lang] ?? status;
}

/** Common refusals shared by several routes. */
export const TEXT = {
  signInFirst: pair("Please sign in first.", "يرجى تسجيل الدخول أولاً."),
  notYourAccount: pair(
    "This request does not belong to the signed-in account.",
    "هذا الطلب لا يخص الحساب المسجل حالياً.",
  ),
  notFound: pair("Not found", "غير موجود"),
  serverFailed: pair(
    "Something went wrong on the server. Please try again.",
    "حدث خطأ في الخادم. يرجى المحاولة مرة أخرى.",
  ),
  jsonBody: pair("Expected a JSON object body", "يجب أن يكون محتوى الطلب كائن JSON"),
  badBody: pair("Invalid request body", "محتوى الطلب غير صالح"),
  badRequest: pair("Bad request", "طلب غير صالح"),
  tooLarge: pair("Request body too large", "محتوى الطلب كبير جداً"),
  mediaType: pair("Unsupported content type", "نوع المحتوى غير مدعوم"),
  consent: pair(
    "Please accept the confirmation before continuing.",
    "يرجى الموافقة على الإقرار قبل المتابعة.",
  ),
  unknownGame: pair("Unknown game", "لعبة غير معروفة"),
  tooManyRequests: tryAgainIn("Too many requests from this network.", "طلبات كثيرة من هذه الشبكة."),
} as const;
