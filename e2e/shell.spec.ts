/*
 * Exercises the frame around the app's pages in a real browser: header, tab bar, side menu,
 * dialog, pushed pages, start-up screen and the block on rooted devices. Tests open the app, act
 * through accessible names, and check what is visible. Where the screen cannot tell, they read the
 * app's store through a test hook or the list of calls the host received. Anything that must hold
 * from the first load, such as the host, request listeners, held scripts or remembered data, is
 * set up before the page opens. Sizes and positions are read once, so moving parts get a short
 * pause first.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  expectNamedControls,
  hostCalls,
  resumeApp,
  installHost,
  openApp,
  scrollerOf,
  seriousViolations,
  shoot,
  storeField,
  useStoredLanguage,
} from "./support/app";
import { E2E_GUARANTEE_URL, E2E_ORIGIN, E2E_REVIEW_URL } from "./support/settings";
import {
  expectTab,
  openMenu,
  pushedPage,
  sideMenu,
  tabBar,
  tabButton,
  tabPage,
  TABS,
  type Lang,
  type TabName,
} from "./support/shell";

/**
 * Expected wording per language. The tabs stand in the bar's own order, so index 3 is the wallet
 * tab that the cart test uses. The languageButton text is written in the language it switches to,
 * which is why the Arabic entry reads "English".
 */
const TEXT = {
  ar: {
    tabs: ["الألعاب", "سوشيال ونت", "الرئيسية", "المحفظة والقسائم", "حسابي وطلباتي"],
    signIn: "دخول",
    subtitle: "متجر الشحن الفوري الرسمي",
    guaranteeTitle: "بوست الضمان الرسمي • KORVESA",
    close: "إغلاق",
    postButton: "بوست الضمان فيسبوك",
    google: "الدخول أو التسجيل بـ Google",
    languageButton: "English",
  },
  en: {
    tabs: ["Games", "Social & ISP", "Home", "Wallet & Cards", "Account"],
    signIn: "Sign In",
    subtitle: "Official Digital Store",
    guaranteeTitle: "Official KORVESA Guarantee",
    close: "Close",
    postButton: "Facebook Guarantee Post",
    google: "Sign In / Sign Up with Google",
    languageButton: "العربية",
  },
} as const;

/**
 * The position in each list is what HOME_SECTIONS refers to, so both languages must keep the same
 * order.
 */
const HOME_SECTION_TITLES: Record<Lang, string[]> = {
  ar: [
    "شحن الألعاب الفوري المباشر بالـ ID",
    "قسائم محفظة كورفيسا وبطاقات الهدايا وباينانس USDT",
    "تطبيقات البث اللايف والترفيه الرقمي",
  ],
  en: [
    "Direct-ID Instant Game Top-Up",
    "Korvesa Wallet Vouchers, Gift Cards & Binance USDT",
    "Live Streaming & Digital Entertainment Apps",
  ],
};
/** Which of the catalog's three sections each home section shows. */
const HOME_SECTIONS: Record<string, number[]> = {
  all: [0, 1, 2],
  games: [0],
  vouchers: [1],
  live_and_cards: [2],
};

/** The home catalog shows the sections of `section` and no other. */
async function expectHomeSection(page: Page, lang: Lang, section: string): Promise<void> {
  // Hidden elements are included at both levels, so the catalog is also found while it is not
  // exposed to assistive technology.
  const catalog = tabPage(page, lang, "home", { includeHidden: true }).getByRole("region", {
    name: lang === "en" ? "Store catalog" : "كتالوج المتجر",
    includeHidden: true,
  });
  // Turns a section's indexes into titles: "vouchers" gives [1] and so the second title. A key
  // missing from HOME_SECTIONS throws here.
  const titles = HOME_SECTIONS[section]!.map((index) => HOME_SECTION_TITLES[lang][index]!);
  // Given an array, this check requires the same number of headings in the same order, which is
  // how a section that should be gone is caught.
  await expect(catalog.getByRole("heading", { level: 3, includeHidden: true })).toHaveText(titles);
}

/**
 * Exact text keeps a count of 3 from matching a badge that reads 13.
 */
