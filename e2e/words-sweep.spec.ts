/*
 * Turns one table of screens into tests: per language and row, a guest test, a customer test or
 * both, as the row's `who` says. Each test hands its page to `check`, which runs the row's `open`,
 * takes the picture and then measures whatever is left on show. So a row has to end with its
 * subject visible and scrolled into place, and may leave a sheet open behind it. The guest test
 * installs the host and opens the app itself, while the customer test takes its page from the
 * `signedIn` fixture.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import {
  installHost,
  openApp,
  openedUrls,
  scrollerOf,
  seriousViolations,
  setVisibility,
  shoot,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import { clippedTexts } from "./support/layout";
import { LANGS, noticesGone, openMenu, openTab, pushedPage, TABS, type Lang } from "./support/shell";
import { openProduct } from "./support/topup";

// Every screen, with each of its sheets and dialogs open, for a guest and for a signed-in customer, in both
// languages: no serious or critical axe finding (spoken names included), no letters cut by their box, and a
// picture of it in e2e-artifacts/ to look at.

type Who = "guest" | "customer";

/**
 * One row of the sweep. `name` goes into both the test title and the picture's file name, so it
 * must be unique among the rows and fit for a file name.
 */
interface Screen {
  name: string;
  who: readonly Who[];
  /** A customer of their own instead of the shared demo one, for screens that leave orders behind. */
  own?: boolean;
  /** Brings the screen up on an open app; `ctx` carries what the row needs from the test. */
  open: (page: Page, lang: Lang, ctx: Context) => Promise<void>;
}

interface Context {
  request: APIRequestContext;
}

const BOTH = ["guest", "customer"] as const;
const CUSTOMER = ["customer"] as const;

/**
 * Labels the rows look controls up by, so a change of wording in the app has to be made here too.
 * The patterns are tied to the start of the name only. `voucher5` ends in a space on purpose: "$5
 * " matches, while a "$50" voucher does not.
 */
const TEXT = {
  en: {
    guarantee: /^Official Guarantee/,
    voucher5: /^Official Wallet Voucher \$5 /,
    redeemField: "Voucher PIN",
    start: "Start Project Now",
    orderField: "Order ID...",
    phoneField: "Phone...",
    track: "Track",
    addToCart: "Add to Cart",
    phone: "Mobile / WhatsApp number",
    sheetPhone: "Mobile / Wallet Phone Number",
    pay: "Proceed to Secure Payment",
    banner: "Your payment",
    back: "Back",
  },
  ar: {
    guarantee: /^بوست الضمان الرسمي/,
    voucher5: /^قسيمة محفظة كورفيسا \$5 /,
    redeemField: "كود القسيمة",
    start: "اطلب بدء المشروع الآن",
    orderField: "رقم الطلب...",
    phoneField: "رقم الموبايل...",
    track: "تتبع",
    addToCart: "أضف إلى السلة",
    phone: "رقم الموبايل / واتساب",
    sheetPhone: "رقم الموبايل / المحفظة لاستلام الكود",
    pay: "متابعة الدفع الآمن واستلام الكود",
    banner: "عملية الدفع",
    back: "رجوع",
  },
} as const;

/** Scrolls the page's own scroller so `target` sits near the top of what shows. */
async function bringUp(target: Locator): Promise<void> {
  await expect(target).toBeAttached();
  const scroller = await scrollerOf(target);
  await target.evaluate((el, box) => {
    // Moves the scroller by the distance between the two tops, less 8 px. With scrollTop 50, the
    // target at 700 and the scroller at 100, it becomes 50 + 700 - 100 - 8 = 642, which leaves the
    // target at 108. Near the end of the content the browser stops at the last position, so the
    // target may stay lower.
    box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top - 8;
  }, scroller);
}

function sheet(page: Page): Locator {
  return page.locator('[data-layer="sheet"]');
}

async function openSheet(page: Page, tap: Locator): Promise<void> {
  await tap.click();
  await expect(sheet(page)).toBeVisible();
}

const tabScreens: Screen[] = TABS.map((tab) => ({
  name: `tab-${tab}`,
  who: BOTH,
  open: async (page, lang) => {
    await openTab(page, lang, tab);
  },
}));

