/** One of the store's own wallet PINs: a US-dollar face value sold at an EGP price. */
export interface VoucherDenomination {
  usd: number;
  priceEgp: number;
  labelAr: string;
  labelEn: string;
}

// prettier-ignore
const DENOMINATIONS: readonly VoucherDenomination[] = [
  { usd: 1, priceEgp: 50, labelAr: "كود شحن فوري", labelEn: "Instant Wallet PIN" },
  { usd: 2, priceEgp: 100, labelAr: "فئة اقتصادية سريعة", labelEn: "Quick Starter PIN" },
  { usd: 5, priceEgp: 250, labelAr: "الأكثر مبيعاً 🔥", labelEn: "Best Seller 🔥" },
  { usd: 10, priceEgp: 500, labelAr: "باقة المحترفين ⭐", labelEn: "Pro Value PIN ⭐" },
  { usd: 20, priceEgp: 1000, labelAr: "فئة كبار العملاء VIP 👑", labelEn: "VIP Bullion Edition 👑" },
];

/** The face values, in US dollars, in the order the wallet shows them. */
export const VOUCHER_FACE_VALUES: readonly number[] = DENOMINATIONS.map((d) => d.usd);

/** The prices before the backend sets its own: 50 EGP a dollar. */
export function defaultVoucherPrices(): Map<number, number> {
  return new Map(DENOMINATIONS.map((d) => [d.usd, d.priceEgp]));
}

/** The five wallet PINs priced from the map; a face value missing from it keeps its default price. */
export function voucherDenominationsFrom(prices: ReadonlyMap<number, number>): VoucherDenomination[] {
  return DENOMINATIONS.map((d) => ({ ...d, priceEgp: prices.get(d.usd) ?? d.priceEgp }));
}

// A store voucher PIN: KRV, the face value in dollars, then two groups of four.
const STORE_PIN = /^KRV(\d{1,3}USD)([A-Z0-9]{4})([A-Z0-9]{4})$/;

/**
 * A voucher PIN as the store writes it, from the way a customer types or pastes it: any case, with spaces,
 * dashes or neither ("krv 1usd 8vm6 352m" is KRV-1USD-8VM6-352M). A PIN of another shape keeps its dashes
 * and only loses its spaces and case.
 */
export function voucherCodeForm(typed: string): string {
  const upper = typed.toUpperCase().replace(/\s+/g, "");
  const bare = upper.replace(/[-‐-―]/g, "");
  const store = STORE_PIN.exec(bare);
  return store === null ? upper : `KRV-${store[1]}-${store[2]}-${store[3]}`;
}
