/*
 * Renders the services hub and checks what a visitor sees: the header and chips, the boosting
 * cards, the virtual numbers and the prices in both languages and currencies. Taps go through the
 * hub's test helpers, and store changes are either made directly and announced or brought in by a
 * backend answer. The sections share one store, so the tests can confirm that a changed switch or
 * currency reaches what is already on screen.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { loadServiceConfigs } from "@/sync/bootstrap";
import { openHub, type Hub, type HubOptions } from "@/test-support/services-hub";

/**
 * Gives the texts in document order, so comparing arrays also checks the order. No match gives an
 * empty array.
 */
function textsOf(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => el.textContent ?? "");
}

/**
 * Assigning to the store's fields does not redraw anything by itself; the notification does. Both
 * run inside act, so the page is up to date when this resolves.
 */
async function notify(page: Hub, change: () => void) {
  await act(async () => {
    change();
    page.store.notifyChanged();
  });
}

describe("page frame", () => {
  // Each row holds the language, the main heading, the line below it and the chips in their drawn
  // order.
  it.each<[boolean, string, string, string[]]>([
    [
      true,
      "Korvesa Digital Services, 50% ISP & Web Studio",
      "50% Home Internet Discount • Web & App Studio • Social Boosting • OTP Numbers",
      [
        "All 4 Services ✨",
        "50% Home Internet 🌐",
        "Web & App Studio 💻",
        "Social Growth 🚀",
        "Virtual OTP Numbers 📱",
      ],
    ],
    [
      false,
      "مركز خدمات كورفيسا الرقمية والإنترنت والبرمجة",
      "خصم 50% على الإنترنت المنزلي • إنشاء المواقع والتطبيقات • رشق السوشيال • أرقام التفعيل OTP",
      [
        "الكل • 4 خدمات ✨",
        "خصم 50% نت منزلي 🌐",
        "إنشاء المواقع 💻",
        "رشق السوشيال 🚀",
        "أرقام التفعيل OTP 📱",
      ],
    ],
  ])(
    "shows the header and the five chips, All chosen and every section in order (English %s)",
    async (english, title, line, chips) => {
      const page = await openHub({ english });
      expect(screen.getByText("KORVESA SOCIAL • 4 SERVICES")).toBeTruthy();
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
      expect(screen.getByText(line)).toBeTruthy();
      const group = screen.getByRole("group", { name: english ? "Services" : "الخدمات" });
      expect(
        within(group)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(chips);
      // The first chip, the one for all services, has to be the only one pressed on arrival.
      expect(page.ui.pressed(english ? "Services" : "الخدمات")).toEqual([chips[0]]);
      expect(page.ui.shownSections()).toEqual(["isp", "web", "smm", "otp"]);
      // Opening the hub must not contact the backend; everything on it is drawn from what the
      // store already holds.
      expect(page.backend.requests).toEqual([]);
    },
  );

  // Each chip is paired with the key of the section it leaves on screen.
  it.each<[string, string]>([
    ["50% Home Internet 🌐", "isp"],
    ["Web & App Studio 💻", "web"],
    ["Social Growth 🚀", "smm"],
    ["Virtual OTP Numbers 📱", "otp"],
  ])("the chip %s leaves its section alone under the chips", async (chip, key) => {
    const page = await openHub();
    page.ui.tap(page.ui.sectionChip(chip));
    expect(page.ui.shownSections()).toEqual([key]);
    expect(page.ui.pressed("Services")).toEqual([chip]);
    // Going back to the first chip must restore the sections in their original order.
    page.ui.tap(page.ui.sectionChip("All 4 Services ✨"));
    expect(page.ui.shownSections()).toEqual(["isp", "web", "smm", "otp"]);
  });

  // The two choices are made in sections that then disappear, so this fails if either choice is
  // kept inside its own section and lost when that is hidden.
  it("keeps the chosen platform and provider while other sections are shown", async () => {
    const page = await openHub();
    page.ui.tap(page.ui.platformChip("YouTube"));
    page.ui.tap(page.ui.providerChip("Vodafone"));
    page.ui.tap(page.ui.sectionChip("Virtual OTP Numbers 📱"));
    expect(page.ui.shownSections()).toEqual(["otp"]);

    page.ui.tap(page.ui.sectionChip("Social Growth 🚀"));
    expect(page.ui.pressed("Platforms")).toEqual(["YouTube"]);
    // Checks the cards as well as the chip, since a pressed chip above an unfiltered list would
    // also be wrong.
    expect(page.ui.smmCards()).toEqual(["smm-yt-views"]);

    page.ui.tap(page.ui.sectionChip("All 4 Services ✨"));
    expect(page.ui.pressed("Platforms")).toEqual(["YouTube"]);
    expect(page.ui.pressed("Internet provider")).toEqual(["Vodafone"]);
  });
});

describe("boosting offers", () => {
  it.each<[string, string[]]>([
    ["YouTube", ["smm-yt-views"]],
    ["Instagram", ["smm-ig-followers"]],
    ["All", ["smm-ig-followers", "smm-tt-explore", "smm-fb-page", "smm-yt-views", "smm-tg-members"]],
  ])("the platform chip %s shows %j", async (chip, ids) => {
    const page = await openHub();
    // Another platform is chosen first, so the All row tests the way back from a filtered list and
    // not merely the state the page starts in.
    page.ui.tap(page.ui.platformChip("Telegram"));
    page.ui.tap(page.ui.platformChip(chip));
    expect(page.ui.smmCards()).toEqual(ids);
    expect(page.ui.pressed("Platforms")).toEqual([chip]);
  });

  // Platform names stay the same in both languages; just the first chip is translated.
  it.each<[boolean, string[]]>([
    [true, ["All", "Instagram", "TikTok", "Facebook", "YouTube", "Telegram"]],
    [false, ["الكل", "Instagram", "TikTok", "Facebook", "YouTube", "Telegram"]],
  ])("names the platform chips (English %s)", async (english, labels) => {
    await openHub({ english });
    const group = screen.getByRole("group", { name: english ? "Platforms" : "المنصات" });
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it("draws a card with badge, status, title, description and priced tiers", async () => {
    const page = await openHub();
    // Found by its data attribute, which does not change with language or wording.
    const card = page.container.querySelector<HTMLElement>('[data-smm-service="smm-ig-followers"]')!;
    expect(within(card).getByRole("heading").textContent).toBe("Instagram HQ VIP Followers");
    expect(within(card).getByText("30-Day Refill Guarantee 👑")).toBeTruthy();
    expect(
      within(card).getByText("Trusted growth via public link only — zero password required."),
    ).toBeTruthy();
    // Each tier is one line of quantity and price, and the cheapest comes first.
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([
      "1,000 Followers • 75 EGP",
      "2,500 Followers • 175 EGP",
      "5,000 Followers • 330 EGP",
      "10,000 Followers • 620 EGP",
    ]);
    // The card is for reading: it offers nothing to press.
    expect(within(card).queryByRole("button")).toBeNull();
  });

  it.each<[boolean, string, string]>([
    [true, "Live ●", "Maintenance"],
    [false, "متاح فوري ●", "صيانة مؤقتة"],
  ])(
    "reads live until the switch turns off, then maintenance on all five (English %s)",
    async (english, live, off) => {
      const page = await openHub({ english });
      // Written as functions so the elements are read again after the switch changes.
      const statuses = () => textsOf(page.ui.section("smm")!, "[data-available]");
      const colours = () =>
        [...page.ui.section("smm")!.querySelectorAll<HTMLElement>("[data-available]")].map(
          (el) => el.dataset.available,
        );
      // The switch is on from the start, and one flag governs all five cards, so they have to
      // change together.
      expect(statuses()).toEqual(Array(5).fill(live));
      expect(colours()).toEqual(Array(5).fill("true"));
      await notify(page, () => (page.store.catalog.smmServiceAvailable = false));
      expect(statuses()).toEqual(Array(5).fill(off));
      // The attribute carries the state apart from the wording, so it reads the same in both
      // languages.
      expect(colours()).toEqual(Array(5).fill("false"));
    },
  );
});

describe("virtual numbers", () => {
  // This switch begins off, the opposite of the boosting one, so the syncing text comes first.
  it.each<[boolean, string, string]>([
    [true, "Provider Syncing", "Available"],
    [false, "جاري تحديث خطوط المزود", "متاح الآن"],
  ])(
    "the badge reads syncing until the switch turns on (English %s)",
    async (english, syncing, available) => {
      const page = await openHub({ english });
      const badge = () => page.ui.section("otp")!.querySelector<HTMLElement>("[data-available]")!;
      expect([badge().textContent, badge().dataset.available]).toEqual([syncing, "false"]);
      await notify(page, () => (page.store.catalog.otpServiceAvailable = true));
      expect([badge().textContent, badge().dataset.available]).toEqual([available, "true"]);
    },
  );

  it("shows the four offers with the Arabic country line in English too", async () => {
    const page = await openHub({ english: true });
    const tiles = [...page.container.querySelectorAll<HTMLElement>("[data-otp-offer]")];
    // A tile's children are name, country line and price, in that order. The country line is
    // identical in the English view because it exists in Arabic only.
    expect(tiles.map((tile) => [...tile.children].map((el) => el.textContent))).toEqual([
      ["WhatsApp", "مصر / السعودية / أمريكا", "48 EGP"],
      ["Telegram", "سيرفرات عالمية سريعة", "42 EGP"],
      ["Google / Gmail", "تفعيل فوري للكود", "35 EGP"],
      ["TikTok / Instagram", "أرقام تفعيل نظيفة", "38 EGP"],
    ]);
    // The language mark lets screen readers pronounce the line properly inside an English page.
    for (const tile of tiles) expect(tile.children[1]!.getAttribute("lang")).toBe("ar");
    expect(within(page.ui.section("otp")!).queryByRole("button")).toBeNull();
  });
});

describe("switch answers", () => {
  it("an answer arriving while the hub is on screen turns the SMM cards and the OTP badge at once", async () => {
    const page = await openHub({ english: true });
    // Both answers are the reverse of the starting state, so each badge has to change for the test
    // to pass.
    page.backend
      .on("GET /api/smm/services", { ok: true, serviceAvailable: false })
      .on("GET /api/sms/catalog", { ok: true, serviceAvailable: true });
    const statuses = () => [
      ...textsOf(page.ui.section("smm")!, "[data-available]"),
      ...textsOf(page.ui.section("otp")!, "[data-available]"),
    ];
    expect(statuses()).toEqual([...Array(5).fill("Live ●"), "Provider Syncing"]);
    // Waits for the loading to finish. No separate notification is sent here, so the load itself
    // has to announce the change.
    await act(() => loadServiceConfigs(page.store));
    expect(statuses()).toEqual([...Array(5).fill("Maintenance"), "Available"]);
  });
});

describe("prices", () => {
  // The expected text of one price from each place that shows them, so a section that ignores
  // currency or language stands out.
  interface Case {
    options: HubOptions;
    official: string;
    after50: string;
    whatsapp: string;
    firstTier: string;
    landing: string;
  }

  // Amounts are kept in EGP and divided by the rate for dollars: 240 at 50 gives $4.80, and 3500
  // at 40 gives $87.50. The tier of 75 at 40 is 1.875 and is shown rounded, as $1.88.
  it.each<[string, Case]>([
    [
      "EGP in English",
      {
        options: {},
        official: "240 EGP",
        after50: "120 EGP / mo",
        whatsapp: "48 EGP",
        firstTier: "1,000 Followers • 75 EGP",
        landing: "3500 EGP",
      },
    ],
    [
      "EGP in Arabic",
      {
        options: { english: false },
        official: "240 ج.م",
        after50: "120 ج.م / شهرياً",
        whatsapp: "48 ج.م",
        firstTier: "1,000 متابع • 75 ج.م",
        landing: "3500 ج.م",
      },
    ],
    [
      "USD at the default rate",
      {
        options: { usd: true, rate: 50 },
        official: "$4.80",
        after50: "$2.40 / mo",
        whatsapp: "$0.96",
        firstTier: "1,000 Followers • $1.50",
        landing: "$70.00",
      },
    ],
    [
      "USD at another rate",
      {
        options: { usd: true, rate: 40 },
        official: "$6.00",
        after50: "$3.00 / mo",
        whatsapp: "$1.20",
        firstTier: "1,000 Followers • $1.88",
        landing: "$87.50",
      },
    ],
  ])("%s", async (_, c) => {
    const page = await openHub(c.options);
    const tile = page.ui.ispTile(0);
    expect(tile.querySelector("s")?.textContent).toBe(c.official);
    expect(tile.textContent).toContain(c.after50);
    const whatsapp = page.container.querySelector('[data-otp-offer="WhatsApp"]')!;
    // The price is the last child of an offer tile.
    expect(whatsapp.lastElementChild?.textContent).toBe(c.whatsapp);
    expect(textsOf(page.ui.section("smm")!, '[data-smm-service="smm-ig-followers"] li')[0]).toBe(c.firstTier);
    const landing = page.ui.packageCard("Pro Conversion Landing Page");
    expect(within(landing).getByText(c.landing)).toBeTruthy();
  });

  // The fee in this line is part of the translated sentence and does not pass through the price
  // formatter, so it still reads 350 EGP when the other prices are in dollars.
  it("keeps the activation fee line in EGP whatever the currency", async () => {
    await openHub({ usd: true });
    expect(screen.getByText("Pay half your monthly bill • One-time activation fee (350 EGP)")).toBeTruthy();
  });
});
