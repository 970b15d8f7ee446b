/** Anything that knows the chosen language. */
export interface LanguageState {
  isEnglish: boolean;
}

/** A customer-facing text in both languages, for results whose wording is chosen when they are shown. */
export interface TextPair {
  en: string;
  ar: string;
}

/** A text pair made now and put into words later, when it is shown (the server builds its texts the same way). */
export function pair(en: string, ar: string): TextPair {
  return { en, ar };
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

/** A noun's forms by plural category; any category left out takes `other`. */
export type CountForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

const pluralRules = { en: new Intl.PluralRules("en"), ar: new Intl.PluralRules("ar") };

/**
 * The word that goes with a count in the chosen language: Arabic takes the plural only from three to ten
 * ("6 باقات") and the singular again from eleven on ("11 باقة"), which one fixed word cannot say.
 */
export function countWord(store: LanguageState, count: number, en: CountForms, ar: CountForms): string {
  const forms = store.isEnglish ? en : ar;
  const rule = pluralRules[languageTag(store.isEnglish)].select(count);
  return forms[rule] ?? forms.other;
}

/** Arabic forms of "package", shared by every heading that counts packages. */
export const PACKAGE_WORDS = {
  en: { one: "Pack", other: "Packs" },
  ar: { two: "باقتان", few: "باقات", other: "باقة" },
} as const satisfies { en: CountForms; ar: CountForms };
