/*
 * Checks how a sign-in link is turned into a session or a ticket marker. Sessions are packed into
 * a kv_sid value and fed in through the shapes a link can take, then through broken variants that
 * must give null, and finally through random text that must never throw. The last group covers
 * links that carry a ticket marker in place of a session, and the hash that produces such a
 * marker.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import {
  decodeAuthDeepLink,
  decodeSignInLink,
  MAX_DEEP_LINK_LENGTH,
  ticketMarkerOf,
} from "@/account/deep-link";
import { kvSidOf } from "@/test-support/store-fixture";

/**
 * The "ü" and the Arabic name take two bytes per letter in UTF-8, so a decoder that treats bytes
 * as characters would fail these comparisons.
 */
const session = { token: "tok-ü-1", user: { uid: "u1", name: "سارة" } };
const value = kvSidOf(session);

/**
 * btoa throws on characters above 0xFF, so the text is first turned into UTF-8 bytes with one
 * character for each. The result uses the standard alphabet with padding.
 */
function base64Of(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

describe("decodeAuthDeepLink on valid links", () => {
  // The same session has to come out of each shape. In the fragment row the value must end at the
  // "&", or "&z=1" would be read as part of it. In the last row the decoded text isn't JSON until
  // its %22 escapes are turned back into quotes.
  it.each([
    ["the bare value", value],
    ["a deep link with other parameters", `korvesa://auth/callback?x=1&kv_sid=${value}&y=2`],
    ["a web return address", `https://store.test/mobile-app?kv_sid=${value}`],
    ["a value in the fragment, taken raw", `https://store.test/mobile-app#kv_sid=${value}&z=1`],
    ["a value ending the fragment", `https://store.test/mobile-app#kv_sid=${value}`],
    ["padded standard Base64", base64Of(JSON.stringify(session))],
    ["a percent-encoded value", encodeURIComponent(base64Of(JSON.stringify(session)))],
    ["surrounding blanks", `  ${value}\n`],
    ["Base64 of percent-encoded JSON", base64Of(encodeURIComponent(JSON.stringify(session)))],
    [
      "Base64 of JSON whose quotes alone were percent-encoded",
      base64Of(JSON.stringify(session).replaceAll('"', "%22")),
    ],
  ])("decodes %s", (_name, input) => {
    expect(decodeAuthDeepLink(input)).toEqual(session);
  });

  // Customers' own names are what put the URL-safe letters and stray percent signs into a link
  // (Mona's value holds both a "-" and a "_").
  const mona = { token: "t>>>", user: { uid: "u1", name: "Mona?" } };
  // The "% g" in this name is no valid percent escape, so decoding the plain JSON as
  // percent-encoded text would throw; it has to be parsed as it stands. In the fully encoded form
  // the sign travels as %25, and one decoding step restores it.
  const gamer = { token: "t", user: { uid: "u2", name: "100% gamer" } };
  it.each([
    ["URL-safe Base64 with both '-' and '_' in it", kvSidOf(mona), mona],
    ["the same inside a return link", `korvesa://auth?kv_sid=${kvSidOf(mona)}`, mona],
    ["a name with a bare percent sign", kvSidOf(gamer), gamer],
    ["percent-encoded JSON of that name", base64Of(encodeURIComponent(JSON.stringify(gamer))), gamer],
  ])("decodes %s", (_name, input, expected) => {
    expect(decodeAuthDeepLink(input)).toEqual(expected);
  });

  // Either half is enough for a session, and the absent one isn't added to the result.
  it("accepts a user without a token and a token without a user", () => {
    expect(decodeAuthDeepLink(kvSidOf({ user: { uid: "u" } }))).toEqual({ user: { uid: "u" } });
    expect(decodeAuthDeepLink(kvSidOf({ token: "t" }))).toEqual({ token: "t" });
  });
});

describe("decodeAuthDeepLink on broken links", () => {
  // 0xC3 opens a two-byte sequence, but 0x28 can't continue one, so these four bytes are not valid
  // UTF-8.
  const invalidUtf8 = btoa(String.fromCharCode(0x7b, 0xc3, 0x28, 0x7d));
  // Valid JSON around a broken byte: a lenient decoder would sign in with a garbled token.
  const brokenToken = btoa('{"token":"t' + String.fromCharCode(0xff) + '"}');
  // Failures give null at whichever stage they occur: percent-decoding, Base64, UTF-8, JSON or the
  // check of the keys. Having the keys isn't enough, since a token and user that are both null are
  // rejected too. The oversized link is the limit plus the seven characters of "kv_sid=".
  it.each([
    ["empty", ""],
    ["blanks", "   "],
    ["length leaving a remainder of 1", value + "A".repeat((4 - ((value.length + 3) % 4)) % 4) + "A"],
    ["a bad percent escape", "%E0%A4%A"],
    ["characters outside Base64", "abc$def"],
    ["invalid UTF-8 inside", invalidUtf8],
    ["invalid UTF-8 inside a JSON text", brokenToken],
    ["not JSON", base64Of("hello")],
    ["a JSON array", kvSidOf([1, 2])],
    ["an object with other keys only", kvSidOf({ foo: 1 })],
    ["null token and user", kvSidOf({ token: null, user: null })],
    ["a link with an empty kv_sid", "korvesa://auth?kv_sid="],
    ["a link far too large", "kv_sid=" + "A".repeat(MAX_DEEP_LINK_LENGTH)],
  ])("rejects %s", (_name, input) => {
    expect(decodeAuthDeepLink(input)).toBeNull();
  });

  it("reads a relative link's query like an absolute one's: a standard Base64 '+' arrives as a space", () => {
    // The first ">" is the third byte of its group of three, and its low six bits, 111110, are 62,
    // which standard Base64 writes as "+".
    const withPlus = base64Of(JSON.stringify({ token: "t>>>" }));
    expect(withPlus).toContain("+");
    // A bare value isn't read as a query, so its plus survives.
    expect(decodeAuthDeepLink(withPlus)).toEqual({ token: "t>>>" });
    for (const link of [`korvesa://auth?kv_sid=${withPlus}`, `/mobile-app?kv_sid=${withPlus}`]) {
      expect(decodeAuthDeepLink(link)).toBeNull();
    }
    // Percent-encoded, the plus travels as %2B and comes back intact, which makes the same link
    // readable.
    expect(decodeAuthDeepLink(`/mobile-app?kv_sid=${encodeURIComponent(withPlus)}`)).toEqual({
      token: "t>>>",
    });
  });

  it("checks the remainder rule on its own", () => {
    // A Base64 character carries six bits, so one left over after full groups of four can't make a
    // byte.
    const five = "eyJhI";
    expect(five.length % 4).toBe(1);
    expect(decodeAuthDeepLink(five)).toBeNull();
  });

  it("never throws and never yields a session from random text", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (text) => {
        const result = decodeAuthDeepLink(text);
        // Random text could happen to decode, so a result isn't forbidden; it must then hold a
        // token or a user that is neither null nor undefined.
        if (result !== null) {
          expect(result.token != null || result.user != null).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it("never throws on random links around a kv_sid", () => {
    // Random text on both sides of the key exercises the link parsing as well as the value,
    // including malformed addresses and stray percent signs.
    fc.assert(
      fc.property(fc.string(), fc.string(), (before, after) => {
        expect(() => decodeAuthDeepLink(`${before}kv_sid=${after}`)).not.toThrow();
      }),
      { numRuns: 1000 },
    );
  });
});

describe("decodeSignInLink", () => {
  // The shape a marker must have: 32 hex digits in lower case.
  const marker = "0123456789abcdef0123456789abcdef";

  // A marker of the wrong length or in capitals gives null rather than a ticket. When both
  // parameters are present the session is returned, even though the ticket stands first in the
  // link.
  it.each([
    ["an app link with the marker", `korvesa://auth?kv_ticket=${marker}`, { kind: "ticket", marker }],
    [
      "the store's return page with the marker",
      `https://store.test/mobile-app/auth?x=1&kv_ticket=${marker}`,
      { kind: "ticket", marker },
    ],
    ["the marker entry the host hands over", `kv_ticket=${marker}`, { kind: "ticket", marker }],
    ["a session link", `korvesa://auth?kv_sid=${value}`, { kind: "session", session }],
    [
      "a link with both: the session wins, and is checked like any other",
      `x://a?kv_ticket=${marker}&kv_sid=${value}`,
      { kind: "session", session },
    ],
    ["a marker that is not 32 hex digits", "kv_ticket=0123", null],
    ["a marker in capitals", `kv_ticket=${marker.toUpperCase()}`, null],
  ])("reads %s", (_label, input, expected) => {
    expect(decodeSignInLink(input)).toEqual(expected);
  });

  it("computes the same marker of a ticket as the store does", async () => {
    const ticket = "m_1700000000000_AbCdEfGhIjKlMnOpQrStUvWx";
    // The expected value is worked out separately with Node's own hash: SHA-256 of the ticket
    // text, of which the first 32 of 64 hex digits are kept. That is the length decodeSignInLink
    // accepts, so the two must change together.
    expect(await ticketMarkerOf(ticket)).toBe(createHash("sha256").update(ticket).digest("hex").slice(0, 32));
  });
});