function cartBadge(walletTab: Locator, count: number): Locator {
  return walletTab.getByText(String(count), { exact: true });
}

/**
 * Goes through the side menu as a user would, so the menu must be closed when this is called. The
 * dialog is looked up on the page, not inside the menu, and returned once visible.
 */
async function openGuarantee(page: Page, lang: Lang) {
  const menu = await openMenu(page, lang);
  await menu
    .getByRole("button", {
      name: lang === "en" ? "Official Guarantee & Trustpilot" : "بوست الضمان الرسمي • من نحن",
    })
    .click();
  const dialog = page.getByRole("dialog", { name: TEXT[lang].guaranteeTitle });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe("start in Arabic", () => {
  test("a fresh start is Arabic, right to left, with the shell laid out from the right", async ({ page }) => {
    await openApp(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.locator("[data-shell]")).toHaveAttribute("dir", "rtl");
    await expect(page).toHaveTitle("KORVESA Store");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#12080B");

    const header = page.getByRole("banner");
    // A header that is not laid out has no box; the optional access then yields undefined and the
    // comparison fails instead of throwing.
    expect((await header.boundingBox())?.height).toBe(62);
    // The brand keeps its left-to-right direction inside the right-to-left shell.
    await expect(header.getByText("KORVESA", { exact: true })).toHaveAttribute("dir", "ltr");
    await expect(header.getByText(TEXT.ar.subtitle)).toBeVisible();
    await expect(header.getByRole("button", { name: TEXT.ar.signIn })).toBeVisible();
    // The chip's accessible name includes the currency on show, so after a switch it has to be
    // looked up under its new name.
    await expect(header.getByRole("button", { name: "عملة العرض: ج.م" })).toHaveText("ج.م");
    await expect(header.getByRole("button", { name: /رصيد المحفظة/ })).toContainText("0 ج.م");

    const bar = tabBar(page, "ar");
    expect((await bar.boundingBox())?.height).toBe(70);
    // Texts come in document order, which is the same in both directions. It says nothing about
    // the side the bar starts from, hence the comparison of positions below.
    const labels = await bar.getByRole("button").allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(TEXT.ar.tabs);
    // Leading edge is the right in Arabic: Games sits right of Account.
    const games = await tabButton(page, "ar", "games").boundingBox();
    const account = await tabButton(page, "ar", "account").boundingBox();
    expect(games!.x).toBeGreaterThan(account!.x);
    await expect(tabButton(page, "ar", "home")).toHaveAttribute("aria-current", "page");
    await expectTab(page, "ar", "home");
  });
});

test.describe("language", () => {
  test("a stored English flips the shell and every page to left to right", async ({ page }) => {
    await openApp(page);
    await useStoredLanguage(page, "en");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("[data-shell]")).toHaveAttribute("dir", "ltr");
    const labels = await tabBar(page, "en").getByRole("button").allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(TEXT.en.tabs);
    const games = await tabButton(page, "en", "games").boundingBox();
    const account = await tabButton(page, "en", "account").boundingBox();
    expect(games!.x).toBeLessThan(account!.x);
    // A tab's page is made when the tab is first shown.
    for (const tab of TABS) {
      await tabButton(page, "en", tab).click();
      const shown = tabPage(page, "en", tab);
      // The computed direction also covers a page that inherits it and has no dir attribute of its
      // own.
      expect(await shown.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    }
  });

  test("the Account page's language button flips everything at once and is remembered", async ({ page }) => {
    await openApp(page);
    await tabButton(page, "ar", "account").click();
    // The button is found by the Arabic table's text before the switch and by the English table's
    // text for the way back, since its label changes with the language.
    await tabPage(page, "ar", "account").getByRole("button", { name: TEXT.ar.languageButton }).click();

    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByRole("banner").getByRole("button", { name: TEXT.en.signIn })).toBeVisible();
    await expect(page.getByRole("banner").getByText(TEXT.en.subtitle)).toBeVisible();
    await expect(tabButton(page, "en", "account")).toHaveAttribute("aria-current", "page");
    // A tab's page is made when the tab is first shown.
    for (const tab of TABS) {
      await tabButton(page, "en", tab).click();
      const shown = tabPage(page, "en", tab);
      expect(await shown.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    }
    // Looks at the stored value itself, because the flipped screen alone would not show that the
    // choice was kept.
    expect(await page.evaluate(() => localStorage.getItem("korvesa.cache.lang"))).toBe("en");

    await tabButton(page, "en", "account").click();
    await tabPage(page, "en", "account").getByRole("button", { name: TEXT.en.languageButton }).click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByRole("banner").getByRole("button", { name: TEXT.ar.signIn })).toBeVisible();
  });

  for (const lang of ["ar", "en"] as const) {
    test(`every screen in ${lang}, photographed`, async ({ page }) => {
      await openApp(page);
      if (lang === "en") await useStoredLanguage(page, "en");
      // The index goes into the picture's name, so the pictures sort in the order of TABS.
      for (const [index, tab] of TABS.entries()) {
        await tabButton(page, lang, tab).click();
        await expectTab(page, lang, tab);
        await shoot(page, `tab-${index}-${lang}`);
      }
      await openMenu(page, lang);
      await shoot(page, `menu-${lang}`);
      await page.keyboard.press("Escape");
      // The menu must be gone before the next step, which opens it again to reach the guarantee
      // entry.
      await expect(sideMenu(page)).toBeHidden();

      await openGuarantee(page, lang);
      await shoot(page, `guarantee-${lang}`);
      await page.getByRole("button", { name: TEXT[lang].close, exact: true }).click();

      await tabButton(page, lang, "home").click();
      await tabPage(page, lang, "home")
        .getByRole("list", { name: lang === "en" ? "Games" : "الألعاب" })
        .getByRole("button")
        .first()
        .click();
      const pushed = pushedPage(page);
      await expect(pushed).toBeVisible();
      // The pushed page carries a dir attribute of its own, so the shell's direction does not
      // vouch for it.
      await expect(pushed).toHaveAttribute("dir", lang === "en" ? "ltr" : "rtl");
      await shoot(page, `game-page-${lang}`);
    });
  }
});

