/*
 * Follows a cart line through its life: built from a game and a package, written to JSON text,
 * read back, then repriced against a catalog. The fixtures pick packages out of `fallbackPackages`
 * by position, so reordering those lists changes what is tested. Broken stored input has to shrink
 * the cart instead of throwing, and repricing has to prefer the catalog's price to the stored one.
 */
import { describe, expect, it } from "vitest";
import type { Game } from "@/model/game";
import {
  makeCartItem,
  readStoredCart,
  repriceCartItems,
  writeCartItem,
  type CartItem,
} from "@/model/cart-item";
import { fallbackPackages } from "@/model/package";

function game(over: Partial<Game> = {}): Game {
  return {
    slug: "wild-rift",
    name: "وايلد ريفت",
    enName: "League of Legends: Wild Rift",
    storeTitle: "Wild Rift",
    currency: "",
    enCurrency: "",
    icon: "",
    banner: "",
    genre: "moba_strategy",
    catalogSection: "games",
    deliveryKind: "direct_id",
    available: true,
    ...over,
  };
}

describe("makeCartItem", () => {
  // The second package must have the id "wild-rift-p2": the expected entry id below joins slug,
  // package id and time, hence the doubled "wild-rift".
  const pkg = fallbackPackages("wild-rift")[1]!;

  it("names the entry after slug, package and time, and keeps the trimmed Player ID", () => {
    expect(makeCartItem(game(), pkg, "  5182940312 ", 1_700_000_000_123)).toEqual({
      id: "wild-rift-wild-rift-p2-1700000000123",
      gameSlug: "wild-rift",
      gameName: "Wild Rift",
      package: pkg,
      playerId: "5182940312",
      quantity: 1,
    });
  });

  // The last two rows leave `deliveryKind` at "direct_id", so the slug alone has to turn them into
  // PIN products.
  it.each<[string, Partial<Game>]>([
    ["PIN product", { slug: "steam-wallet-global", deliveryKind: "instant_code" }],
    ["gc- slug", { slug: "gc-pubg-mobile" }],
    ["roblox", { slug: "roblox" }],
  ])("a %s carries DIGITAL_CODE whatever was typed", (_label, over) => {
    expect(makeCartItem(game(over), pkg, "12345", 1).playerId).toBe("DIGITAL_CODE");
  });
});

describe("the stored cart", () => {
  const pkg = fallbackPackages("pubg")[2]!;
  const item = makeCartItem(
    game({ slug: "pubg", storeTitle: "PUBG Mobile" }),
    pkg,
    "5182940312",
    1_700_000_000_000,
  );

  it("reads back what was written", () => {
    // The same item goes in twice because reading must not merge entries that share an id.
    expect(readStoredCart(JSON.stringify([item, item].map(writeCartItem)))).toEqual([item, item]);
  });

  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
    ["not JSON", "{cart"],
    ["not a list", JSON.stringify({ id: "x" })],
  ])("gives an empty cart for %s", (_label, text) => {
    expect(readStoredCart(text)).toEqual([]);
  });

  it("drops the entries it cannot read and keeps the rest", () => {
    // The good entry sits between broken ones, so a failure before or after it must not cost it
    // its place.
    const stored = [
      5,
      null,
      { id: "no-package" },
      { id: "", package: {} },
      writeCartItem(item),
      { package: {} },
    ];
    expect(readStoredCart(JSON.stringify(stored))).toEqual([item]);
  });

  it("reads a loose entry with fallbacks", () => {
    // Quantity "0" parses to 0 and is then raised to 1, the least a line may hold.
    const [read] = readStoredCart(
      JSON.stringify([{ id: "x-1", package: { id: "p", price: "57", gameCode: "PUBG" }, quantity: "0" }]),
    );
    expect(read).toMatchObject({
      id: "x-1",
      playerId: "",
      quantity: 1,
      package: { id: "p", price: 57, gameCode: "pubg" },
    });
  });
});

describe("repriceCartItems", () => {
  const line = (id: string, price: number): CartItem => ({
    id: `pubg-${id}-1`,
    gameSlug: "pubg",
    gameName: "PUBG Mobile",
    package: { ...fallbackPackages("pubg")[0]!, id, price },
    playerId: "5182940312",
    quantity: 1,
  });
  const catalog = fallbackPackages("pubg");

  // A null price means the line was dropped. The stored price 1 counts as sane, so that line
  // survives and takes 57 from the catalog. NaN, -5 and 1e12 fail before the catalog is asked,
  // even though pubg-60 is on offer.
  it.each<[string, CartItem, number | null]>([
    ["a stored price of 1 takes the catalog's", line("pubg-60", 1), 57],
    ["an unchanged line keeps its price", line("pubg-325", 285), 285],
    ["a package no longer offered is dropped", line("pubg-9999", 100), null],
    ["a price that is no number is dropped", line("pubg-60", Number.NaN), null],
    ["a negative price is dropped", line("pubg-60", -5), null],
    ["an absurd price is dropped", line("pubg-60", 1e12), null],
  ])("%s", (_label, item, price) => {
    const [kept] = repriceCartItems([item], () => catalog);
    expect(kept?.package.price ?? null).toBe(price);
  });

  it("keeps a sane line of a product whose catalog this device does not know yet", () => {
    // Null is not the same as an empty list here: with `[]` the package would count as withdrawn
    // and the line would go.
    expect(repriceCartItems([line("x-1", 40)], () => null).map((i) => i.package.price)).toEqual([40]);
  });
});
