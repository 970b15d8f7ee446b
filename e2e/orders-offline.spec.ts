/*
 * Drives the orders card of the account tab through a lost and a regained network, once per
 * language. One group starts signed in with a loaded list and reloads offline; the other starts
 * with the orders request held open and then aborted, so the card has no earlier list to fall back
 * on. Both find the card through the same helper, check its wording against TEXT, take pictures of
 * the offline state at two widths and end with the list back.
 */
import type { Page } from "@playwright/test";
import { installHost, openApp, shoot } from "./support/app";
import { expect, test } from "./support/fixtures";
import { goOffline, goOnline } from "./support/network";
import { LANGS, openTab, type Lang } from "./support/shell";

// The orders list never says "none" when it does not know: while it loads, when it cannot load, and with
// the device offline it shows the last list it loaded, with its age.

const WIDTHS = [360, 412] as const;

/**
 * counted needs a number in brackets, so "My Orders & Delivered PINs (3)" matches and the bare
 * heading does not: that tells a loaded list from an unknown one. stale is anchored only at its
 * start, because the age follows it.
 */
const TEXT = {
  en: {
    heading: "My Orders & Delivered PINs",
    counted: /^My Orders & Delivered PINs \(\d+\)$/,
    none: "No orders found in your account yet.",
    failed: "Could not load your orders — you are offline.",
    stale: /^Offline — your orders as loaded /,
    codesLater: "Its PIN codes show once your orders load again.",
    retry: "Try again",
  },
  ar: {
    heading: "سجل طلباتي وأكواد البطاقات",
    counted: /^سجل طلباتي وأكواد البطاقات \(\d+\)$/,
    none: "لا توجد طلبات مسجلة في حسابك حتى الآن.",
    failed: "تعذّر تحميل طلباتك — لا يوجد اتصال بالإنترنت.",
    stale: /^بدون اتصال — طلباتك كما حُمّلت /,
    codesLater: "تظهر أكواد هذا الطلب عند تحميل طلباتك من جديد.",
    retry: "حاول مرة أخرى",
  },
} as const;

/**
 * The heading name is matched as a substring, so the card is found with or without its order
 * count.
 */
async function ordersCard(page: Page, lang: Lang) {
  const account = await openTab(page, lang, "account");
  return account.locator("section").filter({ has: page.getByRole("heading", { name: TEXT[lang].heading }) });
}

for (const lang of LANGS) {
  test.describe(`${lang}`, () => {
    test.use({ lang, road: "link" });

    test("offline, the next run shows the kept list with its age, then the fresh one once online", async ({
      signedIn: { page },
    }) => {
      const T = TEXT[lang];
      let card = await ordersCard(page, lang);
      await expect(card.getByRole("heading", { name: T.counted })).toBeVisible();
      const boxes = await card.locator("[data-order]").count();
      expect(boxes).toBeGreaterThan(0);

      await goOffline(page);
      await page.reload();
      card = await ordersCard(page, lang);
      await expect(card.getByText(T.stale)).toBeVisible();
      await expect(card.locator("[data-order]")).toHaveCount(boxes);
      await expect(card.getByText(T.codesLater).first()).toBeVisible();
      await expect(card.getByText(T.none)).toHaveCount(0);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 915 });
        await card.scrollIntoViewIfNeeded();
        await shoot(page, `orders-${lang}-${width}-offline-kept`);
      }

      // Nothing is pressed after this, so the stale line has to go away by itself.
      await goOnline(page);
      await expect(card.getByText(T.stale)).toHaveCount(0);
      await expect(card.getByText(T.codesLater)).toHaveCount(0);
      await expect(card.locator("[data-order]")).toHaveCount(boxes);
    });
  });

  test.describe(`${lang}, a device with no kept list`, () => {
    test("loading, then a failure that says offline, then the list once the network is back", async ({
      page,
      demo,
    }) => {
      const T = TEXT[lang];
      // The first answer is held back, so the loading state can be seen.
      let release: () => void = () => undefined;
      // A promise runs its executor at once, so release is already the real resolver before any
      // request can wait on held.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route("**/api/mobile/orders", async (route) => {
        await held;
        await route.abort("internetdisconnected");
      });
      await installHost(page, { lang, session: demo });
      await openApp(page);
      const card = await ordersCard(page, lang);
      await expect(card.getByRole("heading", { name: T.heading, exact: true })).toBeVisible();
      await expect(
        card.getByText(lang === "en" ? "Loading your orders…" : "جارٍ تحميل طلباتك…").last(),
      ).toBeVisible();
      await expect(card.getByText(T.none)).toHaveCount(0);

      // The network goes first: when the aborted request reaches the card, the device must already
      // be offline for the offline wording to be right.
      await goOffline(page);
      release();
      await expect(card.getByText(T.failed)).toBeVisible();
      await expect(card.getByText(T.none)).toHaveCount(0);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 915 });
        await card.scrollIntoViewIfNeeded();
        await shoot(page, `orders-${lang}-${width}-offline-failed`);
      }

      // held stays resolved, so a handler left in place would abort the next request too and the
      // list could never load.
      await page.unroute("**/api/mobile/orders");
      await goOnline(page);
      await expect(card.getByRole("heading", { name: T.counted })).toBeVisible();
      await expect(card.locator("[data-order]").first()).toBeVisible();
    });
  });
}