test.describe("tabs", () => {
  test("switching keeps a page's own state and shows the new page from its top", async ({ page }) => {
    await openApp(page);
    await tabButton(page, "ar", "games").click();
    // Hidden elements are included so that the same locator still finds the page after another tab
    // has covered it.
    const games = tabPage(page, "ar", "games", { includeHidden: true });
    const scroller = await scrollerOf(games);
    const search = games.getByRole("searchbox");
    // A single letter is meant to leave enough results to scroll through, while giving the page a
    // state that can be recognised later.
    await search.fill("e");
    await scroller.evaluate((el) => (el.scrollTop = 400));
    // The browser limits scrollTop to the length of the content, so 400 may not be reached in
    // full. Any value above zero is enough to make the later reset to zero meaningful.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

    await tabButton(page, "ar", "wallet").click();
    await expectTab(page, "ar", "wallet");
    await expect(games).toBeHidden();

    await tabButton(page, "ar", "games").click();
    await expect(search).toHaveValue("e");
    // Polled because the scroll reset may come slightly after the tab has changed.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("Home and the brand reset the home section; the other tabs leave it", async ({ page }) => {
    await openApp(page);
    const menu = await openMenu(page, "ar");
    await menu.getByRole("button", { name: "تطبيقات البث اللايف والترفيه", exact: true }).click();
    await expectHomeSection(page, "ar", "live_and_cards");

    // Relies on Home standing first in TABS: a click on Home would reset the very section that has
    // to survive this loop.
    for (const tab of TABS.slice(1)) await tabButton(page, "ar", tab).click();
    // Home is not the tab on show at this point, so the value is read from the app's store and not
    // from the screen.
    expect(await storeField<string>(page, "homeSection")).toBe("live_and_cards");

    await tabButton(page, "ar", "home").click();
    expect(await storeField<string>(page, "homeSection")).toBe("all");

    await (
      await openMenu(page, "ar")
    )
      .getByRole("button", { name: "شحن الألعاب الفوري بالـ ID", exact: true })
      .click();
    // Leaves Home first, so the brand has to do both things: bring the Home tab back and reset its
    // section.
    await tabButton(page, "ar", "wallet").click();
    await page
      .getByRole("banner")
      .getByRole("button", { name: /KORVESA/ })
      .click();
    await expectTab(page, "ar", "home");
    expect(await storeField<string>(page, "homeSection")).toBe("all");
  });

  test("the header chips switch the currency, the wallet tab and the account tab", async ({ page }) => {
    await openApp(page);
    const header = page.getByRole("banner");
    // The name in this locator disappears with the click, which is why the next line looks for the
    // dollar name instead.
    await header.getByRole("button", { name: "عملة العرض: ج.م" }).click();
    await expect(header.getByRole("button", { name: "عملة العرض: $ USD" })).toBeVisible();
    await expect(header.getByRole("button", { name: /رصيد المحفظة/ })).toContainText("$0.00");
    await header.getByRole("button", { name: /رصيد المحفظة/ }).click();
    await expectTab(page, "ar", "wallet");
    await header.getByRole("button", { name: TEXT.ar.signIn }).click();
    await expectTab(page, "ar", "account");
  });

  test("signing in hides the sign-in pill and the menu's Google button; the wallet chip shows the balance", async ({
    page,
  }) => {
    await openApp(page);
    const header = page.getByRole("banner");
    // Puts a profile into the store through the test hook, so no real sign-in is needed. The cast
    // is there because the standard window type does not know the hook.
    await page.evaluate(() => {
      const store = (
        window as unknown as { __korvesaStore: { session: { profile: unknown }; notifyChanged(): void } }
      ).__korvesaStore;
      // The two balances are separate amounts, not conversions of each other: the chip must show
      // 250 in pounds and $4.50 in dollars, so mixing up the fields is noticed.
      store.session.profile = {
        uid: "u1",
        name: "Mona",
        email: "mona@example.test",
        walletBalance: 250,
        balanceUSD: 4.5,
      };
      // The profile was set by plain assignment, so the app is told about the change explicitly.
      store.notifyChanged();
    });
    // A count of zero asks for the pill to be removed, not just hidden.
    await expect(header.getByRole("button", { name: TEXT.ar.signIn })).toHaveCount(0);
    await expect(header.getByRole("button", { name: /رصيد المحفظة/ })).toContainText("250 ج.م");
    await header.getByRole("button", { name: "عملة العرض: ج.م" }).click();
    await expect(header.getByRole("button", { name: /رصيد المحفظة/ })).toContainText("$4.50");
    const menu = await openMenu(page, "ar");
    await expect(menu.getByRole("button", { name: new RegExp(TEXT.ar.google) })).toHaveCount(0);
    await page.keyboard.press("Escape");

    await page.evaluate(() => {
      const store = (
        window as unknown as { __korvesaStore: { session: { profile: unknown }; notifyChanged(): void } }
      ).__korvesaStore;
      // An empty profile stands for a guest, so this is the way back to the signed-out state.
      store.session.profile = null;
      store.notifyChanged();
    });
    await expect(header.getByRole("button", { name: TEXT.ar.signIn })).toBeVisible();
    // The currency chosen earlier outlives the sign-out, so the empty balance reads $0.00 and not
    // zero pounds.
    await expect(header.getByRole("button", { name: /رصيد المحفظة/ })).toContainText("$0.00");
  });

  test("the cart badge on Wallet & Cards shows the number of items", async ({ page }) => {
    await openApp(page);
    const walletTab = tabButton(page, "ar", "wallet");
    // With an empty cart the tab's name is its bare label; the same check after clearing proves
    // that the count is taken off again.
    await expect(walletTab).toHaveAccessibleName(TEXT.ar.tabs[3]);
    await expect(cartBadge(walletTab, 3)).toHaveCount(0);
    await page.evaluate(() => {
      const store = (window as unknown as { __korvesaStore: { addToCart(item: unknown): void } })
        .__korvesaStore;
      // Adds pubg-60-0, pubg-60-1 and pubg-60-2, one piece of each. The different ids keep them
      // apart, so the expected badge is 3 whether lines or pieces are counted.
      for (let i = 0; i < 3; i++) {
        store.addToCart({
          id: `pubg-60-${i}`,
          gameName: "PUBG Mobile",
          package: { id: "60", name: "60 شدة", enName: "60 UC", price: 57 },
          playerId: "5182940312",
          quantity: 1,
        });
      }
    });
    await expect(cartBadge(walletTab, 3)).toBeVisible();
    // The count must be in the accessible name as well, as a badge that is only drawn would not be
    // announced.
    await expect(walletTab).toHaveAccessibleName(/3 في السلة/);
    await page.evaluate(() =>
      (window as unknown as { __korvesaStore: { clearCart(): void } }).__korvesaStore.clearCart(),
    );
    await expect(walletTab).toHaveAccessibleName(TEXT.ar.tabs[3]);
    await expect(cartBadge(walletTab, 3)).toHaveCount(0);
  });
});

