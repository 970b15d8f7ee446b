/*
 * Covers the ticket's format, its randomness and the rejection of bytes that would favour some
 * characters.
 */
import { describe, expect, it } from "vitest";
import { makeSignInTicket } from "@/account/sign-in-ticket";

describe("makeSignInTicket", () => {
  it("is m_, the 13-digit time, _, then 24 URL-safe characters: 40 in all", () => {
    const ticket = makeSignInTicket(1_766_000_000_123);
    expect(ticket).toMatch(/^m_1766000000123_[A-Za-z0-9]{24}$/);
    expect(ticket).toHaveLength(40);
  });

  it("differs between two tickets of the same millisecond", () => {
    expect(makeSignInTicket(5)).not.toBe(makeSignInTicket(5));
  });

  it("draws again for bytes of 248 and above and maps the rest modulo 62", () => {
    // 255 and 248 are thrown away, so 26 bytes give 24 characters: four from the mixed values and
    // twenty times `B`.
    const bytes = [255, 248, 0, 61, 62, 247, ...Array<number>(20).fill(1)];
    const ticket = makeSignInTicket(7, () => bytes.shift()!);
    // 0 -> A, 61 -> 9, 62 -> A again, 247 = 3*62+61 -> 9
    expect(ticket).toBe("m_7_A9A9" + "B".repeat(20));
  });
});
