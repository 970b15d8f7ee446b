/*
 * Tests the home page the way a customer uses it: elements are found by their accessible names and
 * tapped, and the results are read from the store, the shell's mocks, the host and the backend.
 * Most tests begin with openHome, which prepares a store, renders the page and waits until its
 * last part is there. The rotation and staging tests render the page themselves, because they need
 * control of the clock or a look at the half-made page. Unless the options say otherwise, the page
 * is in Arabic and prices are in EGP.
 */
import { fallbackPackages } from "@/model/package";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tab, type StoreController } from "@/store/store-controller";
import { HomePage } from "@/home/HomePage";
import { BANNERS } from "@/home/home-view";
import { gameFromBrandHub } from "@/model/game";
import { renderInShell, storeWith, type StoreOptions } from "@/test-support/render";
import type { StoreFixture } from "@/test-support/store-fixture";

// A card's name lists every word drawn on it; its title and second line come first.
function cardHeading(card: Element): string {
  // Takes the marked parts in document order and joins the first two, giving "Free Fire — فري
  // فاير". A card with a single part gives that text without the dash.
  return [...card.querySelectorAll("[data-part]")]
    .map((part) => (part.textContent ?? "").trim())
    .slice(0, 2)
    .join(" — ");
}

/**
 * The two balances are deliberately not in step: at the 50 EGP per dollar of the prices below, 250
 * EGP would be $5.00. A wallet that reads $4.50 therefore took balanceUSD and did not convert.
 */
const PROFILE = { uid: "u1", name: "Mona", email: "mona@x.test", walletBalance: 250, balanceUSD: 4.5 };

interface HomeOptions extends StoreOptions {
  /**
   * Runs on the finished store before the page is rendered, so its changes are in the first render
   * and need no notice to the page.
   */
  prepare?: (store: StoreController) => void;
}

/**
 * Gives back the fixture, the render result, the ui lookups and tr in one object. It resolves only
 * once the footer exists, so tests can tap anything on the page straight away.
 */
async function openHome(options: HomeOptions = {}) {
  const fixture: StoreFixture = await storeWith(options);
  const { store } = fixture;
  options.prepare?.(store);
  // Inside a stand-in of the shell's tab scroller, which pull-to-refresh watches.
  const view = renderInShell(
    store,
    <div data-tab-page="0">
      <HomePage />
    </div>,
  );
  // Read once, so tr and the lookups built on it keep the language the page opened in. After a
  // language switch inside a test they would still search for the old names.
  const en = store.isEnglish;
  const tr = (english: string, arabic: string) => (en ? english : arabic);
  const catalog = () => screen.getByRole("region", { name: tr("Store catalog", "كتالوج المتجر") });
  // The catalog and the footer are made once the first screen has been drawn, one part per task, the footer
  // last: with the other test files running beside it on a loaded machine, that can take several seconds.
  await screen.findByRole("button", { name: tr("View All 4 →", "عرض الـ 4 خدمات ←") }, { timeout: 15_000 });
  const grid = (en: string, ar: string) => within(catalog()).queryByRole("list", { name: tr(en, ar) });
  // A missing list is replaced by a detached empty one, so the result is an empty array both when
  // the grid is absent and when it has no cards.
  const cardsIn = (en: string, ar: string) =>
    within(grid(en, ar) ?? document.createElement("ul")).queryAllByRole("button");
  // Each entry is a function, so it searches the page as it stands at the call and not as it was
  // when opened. Those built on getBy throw when nothing matches; queryButton, hubGrid and pins
  // return null.
  const ui = {
    // The index counts from 0 and the group's name from 1, so banner(2) finds the group whose name
    // begins "3 /".
    banner: (index: number) =>
      within(screen.getByRole("group", { name: `${index + 1} / ${BANNERS.length}` })).getByRole("button"),
    button: (name: string | RegExp) => screen.getByRole("button", { name }),
    queryButton: (name: string | RegExp) => screen.queryByRole("button", { name }),
    select: () => screen.getByRole("combobox", { name: tr("Game", "اللعبة") }) as HTMLSelectElement,
    playerId: () =>
      screen.getByRole("textbox", {
        name: tr("Enter Player ID...", "أدخل Player ID..."),
      }) as HTMLInputElement,
    topUp: () => screen.getByRole("button", { name: tr("Top Up", "اشحن فوري") }),
    search: () => within(catalog()).getByRole("searchbox") as HTMLInputElement,
    // Sets the whole text in a single change event, spaces included, instead of typing key by key.
    type: (text: string) => fireEvent.change(ui.search(), { target: { value: text } }),
    catalog,
    sectionHeadings: () =>
      within(catalog())
        .queryAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    // Gives undefined when the section is not drawn, which keeps it apart from a drawn section
    // that counts "0".
    count: (key: string) => catalog().querySelector(`[data-section-count="${key}"]`)?.textContent,
    games: () => cardsIn("Games", "الألعاب"),
    hubGrid: () => grid("Gift cards", "بطاقات الهدايا"),
    hubs: () => cardsIn("Gift cards", "بطاقات الهدايا"),
    liveApps: () => cardsIn("Live apps", "تطبيقات اللايف"),
    pins: () =>
      within(catalog()).queryByRole("list", { name: tr("Korvesa wallet vouchers", "قسائم محفظة كورفيسا") }),
    groupChip: (name: string) => within(catalog()).getByRole("button", { name }),
  };
  return { ...fixture, ...view, ui, tr };
}

