/*
 * Follows purchases from the product page or the wallet to what the customer sees afterwards: the
 * payment banner, the wallet receipt, the order list, a refusal or a cart kept over a reload. For
 * payments, the app hands an address to the host, a second tab approves it, and hiding and showing
 * the app page plays the customer leaving and coming back. The order of those visibility changes
 * against the approval is what separates the cases. Expected order numbers, codes and nicknames
 * are read during the run, so each check compares two places that must agree.
 */
import type { Locator, Page } from "@playwright/test";
import {
  openApp,
  openedUrls,
  seriousViolations,
  setVisibility,
  shoot,
  useStoredLanguage,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import { openProduct, packagesLoaded } from "./support/topup";
import { escapeRegExp, expectTab, GREEN, LANGS, openTab, pushedPage, type Lang } from "./support/shell";
import { newestOrderOf, nicknameOf } from "./support/store-api";

/**
 * Wording per language. Entries written as patterns cover labels with a changing part: wallet and
 * voucherCard fix only the beginning, while month fixes the end, so "5 Mar 2025, 14:07" passes
 * whatever stands before the month.
 */
const TEXT = {
  en: {
    playerId: "Player ID",
    phone: "Mobile / WhatsApp number",
    verify: "Verify ID",
    verified: "✅ Verified Player: ",
    pubg60: "60 UC PUBG Mobile",
    pubg325: "325 UC (300+25)",
    wallet: /^Instant Wallet Top-Up/,
    session: "Wallets & Cards",
    cart: "Add to Cart",
    back: "Back",
    walletDone: "🎉 Instant top-up order completed from your wallet!",
    banner: "Your payment",
    waiting: "Waiting for your payment…",
    checkNow: "I've paid — check now",
    gotOrder: "✅ Payment received — your order:",
    gotVoucher: "✅ Payment received — your wallet voucher code:",
    close: "Close",
    orderNumber: "Order number",
    date: "Date",
    player: "Player ID",
    paidWith: "Paid with",
    status: "Status",
    kashier: "Vodafone Cash / InstaPay / Card",
    walletPaid: "KORVESA wallet balance",
    completed: "Completed",
    completedMeaning: "Delivered: your top-up or codes are ready.",
    buyAgain: "Buy again",
    // The brackets belong to the match: names are compared as substrings, and "(1)" is not found
    // inside "(11)" as a bare 1 would be.
    orders: (n: number) => `My Orders & Delivered PINs (${n})`,
    voucherCard: /^Official Wallet Voucher \$5 /,
    sheetPhone: "Mobile / Wallet Phone Number",
    pay: "Proceed to Secure Payment",
    topUpWallet: "Top up wallet",
    signIn: "Sign in",
    signInFirst: "Please sign in first from the Account tab.",
    cartPanel: "Shopping Cart (1)",
    month: /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) 20\d\d, \d\d:\d\d$/,
  },
  ar: {
    playerId: "معرّف اللاعب (Player ID)",
    phone: "رقم الموبايل / واتساب",
    verify: "تحقق من الاسم",
    verified: "✅ تم التحقق من اللاعب: ",
    pubg60: "60 شدة UC ببجي موبايل",
    pubg325: "325 شدة UC (300+25)",
    wallet: /^شراء فوري من المحفظة/,
    session: "المحافظ والبطاقات",
    cart: "أضف إلى السلة",
    back: "رجوع",
    walletDone: "🎉 تم تنفيذ طلب الشحن الفوري بنجاح من محفظتك!",
    banner: "عملية الدفع",
    waiting: "في انتظار إتمام الدفع…",
    checkNow: "دفعت بالفعل — تحقق الآن",
    gotOrder: "✅ تم استلام الدفع — طلبك:",
    gotVoucher: "✅ تم استلام الدفع — كود قسيمة محفظتك:",
    close: "إغلاق",
    orderNumber: "رقم الطلب",
    date: "التاريخ",
    player: "معرّف اللاعب",
    paidWith: "طريقة الدفع",
    status: "الحالة",
    kashier: "فودافون كاش / انستا باي / فيزا",
    walletPaid: "رصيد محفظة KORVESA",
    completed: "مكتمل",
    completedMeaning: "تم التنفيذ: الشحن أو الأكواد جاهزة.",
    buyAgain: "اشترِ مرة أخرى",
    orders: (n: number) => `سجل طلباتي وأكواد البطاقات (${n})`,
    voucherCard: /^قسيمة محفظة كورفيسا \$5 /,
    sheetPhone: "رقم الموبايل / المحفظة لاستلام الكود",
    pay: "متابعة الدفع الآمن واستلام الكود",
    topUpWallet: "اشحن المحفظة",
    signIn: "تسجيل الدخول",
    signInFirst: "يرجى تسجيل الدخول إلى حسابك أولاً من تبويب (حسابي).",
    cartPanel: "سلة المشتريات (1)",
    month:
      /(يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر) 20\d\d، \d\d:\d\d [صم]$/,
  },
} as const;