test.describe("side menu", () => {
  // Each row holds the Arabic label, the English label, the tab the entry leads to and the home
  // section it selects. Null means that the entry goes to the services tab and there is no home
  // section to check.
  const entries: [string, string, TabName, string | null][] = [
    ["الرئيسية • كل الأقسام", "Home • All Realms", "home", "all"],
    ["شحن الألعاب الفوري بالـ ID", "Direct-ID Games Top-Up", "home", "games"],
    ["قسائم كورفيسا وباينانس +600 بطاقة", "Vouchers, Binance & 600+ Cards", "home", "vouchers"],
    ["تطبيقات البث اللايف والترفيه", "Live Streaming Apps", "home", "live_and_cards"],
    ["خصم 50% على الإنترنت المنزلي", "50% Home Internet Discount", "services", null],
    ["استوديو إنشاء المواقع والتطبيقات", "Website & App Creation Studio", "services", null],
  ];

  for (const lang of ["ar", "en"] as const) {
    test(`slides in from the leading edge and its entries switch tabs and sections (${lang})`, async ({
      page,
    }) => {
      await openApp(page);
      if (lang === "en") await useStoredLanguage(page, "en");
      for (const [ar, en, tab, section] of entries) {
        // Every round starts on the Account tab, where none of the entries leads, so arriving at
        // the expected tab must be the entry's doing.
        await tabButton(page, lang, "account").click();
        const menu = await openMenu(page, lang);
        // The menu slides in, and its box is measured once, so the movement has to be over first.
        await page.waitForTimeout(300);
        const box = (await menu.boundingBox())!;
        // The leading edge is on the right in Arabic: x plus width must reach the viewport's 412,
        // as with x at 92 and a width of 320. In English the menu starts at 0. Rounding removes
        // fractions of a pixel.
        if (lang === "ar") expect(Math.round(box.x + box.width)).toBe(412);
        else expect(Math.round(box.x)).toBe(0);
        await menu.getByRole("button", { name: lang === "ar" ? ar : en, exact: true }).click();
        await expect(menu).toBeHidden();
        await expectTab(page, lang, tab);
        if (section !== null) {
          await expectHomeSection(page, lang, section);
        }
      }
    });
  }

  test("the Google button closes the menu, opens the Account tab and starts the sign-in in the browser", async ({
    page,
  }) => {
    // Installed before the app opens, so the host's list of calls covers the whole run.
    await installHost(page);
    await openApp(page);
    const menu = await openMenu(page, "ar");
    await menu.getByRole("button", { name: new RegExp(TEXT.ar.google) }).click();
    await expect(menu).toBeHidden();
    await expectTab(page, "ar", "account");
    // Polled because the call follows the click after some work. The comparison takes the full
    // list, so a second opened address would fail it too.
    await expect
      .poll(async () =>
        (await hostCalls(page)).filter((c) => c.method === "openExternalUrl").map((c) => c.args.url),
      )
      .toEqual([expect.stringContaining(E2E_ORIGIN)]);
    // The sign-in has been started but not finished, so the button must still report itself as
    // busy when the menu is opened again.
    const again = await openMenu(page, "ar");
    await expect(again.getByRole("button", { name: new RegExp(TEXT.ar.google) })).toHaveAttribute(
      "aria-busy",
      "true",
    );
  });
});

