/*
 * Drives the store's Home tab in a browser and checks it against both the visible page and the
 * app's own store. The tests in the language loop run once in English and once in Arabic, taking
 * their expected words from one table; three more at the end run in a single language. Each test
 * opens Home through one helper and then works with locators scoped to that tab, which look the
 * page up again at each use and so survive tab changes. Whatever must be in force while the app
 * loads, such as a stopped clock or an altered server answer, is set up before that helper is
 * called.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  expectNamedControls,
  openApp,
  scrollerOf,
  seriousViolations,
  shoot,
  storeField,
  useStoredLanguage,
} from "./support/app";
import { expectTab, LANGS, openMenu, openTab, pushedPage, tabPage, type Lang } from "./support/shell";

/**
 * Expected words per language. The entries of `sections` and `chips` share an index, so `chips[1]`
 * is the button that leaves only `sections[1]` on show. The chip patterns are anchored at both
 * ends with a gap between number and label, because the button's name also holds text in between.
 */
const TEXT = {
  en: {
    catalog: "Store catalog",
    sections: [
      "Direct-ID Instant Game Top-Up",
      "Korvesa Wallet Vouchers, Gift Cards & Binance USDT",
      "Live Streaming & Digital Entertainment Apps",
    ],
    chips: [/^01.*Direct-ID Games$/, /^02.*Vouchers & Binance$/, /^03.*Live Streaming Apps$/],
    allRealms: "All Realms",
    games: "Games",
    hubs: "Gift cards",
    live: "Live apps",
    pins: "Korvesa wallet vouchers",
    groups: {
      featured: "Featured 🔥",
      korvesa: "Korvesa VISA",
      binance: "Binance USDT 🪙",
    },
    clear: "Clear search",
    game: "Game",
    playerIdHint: "Enter Player ID...",
    topUp: "Top Up",
    pushedPlayerId: "Player ID",
    freeFire: "Free Fire",
    pubg: "PUBG Mobile",
    vouchersEntry: "Vouchers, Binance & 600+ Cards",
    refreshing: "Refreshing…",
    offers: "Offers",
  },
  ar: {
    catalog: "كتالوج المتجر",
    sections: [
      "شحن الألعاب الفوري المباشر بالـ ID",
      "قسائم محفظة كورفيسا وبطاقات الهدايا وباينانس USDT",
      "تطبيقات البث اللايف والترفيه الرقمي",
    ],
    chips: [/^01.*شحن الألعاب بالـ ID$/, /^02.*القسائم وباينانس$/, /^03.*تطبيقات اللايف$/],
    allRealms: "كل الأقسام",
    games: "الألعاب",
    hubs: "بطاقات الهدايا",
    live: "تطبيقات اللايف",
    pins: "قسائم محفظة كورفيسا",
    groups: {
      featured: "الأكثر طلباً 🔥",
      korvesa: "قسائم كورفيسا VISA",
      binance: "باينانس USDT 🪙",
    },
    clear: "مسح البحث",
    game: "اللعبة",
    playerIdHint: "أدخل Player ID...",
    topUp: "اشحن فوري",
    pushedPlayerId: "معرّف اللاعب (Player ID)",
    freeFire: "فري فاير",
    pubg: "ببجي موبايل",
    vouchersEntry: "قسائم كورفيسا وباينانس +600 بطاقة",
    refreshing: "جارٍ التحديث…",
    offers: "العروض",
  },
} as const;

/**
 * Loads the app, then switches it only for English, so Arabic is taken to be the language the app
 * opens in. Waiting for the tab under its name in `lang` also proves the switch took effect before
 * a test goes on.
 */
async function openHome(page: Page, lang: Lang): Promise<Locator> {
  await openApp(page);
  if (lang === "en") await useStoredLanguage(page, "en");
  const home = tabPage(page, lang, "home");
  await expect(home).toBeVisible();
  return home;
}

/**
 * The region is found by its translated name, so a locator made for one language finds nothing
 * after the app changes to the other.
 */
function catalogOf(home: Locator, lang: Lang): Locator {
  return home.getByRole("region", { name: TEXT[lang].catalog });
}

