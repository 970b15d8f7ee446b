/*
 * Renders the Games page in a test shell over a store and checks what a customer sees after clicks
 * and typing. Every test starts at openGamesPage, which builds the store from its options, draws
 * the page and hands back lookups that query the document afresh on each call, so they can be read
 * again after an event. Navigation ends at the shell's openGame mock, so the page stays drawn
 * after a card or bundle is opened and the mock's recorded calls are what gets checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GamesPage } from "@/topup/GamesPage";
import { renderInShell, storeWith, type StoreOptions } from "@/test-support/render";

// A card's name lists every word drawn on it; its title and second line come first.
function cardHeading(card: Element): string {
  // Parts are taken in document order and only the first two are kept, so words drawn later on the
  // card, such as its action label, do not affect the result: "PUBG Mobile — ببجي موبايل".
  return [...card.querySelectorAll("[data-part]")]
    .map((part) => (part.textContent ?? "").trim())
    .slice(0, 2)
    .join(" — ");
}

/**
 * With no options the page is Arabic and priced in EGP; the accessible names looked up below
 * follow store.isEnglish for that reason.
 */
async function openGamesPage(options: StoreOptions = {}) {
  const { store } = await storeWith(options);
  const view = renderInShell(store, <GamesPage />);
  // getByRole throws when the region is missing, while the row and card lookups use
  // queryAllByRole, so an empty list counts as zero rather than failing.
  const finder = () =>
    screen.getByRole("region", {
      name: store.isEnglish
        ? "Smart Budget Finder • Pick Your Budget Cap"
        : "مستشار الميزانية الذكي • معاك كام جنيه النهاردة؟",
    });
  const bundleRows = () => within(finder()).queryAllByRole("listitem");
  const grid = () => screen.getByRole("list", { name: store.isEnglish ? "Products" : "المنتجات" });
  const cards = () => within(grid()).queryAllByRole("button");
  const search = () => screen.getByRole("searchbox") as HTMLInputElement;
  // Sets the whole field in one change event, replacing what was there. fireEvent runs inside act,
  // so the deferred grid query has caught up by the time the cards are counted.
  const type = (text: string) => fireEvent.change(search(), { target: { value: text } });
  return { ...view, store, finder, bundleRows, grid, cards, search, type };
}

describe("the budget finder on the page", () => {
  // The USD row shows the same caps and price at 50 EGP to the dollar: 100 EGP reads $2.00 and 57
  // EGP reads $1.14.
  it.each<[string, StoreOptions, string[], string, string, string]>([
    [
      "English in EGP",
      { english: true },
      ["≤ 100 EGP", "≤ 250 EGP", "≤ 500 EGP", "≤ 1000 EGP"],
      "Clear ✕",
      "60 UC PUBG Mobile",
      "57 EGP",
    ],
    [
      "Arabic in EGP",
      {},
      ["≤ 100 ج.م", "≤ 250 ج.م", "≤ 500 ج.م", "≤ 1000 ج.م"],
      "إلغاء الفلتر ✕",
      "60 شدة UC ببجي موبايل",
      "57 ج.م",
    ],
    [
      "Arabic in USD",
      { usd: true },
      ["≤ $2.00", "≤ $5.00", "≤ $10.00", "≤ $20.00"],
      "إلغاء الفلتر ✕",
      "60 شدة UC ببجي موبايل",
      "$1.14",
    ],
  ])(
    "%s: formatted caps, the bundles under a cap with their prices, and a way to clear",
    async (_, options, caps, clear, firstTitle, firstPrice) => {
      const page = await openGamesPage(options);
      const chips = caps.map((name) => within(page.finder()).getByRole("button", { name }));
      // The clear button exists only while a cap is set, so its absence and the empty row list
      // together describe the starting state.
      expect(within(page.finder()).queryByRole("button", { name: clear })).toBeNull();
      expect(page.bundleRows()).toHaveLength(0);

      // The cap compares in EGP whatever the display currency: the first cap shows two bundles.
      fireEvent.click(chips[0]!);
      expect(chips[0]!.getAttribute("aria-pressed")).toBe("true");
      expect(page.bundleRows()).toHaveLength(2);
      // textContent joins title, game name and price with no separator, giving "60 UC PUBG
      // MobilePUBG Mobile57 EGP" in the first case.
      expect(page.bundleRows()[0]!.textContent).toBe(firstTitle + "PUBG Mobile" + firstPrice);
      // A second click on the pressed chip takes the cap off again.
      fireEvent.click(chips[0]!);
      expect(page.bundleRows()).toHaveLength(0);

      // Each chip is clicked while the previous one is still pressed, so this also covers moving
      // straight from one cap to another. Counts only grow, since a higher cap still admits the
      // cheaper bundles.
      for (const [index, count] of [
        [1, 5],
        [2, 8],
        [3, 11],
      ] as const) {
        fireEvent.click(chips[index]!);
        expect(page.bundleRows()).toHaveLength(count);
      }
      fireEvent.click(within(page.finder()).getByRole("button", { name: clear }));
      expect(page.bundleRows()).toHaveLength(0);
      expect(chips.every((chip) => chip.getAttribute("aria-pressed") === "false")).toBe(true);
    },
  );

  it("a bundle row opens its game with no Player ID; a brand's bundle opens the brand", async () => {
    const page = await openGamesPage({ english: true });
    fireEvent.click(within(page.finder()).getByRole("button", { name: "≤ 250 EGP" }));
    fireEvent.click(within(page.finder()).getByRole("button", { name: /110 Free Fire Diamonds/ }));
    fireEvent.click(within(page.finder()).getByRole("button", { name: /Binance 2 USDT Gift Card/ }));
    const calls = page.shell.openGame.mock.calls;
    // One argument per call means only the game was passed, leaving openGame without a Player ID
    // to pre-fill.
    expect(calls.map((call) => call.length)).toEqual([1, 1]);
    expect(calls.map(([game]) => [game.slug, game.catalogSection, game.deliveryKind])).toEqual([
      ["freefire", "games", "direct_id"],
      ["binance-usdt", "vouchers", "instant_code"],
    ]);
  });
});