const SCREENS: readonly Screen[] = [
  ...tabScreens,
  { name: "menu", who: BOTH, open: (page, lang) => openMenu(page, lang).then(() => undefined) },
  {
    name: "guarantee",
    who: BOTH,
    open: async (page, lang) => {
      const menu = await openMenu(page, lang);
      await menu.getByRole("button", { name: TEXT[lang].guarantee }).click();
      // The filter drops dialogs without a heading, and `last()` takes the latest in document
      // order should several match.
      await expect(
        page
          .getByRole("dialog")
          .filter({ has: page.getByRole("heading") })
          .last(),
      ).toBeVisible();
    },
  },
  {
    name: "topup-direct",
    who: BOTH,
    open: async (page, lang) => {
      await openProduct(page, lang, "PUBG", "PUBG Mobile");
    },
  },
  {
    name: "topup-pin-checkout",
    who: BOTH,
    open: async (page, lang) => {
      const pushed = await openProduct(page, lang, "PlayStation", "PlayStation Store");
      await pushed.getByRole("radio").first().click();
      await pushed.getByRole("textbox", { name: TEXT[lang].phone }).fill("01012345678");
      // The button is brought up but not tapped, so this row puts nothing in the cart.
      await bringUp(pushed.getByRole("button", { name: TEXT[lang].addToCart }));
    },
  },
  {
    name: "cart",
    who: BOTH,
    open: async (page, lang) => {
      const pushed = await openProduct(page, lang, "PlayStation", "PlayStation Store");
      await pushed.getByRole("radio").first().click();
      await pushed.getByRole("button", { name: TEXT[lang].addToCart }).click();
      await pushed.getByRole("button", { name: TEXT[lang].back }).click();
      // The pushed page lies over the shell, so it has to be gone before the wallet tab is opened.
      await expect(pushedPage(page)).toHaveCount(0);
      const wallet = await openTab(page, lang, "wallet");
      await bringUp(wallet.locator("[data-cart-panel]"));
    },
  },
  {
    name: "isp-sheet",
    who: BOTH,
    open: async (page, lang) => {
      const hub = await openTab(page, lang, "services");
      await openSheet(page, hub.locator('[data-isp-plan="140 GB • Super 30 Mbps"]'));
    },
  },
  {
    name: "studio-sheet",
    who: BOTH,
    open: async (page, lang) => {
      const hub = await openTab(page, lang, "services");
      const start = hub.getByRole("button", { name: TEXT[lang].start }).first();
      await bringUp(start);
      await openSheet(page, start);
    },
  },
  {
    name: "tracking-result",
    who: BOTH,
    open: async (page, lang, { request }) => {
      // The number and phone come from the test server as a pair, since tracking asks for both.
      // The cast only gives the answer a type; nothing checks its shape at run time.
      const info = (await (await request.get("/__test/info")).json()) as {
        trackableOrder: { orderNumber: string; phone: string };
      };
      const account = await openTab(page, lang, "account");
      await account
        .getByRole("textbox", { name: TEXT[lang].orderField })
        .fill(info.trackableOrder.orderNumber);
      await account.getByRole("textbox", { name: TEXT[lang].phoneField }).fill(info.trackableOrder.phone);
      await account.getByRole("button", { name: TEXT[lang].track, exact: true }).click();
      const result = account.locator('[data-tracking-result="ok"]');
      await expect(result).toBeVisible();
      await bringUp(result);
    },
  },
  {
    name: "voucher-sheet",
    who: CUSTOMER,
    // For customers only: a guest who taps a voucher gets a notice and the Account tab instead of
    // this sheet.
    open: async (page, lang) => {
      const wallet = await openTab(page, lang, "wallet");
      await openSheet(page, wallet.getByRole("button", { name: TEXT[lang].voucher5 }));
    },
  },
  {
    name: "redeem-box",
    who: CUSTOMER,
    open: async (page, lang) => {
      const wallet = await openTab(page, lang, "wallet");
      const field = wallet.getByRole("textbox", { name: TEXT[lang].redeemField });
      // The code is typed but not sent, so nothing is redeemed. The ancestor axis counts outwards,
      // so `section[1]` below is the nearest section around the field.
      await field.fill("KRV-5USD-ABCD-EFGH");
      // The whole box, its heading included.
      await bringUp(field.locator("xpath=ancestor::section[1]"));
    },
  },
  {
    name: "order-receipt",
    who: CUSTOMER,
    open: async (page, lang) => {
      // An order number far longer than the store's own: the receipt must keep it on its line.
      await page.route(
        (url) => url.pathname === "/api/mobile/orders",
        async (route) => {
          // The real answer is fetched and only its first order number made longer; status and
          // headers are kept. With no orders the body passes through unchanged, and the wait for
          // "REFUND-CHECK" below fails.
          const answer = await route.fetch();
          const body = (await answer.json()) as { orders?: { orderNumber?: string }[] };
          const first = body.orders?.[0];
          if (first !== undefined) first.orderNumber = `${first.orderNumber ?? ""}-2026-REFUND-CHECK-000123`;
          await route.fulfill({ response: answer, json: body });
        },
      );
      // The route only touches requests made after it is set, so the app is loaded again to read
      // its orders through it.
      await page.reload();
      await expect(page.locator("[data-shell]")).toBeVisible();
      const account = await openTab(page, lang, "account");
      const entry = account.locator("[data-order]").first();
      await expect(entry).toContainText("REFUND-CHECK");
      const number = entry.getByText(/REFUND-CHECK/);
      // On the narrowest common phone and on the test phone: the number stays inside its order's box, cut
      // sideways with its copy icon beside it, and its letters keep their tops and tails (checked below).
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 915 });
        await bringUp(entry);
        const [n, e] = [await number.boundingBox(), await entry.boundingBox()];
        expect(n!.x, `at ${width}px`).toBeGreaterThanOrEqual(e!.x - 0.5);
        expect(n!.x + n!.width, `at ${width}px`).toBeLessThanOrEqual(e!.x + e!.width + 0.5);
        // Proves the number really is too long for its box. Without this, a number that simply
        // fits would pass the two edge checks above and show nothing about cutting.
        expect(await number.evaluate((el) => el.scrollWidth > el.clientWidth), "cut at its end").toBe(true);
        // Only 360 needs its own check here: the loop leaves the page at 412, where `check` looks
        // for cut letters again.
        if (width === 360) expect(await clippedTexts(page), "letters cut at 360px").toEqual([]);
      }
    },
  },
  {
    name: "payment-return",
    who: CUSTOMER,
    own: true,
    open: async (page, lang) => {
      const wallet = await openTab(page, lang, "wallet");
      await openSheet(page, wallet.getByRole("button", { name: TEXT[lang].voucher5 }));
      await sheet(page).getByLabel(TEXT[lang].sheetPhone).fill("01012345678");
      await sheet(page).getByRole("button", { name: TEXT[lang].pay }).click();
      await expect(sheet(page)).toBeHidden();
      // The payment address must have been opened before the page goes hidden. The two visibility
      // changes then play the customer leaving to pay and coming back, which is what brings the
      // banner up.
      await expect.poll(() => openedUrls(page)).toHaveLength(1);
      await setVisibility(page, "hidden");
      await setVisibility(page, "visible");
      await expect(page.getByRole("region", { name: TEXT[lang].banner })).toBeVisible();
    },
  },
];

