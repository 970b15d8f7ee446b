/*
 * Checks the lenient reading of a customer profile and its stored form. Single rules sit in a
 * table, and fast-check covers arbitrary input as well as the round trip from profile to JSON text
 * and back. `DEFAULTS` is shared as the expected result for missing fields and as the model of a
 * complete profile, and no test changes it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/model/json";
import { DEFAULT_CUSTOMER_NAME, readUserProfile, type UserProfile, writeUserProfile } from "@/model/profile";

/**
 * Includes the alternative spellings that `readUserProfile` accepts, so random objects often hold
 * several rival keys for one field and exercise the choice between them.
 */
const PROFILE_KEYS = [
  "uid",
  "id",
  "email",
  "name",
  "displayName",
  "photoURL",
  "phone",
  "customerPhone",
  "accountNumber",
  "walletBalance",
  "walletBalanceEgp",
  "balanceEGP",
  "balanceUSD",
  "balanceUsd",
  "totalSpent",
  "ordersCount",
  "role",
  "isAdmin",
  "authProvider",
  "provider",
];

/**
 * The fields must stay in the order in which `readUserProfile` builds them, because the property
 * test compares the key arrays position by position.
 */
const DEFAULTS: UserProfile = {
  uid: "",
  email: "",
  name: DEFAULT_CUSTOMER_NAME,
  photoURL: "",
  phone: "",
  accountNumber: "100001",
  walletBalance: 0,
  balanceUSD: 0,
  totalSpent: 0,
  ordersCount: 0,
  role: "customer",
  isAdmin: false,
  authProvider: "",
};

describe("readUserProfile", () => {
  it("reads numbers given as text and takes every text default", () => {
    expect(readUserProfile({ balanceEGP: "250.5", ordersCount: "3" })).toEqual<UserProfile>({
      ...DEFAULTS,
      walletBalance: 250.5,
      ordersCount: 3,
    });
    expect(DEFAULT_CUSTOMER_NAME).toBe("عميل KORVESA");
  });

  // Null falls through to the next key, but any other value ends the search: a balance of "abc"
  // gives 0 although 80 follows, and an empty name stays empty instead of taking the default.
  // Order counts are cut, not rounded, so 4.7 gives 4.
  it.each<[string, JsonObject, Partial<UserProfile>]>([
    [
      "null balance falls to the next key",
      { walletBalance: null, walletBalanceEgp: 80 },
      { walletBalance: 80 },
    ],
    [
      "first present balance wins even unparsable",
      { walletBalance: "abc", walletBalanceEgp: 80 },
      { walletBalance: 0 },
    ],
    ["last balance key", { balanceEGP: 12 }, { walletBalance: 12 }],
    ["dollar balance second key", { balanceUSD: null, balanceUsd: "4.5" }, { balanceUSD: 4.5 }],
    ["account number as a number", { accountNumber: 100234 }, { accountNumber: "100234" }],
    ["uid from id", { id: 77 }, { uid: "77" }],
    ["name from displayName", { name: null, displayName: "Sara" }, { name: "Sara" }],
    ["empty name is kept", { name: "" }, { name: "" }],
    ["phone from customerPhone", { customerPhone: "01012345678" }, { phone: "01012345678" }],
    ["admin only for JSON true", { isAdmin: "true" }, { isAdmin: false }],
    ["admin 1 is not admin", { isAdmin: 1 }, { isAdmin: false }],
    ["admin true", { isAdmin: true, role: "admin" }, { isAdmin: true, role: "admin" }],
    ["fractional order count", { ordersCount: 4.7 }, { ordersCount: 4 }],
    ["unparsable order count", { ordersCount: "many" }, { ordersCount: 0 }],
    ["a Google account", { authProvider: " Google " }, { authProvider: "google" }],
    ["an email account by its older key", { provider: "password" }, { authProvider: "email" }],
    ["an unknown way of signing in", { authProvider: "apple" }, { authProvider: "" }],
    ["a provider that is not text", { authProvider: true }, { authProvider: "" }],
  ])("%s", (_label, json, expected) => {
    expect(readUserProfile(json)).toMatchObject(expected);
  });

  it("never throws on loose objects and always gives a complete profile", () => {
    const anyObject = fc.dictionary(
      fc.oneof(fc.constantFrom(...PROFILE_KEYS), fc.string()),
      fc.oneof(fc.jsonValue(), fc.anything()),
      { maxKeys: 12 },
    );
    fc.assert(
      fc.property(anyObject, (json) => {
        const p = readUserProfile(json);
        expect(Object.keys(p)).toEqual(Object.keys(DEFAULTS));
        for (const [key, value] of Object.entries(DEFAULTS)) {
          expect(typeof p[key as keyof UserProfile], key).toBe(typeof value);
        }
        // The type check above would accept 4.7 or NaN, so whole numbers are tested separately.
        expect(Number.isInteger(p.ordersCount)).toBe(true);
      }),
    );
  });
});

describe("writeUserProfile", () => {
  // NaN and the infinities are left out because JSON text turns them into null. Adding 0 changes
  // -0 into 0; JSON writes both as 0, and `toEqual` tells them apart.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0);
  // `authProvider` is generated with all three values, so the round trip shows that it is dropped
  // whatever it was.
  const profile: fc.Arbitrary<UserProfile> = fc.record({
    uid: fc.string(),
    email: fc.string(),
    name: fc.string(),
    photoURL: fc.string(),
    phone: fc.string(),
    accountNumber: fc.string(),
    walletBalance: finite,
    balanceUSD: finite,
    totalSpent: finite,
    ordersCount: fc.maxSafeInteger().map((n) => n + 0),
    role: fc.string(),
    isAdmin: fc.boolean(),
    authProvider: fc.constantFrom("google" as const, "email" as const, "" as const),
  });

  it("writes exactly the twelve keys in field order, numbers as numbers and the flag as a bool", () => {
    const written = writeUserProfile({ ...DEFAULTS, walletBalance: 250.5, ordersCount: 3, isAdmin: true });
    // `DEFAULTS` holds thirteen fields, so this list also proves that `authProvider` is not
    // written.
    expect(Object.keys(written)).toEqual([
      "uid",
      "email",
      "name",
      "photoURL",
      "phone",
      "accountNumber",
      "walletBalance",
      "balanceUSD",
      "totalSpent",
      "ordersCount",
      "role",
      "isAdmin",
    ]);
    expect(written).toMatchObject({ walletBalance: 250.5, ordersCount: 3, isAdmin: true });
  });

  it("reads back as the same profile after a trip through JSON text, but for how it signs in", () => {
    fc.assert(
      fc.property(profile, (p) => {
        // Going through text, not just the object, shows that nothing in the stored form is lost
        // or changed by JSON.
        const stored = JSON.parse(JSON.stringify(writeUserProfile(p))) as JsonObject;
        expect(readUserProfile(stored)).toEqual({ ...p, authProvider: "" });
      }),
    );
  });
});