test.describe("guarantee dialog", () => {
  test("its two buttons ask the host to open the review page and the guarantee post, and it stays open", async ({
    page,
  }) => {
    await installHost(page);
    await openApp(page);
    const dialog = await openGuarantee(page, "ar");
    await expect(dialog).toHaveAttribute("dir", "rtl");
    await expect(dialog).toContainText("• ضمان استرداد فوري للمحفظة في حال تعذر تنفيذ أي طلب من المزود.");
    await dialog.getByRole("button", { name: "Trustpilot 4.9★" }).click();
    await dialog.getByRole("button", { name: TEXT.ar.postButton }).click();
    await expect(dialog).toBeVisible();
    // The calls are listed in the order made, so the review page must come before the guarantee
    // post, as clicked.
    const opened = (await hostCalls(page))
      .filter((c) => c.method === "openExternalUrl")
      .map((c) => c.args.url);
    expect(opened).toEqual([E2E_REVIEW_URL, E2E_GUARANTEE_URL]);
    await dialog.getByRole("button", { name: TEXT.ar.close, exact: true }).click();
    await expect(dialog).toBeHidden();
  });

  test("reads in English with the English texts", async ({ page }) => {
    await openApp(page);
    await useStoredLanguage(page, "en");
    const dialog = await openGuarantee(page, "en");
    await expect(dialog).toHaveAttribute("dir", "ltr");
    await expect(dialog).toContainText("• Officially verified store rated 4.9★ on Trustpilot & Google Maps.");
    await expect(dialog).toContainText(
      "• Direct official Player ID top-ups and instant digital PIN delivery.",
    );
    await expect(dialog).toContainText(
      "• 100% automatic wallet refund guarantee if any provider order fails.",
    );
    await expect(dialog.getByRole("button", { name: TEXT.en.postButton })).toBeVisible();
  });
});

