const TICKET_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const RANDOM_CHARACTERS = 24;
// 248 is the largest multiple of 62 that fits a byte; drawing again above it keeps every character equally likely.
const REJECT_FROM = 248;

/** One byte from the platform's cryptographically secure source. */
export function secureRandomByte(): number {
  const buffer = new Uint8Array(1);
  globalThis.crypto.getRandomValues(buffer);
  return buffer[0]!;
}

/** "m_" + the time in milliseconds + "_" + 24 unbiased characters of the URL-safe alphabet. */
export function makeSignInTicket(nowMs: number, randomByte: () => number = secureRandomByte): string {
  let random = "";
  while (random.length < RANDOM_CHARACTERS) {
    const byte = randomByte();
    if (byte >= REJECT_FROM) continue;
    random += TICKET_ALPHABET[byte % TICKET_ALPHABET.length];
  }
  return `m_${Math.trunc(nowMs)}_${random}`;
}
