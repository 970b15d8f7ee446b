import { expect, test as base, type Locator, type Page } from "@playwright/test";
import {
  demoSession,
  gamesTab,
  headerBalance,
  installSignedInHost,
  nicknameOf,
  openedUrls,
  openProduct,
  openSignedInThroughLink,
  tabButton,
  topUpPage,
  type Lang,
  type Session,
} from "./games-support";
import { expectNamedControls, openApp, seriousViolations, shoot, storeField, useStoredLanguage } from "./support/app";
import { E2E_ORIGIN } from "./support/settings";

// One sign-in per worker: the demo account is shared, and the server limits sign-in bursts.
const test = base.extend<object, { session: Session }>({
  session: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: E2E_ORIGIN });
      const session = await demoSession(request);
      await request.dispose();
      await use(session);
    },
    { scope: "worker" },
  ],
});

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
    signInFirst: "يرجى تسجيل الدخول إلى حسابك أولاً من تبويب (حسابي).",
    added: "✅ تمت إضافة (325 شدة UC (300+25)) إلى سلة المشتريات!",
    unavailableCard: "غير متوفر",
    unavailableHero: "غير متوفر حالياً",
    notAvailable: "غير متوفر",
    notCharged: "هذه الباقة غير متوفرة حالياً في المزود — لم يتم خصم أي مبلغ.",
    currency: "عملة العرض: ج.م",
  },
} as const;

const LANGS: readonly Lang[] = ["ar", "en"];
const PINK = "rgb(251, 113, 133)";
const GREEN = "rgb(52, 211, 153)";

/** The coloured result line of the checkout card. */
function resultBox(pushed: Locator): Locator {
  return pushed.locator("div[data-tone]");
}

async function openAsGuest(page: Page, lang: Lang) {
  await openApp(page);
  if (lang === "en") await useStoredLanguage(page, "en");
}

