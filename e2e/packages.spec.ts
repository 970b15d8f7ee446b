/*
 * Opens each slug the store's bootstrap answer lists, at two phone widths and in both languages,
 * and gathers the texts and tiles that do not fit. A product is searched for in the games tab,
 * opened, measured and closed before the next one. Findings collect in one list checked after the
 * loop, so a single run names all the misfits instead of stopping at the first.
 */
import { expect, test, type Page } from "@playwright/test";
import { openAtWidth, shoot } from "./support/app";
import { clippedTexts } from "./support/layout";
import { LANGS, openTab, pushedPage, type Lang } from "./support/shell";
import { packagesLoaded } from "./support/topup";

// What is bought must read whole on the narrowest common phone: every package tile of every product, in both
// languages, with no line clamped away and no letter cut.

const WIDTHS = [360, 412] as const;
const BACK = { en: "Back", ar: "رجوع" } as const;

interface Product {
  slug: string;
}

/**
 * Joins three lists without removing duplicates: a slug found in two of them is opened twice.
 */
async function catalogSlugs(page: Page): Promise<string[]> {
  const answer = (await (await page.request.get("/api/mobile/bootstrap")).json()) as {
    catalog: { games: Product[]; liveApps: Product[]; brandHubs: { primarySlug: string }[] };
  };
  return [
    ...answer.catalog.games.map((g) => g.slug),
    ...answer.catalog.liveApps.map((g) => g.slug),
    ...answer.catalog.brandHubs.map((h) => h.primarySlug),
  ];
}

/**
 * Takes the first search result, so a slug has to bring its own product to the top. Waiting for
 * the packages keeps the caller from measuring too early.
 */
async function openBySlug(page: Page, lang: Lang, slug: string): Promise<void> {
  const games = await openTab(page, lang, "games");
  await games.getByRole("searchbox").fill(slug);
  await games
    .getByRole("list", { name: lang === "en" ? "Products" : "المنتجات" })
    .getByRole("button")
    .first()
    .click();
  await expect(pushedPage(page)).toBeVisible();
  await packagesLoaded(pushedPage(page), lang);
}

for (const lang of LANGS) {
  for (const width of WIDTHS) {
    test(`${lang} at ${width}px: every product's package tiles show their whole name, amount and price`, async ({
      page,
    }) => {
      // Every product of the store is opened in turn.
      test.setTimeout(180_000);
      await openAtWidth(page, lang, width);
      const slugs = await catalogSlugs(page);
      // Without this floor, an empty or very short catalog would pass with almost nothing
      // measured.
      expect(slugs.length).toBeGreaterThan(20);
      const cut: string[] = [];
      for (const slug of slugs) {
        await openBySlug(page, lang, slug);
        const tiles = pushedPage(page).getByRole("radio");
        expect(await tiles.count(), slug).toBeGreaterThan(0);
        for (const c of await clippedTexts(page)) cut.push(`${slug}: ${JSON.stringify(c)}`);
        // Each tile's price sits inside it, below its name.
        const outside = await tiles.evaluateAll((els) =>
          els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent ?? ""),
        );
        // One pixel of overflow is tolerated: content 101 high in a box of 100 passes, 102 is
        // reported.
        for (const o of outside) cut.push(`${slug}: tile taller than its box: ${o}`);
        if (slug === "playstation-us" || slug === "mobile-legends" || slug === "pubg") {
          await tiles.first().scrollIntoViewIfNeeded();
          await shoot(page, `packages-${lang}-${width}-${slug}`);
        }
        // The old page must be gone before the next round, or pushedPage could still find its
        // tiles.
        await pushedPage(page).getByRole("button", { name: BACK[lang], exact: true }).click();
        await expect(pushedPage(page)).toHaveCount(0);
      }
      expect(cut).toEqual([]);
    });
  }
}
