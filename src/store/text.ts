/** Anything that knows the chosen language. */
export interface LanguageState {
  isEnglish: boolean;
}

/** Picks the English or the Arabic half of a text pair by the chosen language. */
export function t(store: LanguageState, en: string, ar: string): string {
  return store.isEnglish ? en : ar;
}

export type TextDirection = "ltr" | "rtl";

/** English reads left to right, Arabic right to left; the system locale plays no part. */
export function textDirection(isEnglish: boolean): TextDirection {
  return isEnglish ? "ltr" : "rtl";
}

export function languageTag(isEnglish: boolean): "en" | "ar" {
  return isEnglish ? "en" : "ar";
}

/** A customer-facing text in both languages, for results whose wording is chosen when they are shown. */
export interface TextPair {
  en: string;
  ar: string;
}

export function pick(store: LanguageState, pair: TextPair): string {
  return store.isEnglish ? pair.en : pair.ar;
}
