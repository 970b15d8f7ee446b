/*
 * Takes guests and signed-in customers through the games tab, the product page and its ways to
 * pay, in both languages. Guest tests start with openAsGuest, while signed-in ones get their page
 * from the fixture. Most product pages are reached through openProduct, and purchase outcomes are
 * read through resultLine and resultFrame. The names and prices written here have to agree with
 * the catalog the app shows during the run.
 */
import type { Locator, Page } from "@playwright/test";
import {
  expectNamedControls,
  openApp,
  openedUrls,
  seriousViolations,
  shoot,
  storeField,
  useStoredLanguage,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import { openProduct } from "./support/topup";
import { E2E_ORIGIN } from "./support/settings";
import {
  escapeRegExp,
  GREEN,
  headerBalance,
  LANGS,
  openTab,
  PINK,
  pushedPage,
  tabButton,
  type Lang,
} from "./support/shell";
import { nicknameOf } from "./support/store-api";

/**
 * bundles and prices are parallel lists: the first price belongs to the first bundle. The space at
 * the end of copy matters, because its length is used to cut the code out of a button label and
 * the label is later rebuilt from the two parts.
 */
const TEXT = {
  en: {
    finder: "Smart Budget Finder • Pick Your Budget Cap",
    firstCap: "≤ 100 EGP",
    clear: "Clear ✕",
    bundles: ["60 UC PUBG Mobile", "110 Free Fire Diamonds"],
    prices: ["57 EGP", "62 EGP"],
    giftCards: "Gift Cards & Binance 💳",
    playerId: "Player ID",
    phone: "Mobile / WhatsApp number",
    verify: "Verify ID",
    verified: "✅ Verified Player: ",
    pubg60: "60 UC PUBG Mobile",
    binance2: "Binance 2 USDT Gift Card Code",
    wallet: /^Instant Wallet Top-Up/,
    session: "Wallets & Cards",
    cart: "Add to Cart",
    back: "Back",
    walletDone: "🎉 Instant top-up order completed from your wallet!",
    copy: "Copy code ",
    copied: "Code copied!",
    codes: "Your codes",
    // For 1 this builds a pattern ending in ", 1 in cart". The comma before the number and the
    // space after it keep it from matching 11 or 21.
    inCart: (n: number) => new RegExp(`, ${n} in cart$`),
    signInFirst: "Please sign in first from the Account tab.",
    added: "✅ Added (325 UC (300+25)) to your shopping cart!",
    unavailableCard: "Unavailable",
    unavailableHero: "Currently Unavailable",
    notAvailable: "N/A",
    notCharged: "This bundle is currently unavailable — you were not charged.",
    currency: "Display currency: ج.م",
  },
  ar: {
    finder: "مستشار الميزانية الذكي • معاك كام جنيه النهاردة؟",
    firstCap: "≤ 100 ج.م",
    clear: "إلغاء الفلتر ✕",
    bundles: ["60 شدة UC ببجي موبايل", "110 جوهرة فري فاير بالـ ID"],
    prices: ["57 ج.م", "62 ج.م"],
    giftCards: "بطاقات هدايا وباينانس 💳",
    playerId: "معرّف اللاعب (Player ID)",
    phone: "رقم الموبايل / واتساب",
    verify: "تحقق من الاسم",
    verified: "✅ تم التحقق من اللاعب: ",
    pubg60: "60 شدة UC ببجي موبايل",
    binance2: "بطاقة باينانس 2 USDT كود فوري",
    wallet: /^شراء فوري من المحفظة/,
    session: "المحافظ والبطاقات",
    cart: "أضف إلى السلة",
    back: "رجوع",
    walletDone: "🎉 تم تنفيذ طلب الشحن الفوري بنجاح من محفظتك!",
    copy: "نسخ الكود ",
    copied: "تم نسخ الكود!",
    codes: "أكوادك",
    // Starts with the Arabic comma; a Latin comma would not match the label.
    inCart: (n: number) => new RegExp(`، ${n} في السلة$`),
    signInFirst: "يرجى تسجيل الدخول إلى حسابك أولاً من تبويب (حسابي).",
    added: "✅ تمت إضافة (325 شدة UC (300+25)) إلى سلة المشتريات!",
    unavailableCard: "غير متوفر",
    unavailableHero: "غير متوفر حالياً",
    notAvailable: "غير متوفر",
    notCharged: "هذه الباقة غير متوفرة حالياً في المزود — لم يتم خصم أي مبلغ.",
    currency: "عملة العرض: ج.م",
  },
} as const;

/**
 * Accessible names of the checkout region, matched exactly in resultLine.
 */
const CHECKOUT: Record<Lang, string> = {
  en: "Phone Number & Instant Checkout",
  ar: "رقم الهاتف (لإشعارات الطلب والضمان) وإتمام الدفع",
};

/**
 * The result line of the checkout card: the card's one paragraph. It has no role of its own, so its coloured
 * frame is read from the paragraph's parent.
 */
function resultLine(pushed: Locator, lang: Lang): Locator {
  // Names match as substrings by default, so exact is needed to single out this region. The
  // locator is strict: a second paragraph in the card would make the assertions on it fail.
  return pushed.getByRole("region", { name: CHECKOUT[lang], exact: true }).getByRole("paragraph");
}

function resultFrame(pushed: Locator, lang: Lang): Locator {
  // The XPath step goes up one element, from the paragraph to its parent.
  return resultLine(pushed, lang).locator("xpath=..");
}

/**
 * English is applied as a stored choice once the app is open. Arabic needs no step, because the
 * guest tests expect it when nothing has been chosen.
 */
async function openAsGuest(page: Page, lang: Lang) {
  await openApp(page);
  if (lang === "en") await useStoredLanguage(page, "en");
}

for (const lang of LANGS) {
  const T = TEXT[lang];

  test.describe(`Games tab (${lang})`, () => {
    test("budget caps, categories and search survive a tab switch, and a bundle opens its game", async ({
      page,
    }) => {
      await openAsGuest(page, lang);
      const games = await openTab(page, lang, "games");
      const finder = games.getByRole("region", { name: T.finder });
      // No cap is chosen yet, so there is nothing to clear.
      await expect(finder.getByRole("button", { name: T.clear })).toHaveCount(0);

      await finder.getByRole("button", { name: T.firstCap }).click();
      const rows = finder.getByRole("listitem");
      await expect(rows).toHaveCount(2);
      // The list form compares row by row and in order: the first row must hold the 60 UC bundle
      // at 57 EGP, the second the 110 diamonds at 62 EGP, both under the cap of 100.
      await expect(rows).toContainText(T.bundles);
      await expect(rows).toContainText(T.prices);
      await expect(finder.getByRole("button", { name: T.clear })).toBeVisible();
      // A second choice, separate from the cap, that has to outlast the tab switch below.
      await games.getByRole("button", { name: T.giftCards }).click();
      await shoot(page, `games-budget-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(games, lang);

      await openTab(page, lang, "wallet");
      // This would also pass if the tab had been removed from the document, so it is the pressed
      // states read after the return that prove the choices were kept.
      await expect(games).toBeHidden();
      await openTab(page, lang, "games");
      await expect(finder.getByRole("button", { name: T.firstCap })).toHaveAttribute("aria-pressed", "true");
      await expect(games.getByRole("button", { name: T.giftCards })).toHaveAttribute("aria-pressed", "true");
      await expect(rows).toHaveCount(2);

      // The name is escaped so that any special character in it is taken literally, and anchored
      // at the start because the button's label may go on after it.
      await finder.getByRole("button", { name: new RegExp(`^${escapeRegExp(T.bundles[1])}`) }).click();
      const pushed = pushedPage(page);
      await expect(pushed.getByRole("heading", { level: 1 })).toHaveText("Free Fire");
      await pushed.getByRole("button", { name: T.back }).click();
      await expect(pushed).toHaveCount(0);
      // The cap is still active after Back, so the clear button is there to press. Without a cap
      // the finder lists no bundles.
      await finder.getByRole("button", { name: T.clear }).click();
      await expect(rows).toHaveCount(0);
    });
  });

  test.describe(`signed-in customer (${lang})`, () => {
    test.use({ lang });

    test("verifies a Player ID, pays a direct top-up from the wallet and sees the lower balance", async ({
      signedIn: { page },
      request,
    }) => {
      const playerId = lang === "en" ? "7700112233" : "7700445566";
      // The expected name is asked from the server, so the test holds whatever nickname belongs to
      // this ID.
      const nickname = await nicknameOf(request, "pubg", playerId);
      // The header may read 0 until the balance arrives. Taking that as the starting amount would
      // make the final comparison impossible to meet, since no balance would be lower.
      await expect.poll(() => headerBalance(page, lang)).toBeGreaterThan(0);
      const before = await headerBalance(page, lang);

      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill(playerId);
      await pushed.getByRole("button", { name: T.verify }).click();
      const line = pushed.getByText(T.verified + nickname);
      await expect(line).toBeVisible();
      await expect(line).toHaveCSS("color", GREEN);

      const tile = pushed.getByRole("radio", { name: new RegExp(escapeRegExp(T.pubg60)) });
      await tile.click();
      await expect(tile).toHaveAttribute("aria-checked", "true");
      // The frame change animates.
      expect(await tile.evaluate((el) => getComputedStyle(el).transitionDuration)).toMatch(/^0\.18s/);
      // Nothing was typed here: for a signed-in customer the page fills in the number itself.
      await expect(pushed.getByRole("textbox", { name: T.phone })).toHaveValue("01012345678");
      await pushed.getByRole("button", { name: T.wallet }).click();
      await expect(resultLine(pushed, lang)).toHaveText(T.walletDone);
      await expect(resultFrame(pushed, lang)).toHaveCSS("border-color", GREEN);
      await shoot(page, `topup-wallet-done-${lang}`);

      await pushed.getByRole("button", { name: T.back }).click();
      await expect(pushed).toHaveCount(0);
      // Only a drop is required, not an exact sum, so the check does not depend on the package's
      // price.
      expect(await headerBalance(page, lang)).toBeLessThan(before);
    });

    test("buys a PIN product and copies its codes", async ({ signedIn: { page }, context }) => {
      // Granted before anything is copied, since the test reads the clipboard back from within the
      // page.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: E2E_ORIGIN });
      const pushed = await openProduct(page, lang, "Binance", "Binance USDT");
      // A PIN product is not delivered to a player, so the form must not ask for an ID.
      await expect(pushed.getByRole("textbox", { name: T.playerId })).toHaveCount(0);
      await pushed.getByRole("radio", { name: new RegExp(escapeRegExp(T.binance2)) }).click();
      await pushed.getByRole("button", { name: T.wallet }).click();
      await expect(resultLine(pushed, lang)).toHaveText(T.walletDone);
      const codes = pushed.getByRole("list", { name: T.codes }).getByRole("listitem");
      await expect(codes).toHaveCount(1);
      const copy = codes.getByRole("button", { name: new RegExp(`^${escapeRegExp(T.copy)}`) });
      // The code is not known in advance, so it is taken from the button's label. "Copy code " is
      // 10 characters long, so a label "Copy code AB12" leaves "AB12". A missing label leaves
      // nothing, and the next check fails.
      const code = ((await copy.getAttribute("aria-label")) ?? "").slice(T.copy.length).trim();
      expect(code).not.toBe("");
      // Codes keep their left-to-right order even inside the Arabic page.
      await expect(codes.getByText(code, { exact: true })).toHaveAttribute("dir", "ltr");
      await codes.evaluate((el) => el.scrollIntoView({ block: "center" }));
      await shoot(page, `topup-pin-codes-${lang}`);

      // The label rebuilt from prefix and code has to lead to the same button, which confirms that
      // the code was cut out correctly.
      await codes.getByRole("button", { name: T.copy + code }).click();
      await expect(page.getByText(T.copied)).toBeVisible();
      // Compares the real clipboard, because the message alone does not show what was copied.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
      await shoot(page, `topup-pin-copied-${lang}`);
    });

    test("a payment session asks the host to open its page", async ({ signedIn: { page } }) => {
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      await pushed.getByRole("button", { name: T.session }).click();
      // The list must hold exactly one address, so a tap that opened two would fail. The part
      // after /pay/ is matched only by its characters, as it is not known beforehand.
      await expect
        .poll(() => openedUrls(page))
        .toEqual([expect.stringMatching(new RegExp(`^${E2E_ORIGIN}/pay/[\\w-]+$`))]);
      // Opening a payment page is not an outcome yet, so no result line may appear, and the button
      // has to be usable again.
      await expect(resultLine(pushed, lang)).toHaveCount(0);
      await expect(pushed.getByRole("button", { name: T.session })).toBeEnabled();

      const [url] = await openedUrls(page);
      const payment = await page.context().newPage();
      await payment.goto(url!);
      await expect(payment.getByRole("heading")).toContainText("PUBG Mobile");
      await expect(payment.getByRole("button", { name: "Approve payment" })).toBeVisible();
      await payment.close();
    });

    test.describe("in the plain browser", () => {
      // Overrides the fixture's option for this group only. The test inside waits for a real
      // browser tab, where the one above reads an address recorded by the host.
      test.use({ road: "link" });

      test("the payment page opens in a new tab and the app tab stays as it was", async ({
        signedIn: { page },
        context,
      }) => {
        const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
        await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
        // The wait starts before the click and is awaited after it; started later, it could miss a
        // tab that opens during the tap.
        const opened = context.waitForEvent("page");
        await pushed.getByRole("button", { name: T.session }).click();
        const payment = await opened;
        // The tab opens within the tap and is pointed at the payment page once the answer arrives.
        await payment.waitForURL(new RegExp(`^${E2E_ORIGIN}/pay/`));
        await expect(payment.getByRole("button", { name: "Approve payment" })).toBeVisible();
        await shoot(payment, `payment-page-${lang}`);

        await page.bringToFront();
        await expect(pushed).toBeVisible();
        // The typed ID is still there, so the app's own tab was neither navigated away nor reset.
        await expect(pushed.getByRole("textbox", { name: T.playerId })).toHaveValue("5182940312");
        await expect(resultLine(pushed, lang)).toHaveCount(0);
      });
    });
  });

  test.describe(`guest (${lang})`, () => {
    test("is stopped before paying, and Add to Cart fills the cart badge", async ({ page }) => {
      await openAsGuest(page, lang);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      await pushed.getByRole("textbox", { name: T.phone }).fill("01012345678");
      await pushed.getByRole("button", { name: T.wallet }).click();
      await expect(resultLine(pushed, lang)).toHaveText(T.signInFirst);
      // The refusal is told apart by colour as well as by its words: pink here, where a completed
      // order has a green frame.
      await expect(resultLine(pushed, lang)).toHaveCSS("color", PINK);
      await shoot(page, `topup-guest-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(pushed, lang);

      await pushed.getByRole("button", { name: T.cart }).click();
      // No tile was clicked, so the package named in this message is the preselected one.
      await expect(page.getByText(T.added)).toBeVisible();
      await pushed.getByRole("button", { name: T.back }).click();
      const wallet = tabButton(page, lang, "wallet");
      // The count has to be part of the button's accessible name, not only the visible badge
      // checked next.
      await expect(wallet).toHaveAccessibleName(T.inCart(1));
      await expect(wallet.getByText("1", { exact: true })).toBeVisible();
    });

    test("in USD the wallet button shows the dollar price", async ({ page }) => {
      await openAsGuest(page, lang);
      // The button's label names the currency in use, so pressing it while it shows pounds
      // switches the prices to dollars.
      await page.getByRole("banner").getByRole("button", { name: T.currency }).click();
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      const rate = await storeField<number>(page, "catalog.usdToEgpRate");
      // 285 is the preselected package's price in EGP, and the rate is read from the running app
      // so that a changed rate does not break the test. At a rate of 50, for example, 285 / 50
      // gives $5.70.
      const dollars = `$${(285 / rate).toFixed(2)}`;
      await expect(pushed.getByRole("radio", { checked: true })).toContainText(dollars);
      // The button shows the amount in parentheses after its label, which is why the other tests
      // match only the start of that label.
      await expect(pushed.getByRole("button", { name: T.wallet })).toContainText(`(${dollars})`);
      await shoot(page, `topup-usd-${lang}`);
    });

    test("the unavailable game reads Unavailable, still opens, and shows N/A tiles", async ({ page }) => {
      await openAsGuest(page, lang);
      const games = await openTab(page, lang, "games");
      await games.getByRole("searchbox").fill("Rune");
      const card = games.getByRole("button", { name: /^Rune Keepers / });
      await expect(card).toContainText(T.unavailableCard);
      const pushed = await openProduct(page, lang, "Rune", "Rune Keepers");
      await expect(pushed.getByText(T.unavailableHero)).toBeVisible();
      const tiles = pushed.getByRole("radio");
      // Has to come before the loop: all() does not wait, and on a list still empty the loop would
      // check nothing.
      await expect(tiles).toHaveCount(2);
      for (const tile of await tiles.all()) await expect(tile).toContainText(T.notAvailable);
      // Any of the two will do: both are out of stock.
      const tile = tiles.first();
      // An unavailable package can still be selected.
      await tile.click();
      await expect(tile).toHaveAttribute("aria-checked", "true");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      await pushed.getByRole("button", { name: T.wallet }).click();
      // The wallet button can be pressed as well; the refusal arrives as the result line and says
      // that no money was taken.
      await expect(resultLine(pushed, lang)).toHaveText(T.notCharged);
      await shoot(page, `topup-unavailable-${lang}`);
    });
  });
}