test.describe("rooted device", () => {
  test("shows only the blocked screen; the host sees no storage call and no request goes out", async ({
    page,
  }) => {
    // Collected from before the page loads, so an early request is caught as well. Matching on the
    // path leaves the page's own scripts and styles out of the list.
    const apiRequests: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/api/")) apiRequests.push(request.url());
    });
    await installHost(page, { rooted: true });
    // The address is opened directly, because the shell must stay absent throughout this test.
    await page.goto("/");
    await expect(
      page.getByRole("heading", { name: "تم إيقاف التشغيل لحماية محفظتك (Root Detected)" }),
    ).toBeVisible();
    await expect(
      page.getByText(
        "تطبيق KORVESA الرسمي لا يعمل على الأجهزة المكسورة الحماية (Rooted) لضمان أمان المعاملات المالية.",
      ),
    ).toBeVisible();
    // What was found, in plain words (the host's own code is not shown), and whom to ask.
    await expect(page.getByRole("listitem")).toHaveText(["وُجدت علامة أخرى على كسر حماية الجهاز."]);
    // This is the host's own code for the finding; the screen must explain it in words and not
    // print it.
    await expect(page.getByText("TEST_ROOTED_DEVICE")).toHaveCount(0);
    await expect(page.getByRole("link", { name: "تواصل مع الدعم عبر واتساب" })).toBeVisible();
    // Without any button there is no control on this screen that could lead past it into the app.
    await expect(page.getByRole("button")).toHaveCount(0);
    await expect(page.locator("[data-shell]")).toHaveCount(0);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 740 });
      const heading = page.getByRole("heading", { level: 1 });
      // A heading pushed above the top edge would have a negative y. The fallback of -1 makes a
      // heading without a box fail the same way.
      expect((await heading.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
      await shoot(page, `blocked-ar-${width}`);
    }

    // Coming back to the foreground changes nothing either.
    expect(await resumeApp(page)).toEqual([]);
    // The set drops repeats and the sort fixes the order, so the check is about which kinds of
    // call were made, not how often or when.
    const methods = new Set((await hostCalls(page)).map((c) => c.method));
    expect([...methods].sort()).toEqual(["checkDeviceSecurity", "pathExists"]);
    expect(apiRequests).toEqual([]);
  });

  test("a clean host gets the shell, and only then the storage reads", async ({ page }) => {
    await installHost(page);
    await openApp(page);
    // Waits for the first storage read, so that the list taken on the next line holds the calls
    // whose order is compared.
    await expect.poll(async () => (await hostCalls(page)).map((c) => c.method)).toContain("cacheGet");
    const methods = (await hostCalls(page)).map((c) => c.method);
    expect(methods[0]).toBe("checkDeviceSecurity");
    // The first storage read must come after the last path check. For checkDeviceSecurity,
    // pathExists, pathExists, cacheGet that is 3 against 2.
    expect(methods.indexOf("cacheGet")).toBeGreaterThan(methods.lastIndexOf("pathExists"));
    // Its return to the foreground asks the host for a kept sign-in link at once.
    expect(await resumeApp(page)).toContain("consumePendingAuthDeepLink");
  });
});

