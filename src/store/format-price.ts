/** The three store fields that decide how a price reads. */
export interface PriceSettings {
  isUsd: boolean;
  isEnglish: boolean;
  usdToEgpRate: number;
}

const FALLBACK_RATE = 50;

/**
 * The one way an amount becomes text. Amounts are held in EGP; a record that carries its own dollar
 * amount (a profile's balanceUSD) passes it so the dollar figure is the record's, not a conversion.
 */
export function formatPrice(settings: PriceSettings, egp: number, usd?: number | null): string {
  if (settings.isUsd) {
    const rate = settings.usdToEgpRate > 0 ? settings.usdToEgpRate : FALLBACK_RATE;
    const dollars = usd ?? egp / rate;
    return "$" + dollars.toFixed(2);
  }
  const digits = egp === Math.round(egp) ? Math.round(egp).toFixed(0) : egp.toFixed(2);
  return digits + (settings.isEnglish ? " EGP" : " ج.م");
}

/**
 * A total that is the sum of its lines as they read: in dollars each line is rounded to the cent first,
 * so "$1.14 + $1.14" never totals "$2.27".
 */
export function formatTotal(settings: PriceSettings, amounts: readonly number[]): string {
  if (!settings.isUsd)
    return formatPrice(
      settings,
      amounts.reduce((sum, egp) => sum + egp, 0),
    );
  // Each line's cents as its own text shows them, so no rounding of ours can differ from what is read.
  const cents = amounts.reduce(
    (sum, egp) => sum + Math.round(Number(formatPrice(settings, egp).slice(1)) * 100),
    0,
  );
  return "$" + (cents / 100).toFixed(2);
}
