/*
 * Checks how readOrder turns a loosely shaped order document into a full Order. Tables cover the
 * defaults, the precedence among alternative keys, the receipt fields and the delivered codes, and
 * a property at the end feeds it generated objects. Most tables name just the fields they are
 * about, so a change to a default shows up in the first test.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/model/json";
import { type Order, readOrder } from "@/model/order";

/**
 * Names handed to the generator in the last test; random strings alone would seldom hit a key that
 * readOrder reads.
 */
const ORDER_KEYS = [
  "orderNumber",
  "id",
  "titleAr",
  "packageName",
  "amount",
  "titleEn",
  "packageEnName",
  "gameName",
  "game",
  "priceEGP",
  "price",
  "amountEgp",
  "status",
  "deliveredCodes",
  "voucherCode",
  "createdAt",
  "paymentMethod",
  "playerId",
  "player_id",
  "verifiedNickname",
  "statusText",
  "gameCode",
  "packageId",
];

describe("readOrder", () => {
  it("fills an order that carries only its id with every default", () => {
    // The whole order is compared, so a new field with a default must be added here. codesLeftOut
    // is absent because readOrder does not set it; readKeptOrders adds it afterwards.
    expect(readOrder({ id: "KV-1001" })).toEqual<Order>({
      orderNumber: "KV-1001",
      titleAr: "طلب شحن",
      titleEn: "Digital Order",
      gameName: "KORVESA",
      priceEGP: 0,
      status: "Pending",
      deliveredCodes: [],
      createdAt: "",
      paymentMethod: "",
      playerId: "",
      verifiedNickname: "",
      statusText: "",
      gameCode: "",
      packageId: "",
    });
  });

  // Presence decides which key wins, not whether its value is usable: "n/a" is present, so the
  // price 57 is never looked at and parseDouble turns "n/a" into 0. A null priceEGP counts as
  // absent, so there the price "57" is read.
  it.each<[string, JsonObject, Partial<Order>]>([
    ["orderNumber wins over id", { orderNumber: 55, id: "x" }, { orderNumber: "55" }],
    ["titles from package names", { packageName: "60 UC" }, { titleAr: "60 UC", titleEn: "60 UC" }],
    ["English title from packageEnName", { packageName: "٦٠", packageEnName: "60 UC" }, { titleEn: "60 UC" }],
    [
      "Arabic title from amount",
      { amount: "110 Diamonds" },
      { titleAr: "110 Diamonds", titleEn: "Digital Order" },
    ],
    ["game name from game", { game: "PUBG" }, { gameName: "PUBG" }],
    ["price from price", { priceEGP: null, price: "57" }, { priceEGP: 57 }],
    ["price from amountEgp", { amountEgp: 112.5 }, { priceEGP: 112.5 }],
    ["first present price wins even unparsable", { priceEGP: "n/a", price: 57 }, { priceEGP: 0 }],
  ])("%s", (_label, json, expected) => {
    // toMatchObject compares only the fields a row lists and ignores the rest of the order.
    expect(readOrder(json)).toMatchObject(expected);
  });
});

describe("receipt details", () => {
  it("reads the fields the backend sends for a receipt", () => {
    // The Player ID loses its outer spaces and gameCode is lower-cased, "PUBG" to "pubg", which is
    // the form the packed picture keys use.
    expect(
      readOrder({
        createdAt: "2026-12-20T08:15:00.000Z",
        paymentMethod: "kashier",
        playerId: " 5182940312 ",
        verifiedNickname: "Sniper",
        statusText: "مكتمل",
        gameCode: "PUBG",
        packageId: "pubg-60",
      }),
    ).toMatchObject<Partial<Order>>({
      createdAt: "2026-12-20T08:15:00.000Z",
      paymentMethod: "kashier",
      playerId: "5182940312",
      verifiedNickname: "Sniper",
      statusText: "مكتمل",
      gameCode: "pubg",
      packageId: "pubg-60",
    });
  });

  // Numbers pass through as text: created_at in milliseconds stays "1766218500000" and is not
  // turned into a date. "DIGITAL_CODE" is the marker that readPlayerId replaces with an empty
  // text.
  it.each<[string, JsonObject, Partial<Order>]>([
    [
      "snake-case keys",
      { created_at: 1766218500000, payment_method: "wallet", player_id: 77 },
      {
        createdAt: "1766218500000",
        paymentMethod: "wallet",
        playerId: "77",
      },
    ],
    ["a PIN order has no Player ID", { playerId: "DIGITAL_CODE" }, { playerId: "" }],
    ["nickname from the look-up's name", { nickname: null, playerName: "Ace" }, { verifiedNickname: "Ace" }],
    [
      "the slug under another name",
      { gameSlug: "freefire", package_id: 5 },
      { gameCode: "freefire", packageId: "5" },
    ],
  ])("%s", (_label, json, expected) => {
    expect(readOrder(json)).toMatchObject(expected);
  });
});

describe("delivered codes", () => {
  // Whether deliveredCodes is an array settles the source. [""] is an array, so its blank is
  // dropped and the result is empty without a look at voucherCode; the text "A,B" is not one, so
  // it is not split and "PIN-9" is used.
  it.each<[string, JsonObject, string[]]>([
    [
      "trimmed, blanks and nulls dropped",
      { deliveredCodes: ["  ABCD-1234 ", "", null, "   "] },
      ["ABCD-1234"],
    ],
    ["numbers become text, order kept", { deliveredCodes: [987, "Z"] }, ["987", "Z"]],
    ["single voucher code", { voucherCode: "PIN-9" }, ["PIN-9"]],
    ["voucher code when codes are null", { deliveredCodes: null, voucherCode: "PIN-9" }, ["PIN-9"]],
    ["voucher code when codes are not a list", { deliveredCodes: "A,B", voucherCode: "PIN-9" }, ["PIN-9"]],
    ["a list wins even when it ends up empty", { deliveredCodes: [""], voucherCode: "PIN-9" }, []],
    ["an empty list means no codes", { deliveredCodes: [], voucherCode: "PIN-9" }, []],
    ["empty voucher code", { voucherCode: "" }, []],
    ["neither", {}, []],
  ])("%s", (_label, json, codes) => {
    expect(readOrder(json).deliveredCodes).toEqual(codes);
  });
});

describe("readOrder on loose objects", () => {
  it("never throws and gives texts, a finite price and a list of non-empty codes", () => {
    // Known keys are mixed with random ones, and the extra array choice makes it likelier that
    // deliveredCodes takes its list branch.
    const anyObject = fc.dictionary(
      fc.oneof(fc.constantFrom(...ORDER_KEYS), fc.string()),
      fc.oneof(fc.jsonValue(), fc.anything(), fc.array(fc.oneof(fc.jsonValue(), fc.anything()))),
      { maxKeys: 10 },
    );
    fc.assert(
      fc.property(anyObject, (json) => {
        // An exception from readOrder fails the property, so this call is itself the check that it
        // never throws.
        const o = readOrder(json);
        // "as const" keeps the names as literal types, which lets o[key] type-check against Order.
        for (const key of [
          "orderNumber",
          "titleAr",
          "titleEn",
          "gameName",
          "status",
          "createdAt",
          "playerId",
        ] as const) {
          expect(typeof o[key]).toBe("string");
        }
        // Holds even for a price such as NaN or an object, since parseDouble gives 0 for what it
        // cannot read.
        expect(Number.isFinite(o.priceEGP)).toBe(true);
        expect(o.deliveredCodes.every((c) => typeof c === "string" && c !== "")).toBe(true);
      }),
    );
  });
});