/** The catalog's section headings, the sections on show. */
function sectionTitles(catalog: Locator): Locator {
  return catalog.getByRole("heading", { level: 3 });
}

/**
 * The count beside a section's heading. It has no name of its own, so it is found by the hook the card gives it
 * (`games`, `vouchers` or `live_and_cards`).
 */
function sectionCount(catalog: Locator, key: string): Locator {
  return catalog.locator(`[data-section-count="${key}"]`);
}

/** Every visible element of the tab stays inside the phone's width. */
async function expectNoSidewaysOverflow(home: Locator): Promise<void> {
  // The whole measurement runs inside the page in one call, so all boxes belong to the same
  // layout, and only plain data comes back to the test.
  const outside = await (
    await scrollerOf(home)
  ).evaluate((scroller) => {
    const width = scroller.clientWidth;
    const bad: string[] = [];
    // Side-scrolling rows and the banner pager clip their overflow on purpose.
    const clipped = (el: HTMLElement) => {
      // The walk starts at the parent, so a clipping row is itself still measured and only what
      // lies inside it is excused. It stops before the scroller, whose own overflow setting would
      // otherwise excuse everything.
      for (let up = el.parentElement; up !== null && up !== scroller; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible") return true;
      }
      return false;
    };
    for (const el of scroller.querySelectorAll<HTMLElement>("*")) {
      if (clipped(el)) continue;
      const box = el.getBoundingClientRect();
      // Elements that take up no area, such as undisplayed ones, cannot stick out and would only
      // add noise.
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: at a width of 412, a right edge at 412.4
      // passes and one at 412.6 is reported. Boxes are measured from the viewport's left edge, so
      // the comparison relies on the scroller starting there.
      if (box.left < -0.5 || box.right > width + 0.5)
        bad.push(`${el.tagName}.${el.className} ${box.left}-${box.right}`);
    }
    // Five offenders are enough to find the cause and keep the failure message readable.
    return { bad: bad.slice(0, 5), scrollWidth: scroller.scrollWidth, width };
  });
  // Checked before the widths, so that a failure names the elements concerned rather than just two
  // numbers.
  expect(outside.bad).toEqual([]);
  // Catches overflow that no element's own box shows, for instance from a pseudo-element.
  expect(outside.scrollWidth).toBeLessThanOrEqual(outside.width);
}

