const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * The text with Arabic-Indic (٠١٢…) and Eastern Arabic-Indic (۰۱۲…) digits read as 0-9, as an Arabic
 * keyboard types a phone number; every other character stays. Checks and requests see the same digits.
 */
export function withAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** A phone number as checked and sent: trimmed, with ASCII digits. */
export function phoneText(text: string): string {
  return withAsciiDigits(text).trim();
}
