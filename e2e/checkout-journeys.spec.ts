/*
 * Drives the checkout page through two journeys in each language: a guest who signs up from the
 * checkout, and a signed-in customer who loses the connection. Both fill the form through
 * fillCheckout and read the outcome from the element that result locates. The guest test prepares
 * its own page with installHost and openApp, while the offline test receives a ready one from the
 * signedIn fixture. Screenshots at each of the WIDTHS are taken along the way.
 */
import type { Locator, Page } from "@playwright/test";
import { installHost, openApp, seriousViolations, shoot } from "./support/app";
import { expect, test } from "./support/fixtures";
import { clippedTexts } from "./support/layout";
import { goOffline, goOnline } from "./support/network";
import { LANGS, openTab, pushedPage, type Lang } from "./support/shell";
import { uniqueEmail } from "./support/store-api";
import { openProduct } from "./support/topup";

// A checkout a customer can finish: signing up from it keeps it where it was; offline, nothing is sent and
// the page says so; after Buy the focus is on the result; Escape leaves the page.

const WIDTHS = [360, 412] as const;

/**
 * Both languages carry the same keys, so TEXT[lang] works without a branch. Entries written as
 * regular expressions match only the start of a text that goes on. The full stop in offline keeps
 * that pattern from matching notSent, which continues with a dash.
 */
const TEXT = {
  en: {
    playerId: "Player ID",
    phone: "Mobile / WhatsApp number",
    wallet: /^Instant Wallet Top-Up/,
    signIn: "Sign in",
    sheet: "Sign in to pay",
    newAccount: "New Email Account",
    name: "Full Name",
    email: "Email Address",
    password: "Password",
    create: "Create Account",
    offline: /^You are offline\. /,
    heroOffline: "Offline — cannot top up now",
    tileOffline: "Offline",
    notSent:
      "You are offline — nothing was sent and nothing was charged. Try again once you are back online.",
    live: "Live & Available ⚡",
    redeemField: "Voucher PIN",
    redeem: "Redeem PIN",
    codeNotSent: /^You are offline — the code was not sent/,
  },
  ar: {
    playerId: "معرّف اللاعب (Player ID)",
    phone: "رقم الموبايل / واتساب",
    wallet: /^شراء فوري من المحفظة/,
    signIn: "تسجيل الدخول",
    sheet: "سجّل الدخول لإتمام الدفع",
    newAccount: "حساب جديد بالإيميل",
    name: "الاسم بالكامل",
    email: "البريد الإلكتروني",
    password: "كلمة المرور",
    create: "إنشاء الحساب بالإيميل",
    offline: /^أنت غير متصل بالإنترنت\. /,
    heroOffline: "غير متصل — لا يمكن الشحن الآن",
    tileOffline: "غير متصل",
    notSent: "أنت غير متصل بالإنترنت — لم يُرسل أي طلب ولم يُخصم أي مبلغ. حاول مرة أخرى عند عودة الاتصال.",
    live: "متاح للشحن الفوري ⚡",
    redeemField: "كود القسيمة",
    redeem: "تفعيل الكود",
    codeNotSent: /^أنت غير متصل بالإنترنت — لم يُرسل الكود/,
  },
} as const;

/**
 * Tests read this both ways: visible with a message after Buy, and at count 0 once the outcome no
 * longer applies.
 */
function result(pushed: Locator): Locator {
  return pushed.locator("[data-checkout-result]");
}

/**
 * Picks the third package tile, since nth counts from 0, and returns it so the caller can check
 * later that it is still selected. It does not press Buy. The product must have a player ID field
 * and at least three tiles, or the actions wait until they time out.
 */
async function fillCheckout(pushed: Locator, lang: Lang): Promise<Locator> {
  const T = TEXT[lang];
  await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
  await pushed.getByRole("textbox", { name: T.phone }).fill("01012345678");
  const tile = pushed.getByRole("radio").nth(2);
  await tile.click();
  return tile;
}

/**
 * Reads the active element once, without retrying, so callers first wait for the result to appear.
 * The comparison with true turns the undefined of a missing active element into false.
 */
async function focusIsOnResult(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.hasAttribute("data-checkout-result") === true);
}