// Runs while the file is loaded and registers a separate set of tests per language; the language
// in the group's title keeps their names apart.
for (const lang of LANGS) {
  const T = TEXT[lang];

  test.describe(`store front (${lang})`, () => {
    test("photographed from top to bottom, inside the phone's width, every control named", async ({
      page,
    }) => {
      // Up to fifteen photographs at the phone's pixel ratio and an axe pass: about 30 s of work on a busy
      // machine, the whole of the default budget.
      test.slow();
      const home = await openHome(page, lang);
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "en" ? "ltr" : "rtl");
      await shoot(page, `home-top-${lang}`);
      await expectNoSidewaysOverflow(home);
      // The section chips' captions and labels are short enough to show whole at this width.
      const chips = catalogOf(home, lang)
        .getByRole("group", { name: lang === "en" ? "Sections" : "الأقسام" })
        .getByRole("button");
      // Has to come before the measurement below, which reads the page once without waiting: with
      // no chips drawn yet, its list of cut texts would be empty and the check would pass for
      // nothing.
      await expect(chips).toHaveCount(3);
      // A part counts as cut when its content is wider than its box. Both widths are whole numbers
      // after rounding, so a difference of one pixel is let through.
      const cut = await chips.evaluateAll((buttons) =>
        buttons
          .flatMap((chip) => [...chip.querySelectorAll<HTMLElement>("*")])
          .filter((part) => part.scrollWidth > part.clientWidth + 1)
          .map((part) => part.textContent),
      );
      expect(cut).toEqual([]);

      const scroller = await scrollerOf(home);
      // The stops are worked out before any scrolling, so content that lengthens the page later
      // does not add to them.
      const stops = await scroller.evaluate((el) => {
        const steps: number[] = [];
        // Each stop moves 85% of the visible height, so neighbouring pictures overlap. With 800 px
        // visible and 2000 px in all, the stops are 680 and 1360; the next, 2040, is past the end.
        for (let y = el.clientHeight * 0.85; y < el.scrollHeight; y += el.clientHeight * 0.85)
          steps.push(Math.round(y));
        return steps;
      });
      // Fourteen stops plus the picture of the top make fifteen at most. The two-digit numbers
      // keep the files in page order when sorted by name.
      for (const [i, y] of stops.slice(0, 14).entries()) {
        await scroller.evaluate((el, top) => (el.scrollTop = top), y);
        await shoot(page, `home-${String(i + 1).padStart(2, "0")}-${lang}`);
      }
      // Back to the top, so the accessibility checks see the page as the customer first meets it.
      await scroller.evaluate((el) => (el.scrollTop = 0));
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(home, lang);
    });

    test("the section chips, the voucher groups and the side menu's Vouchers entry", async ({ page }) => {
      const home = await openHome(page, lang);
      const catalog = catalogOf(home, lang);
      // Read from the store rather than written down, so the test follows whatever catalog the
      // server sends.
      const hubCount = (await storeField<unknown[]>(page, "catalog.brandHubs")).length;
      const hubs = catalog.getByRole("list", { name: T.hubs }).getByRole("button");
      const pins = catalog.getByRole("list", { name: T.pins }).getByRole("button");
      // Given a list, `toHaveText` compares the number and order of the headings as well as their
      // words, so it also proves that no further section is shown.
      await expect(sectionTitles(catalog)).toHaveText(T.sections);

      await catalog.getByRole("button", { name: T.chips[1] }).click();
      await expect(sectionTitles(catalog)).toHaveText([T.sections[1]]);
      await expect(catalog.getByRole("button", { name: T.chips[1] })).toHaveAttribute("aria-pressed", "true");
      await expect(pins).toHaveCount(5);
      await expect(hubs).toHaveCount(hubCount);
      // Scrolls even when the box is already in view, bringing it to the top so that the grid
      // under it gets into the picture.
      await catalog.getByRole("searchbox").evaluate((el) => el.scrollIntoView());
      await shoot(page, `home-vouchers-${lang}`);

      await catalog.getByRole("button", { name: T.groups.binance }).click();
      // This group has no PIN list at all, while the brand cards are narrowed to those whose
      // `voucherGroup` is the group's own key.
      await expect(pins).toHaveCount(0);
      await expect(hubs.first()).toHaveAccessibleName(/^Binance USDT /);
      const binance = await storeField<{ voucherGroup: string }[]>(page, "catalog.brandHubs");
      // If two of the store's hubs carried that key, exactly two buttons would be expected here.
      await expect(hubs).toHaveCount(binance.filter((h) => h.voucherGroup === "binance").length);
      await catalog.getByRole("searchbox").evaluate((el) => el.scrollIntoView());
      await shoot(page, `home-vouchers-binance-${lang}`);

      await catalog.getByRole("button", { name: T.groups.korvesa }).click();
      // The PINs return and the brand cards are back at the full count: choosing this group does
      // not filter them as the previous one did.
      await expect(pins).toHaveCount(5);
      await expect(hubs).toHaveCount(hubCount);
      // A PIN is not sold on the spot: tapping it leads to the wallet tab, and the chosen group
      // stays in the store for that tab to read.
      await pins.first().click();
      await expectTab(page, lang, "wallet");
      expect(await storeField<string>(page, "voucherGroupFilter")).toBe("korvesa");

      // Back on Home through the menu's Vouchers entry: only section 02, the group as it was left.
      const menu = await openMenu(page, lang);
      await menu.getByRole("button", { name: T.vouchersEntry, exact: true }).click();
      await expectTab(page, lang, "home");
      await expect(sectionTitles(catalog)).toHaveText([T.sections[1]]);
      await expect(catalog.getByRole("button", { name: T.groups.korvesa })).toHaveAttribute(
        "aria-pressed",
        "true",
      );

      // The chip is already pressed, so this second tap releases it and brings all three sections
      // back.
      await catalog.getByRole("button", { name: T.chips[1] }).click();
      await expect(sectionTitles(catalog)).toHaveText(T.sections);
      await catalog.getByRole("button", { name: T.chips[2] }).click();
      await expect(sectionTitles(catalog)).toHaveText([T.sections[2]]);
      await catalog.getByRole("button", { name: T.allRealms }).click();
      await expect(sectionTitles(catalog)).toHaveText(T.sections);
      // The group was last seen as `korvesa`. It is read again only here, so the test proves it is
      // back to `featured` after these three taps, not which of them did it.
      expect(await storeField<string>(page, "voucherGroupFilter")).toBe("featured");
    });

    test("search narrows the games and live apps, counts them, and hides a brand grid with no match", async ({
      page,
    }) => {
      const home = await openHome(page, lang);
      const catalog = catalogOf(home, lang);
      const games = catalog.getByRole("list", { name: T.games }).getByRole("button");
      const live = catalog.getByRole("list", { name: T.live }).getByRole("button");
      const count = (key: string) => sectionCount(catalog, key);
      const search = catalog.getByRole("searchbox");

      // Capitals and outer spaces are there on purpose: the search has to ignore both to find
      // anything.
      await search.fill(" FREE ");
      // The lookahead tells the game from the voucher brand whose name begins with the same two
      // words. The pattern is English in both runs because the button's name starts with the
      // English title in either language.
      await expect(games.first()).toHaveAccessibleName(/^Free Fire (?!Diamond)/);
      // The number of buttons is read once, on reaching this line, whereas the label is retried
      // until it agrees.
      await expect(count("games")).toHaveText(String(await games.count()));
      // The voucher section's label is a fixed text that a search does not turn into a number of
      // matches.
      await expect(count("vouchers")).toHaveText("600+");
      await expect(
        catalog.getByRole("list", { name: T.hubs }).getByRole("button").first(),
      ).toHaveAccessibleName(/^Free Fire Diamond PINs /);
      await catalog.getByRole("searchbox").evaluate((el) => el.scrollIntoView());
      await shoot(page, `home-search-${lang}`);

      await search.fill("bigo");
      await expect(live).toHaveCount(1);
      await expect(count("live_and_cards")).toHaveText("1");
      await expect(games).toHaveCount(0);
      await expect(count("games")).toHaveText("0");
      // With no matching brand the list element itself is gone, not just its buttons, yet the
      // section's heading and group buttons checked below stay.
      await expect(catalog.getByRole("list", { name: T.hubs })).toHaveCount(0);
      await expect(sectionTitles(catalog)).toHaveText(T.sections);
      await expect(catalog.getByRole("button", { name: T.groups.featured })).toBeVisible();

      await catalog.getByRole("button", { name: T.clear }).click();
      await expect(search).toHaveValue("");
      // Clearing must restore the whole list, so the label is compared with the size of the stored
      // catalog.
      await expect(count("games")).toHaveText(
        String((await storeField<unknown[]>(page, "catalog.games")).length),
      );
    });

    test("the quick top-up opens the chosen game with the Player ID filled and remembers it", async ({
      page,
    }) => {
      const home = await openHome(page, lang);
      await home.getByRole("combobox", { name: T.game }).selectOption("freefire");
      const field = home.getByRole("textbox", { name: T.playerIdHint });
      // The outer spaces test the hand-over: the opened page receives the bare digits, while this
      // field still holds the text as typed after going back.
      await field.fill(" 77712345 ");
      await home.getByRole("button", { name: T.topUp, exact: true }).click();
      const pushed = pushedPage(page);
      await expect(pushed).toBeVisible();
      await expect(pushed.getByRole("heading", { level: 2, name: T.freeFire })).toBeVisible();
      await expect(pushed.getByRole("textbox", { name: T.pushedPlayerId, exact: true })).toHaveValue(
        "77712345",
      );
      await shoot(page, `home-quick-topup-${lang}`);

      // The pushed page is an entry in the browser's history, so the Back button closes it and
      // Home is there again underneath.
      await page.goBack();
      await expect(pushed).toHaveCount(0);
      await expect(field).toHaveValue(" 77712345 ");
      const saved = home.getByRole("list", { name: lang === "en" ? "Saved accounts" : "حساباتك المحفوظة" });
      // Only what the customer saved: a fresh install remembers nobody else's IDs.
      await expect(saved.getByRole("button")).toHaveText(["Free Fire: 77712345"]);
      // A saved account carries both the game and the ID, so one tap reopens the same page already
      // filled in.
      await saved.getByRole("button", { name: /^Free Fire: 77712345/ }).click();
      await expect(pushed.getByRole("heading", { level: 2, name: T.freeFire })).toBeVisible();
      await expect(pushed.getByRole("textbox", { name: T.pushedPlayerId, exact: true })).toHaveValue(
        "77712345",
      );
    });

    test("a banner opens its game; a swipe and the timer move the banners, also behind another tab", async ({
      page,
    }) => {
      // The page's clock stands still unless the test moves it, so the five-second turns come exactly when asked.
      const start = new Date("2030-01-01T08:00:00Z").getTime();
      // Installed before the app loads, so that the timers the page starts are already under the
      // test's control.
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start + 1_000);
      await openHome(page, lang);
      // Looked for among hidden elements too, so the banners are followed while another tab is on screen.
      const home = tabPage(page, lang, "home", { includeHidden: true });
      const pager = home.getByRole("region", { name: T.offers, includeHidden: true });
      const current = pager
        .getByRole("button", { includeHidden: true })
        .and(page.locator("[aria-current='true']"));
      // Distance in whole pixels between the left edges of the current banner and the pager: edges
      // at 16 and 17.4 give 1, while a banner one page away gives about the pager's width. Callers
      // accept up to 2. A hidden element has no box, so this may be called only while Home is on
      // screen.
      const showsCurrent = async () => {
        const shown = (await current.boundingBox())!;
        const frame = (await pager.boundingBox())!;
        return Math.round(Math.abs(shown.x - frame.x));
      };

      await expect(current).toContainText(lang === "en" ? "PUBG" : "ببجي");
      // The top-up page's code comes once the app is idle (at the latest 2.5 s after start); a page shown
      // before it is there waits on timers, which stand still here.
      const topUpCode = page.waitForResponse(/\/assets\/GameTopUpPage-[^/]*\.js$/);
      await page.clock.runFor(2_600);
      await topUpCode;
      await expect(current).toContainText(lang === "en" ? "PUBG" : "ببجي");
      await current.click();
      await expect(pushedPage(page).getByRole("heading", { level: 2, name: T.pubg })).toBeVisible();
      await page.goBack();
      await expect(pushedPage(page)).toHaveCount(0);
      // Brings the time run to 3,000 ms, still short of the first turn, so the first banner must
      // be showing.
      await page.clock.runFor(400);
      await expect(current).toContainText(lang === "en" ? "PUBG" : "ببجي");

      // The swipe engine takes the pager over once the first screen is drawn and the browser is idle.
      await expect(pager).toHaveAttribute("data-swipe-ready", "");
      // Next lies to the right in English and to the left in Arabic: the finger moves the other way.
      const box = (await pager.boundingBox())!;
      // Start and end of the drag as shares of the pager's width.
      const [from, to] = lang === "en" ? [0.8, 0.2] : [0.2, 0.8];
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      // Four even moves instead of one jump. In English, on a pager 400 px wide, the finger starts
      // at 320 and passes 260, 200 and 140 before ending at 80.
      for (const step of [0.25, 0.5, 0.75, 1]) {
        await page.mouse.move(box.x + box.width * (from + (to - from) * step), y);
        // About one frame at 60 Hz, so frame callbacks that wait on the stopped clock get to run
        // between moves.
        await page.clock.runFor(16);
      }
      await page.mouse.up();
      // Gives the released banner time to settle before its position is measured.
      await page.clock.runFor(1_000);
      await expect(current).toContainText(lang === "en" ? "Free Fire" : "فري فاير");
      expect(await showsCurrent()).toBeLessThanOrEqual(2);
      await current.click();
      await expect(pushedPage(page).getByRole("heading", { level: 2, name: T.freeFire })).toBeVisible();
      await page.goBack();
      await expect(pushedPage(page)).toHaveCount(0);

      // The swipe did not restart the timer: its turn still comes five seconds after the page started.
      await page.clock.runFor(800);
      await expect(current).toContainText(lang === "en" ? "Free Fire" : "فري فاير");
      await page.clock.runFor(400);
      await expect(current).toContainText(lang === "en" ? "Binance" : "باينانس");

      await openTab(page, lang, "games");
      await expect(home).toBeHidden();
      // Crosses the turn at 10 seconds while Home is hidden, so the fourth banner is now current.
      await page.clock.runFor(5_000);
      await expect(current).toContainText(lang === "en" ? "Korvesa Social" : "Korvesa Social");
      await openTab(page, lang, "home");
      await expect(home).toBeVisible();
      await page.clock.runFor(1_000);
      // Polled, because the pager may need a moment to line up again after having been hidden.
      await expect.poll(showsCurrent).toBeLessThanOrEqual(2);
      await page.clock.runFor(5_000);
      // After the fourth banner the row starts over with the first.
      await expect(current).toContainText(lang === "en" ? "PUBG" : "ببجي");

      // A language flip keeps the banner on screen, drawn by hand in the new direction until the engine is
      // made again for it, and the turns and swipes go on from there.
      await page.clock.runFor(5_000);
      await expect(current).toContainText(lang === "en" ? "Free Fire" : "فري فاير");
      const other = lang === "en" ? "ar" : "en";
      // The tab is opened under its old-language name and Home, below, under the new one, since
      // the flip renames both.
      await openTab(page, lang, "account");
      await tabPage(page, lang, "account")
        .getByRole("button", { name: lang === "en" ? "العربية" : "English", exact: true })
        .click();
      await openTab(page, other, "home");
      // A new locator is needed: the earlier ones search by the old language's names and would
      // find nothing now.
      const flipped = tabPage(page, other, "home").getByRole("region", { name: TEXT[other].offers });
      await expect(flipped.locator("[aria-current='true']")).toContainText(
        other === "en" ? "Free Fire" : "فري فاير",
      );
      const flippedShowsCurrent = async () => {
        const shown = (await flipped.locator("[aria-current='true']").boundingBox())!;
        return Math.round(Math.abs(shown.x - (await flipped.boundingBox())!.x));
      };
      // Measured before the clock moves again, so the banner has to be in place without help from
      // any timer.
      expect(await flippedShowsCurrent()).toBeLessThanOrEqual(2);
      await page.clock.runFor(1_500);
      await expect(flipped).toHaveAttribute("data-swipe-ready", "");
      expect(await flippedShowsCurrent()).toBeLessThanOrEqual(2);
      await page.clock.runFor(5_000);
      await expect(flipped.locator("[aria-current='true']")).toContainText(
        other === "en" ? "Binance" : "باينانس",
      );
      await expect.poll(flippedShowsCurrent).toBeLessThanOrEqual(2);
    });
  });
}

