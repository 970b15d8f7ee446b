/*
 * Measures, in each language and at each width, how text, prices, notices, focus and tap areas
 * come out on screen. The first group of tests mostly compares drawn boxes, taken from elements or
 * from their letters alone. The second drives the top-up page, the skip button, a dialog and a
 * sheet from the keyboard, and looks for tap areas that are too small. Every test opens the app
 * afresh at its own width, so none relies on what another left behind.
 */
import { expect, test, type Locator } from "@playwright/test";
import { openAtWidth, seriousViolations, shoot } from "./support/app";
import { clippedTexts, smallTapTargets } from "./support/layout";
import {
  LANGS,
  TABS,
  notices,
  openMenu,
  openTab,
  pushedPage,
  tabBar,
  tabButton,
  type Lang,
} from "./support/shell";

// Arabic and English on the narrowest common phone and on the test phone.
const WIDTHS = [360, 412] as const;

/**
 * Sides as they lie on screen, in viewport pixels: `left` is the smaller x in Arabic too.
 * Scrolling shifts these values, so compare only boxes taken at the same scroll position.
 */
type Box = { left: number; right: number; top: number; bottom: number };

function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
}

/** The box of the letters themselves, not of the element around them. */
function textBox(locator: Locator): Promise<Box> {
  // A range over the contents hugs the letters, while a title's own box may stretch across the
  // card and hide which edge the text sits on.
  return locator.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const b = r.getBoundingClientRect();
    return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
  });
}

/** Where the price's first and last letters are drawn, from left to right on screen. */
function priceEnds(price: Locator): Promise<{ text: string; first: number; last: number }> {
  // Expects the whole price to be one text node, the element's first child. Comparing the two
  // results tells the drawing direction: for "$5" drawn left to right, the "$" at index 0 has a
  // smaller left than the "5" at index 1. An empty price throws, as there is no letter 0 to put a
  // range around.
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
        await openAtWidth(page, lang, width);
        for (const tab of TABS) {
          const shown = await openTab(page, lang, tab);
          await expect(shown).toBeVisible();
          // Being visible does not mean being at rest, so the page gets a moment to settle before
          // its letters are measured.
          await page.waitForTimeout(300);
          expect(await clippedTexts(page), `${tab}: letters cut by their box`).toEqual([]);
          expect(await seriousViolations(page, { names: true })).toEqual([]);
          await shoot(page, `words-${lang}-${width}-${tab}`);
        }
      });

      test("the brand gives way before the sign-in pill, and tab labels keep their lines", async ({
        page,
      }) => {
        await openAtWidth(page, lang, width);
        const header = page.getByRole("banner");
        const name = header.getByText("KORVESA", { exact: true });
        const pill = header.getByRole("button", { name: lang === "en" ? "Sign In" : "دخول" });
        const [n, p] = [await box(name), await box(pill)];
        // Apart on screen, whichever side the pill is on.
        expect(n.right <= p.left + 0.5 || n.left >= p.right - 0.5, "brand under the pill").toBe(true);
        // scrollWidth is at least clientWidth, so a difference of 0 means no part of the name
        // overflows its own box.
        expect(await name.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
        // The name is drawn whole: its box is not cut by the brand block.
        const brand = await box(header.getByRole("button", { name: /KORVESA/ }));
        expect(n.left).toBeGreaterThanOrEqual(brand.left - 0.5);
        expect(n.right).toBeLessThanOrEqual(brand.right + 0.5);

        const labels = tabBar(page, lang).getByRole("button");
        // Takes the last child of each tab button as its label and returns the heights in the
        // bar's order. A label that wraps when selected, say from 12 to 24 px, then differs from
        // the resting list.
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
        await openAtWidth(page, lang, width);
        const games = await openTab(page, lang, "games");
        const card = games.getByRole("button").filter({ hasText: "PUBG Mobile" }).first();
        const title = card.getByText("PUBG Mobile", { exact: true });
        const [c, tt] = [await box(card), await textBox(title)];
        // The letters must begin 8 + 36 + 8 + 1 = 53 px in from the card's start edge, give or
        // take 2. With the card's left at 12 that is about 65 in English; with its right at 400 it
        // is about 347 in Arabic, although the title itself is Latin.
        if (lang === "ar") expect(Math.abs(c.right - 8 - 36 - 8 - 1 - tt.right)).toBeLessThan(2);
        else expect(Math.abs(tt.left - (c.left + 8 + 36 + 8 + 1))).toBeLessThan(2);

        await openTab(page, lang, "home");
        const prices = page.locator("[data-price]:visible");
        // `all()` does not wait and may return an empty list, which would let the loop below pass
        // without checking a price.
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
        // Waits until the switch to dollars has reached the page. `prices` is looked up again at
        // each use, so the next loop sees the new texts.
        await expect(prices.first()).toHaveText(/^\$/);
        for (const price of await prices.all()) {
          const { text, first, last } = await priceEnds(price);
          // Dollar prices run left to right in both languages, so unlike the loop above there is
          // no Arabic case.
          expect(first, text).toBeLessThan(last);
        }
      });

      test("a notice lets a tap through to what lies under it", async ({ page }) => {
        await openAtWidth(page, lang, width);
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
        // elementFromPoint skips elements that take no pointer events, so a notice that lets taps
        // through is not what it finds at the notice's own centre. A point off the screen finds
        // nothing, gives undefined rather than null, and so counts as a hit and fails the test.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-notice]") !== null,
          { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 },
        );
        expect(hit, "the notice took the tap").toBe(false);
      });
    });
  }
}

