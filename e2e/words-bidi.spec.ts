import { expect, test, type Locator, type Page } from "@playwright/test";
import { openAtWidth } from "./support/app";
import { misreadLines } from "./support/layout";
import { LANGS, openTab, type Lang } from "./support/shell";
import { openProduct } from "./support/topup";

// Mixed Arabic and Latin lines, cut short on narrow phones: what shows reads from the start of the text, a
// price in them shows whole, on every screen that has such lines, in both languages.
const WIDTHS = [360, 412] as const;

const VOUCHERS: Record<Lang, RegExp> = { en: /Vouchers & Binance$/, ar: /القسائم وباينانس$/ };

/** The lines of the kind that mixes scripts on a screen that is laid out and settled. */
async function mixedLines(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  return page.locator("[data-bidi-line]:visible").count();
}

// A screen's `open` gives back the gift card whose footer it checks, if it has one.
const SCREENS: { name: string; open: (page: Page, lang: Lang) => Promise<Locator | void> }[] = [
  // The four banners (laid out side by side), the shortcuts and the catalog's first cards.
  {
    name: "home",
    open: async (page, lang) => {
      await openTab(page, lang, "home");
    },
  },
  {
    name: "home gift cards",
    open: async (page, lang) => {
      const home = await openTab(page, lang, "home");
      await home.getByRole("button", { name: VOUCHERS[lang] }).click();
      const card = home.getByRole("button", { name: /^PlayStation Store / }).first();
      await card.scrollIntoViewIfNeeded();
      return card;
    },
  },
  {
    name: "games",
    open: async (page, lang) => {
      await openTab(page, lang, "games");
    },
  },
  {
    name: "services",
    open: async (page, lang) => {
      const hub = await openTab(page, lang, "services");
      await hub.locator("[data-otp-offer]").first().scrollIntoViewIfNeeded();
    },
  },
  // Last: it stays open over the shell.
  {
    name: "top-up page",
    open: async (page, lang) => {
      await openProduct(page, lang, "Mobile Legends", "Mobile Legends");
    },
  },
];

for (const lang of LANGS) {
  for (const width of WIDTHS) {
    test.describe(`${lang} at ${width}px`, () => {
      test("mixed lines are cut at the end of their reading order and keep their prices whole", async ({
        page,
      }) => {
        test.slow();
        await openAtWidth(page, lang, width);
        for (const screen of SCREENS) {
          const card = await screen.open(page, lang);
          expect(await mixedLines(page), `${screen.name}: mixed lines on show`).toBeGreaterThan(0);
          expect(await misreadLines(page), screen.name).toEqual([]);
          if (card !== undefined) {
            // A gift card's footer: its starting price whole, and its action beside it whole too.
            const footer = await card.evaluate((button) => {
              const line = button.lastElementChild!.querySelector("[data-trailing-price]")!;
              const action = line.nextElementSibling as HTMLElement;
              const price = line.querySelector("[data-price]")!.getBoundingClientRect();
              const box = line.getBoundingClientRect();
              return {
                priceInside: price.left >= box.left - 0.5 && price.right <= box.right + 0.5,
                actionWhole: action.scrollWidth <= action.clientWidth,
              };
            });
            expect(footer).toEqual({ priceInside: true, actionWhole: true });
          }
        }
      });

      test("the currency chip's pound unit reads right to left as Arabic, in both languages", async ({
        page,
      }) => {
        await openAtWidth(page, lang, width);
        const chip = page
          .getByRole("banner")
          .getByRole("button", { name: /^(Display currency|عملة العرض)/ })
          .locator("bdi");
        await expect(chip).toHaveAttribute("lang", "ar");
        // "ج" is read first, so it sits right of "م".
        const [first, last] = await chip.evaluate((el) => {
          const node = el.firstChild!;
          const at = (i: number) => {
            const r = document.createRange();
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            return r.getBoundingClientRect().left;
          };
          return [at(0), at((node.textContent ?? "").length - 1)];
        });
        expect(first).toBeGreaterThan(last);
      });
    });
  }
}