test.describe("start-up screen", () => {
  test("shows from the page's first paint, before the app's code has arrived, and gives way to the shell", async ({
    page,
  }) => {
    await installHost(page);
    // The promise runs its function at once, so release is set before anything can use it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the app's main script back until release is called, which freezes the page in the
    // state before any app code has run.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Returns as soon as the response is committed. The usual wait for the load event would hang
    // here, because that event waits for the script being held.
    await page.goto("/", { waitUntil: "commit" });
    const startup = page.locator('[data-screen="startup"]');
    await expect(startup.getByRole("status", { name: "جارٍ التحميل…" })).toBeVisible();
    // This is the same colour as the theme-color checked earlier: #12080B is 18, 8 and 11 in
    // decimal.
    expect(await startup.evaluate((screen) => getComputedStyle(screen).backgroundColor)).toBe(
      "rgb(18, 8, 11)",
    );
    // No host call yet confirms that the start-up screen is there without the app's code.
    expect(await hostCalls(page)).toEqual([]);
    await shoot(page, "startup-before-code");
    release();
    await expect(page.locator("[data-shell]")).toBeVisible();
    await expect(startup).toHaveCount(0);
  });

  test("asks the store for its data once the first banner is on the screen, not before", async ({ page }) => {
    await installHost(page);
    // An init script runs before the page's own scripts, so the observer and the wrapped fetch are
    // in place before the app can send anything.
    await page.addInitScript(() => {
      // NaN means "not seen yet". It cannot be confused with a real time, and the finite checks
      // below reject it.
      const seen = { banner: Number.NaN, bootstrap: Number.NaN };
      Object.assign(window, { __startOrder: seen });
      new PerformanceObserver((list) => {
        // The browser may report several candidates as larger content appears; the banner's time
        // is overwritten by a later matching one. The element may be missing from an entry, hence
        // the optional access.
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
          if (entry.element?.matches('img[fetchpriority="high"]') === true) seen.banner = entry.startTime;
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
      // Bound to window, because the browser's fetch throws when called with another receiver.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a Request, a string or a URL object, and String() covers the last two.
        const address = input instanceof Request ? input.url : String(input);
        // Records the first such request and ignores repeats; the original fetch still runs for
        // all addresses.
        if (address.includes("/api/mobile/bootstrap") && Number.isNaN(seen.bootstrap))
          seen.bootstrap = performance.now();
        return send(input, init);
      };
    });
    await page.goto("/");
    const order = () =>
      page.evaluate(
        () => (window as unknown as { __startOrder: { banner: number; bootstrap: number } }).__startOrder,
      );
    await expect.poll(async () => Number.isFinite((await order()).bootstrap)).toBe(true);
    const { banner, bootstrap } = await order();
    expect(Number.isFinite(banner)).toBe(true);
    // Both times count from the start of the same page load, so they can be compared and
    // subtracted directly.
    expect(bootstrap).toBeGreaterThan(banner);
    // Released by the browser's report of the paint, well before the longest wait of 2 s.
    expect(bootstrap - banner).toBeLessThan(1000);
  });
});

test.describe("back button", () => {
  test("closes the dialog, then pops a pushed page, then closes the menu, each with the shell intact", async ({
    page,
  }) => {
    // Must come before the app opens, because an init script takes effect on the next load and not
    // on a page already there.
    await rememberPubgId(page);
    await openApp(page);
    const home = tabPage(page, "ar", "home", { includeHidden: true });
    const scroller = await scrollerOf(home);
    // A position to recognise later: opening and closing the dialog and the pushed page must leave
    // it untouched.
    await scroller.evaluate((el) => (el.scrollTop = 300));

    const dialog = await openGuarantee(page, "ar");
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.locator("[data-shell]")).toBeVisible();

    await home.getByRole("button", { name: /^PUBG Mobile: 123456789/ }).click();
    const pushed = pushedPage(page);
    await expect(pushed).toBeVisible();
    // In Arabic a new page comes in from the left. The check looks for part of the name, as the
    // computed value may hold more than this one animation.
    expect(await pushed.evaluate((el) => getComputedStyle(el).animationName)).toContain("enter-from-left");
    // While a page lies on top, the shell is inert, which keeps clicks and focus out of it. The
    // attribute must go again once the page is popped, or the app would stay unusable.
    await expect(page.locator("[data-shell]")).toHaveAttribute("inert", "");
    await page.goBack();
    await expect(pushed).toHaveCount(0);
    await expect(page.locator("[data-shell]")).not.toHaveAttribute("inert", "");
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);

    const menu = await openMenu(page, "ar");
    await page.goBack();
    await expect(menu).toBeHidden();
    // Three steps back have closed three layers and the address is still the app's root, so none
    // of them left the app.
    expect(page.url()).toBe(`${E2E_ORIGIN}/`);
  });

  test("a layer closed by its own button gives its history entry back", async ({ page }) => {
    await rememberPubgId(page);
    await openApp(page);
    const dialog = await openGuarantee(page, "ar");
    await dialog.getByRole("button", { name: TEXT.ar.close, exact: true }).click();
    await expect(dialog).toBeHidden();

    await tabPage(page, "ar", "home")
      .getByRole("button", { name: /^PUBG Mobile: 123456789/ })
      .click();
    const pushed = pushedPage(page);
    await expect(pushed).toBeVisible();
    await pushed.getByRole("button", { name: "رجوع" }).click();
    await expect(pushed).toHaveCount(0);
    // Going back through history finishes a little later than the click that caused it, so both
    // closed layers get time to give up their entries before the next step.
    await page.waitForTimeout(300);

    // Nothing is left on the history but the app's own entry: one more back leaves the app.
    await page.goBack();
    // An entry left behind by the dialog or the page would use up this step back, and the address
    // would still be the app's.
    await expect.poll(() => page.url()).not.toContain(E2E_ORIGIN);
  });
});

