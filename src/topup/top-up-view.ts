import type { TextPair } from "@/store/text";
import type { CheckoutOutcome } from "@/topup/checkout";
import { isJsonObject, isPresent, textOf } from "@/model/json";
import type { Package } from "@/model/package";
import { transportErrorText, transportFailureOf } from "@/net/api-client";

// Buying an order again picks its package, but only while that package is on sale.
function preferredPackage(packages: readonly Package[], preferredId: string): Package | undefined {
  return preferredId === "" ? undefined : packages.find((p) => p.id === preferredId && p.available);
}

/** The package the page starts with: the preferred one when on sale, else the first available featured one, else the first. */
export function initialSelection(packages: readonly Package[], preferredId = ""): Package | null {
  return (
    preferredPackage(packages, preferredId) ??
    packages.find((p) => p.available && p.isFeatured) ??
    packages[0] ??
    null
  );
}

/** When the catalog answers: the preferred one when on sale, else available and featured, else available, else the first. */
export function selectionAfterCatalog(packages: readonly Package[], preferredId = ""): Package | null {
  return (
    preferredPackage(packages, preferredId) ??
    packages.find((p) => p.available && p.isFeatured) ??
    packages.find((p) => p.available) ??
    packages[0] ??
    null
  );
}

// A quantity whose letters are units in capitals ("60 UC", "475 VP") or a price sign ("$5") reads the same in
// both languages; "110 Diamonds" is English and stays for the English tile.
const UNIT_ONLY = /^[\d\s$€£+.,()xX×-]*(?:\b[A-Z]{1,5}\b[\d\s$+.,()-]*)*$/;

/**
 * The quantity a tile leads with, so what is bought shows before the package's longer name; none when the
 * package names no quantity ("Starter Pack") or only in English words while the app speaks Arabic.
 */
export function tileAmount(pkg: Package, isEnglish: boolean): string | null {
  const amount = pkg.amount.trim();
  if (amount === "" || !/\d/.test(amount)) return null;
  return isEnglish || UNIT_ONLY.test(amount) ? amount : null;
}

/** How a Player ID check ended, for the line under the fields. */
export interface PlayerIdCheckOutcome {
  verified: boolean;
  /** The new nickname, or undefined to keep the one from an earlier check. */
  nickname: string | undefined;
  message: TextPair;
}

export const PLAYER_ID_TOO_SHORT: TextPair = {
  en: "Please enter a valid Player ID first.",
  ar: "يرجى إدخال معرّف اللاعب (Player ID) أولاً.",
};

function textOrNull(value: unknown): string | null {
  return isPresent(value) ? textOf(value) : null;
}

/** Reads the answer of the Player ID look-up; a failed one keeps the earlier nickname. */
export function playerIdCheckOutcome(reply: Record<string, unknown>): PlayerIdCheckOutcome {
  if (reply.ok !== true) {
    // No answer came: the client's own words for it, in each language, never its stable English word.
    const failure = transportFailureOf(reply);
    if (failure !== null)
      return {
        verified: false,
        nickname: undefined,
        message: { en: transportErrorText(failure, true), ar: transportErrorText(failure, false) },
      };
    const text = textOrNull(reply.message) ?? textOrNull(reply.error);
    return {
      verified: false,
      nickname: undefined,
      message:
        text !== null
          ? { en: text, ar: text }
          : { en: "Please double-check your Player ID.", ar: "تأكد من كتابة الـ Player ID بشكل صحيح." },
    };
  }
  const nickname = textOrNull(reply.nickname) ?? textOrNull(reply.playerName) ?? "";
  return {
    verified: true,
    nickname,
    message:
      nickname !== ""
        ? { en: "✅ Verified Player: " + nickname, ar: "✅ تم التحقق من اللاعب: " + nickname }
        : {
            en: "✅ Player ID verified and ready for instant top-up",
            ar: "✅ معرّف اللاعب صحيح وجاهز للشحن الفوري",
          },
  };
}

/** PIN codes of a wallet order: the non-null entries of order.fazerCodes, as text, in order. */
export function deliveredCodesOf(reply: Record<string, unknown>): string[] {
  const order = reply.order;
  if (!isJsonObject(order) || !Array.isArray(order.fazerCodes)) return [];
  return order.fazerCodes.filter(isPresent).map((code) => textOf(code));
}

/** How an outcome reads on the page: its line in the language of the moment it was set, and what follows. */
export interface ShownOutcome {
  outcome: CheckoutOutcome;
  /** Null when the outcome has no line of its own (a payment page that opened). */
  message: string | null;
  good: boolean;
}

const PAID = {
  wallet: {
    en: "🎉 Instant top-up order completed from your wallet!",
    ar: "🎉 تم تنفيذ طلب الشحن الفوري بنجاح من محفظتك!",
  },
  cart: { en: "🎉 Your cart was paid from your wallet!", ar: "🎉 تم دفع سلة المشتريات من محفظتك بنجاح!" },
  recovered: {
    en: "✅ Your order did go through: its answer was late, and nothing more was charged. Its receipt:",
    ar: "✅ تم تنفيذ طلبك بالفعل: تأخر رد المتجر ولم يُخصم أي مبلغ إضافي. هذا إيصاله:",
  },
} as const;

/** The outcome as the page shows it, its words taken now. */
export function showOutcome(
  outcome: CheckoutOutcome,
  pick: (pair: TextPair) => string,
  paidLine: "wallet" | "cart" = "wallet",
): ShownOutcome {
  switch (outcome.kind) {
    case "paid":
      return { outcome, message: pick(outcome.recovered ? PAID.recovered : PAID[paidLine]), good: true };
    case "refused":
      return { outcome, message: outcome.message, good: false };
    case "unknown":
      return { outcome, message: pick(outcome.message), good: false };
    default:
      return { outcome, message: null, good: false };
  }
}