for (const lang of LANGS) {
  test.describe(lang, () => {
    // Sets the language for the fixtures. The guest test does not use signedIn, so it also hands
    // lang to installHost itself.
    test.use({ lang });

    test("a guest signs up from the checkout on a sheet over it, and the checkout is where it was", async ({
      page,
    }) => {
      const T = TEXT[lang];
      await installHost(page, { lang });
      await openApp(page);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      const tile = await fillCheckout(pushed, lang);
      // There is no session yet, so Buy ends in a result that offers a sign-in button.
      await pushed.getByRole("button", { name: T.wallet }).click();
      await expect(result(pushed)).toBeVisible();
      expect(await focusIsOnResult(page), "focus on the result after Buy").toBe(true);

      await result(pushed).getByRole("button", { name: T.signIn }).click();
      // Looked up from the page, not from pushed, so the test does not depend on where in the
      // document the sheet is mounted.
      const sheet = page.getByRole("dialog", { name: T.sheet });
      await expect(sheet).toBeVisible();
      await sheet.getByRole("button", { name: T.newAccount }).click();
      await sheet.getByLabel(T.name).fill("Journey Customer");
      await sheet.getByLabel(T.email).fill(uniqueEmail(`journey-${lang}`));
      await sheet.getByLabel(T.password).fill("Journey-Pass-2026");
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 915 });
        // The text measurement below is taken once and does not retry, so the layout gets a moment
        // to settle after the resize.
        await page.waitForTimeout(200);
        expect(await clippedTexts(page), `sheet at ${width}px`).toEqual([]);
        await shoot(page, `checkout-${lang}-${width}-sign-up-sheet`);
      }
      expect(await seriousViolations(page, { names: true })).toEqual([]);
      await sheet.getByRole("button", { name: T.create }).click();

      // Waits until the sheet has left the document, not merely turned invisible, before the
      // checkout is read again.
      await expect(sheet).toHaveCount(0);
      await expect(pushedPage(page)).toBeVisible();
      await expect(pushed.getByRole("textbox", { name: T.playerId })).toHaveValue("5182940312");
      await expect(pushed.getByRole("textbox", { name: T.phone })).toHaveValue("01012345678");
      // The locator is resolved anew here, so this checks the third tile as it stands now, even if
      // the page was rendered again.
      await expect(tile).toHaveAttribute("aria-checked", "true");
      await expect(result(pushed)).toHaveCount(0);
      await shoot(page, `checkout-${lang}-after-sign-up`);
    });

    test("offline: the notice shows, the pills say offline, Buy sends nothing; Escape leaves the page", async ({
      signedIn: { page },
    }) => {
      const T = TEXT[lang];
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      // Seen before the connection is cut, which shows that the offline wording is a change and
      // not the starting state.
      await expect(pushed.getByText(T.live)).toBeVisible();
      await goOffline(page);
      await expect(pushed.getByRole("status").filter({ hasText: T.offline })).toBeVisible();
      await expect(pushed.getByText(T.heroOffline)).toBeVisible();
      await expect(pushed.getByRole("radio").first()).toContainText(T.tileOffline);
      await fillCheckout(pushed, lang);

      const spent: string[] = [];
      // Attached before Buy and left in place, so the same list also covers the redemption further
      // down. The event fires when a request is issued, so an attempt that then failed for lack of
      // a network would still be counted.
      page.on("request", (r) => {
        if (r.url().includes("/api/wallet/")) spent.push(r.url());
      });
      await pushed.getByRole("button", { name: T.wallet }).click();
      // Waiting for the message comes first; an empty list read straight after the click would
      // prove little.
      await expect(result(pushed)).toContainText(T.notSent);
      expect(await focusIsOnResult(page)).toBe(true);
      expect(spent).toEqual([]);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 915 });
        await result(pushed).scrollIntoViewIfNeeded();
        await shoot(page, `checkout-${lang}-${width}-offline-buy`);
      }
      // Scrolls the pushed page's own element, not the window.
      await pushed.evaluate((el) => el.scrollTo(0, 0));
      await shoot(page, `checkout-${lang}-offline-top`);
      expect(await seriousViolations(page, { names: true })).toEqual([]);

      // Escape leaves the page as Back does.
      await page.keyboard.press("Escape");
      await expect(pushedPage(page)).toHaveCount(0);

      // A redemption tried offline is not sent either, and the shell says it is offline.
      const wallet = await openTab(page, lang, "wallet");
      await expect(
        page.locator("[data-shell]").getByRole("status").filter({ hasText: T.offline }),
      ).toBeVisible();
      await wallet.getByRole("textbox", { name: T.redeemField }).fill("krv 5usd ab12 cd34");
      await wallet.getByRole("button", { name: T.redeem }).click();
      // The message may be on screen more than once, and without first a second match would fail
      // the strict locator.
      await expect(page.getByText(T.codeNotSent).first()).toBeVisible();
      expect(spent).toEqual([]);
      await shoot(page, `checkout-${lang}-offline-redeem`);

      await goOnline(page);
      // The notice has to go by itself once the connection is back; nothing is reloaded here.
      await expect(page.locator("[data-offline-notice]")).toHaveCount(0);
    });
  });
}