test("pulling the page down at its top reloads the bootstrap and shows a spinner until it ends", async ({
  page,
}) => {
  const home = await openHome(page, "en");
  // The promise's callback runs at once, so `release` is set by the next statement; the `!` tells
  // the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  // Registered after the app has opened, so `asked` counts only requests made from here on and the
  // start-up load is left out. The handler then waits, which keeps the reload unfinished for as
  // long as the test needs.
  await page.route("**/api/mobile/bootstrap", async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: 206, y }],
    });
  await touch("touchStart", 260);
  // Eight moves, from 280 to 560 in steps of 40, take the finger 300 px down from where it
  // touched.
  for (let y = 280; y <= 560; y += 40) await touch("touchMove", y);
  await touch("touchEnd", 560);

  const spinner = home.getByRole("status", { name: TEXT.en.refreshing });
  await expect(spinner).toBeVisible();
  await expect.poll(() => asked).toBe(1);
  await shoot(page, "home-refreshing-en");
  // Only after the spinner has been seen and photographed; released sooner, the reload could end
  // before either.
  release();
  await expect(spinner).toHaveCount(0);
});

test("the first banner is fetched once, by the page's preload, at the width the phone's screen needs", async ({
  page,
}) => {
  const home = await openHome(page, "ar");
  const banner = home.locator("img[fetchpriority=high]");
  await expect(banner).toHaveCount(1);
  // `complete` is also true for a picture that failed to load, so a real width is required as
  // well.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Lists the browser's own record of fetches for this banner at whatever width, so a second copy
  // or a repeated fetch would show up as an extra entry. `initiatorType` is `link` for a preload
  // and `img` for a request by the picture itself.
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.startsWith("/assets/games/pubg-banner"))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        by: (entry as PerformanceResourceTiming).initiatorType,
      })),
  );
  // 412 px at a pixel ratio of 2.6 wants 1071 pixels: the 1260-wide copy, asked for by index.html's preload
  // and reused by the picture rather than fetched again.
  expect(fetched).toEqual([{ path: "/assets/games/pubg-banner-1260w.webp", by: "link" }]);
  // The picture uses the very file that the single fetch brought in.
  expect(await banner.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
    "/assets/games/pubg-banner-1260w.webp",
  );
  // The other pages' pictures follow the load; the binance page, with no packed banner, shows the remote one.
  const binance = home.getByRole("group", { name: "3 / 4" }).locator("img");
  await expect
    .poll(() => binance.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await binance.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
    "/images/games/pubg-banner.jpg",
  );
});

