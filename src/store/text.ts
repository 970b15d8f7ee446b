/** Anything that knows the chosen language. */
export interface LanguageState {
  isEnglish: boolean;
}

/** A customer-facing text in both languages, for results whose wording is chosen when they are shown. */
export interface TextPair {
  en: string;
  ar: string;
}

/**
 * The one way a text pair becomes words: the English or the Arabic half, by the language chosen at the
 * moment of the call. Takes the two halves, or a pair made earlier.
 */
export function t(store: LanguageState, en: string | TextPair, ar?: string): string {
  if (typeof en !== "string") return store.isEnglish ? en.en : en.ar;
  return store.isEnglish ? en : (ar ?? en);
}

export type TextDirection = "ltr" | "rtl";

/** English reads left to right, Arabic right to left; the system locale plays no part. */
export function textDirection(isEnglish: boolean): TextDirection {
  return isEnglish ? "ltr" : "rtl";
}

export function languageTag(isEnglish: boolean): "en" | "ar" {
  return isEnglish ? "en" : "ar";
}

/**
 * Wraps a left-to-right identifier (a PIN, an order number) for plain text, where no element can isolate it:
 * inside Arabic it keeps its own order.
 */
export function isolateLtr(text: string): string {
  return `\u2066${text}\u2069`;
}