async function check(page: Page, lang: Lang, who: Who, screen: Screen, ctx: Context): Promise<void> {
  // Letters drawn in a fallback font have other widths and heights, so loading fonts are waited
  // for before anything is measured.
  await page.evaluate(() => document.fonts.ready);
  await screen.open(page, lang, ctx);
  await noticesGone(page, lang);
  // Taken before the two checks, so a screen that fails them still leaves its picture.
  await shoot(page, `sweep-${lang}-${who}-${screen.name}`);
  expect(await clippedTexts(page), "letters cut by their box").toEqual([]);
  expect(await seriousViolations(page, { names: true })).toEqual([]);
}

for (const lang of LANGS) {
  for (const screen of SCREENS) {
    test.describe(`${lang}: ${screen.name}`, () => {
      test.use({
        lang,
        customer: screen.own === true ? "new" : "demo",
      });

      // Decided while the tests are being collected: a row that does not list this visitor gets no
      // such test, rather than a skipped one.
      if (screen.who.includes("guest"))
        test("a guest's screen passes axe, keeps its letters whole, photographed", async ({
          page,
          request,
        }) => {
          await installHost(page, { lang });
          await openApp(page);
          await expect(page.locator("html")).toHaveAttribute("lang", lang);
          await check(page, lang, "guest", screen, { request });
        });

      if (screen.who.includes("customer"))
        test("a customer's screen passes axe, keeps its letters whole, photographed", async ({
          signedIn: { page },
          request,
        }) => {
          await check(page, lang, "customer", screen, { request });
        });
    });
  }
}
