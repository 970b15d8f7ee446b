/*
 * Buys through the app's pages and, in the wallet tests, compares what the page says with the
 * orders and balance held by the server. Those tests start by setting a balance, and the two about
 * lost answers intercept the spend request so that page and server disagree on purpose.
 * Server-side reads go through the request fixture, which page.route does not touch, so they stay
 * true while the page is being misled. The last test covers a payment declined on a separate
 * payment page.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { openedUrls, setVisibility, shoot } from "./support/app";
import { clippedTexts } from "./support/layout";
import { expect, test } from "./support/fixtures";
import { openTab, pushedPage, type Lang } from "./support/shell";
import { walletBalanceOf, type Session } from "./support/store-api";
import { openProduct } from "./support/topup";

// Whole journeys counted on the server: whatever the customer taps, and however the answers come back,
// each order they meant to place is charged once.

const T = {
  en: {
    checkout: "Phone Number & Instant Checkout",
    wallet: /^Instant Wallet Top-Up/,
    session: "Wallets & Cards",
    cart: "Add to Cart",
    back: "Back",
    unknown: /could not confirm this order/,
    landed: /Your order did go through/,
    paid: "🎉 Instant top-up order completed from your wallet!",
    again: "Buy the same again?",
    buyAgain: "Buy again",
    cancel: "Cancel",
    payCart: /^Pay the cart from wallet/,
    cartPaid: "🎉 Your cart was paid from your wallet!",
    banner: "Your payment",
    declined: "Payment declined — nothing was charged.",
  },
  ar: {
    checkout: "رقم الهاتف (لإشعارات الطلب والضمان) وإتمام الدفع",
    wallet: /^شراء فوري من المحفظة/,
    session: "المحافظ والبطاقات",
    cart: "أضف إلى السلة",
    back: "رجوع",
    unknown: /تعذر التأكد من نتيجة الطلب/,
    landed: /تم تنفيذ طلبك بالفعل/,
    paid: "🎉 تم تنفيذ طلب الشحن الفوري بنجاح من محفظتك!",
    again: "شراء نفس الطلب مرة أخرى؟",
    buyAgain: "اشترِ مرة أخرى",
    cancel: "إلغاء",
    payCart: /^ادفع السلة من المحفظة/,
    cartPaid: "🎉 تم دفع سلة المشتريات من محفظتك بنجاح!",
    banner: "عملية الدفع",
    declined: "تم رفض الدفع — لم يتم خصم أي مبلغ.",
  },
} as const;

/**
 * Search text first, card title second, in the order openProduct takes them. The Record type makes
 * a language added to Lang fail to compile until it has an entry here.
 */
const PUBG: Record<Lang, [string, string]> = { en: ["PUBG", "PUBG Mobile"], ar: ["PUBG", "PUBG Mobile"] };

/**
 * Addresses the customer by the session's email. A refusal fails the test here, so that it does
 * not show up later as a purchase that went wrong.
 */
async function giveBalance(request: APIRequestContext, session: Session, egp: number): Promise<void> {
  const set = await request.post("/__test/balance", {
    data: { email: session.user.email, walletBalance: egp },
  });
  expect(set.ok()).toBe(true);
}

/**
 * Asks the server with the customer's own token and bypasses the page. The first test fakes this
 * same address for the page, yet still gets the real list here.
 */
async function ordersOf(request: APIRequestContext, session: Session): Promise<{ orderNumber: string }[]> {
  const reply = await request.get("/api/mobile/orders", {
    headers: { authorization: `Bearer ${session.token}` },
  });
  return ((await reply.json()) as { orders: { orderNumber: string }[] }).orders;
}

async function openPubg(page: Page, lang: Lang): Promise<Locator> {
  const [search, title] = PUBG[lang];
  return openProduct(page, lang, search, title);
}

/**
 * Leaves the package choice alone, so a test that picks no tile buys the preselected one. Calling
 * it again on a reopened page produces the same order, which the repeat-purchase tests depend on.
 */
async function fillOrder(pushed: Locator, lang: Lang): Promise<void> {
  await pushed
    .getByRole("textbox", { name: lang === "en" ? "Player ID" : "معرّف اللاعب (Player ID)" })
    .fill("5182940312");
  await pushed
    .getByRole("textbox", { name: lang === "en" ? "Mobile / WhatsApp number" : "رقم الموبايل / واتساب" })
    .fill("01012345678");
}

/**
 * Limited to the checkout region because the cart panel marks its own outcome with the same
 * attribute. The exact name keeps a region with a longer, similar name from matching.
 */
function result(pushed: Locator, lang: Lang): Locator {
  return pushed
    .getByRole("region", { name: T[lang].checkout, exact: true })
    .locator("[data-checkout-result]");
}

// The order counts expected below are totals, not differences, so they hold only for a customer
// who starts without orders.
test.use({ customer: "new" });

