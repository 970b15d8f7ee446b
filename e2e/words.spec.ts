import { expect, test, type Locator, type Page } from "@playwright/test";
import { installHost, openApp, seriousViolations, shoot } from "./support/app";
import { clippedTexts } from "./support/layout";
import { LANGS, TABS, notices, openTab, tabBar, tabButton, type Lang } from "./support/shell";

// Arabic and English on the narrowest common phone and on the test phone.
const WIDTHS = [360, 412] as const;

async function open(page: Page, lang: Lang, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 915 });
  await installHost(page, { lang });
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
  await page.evaluate(() => document.fonts.ready);
}

type Box = { left: number; right: number; top: number; bottom: number };

function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
}

/** The box of the letters themselves, not of the element around them. */
function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const b = r.getBoundingClientRect();
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
  });
}

/** Where the price's first and last letters are drawn, from left to right on screen. */
function priceEnds(price: Locator): Promise<{ text: string; first: number; last: number }> {
  return price.evaluate((el) => {
    const node = el.firstChild!;
    const text = node.textContent ?? "";
    const at = (i: number) => {
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      return r.getBoundingClientRect().left;
    };
    return { text, first: at(0), last: at(text.length - 1) };
  });
}

for (const lang of LANGS) {
  for (const width of WIDTHS) {
    test.describe(`${lang} at ${width}px`, () => {
      test("no tab cuts its letters, and each passes axe", async ({ page }) => {
        // Five pages, each measured and checked by axe.
        test.setTimeout(90_000);
        await open(page, lang, width);
        for (const tab of TABS) {
          const shown = await openTab(page, lang, tab);
          await expect(shown).toBeVisible();
          await page.waitForTimeout(300);
          expect(await clippedTexts(page), `${tab}: letters cut by their box`).toEqual([]);
          expect(await seriousViolations(page)).toEqual([]);
          await shoot(page, `words-${lang}-${width}-${tab}`);
        }
      });

      test("the brand gives way before the sign-in pill, and tab labels keep their lines", async ({
        page,
      }) => {
        await open(page, lang, width);
        const header = page.getByRole("banner");
        const name = header.getByText("KORVESA", { exact: true });
        const pill = header.getByRole("button", { name: lang === "en" ? "Sign In" : "دخول" });
        const [n, p] = [await box(name), await box(pill)];
        // Apart on screen, whichever side the pill is on.
        expect(n.right <= p.left + 0.5 || n.left >= p.right - 0.5, "brand under the pill").toBe(true);
        expect(await name.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
        // The name is drawn whole: its box is not cut by the brand block.
        const brand = await box(header.getByRole("button", { name: /KORVESA/ }));
        expect(n.left).toBeGreaterThanOrEqual(brand.left - 0.5);
        expect(n.right).toBeLessThanOrEqual(brand.right + 0.5);

        const labels = tabBar(page, lang).getByRole("button");
        const heights = () =>
          labels.evaluateAll((buttons) =>
            buttons.map((b) => (b.lastElementChild as HTMLElement).getBoundingClientRect().height),
          );
        const resting = await heights();
        for (const tab of TABS) {
          await tabButton(page, lang, tab).click();
          expect(await heights(), `labels with ${tab} selected`).toEqual(resting);
        }
      });

      test("prices read number then unit, and English titles sit on the card's start edge", async ({
        page,
      }) => {
        await open(page, lang, width);
        const games = await openTab(page, lang, "games");
        const card = games.getByRole("button").filter({ hasText: "PUBG Mobile" }).first();
        const title = card.getByText("PUBG Mobile", { exact: true });
        const [c, tt] = [await box(card), await textBox(title)];
        if (lang === "ar") expect(Math.abs(c.right - 8 - 36 - 8 - 1 - tt.right)).toBeLessThan(2);
        else expect(Math.abs(tt.left - (c.left + 8 + 36 + 8 + 1))).toBeLessThan(2);

        await openTab(page, lang, "home");
        const prices = page.locator("[data-price]:visible");
        await expect(prices.first()).toBeVisible();
        for (const price of await prices.all()) {
          const { text, first, last } = await priceEnds(price);
          // In Arabic the number comes first in reading order, so it sits right of "ج.م".
          if (lang === "ar") expect(first, text).toBeGreaterThan(last);
          else expect(first, text).toBeLessThan(last);
        }
        await page
          .getByRole("banner")
          .getByRole("button", { name: /^(Display currency|عملة العرض)/ })
          .click();
        await expect(prices.first()).toHaveText(/^\$/);
        for (const price of await prices.all()) {
          const { text, first, last } = await priceEnds(price);
          expect(first, text).toBeLessThan(last);
        }
      });

      test("a notice lets a tap through to what lies under it", async ({ page }) => {
        await open(page, lang, width);
        const wallet = await openTab(page, lang, "wallet");
        // A guest's voucher tap answers with a notice (and sends the guest to the Account tab).
        await wallet
          .getByRole("button", {
            name: lang === "en" ? /^Official Wallet Voucher \$1 / : /^قسيمة محفظة كورفيسا \$1 /,
          })
          .click();
        const notice = notices(page, lang).first();
        await expect(notice).toBeVisible();
        const r = await box(notice);
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-notice]") !== null,
          { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 },
        );
        expect(hit, "the notice took the tap").toBe(false);
      });
    });
  }
}