for (const lang of LANGS) {
  const T = TEXT[lang];

  test.describe(`Games tab (${lang})`, () => {
    test("budget caps, categories and search survive a tab switch, and a bundle opens its game", async ({ page }) => {
      await openAsGuest(page, lang);
      await tabButton(page, lang, "games").click();
      const games = gamesTab(page);
      const finder = games.getByRole("region", { name: T.finder });
      await expect(finder.getByRole("button", { name: T.clear })).toHaveCount(0);

      await finder.getByRole("button", { name: T.firstCap }).click();
      const rows = finder.getByRole("listitem");
      await expect(rows).toHaveCount(2);
      for (const [index, title] of T.bundles.entries()) {
        await expect(rows.nth(index)).toContainText(title);
        await expect(rows.nth(index)).toContainText(T.prices[index]!);
      }
      await expect(finder.getByRole("button", { name: T.clear })).toBeVisible();
      await games.getByRole("button", { name: T.giftCards }).click();
      await shoot(page, `games-budget-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(games, lang);

      await tabButton(page, lang, "wallet").click();
      await expect(games).toBeHidden();
      await tabButton(page, lang, "games").click();
      await expect(finder.getByRole("button", { name: T.firstCap })).toHaveAttribute("aria-pressed", "true");
      await expect(games.getByRole("button", { name: T.giftCards })).toHaveAttribute("aria-pressed", "true");
      await expect(rows).toHaveCount(2);

      await rows.nth(1).getByRole("button").click();
      const pushed = topUpPage(page);
      await expect(pushed.getByRole("heading", { level: 1 })).toHaveText("Free Fire");
      await pushed.getByRole("button", { name: T.back }).click();
      await expect(pushed).toHaveCount(0);
      await finder.getByRole("button", { name: T.clear }).click();
      await expect(rows).toHaveCount(0);
    });
  });

  test.describe(`signed-in customer (${lang})`, () => {
    test("verifies a Player ID, pays a direct top-up from the wallet and sees the lower balance", async ({
      page,
      request,
      session,
    }) => {
      const playerId = lang === "en" ? "7700112233" : "7700445566";
      const nickname = await nicknameOf(request, "pubg", playerId);
      await installSignedInHost(page, lang, session);
      await openApp(page);
      await expect.poll(() => headerBalance(page, lang)).toBeGreaterThan(0);
      const before = await headerBalance(page, lang);

      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill(playerId);
      await pushed.getByRole("button", { name: T.verify }).click();
      const line = pushed.getByText(T.verified + nickname);
      await expect(line).toBeVisible();
      await expect(line).toHaveCSS("color", GREEN);

      const tile = pushed.getByRole("radio", { name: new RegExp(T.pubg60.replace(/[()+]/g, "\\$&")) });
      await tile.click();
      await expect(tile).toHaveAttribute("aria-checked", "true");
      // The frame change animates.
      expect(await tile.evaluate((el) => getComputedStyle(el).transitionDuration)).toMatch(/^0\.18s/);
      await expect(pushed.getByRole("textbox", { name: T.phone })).toHaveValue("01012345678");
      await pushed.getByRole("button", { name: T.wallet }).click();
      await expect(resultBox(pushed)).toHaveText(T.walletDone);
      await expect(resultBox(pushed)).toHaveCSS("border-color", GREEN);
      await shoot(page, `topup-wallet-done-${lang}`);

      await pushed.getByRole("button", { name: T.back }).click();
      await expect(pushed).toHaveCount(0);
      expect(await headerBalance(page, lang)).toBeLessThan(before);
    });

    test("buys a PIN product and copies its codes", async ({ page, context, session }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: E2E_ORIGIN });
      await installSignedInHost(page, lang, session);
      await openApp(page);
      const pushed = await openProduct(page, lang, "Binance", "Binance USDT");
      await expect(pushed.getByRole("textbox", { name: T.playerId })).toHaveCount(0);
      await pushed.getByRole("radio", { name: new RegExp(T.binance2) }).click();
      await pushed.getByRole("button", { name: T.wallet }).click();
      const box = resultBox(pushed);
      await expect(box.getByText(T.walletDone)).toBeVisible();
      const codes = box.locator("code");
      await expect(codes).toHaveCount(1);
      const code = (await codes.first().innerText()).trim();
      expect(code).not.toBe("");
      await expect(codes.first()).toHaveAttribute("dir", "ltr");
      await box.evaluate((el) => el.scrollIntoView({ block: "center" }));
      await shoot(page, `topup-pin-codes-${lang}`);

      await box.getByRole("button", { name: T.copy + code }).click();
      await expect(page.getByText(T.copied)).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
      await shoot(page, `topup-pin-copied-${lang}`);
    });

    test("a payment session asks the host to open its page", async ({ page, session }) => {
      await installSignedInHost(page, lang, session);
      await openApp(page);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      await pushed.getByRole("button", { name: T.session }).click();
      await expect.poll(() => openedUrls(page)).toEqual([expect.stringMatching(new RegExp(`^${E2E_ORIGIN}/pay/[\\w-]+$`))]);
      await expect(resultBox(pushed)).toHaveCount(0);
      await expect(pushed.getByRole("button", { name: T.session })).toBeEnabled();

      const [url] = await openedUrls(page);
      const payment = await page.context().newPage();
      await payment.goto(url!);
      await expect(payment.getByRole("heading")).toContainText("PUBG Mobile");
      await expect(payment.getByRole("button", { name: "Approve payment" })).toBeVisible();
      await payment.close();
    });

    test("in the browser the payment page opens in a new tab and the app tab stays as it was", async ({
      page,
      context,
      session,
    }) => {
      await openSignedInThroughLink(page, lang, session);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      const opened = context.waitForEvent("page");
      await pushed.getByRole("button", { name: T.session }).click();
      const payment = await opened;
      await payment.waitForLoadState();
      expect(payment.url()).toMatch(new RegExp(`^${E2E_ORIGIN}/pay/`));
      await expect(payment.getByRole("button", { name: "Approve payment" })).toBeVisible();
      await shoot(payment, `payment-page-${lang}`);

      await page.bringToFront();
      await expect(pushed).toBeVisible();
      await expect(pushed.getByRole("textbox", { name: T.playerId })).toHaveValue("5182940312");
      await expect(resultBox(pushed)).toHaveCount(0);
    });
  });

  test.describe(`guest (${lang})`, () => {
    test("is stopped before paying, and Add to Cart fills the cart badge", async ({ page }) => {
      await openAsGuest(page, lang);
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      await pushed.getByRole("textbox", { name: T.phone }).fill("01012345678");
      await pushed.getByRole("button", { name: T.wallet }).click();
      await expect(resultBox(pushed)).toHaveText(T.signInFirst);
      await expect(resultBox(pushed)).toHaveCSS("color", PINK);
      await shoot(page, `topup-guest-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(pushed, lang);

      await pushed.getByRole("button", { name: T.cart }).click();
      await expect(page.getByText(T.added)).toBeVisible();
      await pushed.getByRole("button", { name: T.back }).click();
      await expect(tabButton(page, lang, "wallet").locator("[data-cart-badge]")).toHaveText("1");
    });

    test("in USD the wallet button shows the dollar price", async ({ page }) => {
      await openAsGuest(page, lang);
      await page.getByRole("banner").getByRole("button", { name: T.currency }).click();
      const pushed = await openProduct(page, lang, "PUBG", "PUBG Mobile");
      const rate = await storeField<number>(page, "usdToEgpRate");
      const dollars = `$${(285 / rate).toFixed(2)}`;
      await expect(pushed.getByRole("radio", { checked: true })).toContainText(dollars);
      await expect(pushed.getByRole("button", { name: T.wallet })).toContainText(`(${dollars})`);
      await shoot(page, `topup-usd-${lang}`);
    });

    test("the unavailable game reads Unavailable, still opens, and shows N/A tiles", async ({ page }) => {
      await openAsGuest(page, lang);
      await tabButton(page, lang, "games").click();
      await gamesTab(page).getByRole("searchbox").fill("Rune");
      const card = gamesTab(page).getByRole("button", { name: /^Rune Keepers —/ });
      await expect(card).toContainText(T.unavailableCard);
      const pushed = await openProduct(page, lang, "Rune", "Rune Keepers");
      await expect(pushed.getByText(T.unavailableHero)).toBeVisible();
      const tiles = pushed.getByRole("radio");
      await expect(tiles).toHaveCount(2);
      for (const tile of await tiles.all()) await expect(tile).toContainText(T.notAvailable);
      await tiles.first().click();
      await expect(tiles.first()).toHaveAttribute("aria-checked", "true");
      await pushed.getByRole("textbox", { name: T.playerId }).fill("5182940312");
      await pushed.getByRole("button", { name: T.wallet }).click();
      await expect(resultBox(pushed)).toHaveText(T.notCharged);
      await shoot(page, `topup-unavailable-${lang}`);
    });
  });
}