/**
 * Either language is accepted, whichever one the app runs in, but the anchors allow no text around
 * the sentence.
 */
const INSUFFICIENT =
  /^(Insufficient wallet balance\. Please top up your wallet first\.|رصيد المحفظة غير كافٍ\. يرجى شحن محفظتك أولاً\.)$/;

/**
 * Name of the region that resultBox looks in; it is matched exactly there, so a change of wording
 * in the app must be made here too.
 */
const CHECKOUT: Record<Lang, string> = {
  en: "Phone Number & Instant Checkout",
  ar: "رقم الهاتف (لإشعارات الطلب والضمان) وإتمام الدفع",
};

/** Opens the payment page the app handed to the host and approves it; gives back the page. */
async function approvePayment(page: Page): Promise<Page> {
  // Waits for exactly one address, so this helper suits only tests in which the app has opened a
  // single payment page. It returns right after the click; callers wait for a text on the returned
  // page to know that the approval went through.
  await expect.poll(() => openedUrls(page)).toHaveLength(1);
  const [address] = await openedUrls(page);
  const payment = await page.context().newPage();
  await payment.goto(address!);
  await payment.getByRole("button", { name: "Approve payment" }).click();
  return payment;
}

/**
 * A locator is looked up afresh at each use, so it can be made before the banner exists and also
 * serves to check that it is absent.
 */
function banner(page: Page, lang: Lang): Locator {
  return page.getByRole("region", { name: TEXT[lang].banner });
}

/** The receipt's value for `label`: the definition that follows that term. */
function receiptValue(scope: Locator, label: string): Locator {
  // hasText alone would accept part of a term, hence the anchors. The [1] takes the nearest dd,
  // since the later terms' values are following siblings as well.
  return scope
    .locator("dt", { hasText: new RegExp(`^${escapeRegExp(label)}$`) })
    .locator("xpath=following-sibling::dd[1]");
}

/**
 * Finds the message paragraph, then steps up to its parent, because the button or receipt that
 * belongs to the message sits beside the paragraph and not inside it.
 */
function resultBox(pushed: Locator, lang: Lang): Locator {
  return pushed
    .getByRole("region", { name: CHECKOUT[lang], exact: true })
    .getByRole("paragraph")
    .locator("xpath=..");
}

