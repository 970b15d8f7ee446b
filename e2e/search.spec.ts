/*
 * Runs one browser test for each pair of language and width, typing into the product search on two
 * tabs of the same page. Games comes first: known queries must bring up a matching product, then a
 * hopeless one must empty the list and offer a button that restores it. Home then goes through the
 * same dead end with its own search box.
 */
import { expect, test } from "@playwright/test";
import { openAtWidth, seriousViolations, shoot } from "./support/app";
import { clippedTexts } from "./support/layout";
import { LANGS, openTab } from "./support/shell";

// The catalog search forgives a slip and knows the words for a game's currency; a search that finds
// nothing says so and leads back, on the Games tab and on Home.

const WIDTHS = [360, 412] as const;

const TEXT = {
  en: { products: "Products", nothing: "No results for “zzqx”", back: "Show everything" },
  ar: { products: "المنتجات", nothing: "لا توجد نتائج لـ «zzqx»", back: "عرض كل المنتجات" },
} as const;

for (const lang of LANGS) {
  for (const width of WIDTHS) {
    test(`${lang} at ${width}px: slips and currency words find the product; nothing found leads back`, async ({
      page,
    }) => {
      const T = TEXT[lang];
      await openAtWidth(page, lang, width);
      const games = await openTab(page, lang, "games");
      const search = games.getByRole("searchbox");
      const cards = games.getByRole("list", { name: T.products }).getByRole("button");
      // Counted before anything is typed, because the unfiltered number is the baseline the list
      // must return to after the back button.
      const all = await cards.count();

      for (const [query, title] of [
        ["steem", /^Steam Wallet /],
        ["شدات", /^PUBG Mobile /],
        ["جواهر", /^Free Fire (?!Diamond)/],
        ["diamonds", /^Mobile Legends /],
      ] as const) {
        await search.fill(query);
        // Keeps the buttons that are both in the product list and titled as expected; first() is
        // needed because several may fit and the visibility check refuses more than one.
        await expect(cards.and(page.getByRole("button", { name: title })).first()).toBeVisible();
      }

      await search.fill("zzqx");
      const none = games.getByRole("status").filter({ hasText: T.nothing });
      await expect(none).toBeVisible();
      await expect(cards).toHaveCount(0);
      expect(await clippedTexts(page)).toEqual([]);
      expect(await seriousViolations(page, { names: true })).toEqual([]);
      await shoot(page, `search-${lang}-${width}-games-none`);
      await none.getByRole("button", { name: T.back }).click();
      await expect(search).toHaveValue("");
      await expect(cards).toHaveCount(all);

      const home = await openTab(page, lang, "home");
      const homeSearch = home.getByRole("searchbox");
      await homeSearch.fill("zzqx");
      const homeNone = home.getByRole("status").filter({ hasText: T.nothing });
      await expect(homeNone).toBeVisible();
      await homeNone.scrollIntoViewIfNeeded();
      await shoot(page, `search-${lang}-${width}-home-none`);
      await homeNone.getByRole("button", { name: T.back }).click();
      await expect(homeSearch).toHaveValue("");
      // The notice must leave the page, as a hidden one would still count.
      await expect(homeNone).toHaveCount(0);
    });
  }
}
