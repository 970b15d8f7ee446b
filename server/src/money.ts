/** Money is kept in whole piastres (1/100 EGP) so that sums and the balance guard never meet a rounding error. */
export function toPiastres(egp: number): number {
  return Math.round(egp * 100);
}

export function toEgp(piastres: number): number {
  return piastres / 100;
}

/** Two decimals, as the profile's dollar balance is shown. */
export function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}
