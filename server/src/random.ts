import { createHash, randomBytes, randomInt } from "node:crypto";

// No 0/O, 1/I/L: codes are read off a screen and typed in again.
const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

/** An opaque secret of 256 random bits, base64url without padding. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Shorter random ids for rows whose id is shown or put in an address. */
export function newId(bytes = 16): string {
  return randomBytes(bytes).toString("base64url");
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export function codeGroup(length: number): string {
  let out = "";
  for (let i = 0; i < length; i += 1) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}

/** A digital PIN as handed over for gift cards: four groups of four. */
export function newPinCode(): string {
  return [codeGroup(4), codeGroup(4), codeGroup(4), codeGroup(4)].join("-");
}

/** A store wallet voucher: KRV-<face>USD-XXXX-XXXX. */
export function newVoucherCode(faceUsd: number): string {
  return `KRV-${faceUsd}USD-${codeGroup(4)}-${codeGroup(4)}`;
}

/** Order numbers are hard to guess because tracking by number and phone needs no sign-in. */
export function newOrderNumber(): string {
  let digits = "";
  for (let i = 0; i < 10; i += 1) digits += String(randomInt(10));
  return `KV${digits}`;
}
