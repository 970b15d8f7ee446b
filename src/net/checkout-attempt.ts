/**
 * One checkout attempt: the customer's tap and every repeat of that same request. Its key travels as the
 * "idempotency-key" header, so a backend that has seen it answers a repeat with the first answer.
 */
export interface CheckoutAttempt {
  key: string;
  /** What the attempt asks for; a changed request is a new attempt. */
  fingerprint: string;
}

/** A fresh random key: a UUID where the platform has one, else 128 random bits in hex. */
export function newIdempotencyKey(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join(
    "",
  );
}

/**
 * The attempt a tap sends: the open one again when it asks for the same thing (its answer never arrived),
 * else a new one with a new key.
 */
export function nextAttempt(
  open: CheckoutAttempt | null,
  fingerprint: string,
  makeKey: () => string = newIdempotencyKey,
): CheckoutAttempt {
  return open !== null && open.fingerprint === fingerprint ? open : { key: makeKey(), fingerprint };
}
