/*
 * Checks the store controller's starting state, its change notices, the toggles, voucher prices
 * and the cart, including what reaches device storage. Tests build their store through makeStore,
 * which also hands back the memory host whose cache and call log they read. The controller does
 * not wait for its storage writes, so the cart test lets them settle before it reads the stored
 * text. The last two tests go through initialize, which reads storage back into a fresh store.
 */
import { describe, expect, it } from "vitest";
import { makeStore } from "@/test-support/store-fixture";
import { fallbackPackages } from "@/model/package";
import { readOrder } from "@/model/order";
import { makeCartItem } from "@/model/cart-item";
import { BUILTIN_GAMES } from "@/model/builtin-catalog";
import { initialize } from "@/app/startup";
import { settle } from "@/test-support/render";

describe("a new store", () => {
  it("starts in Arabic, EGP, rate 50, with the built-in catalog and no remembered Player ID", () => {
    const { store } = makeStore();
    expect([store.isEnglish, store.isUsd, store.catalog.usdToEgpRate, store.currentTab]).toEqual([
      false,
      false,
      50,
      0,
    ]);
    expect([store.homeSection, store.voucherGroupFilter]).toEqual(["all", "featured"]);
    expect([
      store.catalog.games.length,
      store.catalog.liveApps.length,
      store.catalog.brandHubs.length,
      store.catalog.smmServices.length,
    ]).toEqual([16, 8, 12, 5]);
    expect(store.session.savedPlayerIds).toEqual([]);
    expect([
      store.catalog.catalogServiceAvailable,
      store.catalog.smmServiceAvailable,
      store.catalog.otpServiceAvailable,
    ]).toEqual([true, true, false]);
    expect(store.session.profile).toBeNull();
  });

  it("copies the built-in lists so replacing its own never touches the constants", () => {
    const { store } = makeStore();
    // Only the list is copied; its game objects are still shared with BUILTIN_GAMES. Removing an
    // entry shortens the copy and leaves the constant at 16.
    store.catalog.games.pop();
    expect(BUILTIN_GAMES).toHaveLength(16);
  });

  it("has slices of its own: what one store holds never shows in another", () => {
    // These writes change maps and arrays in place, so they would leak into the second store if
    // the slices were built once for the module instead of once per controller.
    const first = makeStore().store;
    first.catalog.gameCatalogs.set("pubg", fallbackPackages("pubg"));
    first.catalog.voucherPrices.set(1, 99);
    first.session.orders.push(readOrder({ id: "o1", status: "completed" }));
    first.session.savedPlayerIds.push({
      gameSlug: "pubg",
      gameName: "PUBG Mobile",
      playerId: "1",
      server: "",
    });
    const second = makeStore().store;
    expect(second.catalog.gameCatalogs.size).toBe(0);
    expect(second.catalog.voucherPrices.get(1)).not.toBe(99);
    expect([second.session.orders, second.session.savedPlayerIds]).toEqual([[], []]);
  });
});

describe("change notices", () => {
  it("call every listener once, in the order they were added, until removed", () => {
    const { store } = makeStore();
    const seen: string[] = [];
    store.subscribe(() => seen.push("a"));
    const off = store.subscribe(() => seen.push("b"));
    store.selectTab(3);
    off();
    store.selectTab(1);
    expect(seen).toEqual(["a", "b", "a"]);
    expect(store.currentTab).toBe(1);
  });
});

describe("toggles", () => {
  it("store the currency as USD then EGP and end where they began", async () => {
    const { store, host } = makeStore();
    store.toggleCurrency();
    // Read with no await in between: the write reaches the host's cache within the toggle call
    // itself.
    expect(host.cache.get("currency")).toBe("USD");
    store.toggleCurrency();
    await Promise.resolve();
    expect(host.cache.get("currency")).toBe("EGP");
    expect(store.isUsd).toBe(false);
    const writes = host.calls.filter((c) => c.method === "cacheSet").map((c) => c.args.value);
    expect(writes).toEqual(["USD", "EGP"]);
  });

  it("store the language as en then ar", () => {
    const { store, host } = makeStore();
    store.toggleLanguage();
    expect([store.isEnglish, host.cache.get("lang")]).toEqual([true, "en"]);
    store.toggleLanguage();
    expect([store.isEnglish, host.cache.get("lang")]).toEqual([false, "ar"]);
  });
});

describe("voucherDenominations", () => {
  it("takes the server's price where it has one and the default elsewhere", () => {
    const { store } = makeStore();
    store.catalog.voucherPrices.set(1, 55);
    // With its entry removed the 10-dollar PIN falls back to its default of 500, while 1 keeps the
    // 55 set above; the list stays in face value order.
    store.catalog.voucherPrices.delete(10);
    expect(store.voucherDenominations().map((v) => [v.usd, v.priceEgp])).toEqual([
      [1, 55],
      [2, 100],
      [5, 250],
      [10, 500],
      [20, 1000],
    ]);
    expect(store.voucherDenominations()[4]!.labelEn).toBe("VIP Bullion Edition 👑");
  });
});

describe("the cart", () => {
  const pubg = BUILTIN_GAMES[0]!;
  const [p60, p325] = fallbackPackages("pubg");

  it("totals one price per line and removes by id", () => {
    const { store } = makeStore();
    store.addToCart(makeCartItem(pubg, p60!, "51829", 1000));
    store.addToCart(makeCartItem(pubg, p325!, "51829", 2000));
    expect(store.cartTotal()).toBe(342);
    // A line's id joins the game's slug, the package id and the last argument of makeCartItem, so
    // the same package added with another number is a line of its own.
    store.removeCartItem(`pubg-${p60!.id}-1000`);
    expect(store.cart.map((i) => i.package.id)).toEqual([p325!.id]);
    store.clearCart();
    expect([store.cart.length, store.cartTotal()]).toEqual([0, 0]);
  });

  it("keeps every change of the cart on the device, and a new start reads it back", async () => {
    const { store, host } = makeStore();
    // A key never written parses to null and the map call throws, so a missing write fails the
    // test instead of passing for an empty cart.
    const storedIds = () =>
      JSON.parse(host.cache.get("cart_items") ?? "null").map((i: { id: string }) => i.id);
    store.addToCart(makeCartItem(pubg, p60!, "51829", 1000));
    store.addToCart(makeCartItem(pubg, p325!, "51829", 2000));
    await settle();
    expect(storedIds()).toEqual([`pubg-${p60!.id}-1000`, `pubg-${p325!.id}-2000`]);
    store.removeCartItem(`pubg-${p60!.id}-1000`);
    await settle();
    expect(storedIds()).toEqual([`pubg-${p325!.id}-2000`]);

    // The new store is given only the stored text of the first, so equal carts mean the lines
    // survive being written and read back.
    const next = makeStore({ host: { cache: { cart_items: host.cache.get("cart_items")! } } });
    await initialize(next.store);
    expect(next.store.cart).toEqual(store.cart);

    store.clearCart();
    await settle();
    expect(storedIds()).toEqual([]);
  });

  it("a stored cart that cannot be read is dropped, and the rest of the start goes on", async () => {
    // A readable language beside the broken cart shows that the start went on: a new store begins
    // in Arabic, so isEnglish can only be true if the cache was read.
    const { store } = makeStore({ host: { cache: { cart_items: "{broken", lang: "en" } } });
    await initialize(store);
    expect([store.cart, store.isEnglish]).toEqual([[], true]);
  });
});
