const ARABIC_UNIT = " ج.م";

/** The direction a price made by formatPrice reads in: only the Arabic pound unit reads right to left. */
export function priceDirection(text: string): "ltr" | "rtl" {
  return text.endsWith(ARABIC_UNIT) ? "rtl" : "ltr";
}
