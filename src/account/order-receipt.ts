import { gameFromBrandHub, type BrandHub, type Game } from "@/model/game";
import type { Order } from "@/model/order";
import { orderTime } from "@/model/payment-watch";
import type { TextPair } from "@/store/text";

/** The four states an order can be in, as the customer needs to understand them. */
export type OrderStatusKind = "completed" | "pending" | "failed" | "refunded";

export interface OrderStatusWords {
  word: TextPair;
  meaning: TextPair;
}

export const STATUS_WORDS: Record<OrderStatusKind, OrderStatusWords> = {
  completed: {
    word: { en: "Completed", ar: "مكتمل" },
    meaning: {
      en: "Delivered: your top-up or codes are ready.",
      ar: "تم التنفيذ: الشحن أو الأكواد جاهزة.",
    },
  },
  pending: {
    word: { en: "Pending", ar: "قيد التنفيذ" },
    meaning: {
      en: "We have your order and are delivering it; this usually takes a few minutes.",
      ar: "استلمنا طلبك وجاري تنفيذه، وعادةً يستغرق ذلك دقائق قليلة.",
    },
  },
  failed: {
    word: { en: "Failed", ar: "فشل" },
    meaning: {
      en: "The order could not be delivered. If you were charged, support will put it right.",
      ar: "تعذر تنفيذ الطلب. إن تم خصم أي مبلغ فسيقوم الدعم بحل المشكلة.",
    },
  },
  refunded: {
    word: { en: "Refunded", ar: "مسترد" },
    meaning: { en: "The amount was returned to you.", ar: "تم رد المبلغ إليك." },
  },
};

// Backends word the same state many ways, in either language; the first rule that matches wins, so a
// "refund completed" is a refund and a "payment failed" is a failure.
const STATUS_RULES: readonly [OrderStatusKind, RegExp][] = [
  ["refunded", /refund|مسترد|استرداد|استرجاع|مرتجع/i],
  ["failed", /fail|cancel|reject|declin|error|expired|فشل|ملغ|مرفوض|إلغاء|الغاء|تعذر/i],
  ["completed", /complet|deliver|success|fulfil|مكتمل|تم التنفيذ|تم التسليم|ناجح/i],
  ["pending", /pend|process|wait|queue|progress|review|قيد|انتظار|جار|معلق/i],
];

/** Which of the four states an order is in, from its status and the backend's own wording; null when unknown. */
export function orderStatusKind(order: Pick<Order, "status" | "statusText">): OrderStatusKind | null {
  for (const text of [order.status, order.statusText]) {
    if (text.trim() === "") continue;
    for (const [kind, rule] of STATUS_RULES) if (rule.test(text)) return kind;
  }
  return null;
}

/** The status as shown: our own words when the state is known, else the backend's text as it came. */
export function orderStatusWords(order: Pick<Order, "status" | "statusText">): OrderStatusWords | TextPair {
  const kind = orderStatusKind(order);
  if (kind !== null) return STATUS_WORDS[kind];
  const raw = order.statusText !== "" ? order.statusText : order.status;
  return { en: raw, ar: raw };
}

/** Pending and failed orders are the ones a customer may need help with. */
export function offersSupport(order: Pick<Order, "status" | "statusText">): boolean {
  const kind = orderStatusKind(order);
  return kind === "pending" || kind === "failed";
}

/** How the order was paid, in words; null when the backend did not say. */
export function paymentMethodWords(method: string): TextPair | null {
  switch (method.trim().toLowerCase()) {
    case "":
      return null;
    case "wallet":
      return { en: "KORVESA wallet balance", ar: "رصيد محفظة KORVESA" };
    case "kashier":
      return { en: "Vodafone Cash / InstaPay / Card", ar: "فودافون كاش / انستا باي / فيزا" };
    case "paypal":
      return { en: "PayPal", ar: "PayPal" };
    default:
      return { en: method, ar: method };
  }
}

/**
 * Whether the order was charged in dollars: a PayPal payment is; the wallet and the card gateway charge
 * pounds. A receipt shows the amount as it was charged, whatever currency the app shows now.
 */
export function chargedInDollars(order: Pick<Order, "paymentMethod">): boolean {
  return order.paymentMethod.trim().toLowerCase() === "paypal";
}

/** When the order was placed, in the customer's language; null when the backend sent no readable date. */
export function orderDateText(createdAt: string, isEnglish: boolean): string | null {
  const ms = orderTime(createdAt);
  if (ms === null) return null;
  // Latin digits in both languages, like every price and number elsewhere in the app.
  const format = new Intl.DateTimeFormat(isEnglish ? "en-GB" : "ar-EG", {
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    numberingSystem: "latn",
  });
  return format.format(new Date(ms));
}

/** The message the support chat opens with. */
export function supportMessage(orderNumber: string): TextPair {
  return {
    en: `Hello, I need help with my order #${orderNumber}`,
    ar: `مرحباً، أحتاج مساعدة بخصوص طلبي رقم #${orderNumber}`,
  };
}

/** The support chat link with `message` written in, or the link as it is when it cannot carry one. */
export function supportChatUrl(chatUrl: string, message: string): string {
  try {
    const url = new URL(chatUrl);
    url.searchParams.set("text", message);
    return url.toString();
  } catch {
    return chatUrl;
  }
}

/** What the catalog offers now, as far as buying an order again is concerned. */
export interface BuyAgainCatalog {
  games: readonly Game[];
  liveApps: readonly Game[];
  brandHubs: readonly BrandHub[];
  catalogServiceAvailable: boolean;
}

/** The product an order can be bought again from: a game or app of its slug, else a brand of that main slug. */
export function productOfOrder(order: Pick<Order, "gameCode">, catalog: BuyAgainCatalog): Game | null {
  const slug = order.gameCode;
  if (slug === "") return null;
  const game = catalog.games.find((g) => g.slug === slug) ?? catalog.liveApps.find((g) => g.slug === slug);
  if (game) return game;
  const hub = catalog.brandHubs.find((h) => h.primarySlug.toLowerCase() === slug);
  return hub ? gameFromBrandHub(hub, catalog.catalogServiceAvailable) : null;
}