const BACK: Record<Lang, string> = { en: "Back", ar: "رجوع" };
// The arrow that moves forward in the reading direction.
const FORWARD: Record<Lang, string> = { en: "ArrowRight", ar: "ArrowLeft" };
const GUARANTEE: Record<Lang, RegExp> = { en: /^Official Guarantee/, ar: /^بوست الضمان الرسمي/ };

/** The element with the focus is a control drawn on screen inside `scope`, not an invisible stop. */
async function expectVisibleFocus(scope: Locator): Promise<void> {
  const focus = await scope.evaluate((root) => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the active element is the body, which `scope` does not contain, so lost
    // focus is reported as "outside" too.
    if (el === null || !root.contains(el)) return "outside";
    const r = el.getBoundingClientRect();
    const control = el.matches("button, a[href], input, select, textarea, [role='radio']");
    // Focus on a plain container, or on a control under 1 px in either direction, comes back with
    // the start of its markup, so the failed comparison shows which element it was.
    return control && r.width >= 1 && r.height >= 1 ? "ok" : `invisible ${el.outerHTML.slice(0, 80)}`;
  });
  expect(focus).toBe("ok");
}

for (const lang of LANGS) {
  for (const width of WIDTHS) {
    test.describe(`keyboard and touch, ${lang} at ${width}px`, () => {
      test("the top-up page takes the focus at its title and gives it back to its card; packages follow the arrows", async ({
        page,
      }) => {
        await openAtWidth(page, lang, width);
        const games = await openTab(page, lang, "games");
        const card = games.getByRole("button", { name: /^PUBG Mobile / });
        // Opened from the keyboard with the card focused, because the end of the test expects the
        // focus to return to this same card.
        await card.focus();
        await page.keyboard.press("Enter");
        const topUp = pushedPage(page).getByRole("dialog");
        await expect(topUp).toBeVisible();
        const title = topUp.getByRole("heading", { level: 1 });
        await expect(topUp).toHaveAccessibleName(await title.innerText());
        await expect(title).toBeFocused();

        const radios = topUp.getByRole("radiogroup").getByRole("radio");
        await radios.first().focus();
        // The sideways arrow depends on the language, but down and up do not. The steps go from
        // the first package to the second, the third and back to the second, with the selection
        // following, so the product needs at least three.
        await page.keyboard.press(FORWARD[lang]);
        await expect(radios.nth(1)).toBeFocused();
        await expect(radios.nth(1)).toHaveAttribute("aria-checked", "true");
        await page.keyboard.press("ArrowDown");
        await expect(radios.nth(2)).toHaveAttribute("aria-checked", "true");
        await page.keyboard.press("ArrowUp");
        await expect(radios.nth(1)).toBeFocused();
        await expect(radios.nth(1)).toHaveAttribute("aria-checked", "true");
        // One Tab stop for the group: Tab leaves it.
        await page.keyboard.press("Tab");
        expect(await radios.evaluateAll((all) => all.includes(document.activeElement as HTMLElement))).toBe(
          false,
        );

        await topUp.getByRole("button", { name: BACK[lang] }).focus();
        await page.keyboard.press("Enter");
        await expect(pushedPage(page)).toHaveCount(0);
        await expect(card).toBeFocused();
      });

      test("a skip reaches the tab bar, every Tab stop in a dialog or sheet shows, and taps reach 44 px", async ({
        page,
      }) => {
        await openAtWidth(page, lang, width);
        await page.keyboard.press("Tab");
        const skip = page.getByRole("button", {
          name: lang === "en" ? "Skip to the tab bar" : "انتقل إلى شريط الأقسام",
        });
        await expect(skip).toBeFocused();
        const s = await box(skip);
        // Having the focus is not enough: the button must also have come down into view, not stay
        // parked above the top edge.
        expect(s.top).toBeGreaterThanOrEqual(0);
        await page.keyboard.press("Enter");
        // The focus has to land on the tab marked as the current page, not just anywhere in the
        // bar.
        await expect(tabBar(page, lang).locator(":focus")).toHaveAttribute("aria-current", "page");

        for (const tab of TABS) {
          await openTab(page, lang, tab);
          await page.waitForTimeout(200);
          expect(await smallTapTargets(page), `${tab}: tap areas under 44 px`).toEqual([]);
        }

        const menu = await openMenu(page, lang);
        await menu.getByRole("button", { name: GUARANTEE[lang] }).click();
        const guarantee = page
          .getByRole("dialog")
          .filter({ has: page.getByRole("heading") })
          .last();
        await expect(guarantee).toBeVisible();
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press("Tab");
          // Checked after each press, so focus that slips out to the page behind is caught at the
          // very step where it happens.
          await expectVisibleFocus(guarantee);
        }
        await page.keyboard.press("Escape");
        // The locator is looked up afresh, so this holds only once no dialog with a heading is
        // left at all.
        await expect(guarantee).toHaveCount(0);

        const hub = await openTab(page, lang, "services");
        await hub.getByRole("button", { name: / 140 GB/ }).click();
        const sheet = page.locator('[data-layer="sheet"]');
        await expect(sheet).toBeVisible();
        // Waits for the sheet to take the focus first; a Tab pressed earlier would start from
        // whatever had it before.
        await expect(sheet.locator(":focus")).toHaveCount(1);
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press("Tab");
          await expectVisibleFocus(sheet);
        }
        // Measured while the sheet is still open, as the pass over the tabs above saw the screens
        // without it.
        expect(await smallTapTargets(page), "sheet: tap areas under 44 px").toEqual([]);
      });
    });
  }
}