// Puts the real clock back even after a failed test; a fake one left running would stall later
// tests that wait for the page to be made.
afterEach(() => {
  vi.useRealTimers();
});

describe("banner rotation", () => {
  it("moves 1, 2, 3, 4, 1 every 5 seconds and stops when the page goes", async () => {
    const { store } = await storeWith();
    // Switched only after storeWith has been awaited, so its set-up runs on real time, and before
    // the render, so the page's timer lands on the fake clock.
    vi.useFakeTimers();
    const view = renderInShell(store, <HomePage />);
    // The banner on show is the button marked aria-current="true"; its text serves as its identity
    // in the checks below.
    const current = () => screen.getByRole("button", { current: true }).textContent ?? "";
    const seen = [current()];
    for (let i = 0; i < 4; i++) {
      // Pins the step to exactly 5,000 ms: nothing may move at 4,999, and one more millisecond
      // must move it. Four rounds lead past the last banner and back to the first.
      act(() => vi.advanceTimersByTime(4_999));
      expect(current()).toBe(seen.at(-1));
      act(() => vi.advanceTimersByTime(1));
      seen.push(current());
    }
    // Turns each text into a banner number through its Arabic title, the page's default language.
    // A text that matches no banner gives -1 + 1 = 0 and fails the comparison.
    expect(seen.map((text) => BANNERS.findIndex((b) => text.includes(b.title.ar)) + 1)).toEqual([
      1, 2, 3, 4, 1,
    ]);

    view.unmount();
    // A count of zero shows that the page cleared its own interval when it was unmounted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps its place across store notices and a language flip", async () => {
    const { store } = await storeWith();
    vi.useFakeTimers();
    renderInShell(store, <HomePage />);
    // Two steps of 5 seconds lead from the first banner to the third, which is BANNERS[2]. A
    // rotation restarted by the language switch would show the first again.
    act(() => vi.advanceTimersByTime(10_000));
    act(() => store.toggleLanguage());
    expect(screen.getByRole("button", { current: true }).textContent).toContain(BANNERS[2]!.title.en);
  });
});