describe("search, categories and the grid", () => {
  it("filters the grid by the trimmed search and by category, and the count stays the full list's", async () => {
    const page = await openGamesPage();
    // The "all" chip counts games, brand hubs and live apps together, before any filter is
    // applied.
    const total =
      page.store.catalog.games.length +
      page.store.catalog.brandHubs.length +
      page.store.catalog.liveApps.length;
    const all = screen.getByRole("button", { name: `الكل (${total})` });
    expect(all.getAttribute("aria-pressed")).toBe("true");
    expect(page.cards()).toHaveLength(total);

    page.type("  PUBG mobile ");
    // The game, and the PIN card whose slug holds both words.
    const headings = page.cards().map((card) => cardHeading(card));
    expect(headings[0]).toBe("PUBG Mobile — ببجي موبايل");
    // An upper bound rather than an exact count: the game itself must come first, and the PIN card
    // may or may not be in the catalog.
    expect(headings.length).toBeLessThanOrEqual(2);
    expect(headings.every((h) => /pubg/i.test(h))).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "مسح البحث" }));
    expect(page.search().value).toBe("");
    expect(page.cards()).toHaveLength(total);

    // Blanks trim to an empty query, so the grid stays whole and no clear button is offered
    // although the field is not empty.
    page.type("   ");
    expect(screen.queryByRole("button", { name: "مسح البحث" })).toBeNull();
    expect(page.cards()).toHaveLength(total);

    const giftCards = screen.getByRole("button", { name: "بطاقات هدايا وباينانس 💳" });
    fireEvent.click(giftCards);
    expect(giftCards.getAttribute("aria-pressed")).toBe("true");
    expect(page.cards()).toHaveLength(page.store.catalog.brandHubs.length);
    expect(page.cards().every((card) => card.textContent?.includes("استلم الكود"))).toBe(true);
    // Typed while the gift card category is still selected, so the reset further down has two
    // filters to undo.
    page.type("zzz-nothing");
    expect(page.cards()).toHaveLength(0);
    expect(screen.getByRole("button", { name: `الكل (${total})` })).toBeTruthy();
    // Nothing found says so, and leads back to the whole catalog, category and all.
    expect(screen.getByRole("status").textContent).toContain("لا توجد نتائج لـ «zzz-nothing»");
    fireEvent.click(screen.getByRole("button", { name: "عرض كل المنتجات" }));
    expect([page.search().value, page.cards().length]).toEqual(["", total]);
    expect(screen.getByRole("button", { name: `الكل (${total})` }).getAttribute("aria-pressed")).toBe("true");
  });

  it("with the catalog service closed every card reads Unavailable and still opens its game", async () => {
    const page = await openGamesPage({ english: true });
    act(() => {
      page.store.catalog.catalogServiceAvailable = false;
      page.store.notifyChanged();
    });
    const cards = page.cards();
    // every() is true for an empty list, so the size is checked first to give the next expectation
    // something to test.
    expect(cards.length).toBeGreaterThan(30);
    expect(cards.every((card) => card.querySelector("[data-tone]")?.textContent === "Unavailable")).toBe(
      true,
    );
    fireEvent.click(cards[0]!);
    // The full list puts games first, so the first card belongs to the catalog's first game.
    expect(page.shell.openGame).toHaveBeenCalledWith(page.store.catalog.games[0]);
  });
});