test("a long catalog from the server draws only the rows near the screen, and every game is still reached", async ({
  page,
}) => {
  // Numbered from 0 to 399 and added at the end of the list below, so game 399 is the last row of
  // the grid.
  const extra = Array.from({ length: 400 }, (_, i) => ({
    slug: `long-list-${i}`,
    name: `لعبة طويلة ${i}`,
    enName: `Long List Game ${i}`,
  }));
  await page.route("**/api/mobile/bootstrap", async (route) => {
    // The real answer is fetched and only its list of games is lengthened; status, headers and the
    // rest of the document pass through as they came.
    const response = await route.fetch();
    const doc = await response.json();
    doc.catalog.games = [...doc.catalog.games, ...extra];
    await route.fulfill({ response, json: doc });
  });
  const home = await openHome(page, "en");
  const catalog = catalogOf(home, "en");
  const count = sectionCount(catalog, "games");
  // Waits until the lengthened list is in: a count of 400 or less cannot include the server's own
  // games as well. Only then is the store read, once, for the exact number.
  await expect.poll(async () => Number(await count.textContent())).toBeGreaterThan(extra.length);
  await expect(count).toHaveText(String((await storeField<unknown[]>(page, "catalog.games")).length));

  const grid = catalog.getByRole("list", { name: TEXT.en.games });
  await expect(grid).toHaveAttribute("data-windowed", "");
  expect(await grid.getByRole("listitem").count()).toBeLessThan(60);
  // Goes to the bottom edge of the grid's box, which leads to the last game only if the box keeps
  // the height of the rows that are not drawn.
  await grid.evaluate((el) => el.scrollIntoView({ block: "end" }));
  await expect(grid.getByRole("button", { name: /^Long List Game 399 / })).toBeInViewport();
  // Zero means the first added game is no longer in the document, not just scrolled out of sight.
  await expect(grid.getByRole("button", { name: /^Long List Game 0 / })).toHaveCount(0);

  // A search short enough to draw whole leaves the windowing behind.
  await catalog.getByRole("searchbox").fill("long list game 123");
  // Of the added names only number 123 contains this text, so a single button must be left.
  await expect(grid.getByRole("button")).toHaveCount(1);
  await expect(grid.getByRole("button")).toHaveAccessibleName(/^Long List Game 123 /);
  await expect(grid).not.toHaveAttribute("data-windowed", "");
  await expect(count).toHaveText("1");
});