for (const lang of LANGS) {
  const T = TEXT[lang];

  test.describe(`after paying (${lang})`, () => {
    test.use({ lang });

    test.describe("a customer of their own", () => {
      // These tests need an account without history: one counts orders from 0 to 1, and another
      // needs a balance too small to buy with.
      test.use({ customer: "new" });

      test("a game paid on the payment page shows its order in the app once the customer is back, without a reload", async ({
        signedIn: { page },
      }) => {
        // Triples the test's time limit, as the payment is followed through two pages.
        test.slow();
        const account = await openTab(page, lang, "account");
        await expect(account.getByRole("heading", { name: T.orders(0) })).toBeVisible();
        const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
        await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
        await pushed.getByRole("textbox", { name: T.phone }).fill("01012345678");
        await pushed.getByRole("radio", { name: new RegExp(escapeRegExp(T.pubg60)) }).click();
        // Nothing shows while no payment page was opened, coming back or not.
        await setVisibility(page, "hidden");
        // Leaving and returning without a payment is the control case: it proves that the banner
        // seen later comes from the opened payment page and not from the return alone.
        await setVisibility(page, "visible");
        await expect(banner(page, lang)).toHaveCount(0);

        await pushed.getByRole("button", { name: T.session }).click();
        // The app must have handed over the address before it is hidden; otherwise the return
        // could come before there is a payment to wait for.
        await expect.poll(() => openedUrls(page)).toHaveLength(1);
        await setVisibility(page, "hidden");
        await expect(banner(page, lang)).toHaveCount(0);

        // Back before paying: the app waits, and the order shows as soon as the payment goes through.
        await setVisibility(page, "visible");
        const shown = banner(page, lang);
        await expect(shown.getByText(T.waiting)).toBeVisible();
        await expect(shown.getByRole("button", { name: T.checkNow })).toBeVisible();
        await shoot(page, `payment-return-waiting-${lang}`);
        const navigations: string[] = [];
        // Listening starts once the app is loaded, so the list stays empty unless this page
        // navigates again. The payment tab is a separate page and adds nothing to it.
        page.on("framenavigated", (frame) => navigations.push(frame.url()));

        // The app page stays visible from here on, so it has to notice the payment while it waits,
        // without the help of another return.
        const payment = await approvePayment(page);
        // "Order #1234" becomes "1234", and the receipt must then read "#1234". A missing text
        // ends as an empty string, which the next check refuses.
        const orderNumber = ((await payment.getByText(/^Order #/).textContent()) ?? "").replace(
          "Order #",
          "",
        );
        expect(orderNumber).not.toBe("");
        // The check button is never pressed, so the longer wait leaves the app time to find the
        // payment by itself.
        await expect(shown.getByText(T.gotOrder)).toBeVisible({ timeout: 15_000 });
        await expect(receiptValue(shown, T.orderNumber)).toHaveText(`#${orderNumber}`);
        await expect(receiptValue(shown, T.player)).toHaveText("5182940312");
        await expect(receiptValue(shown, T.paidWith)).toHaveText(T.kashier);
        await expect(receiptValue(shown, T.status)).toContainText(T.completed);
        await shoot(page, `payment-return-found-${lang}`);
        expect(await seriousViolations(page)).toEqual([]);
        expect(navigations).toEqual([]);

        await shown.getByRole("button", { name: T.close }).click();
        await expect(shown).toHaveCount(0);
        await pushed.getByRole("button", { name: T.back }).click();
        await openTab(page, lang, "account");
        // The count has gone from 0 to 1 with no reload, so the order list was refreshed too and
        // not just the banner.
        await expect(account.getByRole("heading", { name: T.orders(1) })).toBeVisible();
      });

      test("a wallet voucher bought on the payment page shows its code once the customer is back", async ({
        signedIn: { page, session },
        request,
      }) => {
        const wallet = await openTab(page, lang, "wallet");
        await wallet.getByRole("button", { name: T.voucherCard }).click();
        const sheet = page.getByRole("dialog");
        await sheet.getByLabel(T.sheetPhone).fill("01012345678");
        await sheet.getByRole("button", { name: T.pay }).click();
        await expect(sheet).toBeHidden();
        // Hidden before the payment is approved, so the app is away while the money goes through
        // and must find it on return.
        await setVisibility(page, "hidden");

        // Paid before coming back: the first look finds it.
        const payment = await approvePayment(page);
        // The payment page never shows the code: it is read in the app, signed in.
        await expect(payment.getByText(/Your wallet voucher code is waiting in the app/)).toBeVisible();
        await expect(payment.getByText(/KRV-/)).toHaveCount(0);
        // The code is read from the store's own record of the newest order. An order without codes
        // gives an empty string.
        const [code = ""] = (await newestOrderOf(request, session)).deliveredCodes;
        // This check also protects the one below: an empty code would turn that pattern into a
        // bare "$", which matches any button.
        expect(code).toMatch(/^KRV-5USD-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
        await setVisibility(page, "visible");
        const shown = banner(page, lang);
        await expect(shown.getByText(T.gotVoucher)).toBeVisible();
        // The accessible name may have words before the code, but the visible text must be the
        // code alone.
        await expect(shown.getByRole("button", { name: new RegExp(`${escapeRegExp(code)}$`) })).toHaveText(
          code,
        );
        await shoot(page, `payment-return-voucher-${lang}`);
      });

      test("a refusal for a short balance leads to the Wallet tab", async ({ signedIn: { page } }) => {
        const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
        await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
        await pushed.getByRole("textbox", { name: T.phone }).fill("01012345678");
        await pushed.getByRole("button", { name: T.wallet }).click();
        const box = resultBox(pushed, lang);
        // The server's own words, in the language it answers in.
        await expect(box.getByRole("paragraph")).toHaveText(INSUFFICIENT);
        await shoot(page, `refusal-balance-${lang}`);
        await box.getByRole("button", { name: T.topUpWallet }).click();
        // The button has to do two things: close the product page and switch the tab. A tab
        // changed underneath a page still open would fail here.
        await expect(pushed).toHaveCount(0);
        await expectTab(page, lang, "wallet");
      });
    });

    test("a wallet order gives a full receipt, in the success line and in the order list, and buys again", async ({
      signedIn: { page },
      request,
    }) => {
      test.slow();
      // Each language buys for its own player, so the two runs' orders can be told apart by the
      // ID.
      const playerId = lang === "en" ? "7700998811" : "7700998822";
      const nickname = await nicknameOf(request, "pubg", playerId);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill(playerId);
      await pushed.getByRole("button", { name: T.verify }).click();
      await expect(pushed.getByText(T.verified + nickname)).toBeVisible();
      await pushed.getByRole("radio", { name: new RegExp(escapeRegExp(T.pubg60)) }).click();
      await pushed.getByRole("button", { name: T.wallet }).click();

      const box = resultBox(pushed, lang);
      await expect(box.getByRole("paragraph")).toHaveText(T.walletDone);
      const line = box.locator("[data-receipt]");
      // The same number is later used as data-order to find this very purchase in the account's
      // list, even if other orders stand there.
      const orderNumber = (await line.getAttribute("data-receipt")) ?? "";
      expect(orderNumber).not.toBe("");
      await expect(line).toContainText(T.pubg60);
      await expect(receiptValue(line, T.orderNumber)).toHaveText(`#${orderNumber}`);
      await expect(receiptValue(line, T.date)).toHaveText(T.month);
      // The nickname is optional: the ID alone passes, and so does the ID followed by " • " and
      // the name.
      await expect(receiptValue(line, T.player)).toHaveText(new RegExp(`^${playerId}( • ${nickname})?$`));
      await expect(receiptValue(line, T.paidWith)).toHaveText(T.walletPaid);
      await shoot(page, `receipt-success-line-${lang}`);
      await pushed.getByRole("button", { name: T.back }).click();

      const account = await openTab(page, lang, "account");
      const entry = account.locator(`[data-order="${orderNumber}"]`);
      await expect(entry).toBeVisible();
      await expect(receiptValue(entry, T.date)).toHaveText(T.month);
      await expect(receiptValue(entry, T.player)).toHaveText(new RegExp(`^${playerId}( • ${nickname})?$`));
      await expect(receiptValue(entry, T.paidWith)).toHaveText(T.walletPaid);
      const status = receiptValue(entry, T.status);
      // The word and its explanation are separate elements, and their texts join without a space:
      // "CompletedDelivered: your top-up or codes are ready."
      await expect(status).toHaveText(T.completed + T.completedMeaning);
      // The exact match picks the element holding just the status word, since the colour is
      // checked on that word and not on the explanation.
      await expect(status.getByText(T.completed, { exact: true })).toHaveCSS("color", GREEN);
      await entry.scrollIntoViewIfNeeded();
      await shoot(page, `receipt-order-box-${lang}`);

      await entry.getByRole("button", { name: T.buyAgain }).click();
      const again = pushedPage(page);
      // The form must come filled from the old order: nothing is typed or picked on this page.
      await expect(again.getByRole("textbox", { name: T.playerId })).toHaveValue(playerId);
      await expect(again.getByRole("radio", { name: new RegExp(escapeRegExp(T.pubg60)) })).toHaveAttribute(
        "aria-checked",
        "true",
      );
      // Still there once the loaded packages have replaced the built-in ones.
      await packagesLoaded(again, lang);
      await expect(again.getByRole("radio", { name: new RegExp(escapeRegExp(T.pubg60)) })).toHaveAttribute(
        "aria-checked",
        "true",
      );
    });
  });

  test.describe(`guest (${lang})`, () => {
    // English is stored only after the app has opened; the Arabic tests use the language the app
    // starts in.
    async function openAsGuest(page: Page) {
      await openApp(page);
      if (lang === "en") await useStoredLanguage(page, "en");
    }

    test("a sign-in refusal opens the sign-in over the page, which stays", async ({ page }) => {
      await openAsGuest(page);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      await pushed.getByRole("textbox", { name: T.phone }).fill("01012345678");
      await pushed.getByRole("button", { name: T.wallet }).click();
      const box = resultBox(pushed, lang);
      await expect(box.getByRole("paragraph")).toHaveText(T.signInFirst);
      await box.getByRole("button", { name: T.signIn }).click();
      await expect(page.locator("[data-sign-in-sheet]")).toBeVisible();
      // The product page must survive beneath the sheet, so that the customer can carry on with
      // the purchase after signing in.
      await expect(pushed).toBeVisible();
    });

    test("the cart is still there after a reload", async ({ page }) => {
      await openAsGuest(page);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      // This label contains "(300+25)", so it must be escaped: unescaped, the brackets and the
      // plus would act as pattern signs and the tile would not be found.
      await pushed.getByRole("radio", { name: new RegExp(escapeRegExp(T.pubg325)) }).click();
      await pushed.getByRole("button", { name: T.cart }).click();
      await pushed.getByRole("button", { name: T.back }).click();

      // A reload drops all that the page held in memory, so the cart seen afterwards must come
      // from something that outlasts it.
      await page.reload();
      await expect(page.locator("[data-shell]")).toBeVisible();
      const wallet = await openTab(page, lang, "wallet");
      // The panel's name carries the count, so this also checks that one item came back, neither
      // none nor two.
      const cart = wallet.getByRole("region", { name: T.cartPanel });
      await expect(cart).toBeVisible();
      await expect(cart).toContainText(T.pubg325);
      // The player line is expected in English in both languages, unlike the package name above
      // it.
      await expect(cart).toContainText("Player ID: 5182940312");
      await shoot(page, `cart-restored-${lang}`);
    });
  });
}