describe("what lies below the first screen", () => {
  it("is made after the first screen, one part per commit: the catalog's head, its sections, the footer", async () => {
    const { store } = await storeWith();
    // Plain selectors, not role queries: this runs on every commit and must not slow the page down.
    const made = () => {
      const catalog = document.querySelector("[data-home-section]");
      const sections = catalog === null ? 0 : catalog.querySelectorAll("h3").length;
      const footer = [...document.querySelectorAll("button")].some((b) =>
        b.textContent?.includes("عرض الـ 4 خدمات"),
      );
      // Adds one for the catalog's head, one for each section title and one for the footer, so the
      // finished page gives 1 + 3 + 1 = 5.
      return (catalog === null ? 0 : 1) + sections + (footer ? 1 : 0);
    };
    // One observer call per commit: a part made together with another shows as a jump of two.
    const seen: number[] = [];
    const observer = new MutationObserver(() => {
      const now = made();
      // Records a number only when it differs from the last one, so commits that add none of these
      // parts leave no entry.
      if (now !== seen.at(-1)) seen.push(now);
    });
    // Has to be watching before the render, or the first parts could be added unseen.
    observer.observe(document.body, { childList: true, subtree: true });
    renderInShell(store, <HomePage />);
    // Read in the same task as the render, before any later part has had its turn, so it must
    // still be 0.
    const first = made();
    await screen.findByRole("button", { name: "عرض الـ 4 خدمات ←" }, { timeout: 15_000 });
    observer.disconnect();
    expect(first).toBe(0);
    // Zeros come from changes made before the catalog exists and are dropped. Two sections made in
    // one commit would leave a gap such as 1, 3.
    expect(seen.filter((n) => n > 0)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("banner and shortcut taps", () => {
  it.each([
    [0, "pubg"],
    [1, "freefire"],
  ])("banner %i opens %s with an empty Player ID", async (index, slug) => {
    const page = await openHome();
    fireEvent.click(page.ui.banner(index));
    expect(page.shell.openGame).toHaveBeenCalledWith(
      page.store.catalog.games.find((g) => g.slug === slug),
      "",
    );
  });

  it("the third banner opens the first brand, the fourth switches to Social & ISP without opening a game", async () => {
    const page = await openHome({ english: true });
    fireEvent.click(page.ui.banner(2));
    // Compared by value, since the page builds its own game object from the hub at the tap.
    expect(page.shell.openGame).toHaveBeenCalledWith(
      gameFromBrandHub(page.store.catalog.brandHubs[0]!, true),
    );
    fireEvent.click(page.ui.banner(3));
    expect(page.store.currentTab).toBe(2);
    // Still the one call from the third banner, so the fourth changed the tab and opened nothing.
    expect(page.shell.openGame).toHaveBeenCalledTimes(1);
  });

  // textContent joins label, tag and price without spaces, hence the run-together strings. The
  // dollar prices are the EGP ones divided by 50: 567 gives 11.34, 298 gives 5.96 and 278 gives
  // 5.56.
  it.each<[string, StoreOptions, string[]]>([
    [
      "Arabic in EGP",
      {},
      [
        "PUBG 660 UCرويال باس 🔥567 ج.م",
        "Free Fire 572 💎شحن بالـ ID298 ج.م",
        "Binance 5 USDTكود فوري ⚡278 ج.م",
      ],
    ],
    [
      "English in USD",
      { english: true, usd: true },
      [
        "PUBG 660 UCRoyale Pass 🔥$11.34",
        "Free Fire 572 💎Direct ID$5.96",
        "Binance 5 USDTInstant PIN ⚡$5.56",
      ],
    ],
  ])(
    "the shortcut chips in %s show label, tag and price and open their product",
    async (_, options, texts) => {
      const page = await openHome({
        ...options,
        // With the service off the products differ: the two games stay available while the Binance
        // voucher does not, which the last check of this test reads.
        prepare: (s) => (s.catalog.catalogServiceAvailable = false),
      });
      const chips = within(
        screen.getByRole("list", { name: page.tr("Top picks", "الأكثر طلباً") }),
      ).getAllByRole("button");
      expect(chips.map((c) => c.textContent)).toEqual(texts);
      chips.forEach((chip) => fireEvent.click(chip));
      // Each opens its product with the very package it advertises picked.
      expect(
        page.shell.openGame.mock.calls.map(([g, id, pkg]) => [
          g.slug,
          g.catalogSection,
          g.available,
          id,
          pkg,
        ]),
      ).toEqual([
        ["pubg", "games", true, "", "pubg-660"],
        ["freefire", "games", true, "", "ff-520"],
        ["binance-usdt", "vouchers", false, "", "bin-5usdt"],
      ]);
    },
  );

  it("a shortcut takes its price from the product's loaded packages, and is not shown once its package is gone", async () => {
    await openHome({
      prepare: (s) => {
        // The spread copies the one package whose price changes, so the object that
        // fallbackPackages returned is left untouched for other tests.
        const pubg = fallbackPackages("pubg").map((p) => (p.id === "pubg-660" ? { ...p, price: 599 } : p));
        s.catalog.gameCatalogs.set("pubg", pubg);
        s.catalog.gameCatalogs.set(
          "freefire",
          fallbackPackages("freefire").filter((p) => p.id !== "ff-520"),
        );
      },
    });
    // PUBG shows the new 599, Free Fire is gone with its ff-520 package, and Binance, given no
    // packages here, keeps its 278.
    const chips = within(screen.getByRole("list", { name: "الأكثر طلباً" })).getAllByRole("button");
    expect(chips.map((c) => c.textContent)).toEqual([
      "PUBG 660 UCرويال باس 🔥599 ج.م",
      "Binance 5 USDTكود فوري ⚡278 ج.م",
    ]);
  });
});

describe("quick links", () => {
  it("guarantee and the services hub; Google Sign In only switches to the Account tab", async () => {
    const page = await openHome();
    fireEvent.click(page.ui.button("بوست الضمان • من نحن"));
    expect(page.shell.showGuarantee).toHaveBeenCalledTimes(1);
    fireEvent.click(page.ui.button("خدمات Korvesa Social"));
    expect(page.store.currentTab).toBe(2);
    fireEvent.click(page.ui.button("دخول بـ Google"));
    expect(page.store.currentTab).toBe(4);
    // No page opened, no request sent and no sign-in pending: the tile leads to the Account tab
    // and starts nothing by itself.
    expect(page.host.opened).toEqual([]);
    expect(page.backend.requests).toEqual([]);
    expect(page.store.signIn.googleSignInPending).toBe(false);
  });

  it("signed in, the tile is the wallet with the balance in the chosen currency, and turns back on sign-out", async () => {
    const page = await openHome({ english: true, profile: PROFILE });
    expect(page.ui.queryButton("Google Sign In")).toBeNull();
    const wallet = page.ui.button("Wallet: 250 EGP");
    act(() => page.store.toggleCurrency());
    // Reads the element found before the switch, so this also shows that the tile was updated in
    // place and not replaced.
    expect(wallet.textContent).toBe("Wallet: $4.50");
    fireEvent.click(wallet);
    expect(page.store.currentTab).toBe(3);
    // The profile is written straight into the session, which the page does not notice by itself;
    // notifyChanged is what makes it draw again.
    act(() => {
      page.store.session.profile = null;
      page.store.notifyChanged();
    });
    expect(page.ui.queryButton(/^Wallet/)).toBeNull();
    expect(page.ui.button("Google Sign In")).toBeTruthy();
  });
});

describe("quick top-up", () => {
  it("lists the first eight games by name, PUBG chosen, and the Player ID field is left to right", async () => {
    const page = await openHome();
    const options = [...page.ui.select().options];
    // The catalog holds sixteen games, so comparing with the first eight checks both the cut and
    // the order.
    expect(options.map((o) => o.value)).toEqual(page.store.catalog.games.slice(0, 8).map((g) => g.slug));
    expect(options.map((o) => o.textContent)).toEqual(
      page.store.catalog.games.slice(0, 8).map((g) => g.name),
    );
    expect(page.ui.select().value).toBe("pubg");
    expect(page.ui.playerId().dir).toBe("ltr");
  });

  it("an empty Player ID opens the chosen game with an empty ID and remembers nothing", async () => {
    const page = await openHome();
    // Kept as a reference for toBe below: the very same array must still be there, so even an
    // equal copy would fail.
    const before = page.store.session.savedPlayerIds;
    // Spaces alone must count as an empty ID, so the game opens with "" and neither the session
    // nor the host's storage is written.
    fireEvent.change(page.ui.playerId(), { target: { value: "   " } });
    fireEvent.click(page.ui.topUp());
    expect(page.shell.openGame).toHaveBeenCalledWith(page.store.catalog.games[0], "");
    expect(page.store.session.savedPlayerIds).toBe(before);
    expect(page.host.calls.filter((c) => c.args.key === "saved_player_ids")).toEqual([]);
  });

  it("a Player ID is remembered at the front once, however often it is topped up, and the field keeps it", async () => {
    const page = await openHome({ english: true });
    const freefire = page.store.catalog.games.find((g) => g.slug === "freefire")!;
    fireEvent.change(page.ui.select(), { target: { value: "freefire" } });
    fireEvent.change(page.ui.playerId(), { target: { value: " 777123 " } });
    // The async act lets the work started by the tap settle before the next one, so the second tap
    // meets an account that is already remembered.
    await act(async () => fireEvent.click(page.ui.topUp()));
    await act(async () => fireEvent.click(page.ui.topUp()));

    expect(page.shell.openGame.mock.calls).toEqual([
      [freefire, "777123"],
      [freefire, "777123"],
    ]);
    const entry = { gameSlug: "freefire", gameName: "Free Fire", playerId: "777123", server: "" };
    // Exactly one entry after two taps rules out a duplicate; the next two checks place it first
    // in the session and in the stored JSON.
    expect(page.store.session.savedPlayerIds.filter((a) => a.playerId === "777123")).toEqual([entry]);
    expect(page.store.session.savedPlayerIds[0]).toEqual(entry);
    expect(JSON.parse(page.host.cache.get("saved_player_ids")!)[0]).toEqual(entry);
    // The spaces are still in the field: trimming applies to the ID that is passed on and saved,
    // not to what the customer typed.
    expect(page.ui.playerId().value).toBe(" 777123 ");
    expect(page.ui.button(/^Free Fire: 777123/)).toBeTruthy();
  });

  it("a saved-account chip opens its game with its Player ID; no chips without saved accounts", async () => {
    const page = await openHome({
      prepare: (store) => {
        store.session.savedPlayerIds = [
          { gameSlug: "pubg", gameName: "PUBG Mobile", playerId: "111222333", server: "" },
          { gameSlug: "freefire", gameName: "Free Fire", playerId: "444555666", server: "" },
        ];
      },
    });
    const chips = within(screen.getByRole("list", { name: "حساباتك المحفوظة" })).getAllByRole("button");
    expect(chips.map((c) => c.textContent)).toEqual(
      page.store.session.savedPlayerIds.map((a) => `${a.gameName}: ${a.playerId}`),
    );
    // Taps the second chip on purpose, since the first belongs to PUBG, which is also the game
    // chosen by default and would hide a mix-up.
    fireEvent.click(chips[1]!);
    const saved = page.store.session.savedPlayerIds[1]!;
    expect(page.shell.openGame).toHaveBeenCalledWith(
      page.store.catalog.games.find((g) => g.slug === saved.gameSlug),
      saved.playerId,
    );
    act(() => {
      page.store.session.savedPlayerIds = [];
      page.store.notifyChanged();
    });
    expect(screen.queryByRole("list", { name: "حساباتك المحفوظة" })).toBeNull();
  });
});

describe("a fresh install", () => {
  it("shows no remembered accounts: nobody's sample passes as the customer's own", async () => {
    await openHome();
    // The whole list must be absent, not just empty, so no heading or label for saved accounts is
    // left behind.
    expect(screen.queryByRole("list", { name: "حساباتك المحفوظة" })).toBeNull();
  });
});

describe("the catalog card", () => {
  // The section titles in page order. They are English, so tests that compare with them open the
  // page with english: true.
  const ALL_TITLES = [
    "Direct-ID Instant Game Top-Up",
    "Korvesa Wallet Vouchers, Gift Cards & Binance USDT",
    "Live Streaming & Digital Entertainment Apps",
  ];

  it("shows the section the store holds; each chip tap changes it through the store", async () => {
    const page = await openHome({ english: true });
    expect(page.ui.sectionHeadings()).toEqual(ALL_TITLES);
    act(() => {
      // What the side menu's "Vouchers" entry does through the shell.
      page.store.selectTab(Tab.home, "vouchers");
    });
    expect(page.ui.sectionHeadings()).toEqual([ALL_TITLES[1]]);
    // Taken after selectTab, so the difference checked at the end covers the two chip taps alone.
    const version = page.store.version;
    // A chip's name runs number, caption, label; the pattern fixes the first and last and leaves
    // the caption open.
    const vouchersChip = page.ui.button(/^02.*Vouchers & Binance$/);
    expect(vouchersChip.getAttribute("aria-pressed")).toBe("true");
    // Tapping the chip of the section already shown leads back to all three sections.
    fireEvent.click(vouchersChip);
    expect(page.ui.sectionHeadings()).toEqual(ALL_TITLES);
    expect(page.store.homeSection).toBe("all");
    fireEvent.click(page.ui.button(/^03.*Live Streaming Apps$/));
    expect(page.ui.sectionHeadings()).toEqual([ALL_TITLES[2]]);
    expect(page.store.homeSection).toBe("live_and_cards");
    // Each tap is one change of the store, announced once.
    expect(page.store.version).toBe(version + 2);
  });

  it("All Realms resets the section, the voucher group and the search", async () => {
    const page = await openHome({ english: true });
    // The group, the search and the section are all moved off their defaults first, so the single
    // tap on All Realms has something to undo in each.
    fireEvent.click(page.ui.groupChip("PSN & Steam 🎮"));
    page.ui.type("  steam ");
    fireEvent.click(page.ui.button(/^01.*Direct-ID Games$/));
    expect(page.ui.button("All Realms").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(page.ui.button("All Realms"));
    expect([page.store.homeSection, page.store.voucherGroupFilter, page.ui.search().value]).toEqual([
      "all",
      "featured",
      "",
    ]);
    expect(page.ui.button("All Realms").getAttribute("aria-pressed")).toBe("true");
    expect(page.ui.groupChip("Featured 🔥").getAttribute("aria-pressed")).toBe("true");
    // The featured group holds every brand, so a full grid also proves that the search text no
    // longer filters.
    expect(page.ui.hubs()).toHaveLength(page.store.catalog.brandHubs.length);
  });

  it("searching free in any case keeps Free Fire and counts it; vouchers still say 600+; clear brings all back", async () => {
    const page = await openHome();
    expect([page.ui.count("games"), page.ui.count("vouchers"), page.ui.count("live_and_cards")]).toEqual([
      "16",
      "600+",
      "8",
    ]);
    // Trimmed and compared without regard to case, this leaves one game of sixteen and no live
    // app. The voucher count is a fixed text and does not follow the search.
    page.ui.type(" FrEe ");
    expect(page.ui.games().map((c) => cardHeading(c))).toEqual(["Free Fire — فري فاير"]);
    expect([page.ui.count("games"), page.ui.count("vouchers"), page.ui.count("live_and_cards")]).toEqual([
      "1",
      "600+",
      "0",
    ]);
    expect(page.ui.liveApps()).toEqual([]);
    expect(page.ui.sectionHeadings()).toHaveLength(3);
    fireEvent.click(page.ui.button("مسح البحث"));
    expect(page.ui.search().value).toBe("");
    expect(page.ui.games()).toHaveLength(16);
  });

  it.each([
    ["Binance USDT 🪙", false, ["Binance USDT — From 112 EGP"]],
    ["Korvesa VISA", true, null],
    ["Featured 🔥", true, null],
    [
      "Gaming PINs ⚡",
      false,
      [
        "Razer Gold",
        "Roblox Gift Cards",
        "Valorant & Riot PINs",
        "PUBG UC Redeem Codes",
        "Free Fire Diamond PINs",
      ],
    ],
  ])("the group %s (wallet PINs shown: %s) shows its brands", async (chip, pins, names) => {
    const page = await openHome({ english: true });
    fireEvent.click(page.ui.groupChip(chip));
    expect(page.ui.groupChip(chip).getAttribute("aria-pressed")).toBe("true");
    const shown = page.ui.hubs().map((c) => cardHeading(c));
    // null in a row stands for all the brands. A single name is compared with its second line,
    // starting price included; longer lists are compared by title and order only.
    if (names === null) expect(shown).toHaveLength(page.store.catalog.brandHubs.length);
    else if (names.length === 1) expect(shown).toEqual(names);
    else expect(shown.map((n) => n.split(" — ")[0])).toEqual(names);
    expect(page.ui.pins() !== null).toBe(pins);
  });

  it("the wallet PIN cards follow the denominations and open the Wallet tab", async () => {
    const page = await openHome({ english: true });
    const pins = within(page.ui.pins()!).getAllByRole("button");
    expect(pins).toHaveLength(5);
    expect(pins.map((p) => p.textContent?.includes("Official Wallet Voucher $"))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(pins[2]!.textContent).toContain("250 EGP");
    fireEvent.click(pins[4]!);
    // The voucher card goes through the shell's switchTab, a mock here, so the call is checked
    // instead of the store's current tab.
    expect(page.shell.switchTab).toHaveBeenCalledWith(3);
  });

  it("a search that matches no brand hides the brand grid but keeps the header and the group chips", async () => {
    const page = await openHome({ english: true });
    page.ui.type("bigo");
    // Asks for the grid itself, because hubs() would give an empty array for a missing grid and an
    // empty one alike.
    expect(page.ui.hubGrid()).toBeNull();
    expect(page.ui.sectionHeadings()).toContain(ALL_TITLES[1]);
    expect(page.ui.groupChip("Featured 🔥")).toBeTruthy();
    expect(page.ui.pins()).not.toBeNull();
    expect(page.ui.liveApps().map((c) => cardHeading(c))).toEqual(["Bigo Live — Bigo Diamonds (Direct ID)"]);
    // A section's grid stays, empty, when nothing in it passes.
    expect(page.ui.games()).toEqual([]);
    expect(page.ui.count("games")).toBe("0");
  });

  it("with the catalog service off every card reads unavailable and still opens its product", async () => {
    const page = await openHome({
      english: true,
      prepare: (s) => (s.catalog.catalogServiceAvailable = false),
    });
    const cards = [...page.ui.games(), ...page.ui.hubs(), ...page.ui.liveApps()];
    // Checked first because every() is true for an empty array, so the tone check below would pass
    // without a single card.
    expect(cards).toHaveLength(16 + 12 + 8);
    expect(cards.every((c) => c.querySelector("[data-tone]")?.textContent === "Unavailable")).toBe(true);
    fireEvent.click(page.ui.hubs()[1]!);
    fireEvent.click(page.ui.liveApps()[0]!);
    // The two products differ although both cards read unavailable: a game made from a brand hub
    // carries the service state, while a live app is passed on as it is in the catalog.
    expect(page.shell.openGame.mock.calls.map(([g]) => [g.slug, g.available])).toEqual([
      ["playstation-us", false],
      ["bigo-live", true],
    ]);
  });

  it("cards carry the live apps' own action and the brands' starting price or region", async () => {
    const page = await openHome({
      // The first brand is copied with a starting price of 0, so its card falls back to the region
      // text; the second keeps its price and reads from 295 EGP.
      prepare: (s) =>
        (s.catalog.brandHubs = [{ ...s.catalog.brandHubs[0]!, minPriceEGP: 0 }, s.catalog.brandHubs[1]!]),
    });
    expect(page.ui.games()[0]!.textContent).toMatch(/اشحن الآن$/);
    expect(page.ui.liveApps()[0]!.textContent).toMatch(/اشحن فوري$/);
    expect(page.ui.hubs().map((c) => c.textContent)).toEqual([
      expect.stringMatching(/USDT • CRYPTO.*USDT • CRYPTO استلم الكود$/),
      expect.stringMatching(/US \/ SA \/ AE \+40.*تبدأ من 295 ج.م استلم الكود$/),
    ]);
  });
});

describe("footer", () => {
  it("the guarantee strip opens the guarantee; the services link and tiles open Social & ISP", async () => {
    const page = await openHome({ english: true });
    fireEvent.click(page.ui.button(/^Official Guarantee • 4\.9★/));
    expect(page.shell.showGuarantee).toHaveBeenCalledTimes(1);
    for (const name of ["View All 4 →", /^50% Home Internet Discount/, /^Website & App Studio/]) {
      // Back to the home tab before each tap; otherwise the second and third would pass on the tab
      // the first had opened.
      act(() => page.store.selectTab(0));
      fireEvent.click(page.ui.button(name));
      expect(page.store.currentTab).toBe(2);
    }
  });

  // The studio tile quotes the cheapest package as the Social & ISP tab prices it, currency included.
  it.each([
    ["English, EGP", { english: true }, "Stores & Mobile Apps from 3500 EGP"],
    ["English, USD", { english: true, usd: true }, "Stores & Mobile Apps from $70.00"],
    ["Arabic, EGP", {}, "متاجر، مواقع شركات، وتطبيقات تبدأ من 3500 ج.م"],
  ])("the studio tile's starting price in %s", async (_name, options, line) => {
    const page = await openHome(options);
    // Matches just the start of the name, because the tile's button name goes on with its second
    // line and the price.
    const tile = page.ui.button(
      new RegExp(`^${page.tr("Website & App Studio", "إنشاء المواقع والتطبيقات")}`),
    );
    expect(tile.textContent).toContain(line);
  });
});

describe("pull to refresh", () => {
  // Plays a downward drag from y = 100 with a stop halfway, so a distance of 240 moves through 220
  // to 340 before the finger lifts.
  function pullBy(scroller: Element, distance: number) {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(scroller, { touches: [] });
  }

  it("a long pull at the top loads the bootstrap once and shows a spinner until it ends", async () => {
    let answer!: () => void;
    const page = await openHome({ english: true });
    // The promise stays open until the test calls answer, which the handler sets when the request
    // arrives. That holds the refresh in progress while the second pull is made.
    page.backend.handle(
      "GET /api/mobile/bootstrap",
      () => new Promise((resolve) => (answer = () => resolve({ status: 503, body: { ok: false } }))),
    );
    const scroller = page.container.querySelector("[data-tab-page]")!;

    // A pull of 60 is too short to count, so nothing may be requested yet.
    pullBy(scroller, 60);
    expect(page.backend.paths()).toEqual([]);

    pullBy(scroller, 240);
    const spinner = await screen.findByRole("status", { name: "Refreshing…" });
    // A second long pull during the refresh must not send another request, so the count below
    // stays at one.
    pullBy(scroller, 240);
    await act(async () => {});
    expect(page.backend.paths().filter((p) => p === "/api/mobile/bootstrap")).toHaveLength(1);

    // The reply is a 503, so this also shows that the spinner goes away after a failed refresh.
    await act(async () => answer());
    await vi.waitFor(() => expect(spinner.isConnected).toBe(false));
  });

  it("does nothing when the page is not at its top", async () => {
    const page = await openHome();
    const scroller = page.container.querySelector("[data-tab-page]")!;
    scroller.scrollTop = 120;
    // Defines the property on the element itself, so each read gives 120 whatever the test DOM
    // does with the assignment above.
    Object.defineProperty(scroller, "scrollTop", { value: 120, configurable: true });
    pullBy(scroller, 240);
    // Gives a refresh the chance to start before its absence is checked; without the wait, a late
    // request could go unnoticed.
    await act(async () => {});
    expect(page.backend.paths()).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
