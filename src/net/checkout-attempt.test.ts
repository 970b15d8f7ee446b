/*
 * Runs newIdempotencyKey against a stubbed global crypto, with and without randomUUID, so both of
 * its branches are covered whatever the test runtime offers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newIdempotencyKey } from "@/net/checkout-attempt";

// The backend refuses a missing or empty key, and two taps must never share one.
describe("newIdempotencyKey", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["a platform with randomUUID", true, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/],
    ["an older platform without it", false, /^[0-9a-f]{32}$/],
  ])("on %s gives a fresh random key each time", (_name, hasUuid, shape) => {
    // Taken before stubbing, because the stub's methods delegate to it; reading globalThis.crypto
    // inside them would reach the stub again and recurse.
    const real = globalThis.crypto;
    vi.stubGlobal("crypto", {
      getRandomValues: (array: Uint8Array<ArrayBuffer>) => real.getRandomValues(array),
      randomUUID: hasUuid ? () => real.randomUUID() : undefined,
    });
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(shape);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("without randomUUID spells every random byte as two hex digits", () => {
    vi.stubGlobal("crypto", {
      getRandomValues: (array: Uint8Array) => array.fill(0x0a),
      randomUUID: undefined,
    });
    // Byte 0x0a is just "a" in base 16, so an unpadded key would have 16 digits instead of 32.
    expect(newIdempotencyKey()).toBe("0a".repeat(16));
  });
});