for (const lang of ["en", "ar"] as const) {
  test.describe(`${lang}: one charge per order`, () => {
    test.use({ lang });

    test("a lost answer, Back, the same game and package again: charged once, and told it went through", async ({
      signedIn: { page, session },
      request,
    }) => {
      // Leaves room for opening the product twice and for the wait on an answer that never comes.
      test.setTimeout(90_000);
      await giveBalance(request, session, 1000);
      // The first answer is lost on the way back, after the server has placed the order and charged.
      let dropFirst = true;
      await page.route("**/api/wallet/spend", async (route) => {
        if (!dropFirst) return route.continue();
        // Cleared before the first await, so another spend request arriving meanwhile is passed on
        // and not dropped too.
        dropFirst = false;
        // Carries out the request for real and withholds the reply from the page. Without this
        // line no order would exist, which is the case the next test covers.
        await route.fetch();
        await route.abort("connectionreset");
      });
      // The re-read after the lost answer does not show the order yet, as on a slow backend.
      let hideOrders = true;
      // The handler reads hideOrders on each request, so changing the variable later is enough to
      // let the real list through. Until then the page gets a well-formed empty list, not an
      // error.
      await page.route("**/api/mobile/orders", (route) =>
        hideOrders
          ? route.fulfill({ contentType: "application/json", body: JSON.stringify({ ok: true, orders: [] }) })
          : route.continue(),
      );
      let pushed = await openPubg(page, lang);
      await fillOrder(pushed, lang);
      await pushed.getByRole("button", { name: T[lang].wallet }).click();
      await expect(result(pushed, lang)).toContainText(T[lang].unknown);
      // The page cannot tell what happened, but the server already holds exactly one order.
      expect(await ordersOf(request, session)).toHaveLength(1);
      // The balance after the single charge, kept as the reference for the end of the test.
      const charged = await walletBalanceOf(request, session);

      await pushed.getByRole("button", { name: T[lang].back }).click();
      await expect(pushedPage(page)).toHaveCount(0);
      // Lifted only after the checkout is closed, so it is the reopened page that finds the order.
      hideOrders = false;
      pushed = await openPubg(page, lang);
      // The page looks for the lost order as it opens, and tells it with its receipt.
      await expect(result(pushed, lang)).toContainText(T[lang].landed);
      await expect(result(pushed, lang).locator("[data-receipt]")).toHaveCount(1);
      await shoot(page, `checkout-landed-${lang}`);
      // Paying again is asked about first; a no charges nothing.
      await fillOrder(pushed, lang);
      await pushed.getByRole("button", { name: T[lang].wallet }).click();
      const dialog = page.getByRole("dialog", { name: T[lang].again });
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: T[lang].cancel }).click();
      expect(await ordersOf(request, session)).toHaveLength(1);
      // A second charge would leave less than the amount noted after the first one.
      expect(await walletBalanceOf(request, session)).toBe(charged);
    });

    test("a lost answer, Back and paying the same again replays the first answer: one order", async ({
      signedIn: { page, session },
      request,
    }) => {
      test.setTimeout(90_000);
      await giveBalance(request, session, 1000);
      const keys: string[] = [];
      let dropFirst = true;
      await page.route("**/api/wallet/spend", async (route) => {
        // Playwright gives header names in lower case, so the lookup must use lower case as well.
        keys.push(route.request().headers()["idempotency-key"] ?? "");
        if (!dropFirst) return route.continue();
        dropFirst = false;
        // This time the order never reaches the server: the second tap is the one that buys it.
        await route.abort("connectionreset");
      });
      let pushed = await openPubg(page, lang);
      await fillOrder(pushed, lang);
      await pushed.getByRole("button", { name: T[lang].wallet }).click();
      await expect(result(pushed, lang)).toContainText(T[lang].unknown);
      await pushed.getByRole("button", { name: T[lang].back }).click();
      pushed = await openPubg(page, lang);
      await fillOrder(pushed, lang);
      await pushed.getByRole("button", { name: T[lang].wallet }).click();
      // Reached without any question in between: the first attempt left no order, so paying again
      // is not a repeat purchase.
      await expect(result(pushed, lang)).toContainText(T[lang].paid);
      expect(keys).toHaveLength(2);
      // Leaving the page and filling it in again must not produce a new key. The same key is what
      // lets a server recognise the second request as a repeat if it was only the first answer
      // that got lost.
      expect(keys[1]).toBe(keys[0]);
      expect(await ordersOf(request, session)).toHaveLength(1);
    });

    test("a quick second tap after a success places no second order unless the customer says so", async ({
      signedIn: { page, session },
      request,
    }) => {
      await giveBalance(request, session, 1000);
      const pushed = await openPubg(page, lang);
      await fillOrder(pushed, lang);
      const buy = pushed.getByRole("button", { name: T[lang].wallet });
      await buy.click();
      await expect(result(pushed, lang)).toContainText(T[lang].paid);
      // Read at a 360 px phone's width: the receipt and the question lose no letters.
      await page.setViewportSize({ width: 360, height: 780 });
      await result(pushed, lang).scrollIntoViewIfNeeded();
      await result(pushed, lang).screenshot({ path: `e2e-artifacts/checkout-receipt-360-${lang}.png` });
      expect(await clippedTexts(page), "letters cut at 360px").toEqual([]);
      // The form is unchanged since the success, so this tap has to raise the question and not
      // send an order.
      await buy.click();
      const dialog = page.getByRole("dialog", { name: T[lang].again });
      await expect(dialog).toBeVisible();
      expect(await clippedTexts(page), "letters cut at 360px").toEqual([]);
      await shoot(page, `checkout-buy-again-${lang}`);
      await dialog.getByRole("button", { name: T[lang].cancel }).click();
      expect(await ordersOf(request, session)).toHaveLength(1);
      await buy.click();
      await page
        .getByRole("dialog", { name: T[lang].again })
        .getByRole("button", { name: T[lang].buyAgain })
        .click();
      // Polled because the click returns before the server has necessarily recorded the order. The
      // total is 2: the first purchase and the one confirmed here, with nothing from the cancelled
      // question.
      await expect.poll(async () => (await ordersOf(request, session)).length).toBe(2);
    });

    test("the cart is paid in one purchase, one order per line", async ({
      signedIn: { page, session },
      request,
    }) => {
      await giveBalance(request, session, 2000);
      const pushed = await openPubg(page, lang);
      await fillOrder(pushed, lang);
      const tiles = pushed.getByRole("radio");
      // Two different packages give the cart two separate lines, which is where the two receipts
      // and two orders expected below come from.
      await tiles.nth(0).click();
      await pushed.getByRole("button", { name: T[lang].cart }).click();
      await tiles.nth(1).click();
      await pushed.getByRole("button", { name: T[lang].cart }).click();
      await pushed.getByRole("button", { name: T[lang].back }).click();
      const wallet = await openTab(page, lang, "wallet");
      const cart = wallet.locator("[data-cart-panel]");
      // Read after the cart is filled and before it is paid, so the difference is due to the
      // payment alone.
      const before = await walletBalanceOf(request, session);
      const carts: string[] = [];
      page.on("request", (r) => {
        // Compares the whole path, because a looser search for /api/wallet/spend would count
        // single purchases as well. A query string makes no difference.
        if (new URL(r.url()).pathname === "/api/wallet/spend-cart") carts.push(r.url());
      });
      await page.setViewportSize({ width: 360, height: 780 });
      // Has no name to go by, so it works only while the cart panel holds a single text field.
      await cart.getByRole("textbox").fill("01012345678");
      await cart.getByRole("button", { name: T[lang].payCart }).click();
      await expect(cart.locator("[data-checkout-result]")).toContainText(T[lang].cartPaid);
      await expect(cart.locator("[data-receipt]")).toHaveCount(2);
      expect(await clippedTexts(page), "letters cut at 360px").toEqual([]);
      await shoot(page, `checkout-cart-paid-${lang}`);
      // One request for the whole cart, although the server then lists two orders.
      expect(carts).toHaveLength(1);
      expect(await ordersOf(request, session)).toHaveLength(2);
      // Checks only that the balance fell, so the test does not depend on the prices of the two
      // packages.
      expect(await walletBalanceOf(request, session)).toBeLessThan(before);
      await expect(cart.locator("[data-cart-item]")).toHaveCount(0);
    });

    test("a payment declined on the payment page shows as declined as soon as the customer is back", async ({
      signedIn: { page },
    }) => {
      const pushed = await openPubg(page, lang);
      await fillOrder(pushed, lang);
      await pushed.getByRole("button", { name: T[lang].session }).click();
      // The payment address arrives after the tap, so the list of opened addresses is polled until
      // it holds one entry.
      await expect.poll(() => openedUrls(page)).toHaveLength(1);
      // Plays the customer leaving the app for the payment page. The switch back to visible
      // further down plays the return, after which the banner is expected.
      await setVisibility(page, "hidden");
      const [address] = await openedUrls(page);
      const payment = await page.context().newPage();
      // The poll above has already seen one address, which is why the non-null assertion holds.
      await payment.goto(address!);
      await payment.getByRole("button", { name: "Decline" }).click();
      // The page's own answer first: closed while its form was still being sent, the tab could hang the close.
      await expect(payment.getByText("Payment declined. Nothing was charged.")).toBeVisible();
      await payment.close();
      await setVisibility(page, "visible");
      const banner = page.getByRole("region", { name: T[lang].banner });
      // The longer limit gives the page time to learn the payment's outcome after the return.
      await expect(banner.getByText(T[lang].declined)).toBeVisible({ timeout: 10_000 });
      await shoot(page, `checkout-declined-${lang}`);
    });
  });
}
