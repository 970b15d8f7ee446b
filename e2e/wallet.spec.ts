/*
 * Drives the Wallet & Cards tab in a real browser: redeeming a voucher code, buying a voucher
 * through the payment page, the guest's view and the cart panel. One loop registers the same four
 * tests for English and Arabic, and both sets find the screen's parts through the strings and
 * patterns in TEXT. Signed-in tests get a page with the app already running and only switch tabs,
 * while the guest and cart tests have openWallet start the app first. After a redemption the
 * expected balance is read back from the server, and the card and header must both show that
 * amount.
 */
import type { Page } from "@playwright/test";
import {
  expectNamedControls,
  installHost,
  openApp,
  openedUrls,
  scrollerOf,
  seriousViolations,
  shoot,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import { E2E_ORIGIN } from "./support/settings";
import { expectNotice, expectTab, openTab, tabPage, type Lang } from "./support/shell";
import { serverInfo, walletBalanceOf } from "./support/store-api";

/**
 * The patterns are anchored at the start and stop before the part that changes, such as the cart
 * count or the balance, so one entry fits every state of the screen. Both languages need the same
 * keys, because the tests read them through TEXT[lang].
 */
const TEXT = {
  en: {
    balanceCard: "KORVESA VIP Wallet",
    cart: /^Shopping Cart \(/,
    headerBalance: /^Wallet balance /,
    egp: "EGP",
    codeField: "Voucher PIN",
    redeem: "Redeem PIN",
    redeemed: "Voucher redeemed and wallet credited! 🎉",
    guestTag: "Guest • Sign In",
    signInToBuy: "Please sign in first to buy a Korvesa Wallet Voucher.",
    // The doubled backslash leaves an escaped dollar sign in the pattern, so it matches the
    // character and not the end of the text. The closing blank ends the number: for 1 the pattern
    // accepts "$1 " but not "$10 ".
    voucherCard: (usd: number) => new RegExp(`^Official Wallet Voucher \\$${usd} `),
    sheetTitle: "Buy Korvesa Wallet Voucher $5 (250 EGP)",
    phone: "Mobile / Wallet Phone Number",
    kashier: "Vodafone Cash / InstaPay / Card",
    paypal: "PayPal Global ($USD)",
    pay: "Proceed to Secure Payment",
  },
  ar: {
    balanceCard: "محفظة كورفيسا الرسمية VIP",
    cart: /^سلة المشتريات \(/,
    headerBalance: /^رصيد المحفظة /,
    egp: "ج.م",
    codeField: "كود القسيمة",
    redeem: "تفعيل الكود",
    redeemed: "تم شحن رصيد محفظتك بنجاح من كود القسيمة! 🎉",
    guestTag: "زائر • سجل دخولك",
    signInToBuy: "يرجى تسجيل الدخول أولاً لشراء قسيمة محفظة كورفيسا.",
    voucherCard: (usd: number) => new RegExp(`^قسيمة محفظة كورفيسا \\$${usd} `),
    sheetTitle: "شراء قسيمة محفظة كورفيسا $5 (250 ج.م)",
    phone: "رقم الموبايل / المحفظة لاستلام الكود",
    kashier: "فودافون كاش / انستا باي / فيزا",
    paypal: "PayPal عالمي ($USD)",
    pay: "متابعة الدفع الآمن واستلام الكود",
  },
} as const;

// Each language redeems a code of its own face value, so the two never race for one code.
const REDEEM_FACE_VALUE: Record<Lang, number> = { en: 5, ar: 10 };

/**
 * Whole amounts carry no decimals and others get two, with no thousands separator: 342 gives "342
 * EGP", 57.5 gives "57.50 EGP". Most callers match the result exactly, so a change in how the app
 * formats money has to be made here too.
 */
function egpText(lang: Lang, amount: number): string {
  const digits = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  return `${digits} ${TEXT[lang].egp}`;
}

/** The Wallet & Cards tab; for a guest, the app is opened in `lang` first. */
async function openWallet(page: Page, lang: Lang, { alreadyOpen = false } = {}) {
  if (!alreadyOpen) {
    await installHost(page, { lang });
    await openApp(page);
    // Tabs are found by their translated names, so the language must be in effect before openTab
    // looks for one.
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
  }
  const wallet = await openTab(page, lang, "wallet");
  // openTab waits only until the wallet page is visible; this also requires the other four tabs'
  // pages to be hidden.
  await expectTab(page, lang, "wallet");
  return wallet;
}

async function expectNoSidewaysScroll(page: Page, lang: Lang): Promise<void> {
  const scroller = await scrollerOf(tabPage(page, lang, "wallet"));
  // Content 400 pixels wide in a 390 pixel scroller gives 10 and fails; an exact fit gives 0. The
  // widths are read once without retrying, so call this only after the content to be measured is
  // on screen.
  expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
}

for (const lang of ["en", "ar"] as const) {
  const text = TEXT[lang];

  test.describe(`wallet in ${lang}`, () => {
    test.use({ lang });

    test.describe("a new customer", () => {
      // The test starts by expecting a balance of 0, which an account with money in its wallet
      // would not show.
      test.use({ customer: "new" });

      test("redeems a voucher code, and the same code a second time is refused", async ({
        signedIn: { page, session },
        request,
      }) => {
        const { voucherCodes } = await serverInfo(request);
        // English looks for a code starting "KRV-5USD-", Arabic for "KRV-10USD-". Redeeming uses
        // the code up, so each run needs a fresh one in the server's list.
        const code = voucherCodes.find((c) => c.startsWith(`KRV-${REDEEM_FACE_VALUE[lang]}USD-`));
        expect(
          code,
          `no unused $${REDEEM_FACE_VALUE[lang]} code in ${JSON.stringify(voucherCodes)}`,
        ).toBeDefined();

        const wallet = await openWallet(page, lang, { alreadyOpen: true });
        const card = wallet.getByRole("region", { name: text.balanceCard });
        const headerBalance = page.getByRole("banner").getByRole("button", { name: text.headerBalance });
        await expect(card.getByText(egpText(lang, 0), { exact: true })).toBeVisible();
        await expect(card.getByText(`ID #${String(session.user.accountNumber)}`)).toBeVisible();

        const field = wallet.getByRole("textbox", { name: text.codeField });
        await expect(field).toHaveAttribute("dir", "ltr");
        // Typed in lower case with blanks around it: the app sends it trimmed and upper-cased.
        await field.fill(`  ${code!.toLowerCase()} `);
        await shoot(page, `wallet-${lang}-redeem-typed`);
        await wallet.getByRole("button", { name: text.redeem }).click();

        await expectNotice(page, lang, "success", text.redeemed);
        // This is a single read with no retry, so it has to follow the success notice; earlier it
        // could still return the old balance of 0.
        const credited = await walletBalanceOf(request, session);
        expect(credited).toBeGreaterThan(0);
        await expect(card.getByText(egpText(lang, credited), { exact: true })).toBeVisible();
        await expect(headerBalance).toContainText(egpText(lang, credited));
        await expect(field).toHaveValue("");
        await shoot(page, `wallet-${lang}-redeemed`);

        // The code goes in exactly as issued this time, so the field can be compared with it after
        // the refusal.
        await field.fill(code!);
        await wallet.getByRole("button", { name: text.redeem }).click();
        // The server's own words, in the language the app asked for.
        await expectNotice(
          page,
          lang,
          "error",
          lang === "ar" ? "تم استخدام كود القسيمة هذا من قبل." : "This voucher code has already been used.",
        );
        // A refused code stays in the field, whereas a redeemed one is cleared, and the balance
        // keeps the amount of the first redemption.
        await expect(field).toHaveValue(code!);
        await expect(card.getByText(egpText(lang, credited), { exact: true })).toBeVisible();
        await shoot(page, `wallet-${lang}-redeem-refused`);
      });
    });

    test("buying the $5 voucher with Kashier hands the payment page to the host; approving it sends the code to the app", async ({
      signedIn: { page, session },
      context,
    }) => {
      const wallet = await openWallet(page, lang, { alreadyOpen: true });
      await wallet.getByRole("button", { name: text.voucherCard(5) }).click();

      const sheet = page.getByRole("dialog", { name: text.sheetTitle });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByLabel(text.phone)).toHaveValue(String(session.user.phone));
      // No payment option is tapped in this test, so reaching the Kashier page further down
      // depends on this one being preselected.
      await expect(sheet.getByRole("radio", { name: text.kashier })).toHaveAttribute("aria-checked", "true");
      await expect(sheet.getByRole("radio", { name: text.paypal })).toHaveAttribute("aria-checked", "false");
      await expectNamedControls(sheet, lang);
      await shoot(page, `wallet-${lang}-purchase-sheet`);

      await sheet.getByRole("button", { name: text.pay }).click();
      await expect(sheet).toBeHidden();
      // The address may arrive after the sheet has closed, hence the polling. Requiring exactly
      // one also catches a payment page that is opened twice.
      await expect.poll(() => openedUrls(page)).toHaveLength(1);
      const [address] = await openedUrls(page);
      // The dots of the origin are escaped so they match only dots. The address must end with the
      // payment's id: "/pay/ab_1" passes, "/pay/ab_1?x=1" does not.
      expect(address).toMatch(new RegExp(`^${E2E_ORIGIN.replaceAll(".", "\\.")}/pay/[A-Za-z0-9_-]+$`));

      const payment = await context.newPage();
      await payment.goto(address!);
      await expect(payment.getByText("Test payment • Kashier")).toBeVisible();
      await expect(payment.getByText("KORVESA wallet voucher $5")).toBeVisible();
      await payment.getByRole("button", { name: "Approve payment" }).click();
      // Paid, and the code is left to the app: the page's address may be opened by anyone.
      await expect(payment.getByText(/Your wallet voucher code is waiting in the app/)).toBeVisible();
      // A count of zero also holds on a page that has not rendered yet, so this check counts only
      // after the approval text above has appeared.
      await expect(payment.getByText(/KRV-/)).toHaveCount(0);
      await payment.screenshot({ path: `e2e-artifacts/wallet-${lang}-payment-approved.png` });
    });

    test("a guest sees the guest card and is sent to the Account tab from a voucher card", async ({
      page,
    }) => {
      const wallet = await openWallet(page, lang);
      const card = wallet.getByRole("region", { name: text.balanceCard });
      await expect(card.getByText(text.guestTag)).toBeVisible();
      await expect(card.getByText(egpText(lang, 0), { exact: true })).toBeVisible();
      await expect(wallet.getByRole("region", { name: text.cart })).toHaveCount(0);
      await expectNamedControls(wallet, lang);
      await expectNoSidewaysScroll(page, lang);
      // The accessibility check runs before the voucher card is tapped, because the notice that
      // follows would read as low contrast while it fades.
      expect(await seriousViolations(page)).toEqual([]);
      await shoot(page, `wallet-${lang}-guest`);

      await wallet.getByRole("button", { name: text.voucherCard(1) }).click();
      await expectNotice(page, lang, "error", text.signInToBuy);
      await expectTab(page, lang, "account");
      // Covers the purchase sheet and any success notice, both of which have the dialog role. The
      // error notice is an alertdialog, so it may still be on screen without failing this.
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });

    test("the cart panel lists what the top-up pages added, with its total", async ({ page }) => {
      const wallet = await openWallet(page, lang);
      // The items go straight into the app's store while the wallet tab is already open, so the
      // panel has to appear without a reload or a tab change.
      await page.evaluate(() => {
        const store = (window as unknown as { __korvesaStore: { addToCart(item: unknown): void } })
          .__korvesaStore;
        store.addToCart({
          id: "pubg-60-1",
          gameName: "PUBG Mobile",
          package: { id: "pubg-60", name: "60 شدة", enName: "60 UC", price: 57 },
          playerId: "5182940312",
          quantity: 1,
        });
        store.addToCart({
          id: "steam-1",
          gameName: "Steam Wallet",
          package: { id: "steam-5", name: "ستيم 5 دولار", enName: "Steam $5", price: 285 },
          playerId: "DIGITAL_CODE",
          quantity: 1,
        });
      });
      const cart = wallet.getByRole("region", { name: text.cart });
      await expect(cart.getByRole("heading")).toHaveText(
        lang === "en" ? "Shopping Cart (2)" : "سلة المشتريات (2)",
      );
      // A PIN item names its kind; the internal Player ID it sends stays off the screen.
      await expect(
        cart.getByText(lang === "en" ? "PIN CODE" : "كود رقمي فوري", { exact: true }),
      ).toBeVisible();
      await expect(cart.getByText("DIGITAL_CODE")).toHaveCount(0);
      // The two prices, 57 and 285, add up to the total.
      await expect(cart.getByText(egpText(lang, 342), { exact: true })).toBeVisible();
      // Measured with both rows in place, since a long item name or price could widen the page.
      await expectNoSidewaysScroll(page, lang);
      await cart.scrollIntoViewIfNeeded();
      await shoot(page, `wallet-${lang}-cart`);
      await cart.getByRole("button", { name: lang === "en" ? "Clear All" : "تفريغ السلة" }).click();
      // Emptying the cart removes the whole panel, heading included, rather than leaving one that
      // counts 0.
      await expect(cart).toHaveCount(0);
    });
  });
}
