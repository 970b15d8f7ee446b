import type { TextPair } from "@/store/text";
import { isJsonObject, isPresent, textOf } from "@/model/json";
import type { Package } from "@/model/package";

/** The package the page starts with: the first available featured one, else the first. */
export function initialSelection(packages: readonly Package[]): Package | null {
  return packages.find((p) => p.available && p.isFeatured) ?? packages[0] ?? null;
}

/** When the catalog answers: available and featured, else available, else the first. */
export function selectionAfterCatalog(packages: readonly Package[]): Package | null {
  return (
    packages.find((p) => p.available && p.isFeatured) ??
    packages.find((p) => p.available) ??
    packages[0] ??
    null
  );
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
