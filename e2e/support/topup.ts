import { expect, type Locator, type Page } from "@playwright/test";
import { escapeRegExp, openTab, pushedPage, type Lang } from "./shell";

/** Games tab → search → the card whose accessible name starts with `title`; waits for the top-up page. */
export async function openProduct(page: Page, lang: Lang, search: string, title: string): Promise<Locator> {
  const games = await openTab(page, lang, "games");
  await games.getByRole("searchbox").fill(search);
  await games
    .getByRole("list", { name: lang === "en" ? "Products" : "المنتجات" })
    .getByRole("button", { name: new RegExp(`^${escapeRegExp(title)} `) })
    .first()
    .click();
  const pushed = pushedPage(page);
  await expect(pushed).toBeVisible();
  await packagesLoaded(pushed, lang);
  return pushed;
}

/** The loaded catalog has replaced the built-in packages once the spinner is gone. */
export async function packagesLoaded(pushed: Locator, lang: Lang): Promise<void> {
  await expect(
    pushed.getByRole("status", { name: lang === "en" ? "Loading packages…" : "جارٍ تحميل الباقات…" }),
  ).toHaveCount(0);
}