/** A Player ID this browser remembers, whose chip on the home page opens PUBG Mobile. */
async function rememberPubgId(page: Page): Promise<void> {
  // Written before the app's scripts run on each load, so the home page finds the remembered ID at
  // its first read.
  await page.addInitScript(() =>
    localStorage.setItem(
      "korvesa.cache.saved_player_ids",
      JSON.stringify([{ gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "123456789", server: "" }]),
    ),
  );
}

test.describe("accessibility", () => {
  for (const lang of ["ar", "en"] as const) {
    test(`no serious axe finding and every control named in ${lang}: shell, menu, dialog`, async ({
      page,
    }) => {
      await openApp(page);
      if (lang === "en") await useStoredLanguage(page, "en");
      // The scan judges the page as it is at that instant, so the shell gets time to settle; the
      // menu and the dialog get the same below.
      await page.waitForTimeout(300);
      expect(await seriousViolations(page)).toEqual([]);
      // Names are checked one area at a time and in the current language, so a failure points to
      // the header, the bar, the menu or the dialog.
      await expectNamedControls(page.getByRole("banner"), lang);
      await expectNamedControls(tabBar(page, lang), lang);

      const menu = await openMenu(page, lang);
      await page.waitForTimeout(350);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(menu, lang);
      await page.keyboard.press("Escape");
      // The dialog is reached through the menu, so the open one has to be closed before the helper
      // opens it again.
      await expect(menu).toBeHidden();

      const dialog = await openGuarantee(page, lang);
      await page.waitForTimeout(300);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(dialog, lang);
    });
  }
});
