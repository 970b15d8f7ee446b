/*
 * Drives the services tab in a browser, once for each language: its layout, its filter chips, the
 * availability switches, and the two request forms. The tests enter through one helper that opens
 * the tab and waits for its title, then narrow down to a section, a plan tile or a sheet by
 * accessible name. Those names come from a table of texts per language, so a changed wording fails
 * here. The form tests follow a request from the filled sheet to the posted body, the server's
 * reference in the notice, and the entry in the Account tab.
 */
import type { Locator, Page, Response } from "@playwright/test";
import {
  expectNamedControls,
  installHost,
  openApp,
  scrollerOf,
  seriousViolations,
  shoot,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import {
  escapeRegExp,
  expectNotice,
  expectTab,
  GREEN,
  LANGS,
  openTab,
  PINK,
  type Lang,
} from "./support/shell";

/**
 * Expected wording, with the same keys in both languages so a test can read TEXT[lang] without
 * branching. The order of chips matters: tests pick a chip by its index and compare the whole row,
 * so index 0 must stay the "all" chip and index 4 the OTP chip.
 */
const TEXT = {
  en: {
    sections: {
      isp: "50% Home Internet Bill Discount (WE & Vodafone)",
      web: "Korvesa Website & Mobile App Creation Studio 💻",
      smm: "Social Media Growth & Boosting (SMM) 🚀",
      otp: "Instant Virtual OTP Activation Numbers 📱",
    },
    plans: "Home internet plans",
    offers: "Boosting offers",
    numbers: "Virtual numbers",
    youtube: "YouTube High-Retention Views & Subs",
    title: "Korvesa Digital Services, 50% ISP & Web Studio",
    chipGroup: "Services",
    chips: [
      "All 4 Services ✨",
      "50% Home Internet 🌐",
      "Web & App Studio 💻",
      "Social Growth 🚀",
      "Virtual OTP Numbers 📱",
    ],
    providerGroup: "Internet provider",
    platformGroup: "Platforms",
    live: "Live ●",
    maintenance: "Maintenance",
    syncing: "Provider Syncing",
    available: "Available",
    perMonth: "mo",
    sheetTitle: "Activate 50% ISP Discount (Vodafone - 250 GB • Super 30 Mbps)",
    landline: "Landline Number with Area Code",
    mobile: "Mobile / WhatsApp Phone",
    governorate: "Governorate",
    ispSubmit: "Submit 50% Discount Request",
    ispSent: "50% ISP Discount request submitted!",
    start: "Start Project Now",
    projectName: "Project / Brand Name",
    projectPhone: "Mobile / WhatsApp Number",
    notes: "Project requirements & notes",
    projectSubmit: "Submit Project Order",
    projectSent: "Project request submitted successfully!",
    corporate: "Corporate & Brand Website",
  },
  ar: {
    sections: {
      isp: "خصم 50% على الإنترنت المنزلي (WE & Vodafone)",
      web: "استوديو كورفيسا لإنشاء المواقع والتطبيقات 💻",
      smm: "تعزيز ورشق منصات التواصل الاجتماعي 🚀",
      otp: "أرقام التفعيل الافتراضية الفورية (OTP) 📱",
    },
    plans: "باقات الإنترنت المنزلي",
    offers: "عروض الرشق",
    numbers: "الأرقام الافتراضية",
    youtube: "مشاهدات ومشتركين قنوات يوتيوب",
    title: "مركز خدمات كورفيسا الرقمية والإنترنت والبرمجة",
    chipGroup: "الخدمات",
    chips: [
      "الكل • 4 خدمات ✨",
      "خصم 50% نت منزلي 🌐",
      "إنشاء المواقع 💻",
      "رشق السوشيال 🚀",
      "أرقام التفعيل OTP 📱",
    ],
    providerGroup: "مزود الإنترنت",
    platformGroup: "المنصات",
    live: "متاح فوري ●",
    maintenance: "صيانة مؤقتة",
    syncing: "جاري تحديث خطوط المزود",
    available: "متاح الآن",
    perMonth: "شهرياً",
    sheetTitle: "تفعيل خصم 50% إنترنت منزلي (Vodafone - 250 GB • Super 30 Mbps)",
    landline: "رقم التليفون الأرضي بكود المحافظة",
    mobile: "رقم الموبايل / واتساب للتواصل",
    governorate: "المحافظة",
    ispSubmit: "تأكيد طلب تفعيل خصم 50%",
    ispSent: "تم تسجيل طلب خصم 50% بنجاح! سيتواصل معك فريق التفعيل فوراً.",
    start: "اطلب بدء المشروع الآن",
    projectName: "اسم المشروع أو النشاط التجاري",
    projectPhone: "رقم الموبايل / واتساب",
    notes: "تفاصيل إضافية عن المشروع",
    projectSubmit: "إرسال طلب المشروع",
    projectSent: "تم تسجيل طلب مشروعك بنجاح! سيتواصل معك مهندس التنفيذ.",
    corporate: "موقع شركة أو بورتفوليو متكامل",
  },
} as const;

/**
 * The order is the page order the tests expect, since the array is compared as a whole with the
 * headings found. SectionKey is derived from it, so a new key here also needs its title in both
 * languages.
 */
const ALL_SECTIONS = ["isp", "web", "smm", "otp"] as const;
type SectionKey = (typeof ALL_SECTIONS)[number];

/** The Social & ISP tab, with the app opened first for a guest in `lang` unless the page is already open. */
/** The success notice with the reference the answer gave: "… Reference: ISP-3" / "… رقم الطلب: ISP-3". */
async function withReference(lang: Lang, sent: string, answer: Response): Promise<string> {
  // The reference is made by the server, so it has to be read from the answer before the expected
  // notice can be put together.
  const { requestId } = (await answer.json()) as { requestId: string };
  // Checks the shape first, so a missing or odd reference fails here and not as a puzzling
  // mismatch in the notice text.
  expect(requestId).toMatch(/^(ISP|WEB)-\d+$/);
  // The Arabic form wraps the reference in two invisible characters, a left-to-right isolate and
  // its end mark, which keep "ISP-3" in order inside a right-to-left sentence. The expected text
  // must contain them too.
  return lang === "en" ? `${sent} Reference: ${requestId}` : `${sent} رقم الطلب: \u2066${requestId}\u2069`;
}

/**
 * Returns the tab's page once its title is on show, so callers may read it straight away. Pass
 * alreadyOpen when a fixture has opened the app, otherwise the host is installed and the app
 * opened here, in that order.
 */
async function openHub(page: Page, lang: Lang, { alreadyOpen = false } = {}): Promise<Locator> {
  if (!alreadyOpen) {
    await installHost(page, { lang });
    await openApp(page);
  }
  const hub = await openTab(page, lang, "services");
  await expectTab(page, lang, "services");
  await expect(hub.getByRole("heading", { level: 1 })).toHaveText(TEXT[lang].title);
  return hub;
}

function section(hub: Locator, lang: Lang, key: SectionKey): Locator {
  // Sections are found by accessible name, and exact matching keeps a longer name that contains
  // this one from being taken as well.
  return hub.getByRole("region", { name: TEXT[lang].sections[key], exact: true });
}

/** The sections on show, by their headings, in page order. */
async function shownSections(hub: Locator, lang: Lang): Promise<string[]> {
  // This reads the headings once and does not wait, so the page must have settled before the call.
  const titles = await hub.getByRole("region").getByRole("heading", { level: 2 }).allInnerTexts();
  const keys = Object.entries(TEXT[lang].sections);
  // A heading that is in no known section is returned as its own text, so a failed comparison
  // shows which title was unexpected.
  return titles.map((title) => keys.find(([, text]) => text === title.trim())?.[0] ?? title);
}

/** The plan tile of `speed` in the home-internet section. */
function plan(hub: Locator, lang: Lang, speed: string): Locator {
  // The spaces around the speed make it match as a separate piece of the tile's name: "140 GB" is
  // not found inside "1140 GB". Escaping keeps signs in the speed from acting as pattern
  // characters.
  return section(hub, lang, "isp")
    .getByRole("list", { name: TEXT[lang].plans })
    .getByRole("button", { name: new RegExp(` ${escapeRegExp(speed)} `) });
}

/** Scrolls the tab's own scroller so `target` sits at the top of the page area. */
async function scrollTo(target: Locator): Promise<void> {
  // The scroller is a handle, and passing it to evaluate hands the real element to the code in the
  // page as box.
  const scroller = await scrollerOf(target);
  await target.evaluate((el, box) => {
    // Moves by the distance between the two tops, less 8 pixels of air. With the target at 900 and
    // the scroller's top at 62, scrollTop grows by 830 and the target ends 8 below the edge. Near
    // the end of the content the browser stops earlier.
    box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top - 8;
  }, scroller);
}

/** Width over height of each element, to two places. */
async function ratios(items: Locator): Promise<number[]> {
  // No waiting happens here, and no matches give an empty array, over which a loop of checks would
  // pass. Callers therefore assert the number of tiles first.
  return items.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      // Rounds to hundredths: a box of 198 by 150 gives 1.32.
      return Math.round((box.width / box.height) * 100) / 100;
    }),
  );
}

/**
 * Any element inside `scope` that pokes out of its box sideways, leaving aside what sits in a container that
 * scrolls or clips on purpose (the chip rows, the ellipsis lines).
 */
async function overflowing(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const edge = root.getBoundingClientRect();
    // Walks up from the parent and stops before the root, so neither the element's own overflow
    // nor the root's counts. One ancestor that scrolls or clips sideways is enough to excuse the
    // element.
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up !== null && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible") return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const box = el.getBoundingClientRect();
      // An element without width shows nothing that could poke out, so it is passed over before
      // the costlier walk up the tree.
      if (box.width === 0 || clipped(el)) continue;
      // One pixel of tolerance on both sides absorbs fractional layout positions. The first 100
      // characters of markup are kept so that a failure names the culprit.
      if (box.left < edge.left - 1 || box.right > edge.right + 1) found.push(el.outerHTML.slice(0, 100));
    }
    return found;
  });
}

for (const lang of LANGS) {
  const t = TEXT[lang];

  test.describe(`services hub (${lang})`, () => {
    // Hands the language to the fixtures, which matters for the test that starts from a signed-in
    // page.
    test.use({ lang });

    test("shows the header, the five chips and the four sections; the chips choose one section", async ({
      page,
    }) => {
      const hub = await openHub(page, lang);
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "en" ? "ltr" : "rtl");
      await expect(hub.getByText("KORVESA SOCIAL • 4 SERVICES")).toBeVisible();
      const chips = hub.getByRole("group", { name: t.chipGroup });
      const chip = (index: number) => chips.getByRole("button", { name: t.chips[index], exact: true });
      // Compares the whole row at once, so a missing, extra or reordered chip fails before chips
      // are picked by index below.
      expect((await chips.getByRole("button").allInnerTexts()).map((c) => c.trim())).toEqual(t.chips);
      await expect(chip(0)).toHaveAttribute("aria-pressed", "true");
      expect(await shownSections(hub, lang)).toEqual(ALL_SECTIONS);
      expect(await overflowing(hub)).toEqual([]);
      // Complements the check above: here the scroller itself must have nothing to scroll to
      // sideways.
      expect(await (await scrollerOf(hub)).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await shoot(page, `services-${lang}-top`);

      // Two columns of plan tiles, 1.32 wide for each unit high, every plan's speed cut rather than spilled.
      const tiles = section(hub, lang, "isp").getByRole("list", { name: t.plans }).getByRole("button");
      await expect(tiles).toHaveCount(6);
      // The plan's 1.32 shape at most: a tile grows taller where its words need it, never cut.
      for (const ratio of await ratios(tiles)) expect(ratio).toBeLessThanOrEqual(1.37);
      // The first two plans share the top row of the grid.
      const [first, second] = [
        await plan(hub, lang, "140 GB • Super 30 Mbps").boundingBox(),
        await plan(hub, lang, "200 GB • Super 30 Mbps").boundingBox(),
      ];
      expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
      // The distance between the left edges less one tile width is the gap between columns: edges
      // 191 apart and tiles 182 wide give 9. The absolute value makes it hold in Arabic, where the
      // first tile is on the right. Precision 0 accepts less than half a pixel of difference.
      expect(Math.abs(first!.x - second!.x) - first!.width).toBeCloseTo(9, 0);
      await expect(plan(hub, lang, "140 GB • Super 30 Mbps")).toContainText(`/ ${t.perMonth}`);

      await scrollTo(section(hub, lang, "web"));
      await shoot(page, `services-${lang}-studio`);

      const otpChip = chip(4);
      await otpChip.click();
      // Waiting for the pressed state gives the filter time to apply, since the sections are read
      // just once on the next line.
      await expect(otpChip).toHaveAttribute("aria-pressed", "true");
      expect(await shownSections(hub, lang)).toEqual(["otp"]);
      await shoot(page, `services-${lang}-otp-only`);
      await chip(0).click();
      expect(await shownSections(hub, lang)).toEqual(ALL_SECTIONS);
    });

    test("the boosting offers read live and the OTP badge syncing by default; the platform chips filter", async ({
      page,
    }) => {
      const hub = await openHub(page, lang);
      const smm = section(hub, lang, "smm");
      const offers = smm.getByRole("list", { name: t.offers }).getByRole("article");
      await expect(offers).toHaveCount(5);
      const live = smm.getByText(t.live, { exact: true });
      // Five live badges for five offers, together with no maintenance badge, means that no offer
      // is left without a state.
      await expect(live).toHaveCount(5);
      await expect(smm.getByText(t.maintenance, { exact: true })).toHaveCount(0);
      await expect(live.first()).toHaveCSS("color", GREEN);
      const otp = section(hub, lang, "otp");
      const badge = otp.getByText(t.syncing, { exact: true });
      await expect(badge).toBeVisible();
      await expect(badge).toHaveCSS("color", PINK);

      await scrollTo(smm);
      await shoot(page, `services-${lang}-smm`);
      await scrollTo(otp);
      const otpTiles = otp.getByRole("list", { name: t.numbers }).getByRole("listitem");
      await expect(otpTiles).toHaveCount(4);
      // Precision 1 accepts a difference below 0.05, so a ratio between about 1.70 and 1.80
      // passes.
      for (const ratio of await ratios(otpTiles)) expect(ratio).toBeCloseTo(1.75, 1);
      // The countries are expected in Arabic whichever language is on, so this text is not in the
      // table above.
      await expect(otpTiles.filter({ hasText: "WhatsApp" })).toContainText("مصر / السعودية / أمريكا");
      expect(await overflowing(otp)).toEqual([]);
      await shoot(page, `services-${lang}-otp`);

      await smm
        .getByRole("group", { name: t.platformGroup })
        .getByRole("button", { name: "YouTube" })
        .click();
      await expect(offers).toHaveCount(1);
      await expect(offers).toHaveAccessibleName(t.youtube);
      // The provider and platform chips carry brand names that read the same in both languages.
      await expectNamedControls(hub.getByRole("group", { name: t.chipGroup }), lang);
      await expectNamedControls(section(hub, lang, "isp").getByRole("list"), lang);
      await expectNamedControls(section(hub, lang, "web"), lang);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test("the switches from the backend turn the offers to maintenance and the numbers available", async ({
      page,
    }) => {
      // Both routes are set before the app opens, so that even a request made during start-up gets
      // these answers. The service list is empty on purpose of the check below: five offers must
      // still be shown, now under maintenance.
      await page.route("**/api/smm/services", (route) =>
        route.fulfill({ json: { ok: true, serviceAvailable: false, services: [] } }),
      );
      await page.route("**/api/sms/catalog", (route) =>
        route.fulfill({ json: { ok: true, serviceAvailable: true } }),
      );
      const hub = await openHub(page, lang);
      const smm = section(hub, lang, "smm");
      await expect(smm.getByText(t.maintenance, { exact: true })).toHaveCount(5);
      await expect(smm.getByText(t.live, { exact: true })).toHaveCount(0);
      await expect(section(hub, lang, "otp").getByText(t.available, { exact: true })).toBeVisible();
      await expect(section(hub, lang, "otp").getByText(t.syncing, { exact: true })).toHaveCount(0);
      await scrollTo(smm);
      await shoot(page, `services-${lang}-switched`);
    });

    test("a signed-in customer sends a Vodafone discount request and sees the green notice", async ({
      signedIn: { page, session },
    }) => {
      // The fixture hands over a page with the app open and the customer signed in, so the helper
      // must not open it again.
      const hub = await openHub(page, lang, { alreadyOpen: true });
      const isp = section(hub, lang, "isp");
      await isp
        .getByRole("group", { name: t.providerGroup })
        .getByRole("button", { name: "Vodafone" })
        .click();
      // Waits until the tiles show the chosen provider; clicking a plan earlier could open the
      // sheet for the previous one.
      await expect(plan(hub, lang, "140 GB • Super 30 Mbps")).toContainText("Vodafone");
      await plan(hub, lang, "250 GB • Super 30 Mbps").click();

      const form = page.getByRole("dialog", { name: t.sheetTitle });
      await expect(form).toBeVisible();
      // The phone is filled in from the signed-in customer's profile, turned into a string because
      // the check compares text.
      await expect(form.getByLabel(t.mobile)).toHaveValue(String(session.user.phone));
      await expect(form.getByLabel(t.governorate, { exact: true })).toHaveValue("القاهرة");
      await form.getByLabel(t.landline).fill("0225551234");
      // The accessibility scan judges the page as it stands at that moment, so the sheet gets a
      // short time to settle after opening.
      await page.waitForTimeout(300);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(form, lang);
      await shoot(page, `services-${lang}-isp-sheet`);

      // Both waits are started before the click and awaited later. Started after it, they could
      // miss a quick request and hang until the timeout.
      const sent = page.waitForRequest((r) => r.url().endsWith("/api/isp/orders") && r.method() === "POST");
      const answered = page.waitForResponse((r) => r.url().endsWith("/api/isp/orders"));
      await form.getByRole("button", { name: t.ispSubmit }).click();
      const body = (await sent).postDataJSON();
      // Compares the listed fields and lets others pass. The phone and the governorate were not
      // typed in this test, so they show that prefilled values are sent as well.
      expect(body).toMatchObject({
        userId: session.user.uid,
        provider: "Vodafone",
        packageSpeed: "250 GB • Super 30 Mbps",
        monthlyPriceAfterDiscount: 205,
        activationFee: 350,
        landlineNumber: "0225551234",
        customerPhone: session.user.phone,
        governorate: "القاهرة",
        checkoutConsentChecked: true,
      });
      // The answer is awaited inside the argument because the notice contains the reference from
      // it.
      await expectNotice(page, lang, "success", await withReference(lang, t.ispSent, await answered));
      await expect(form).toHaveCount(0);
      // Listed in the Account tab from the store's own list of this customer's requests.
      const account = await openTab(page, lang, "account");
      // Matches an attribute that begins with "ISP-"; the number after it is the server's, and
      // first() takes the top one should several be listed.
      const listed = account.locator("[data-request^='ISP-']").first();
      await expect(listed).toContainText("Vodafone - 250 GB • Super 30 Mbps");
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 915 });
        await listed.scrollIntoViewIfNeeded();
        await shoot(page, `services-${lang}-${width}-requests-listed-customer`);
      }
      await openTab(page, lang, "services");
      // Coming back to the tab must not bring the finished sheet back.
      await expect(form).toHaveCount(0);
      await shoot(page, `services-${lang}-isp-sent`);
    });

    test("a refused discount request keeps the sheet and what was typed, with the server's reason in red", async ({
      page,
    }) => {
      const hub = await openHub(page, lang);
      await plan(hub, lang, "140 GB • Super 30 Mbps").click();
      // The title in the table names Vodafone, and no provider is chosen here, so the sheet is
      // found by the speed alone.
      const form = page.getByRole("dialog", { name: new RegExp(escapeRegExp("140 GB • Super 30 Mbps")) });
      // Two digits are too short for a landline, while the mobile number is complete, so the
      // refusal can be tied to this field.
      await form.getByLabel(t.landline).fill("12");
      await form.getByLabel(t.mobile).fill("01012345678");
      await form.getByRole("button", { name: t.ispSubmit }).click();
      await expectNotice(
        page,
        lang,
        "error",
        lang === "ar" ? "يرجى إدخال الرقم الأرضي بشكل صحيح." : "Please enter a valid landline number.",
      );
      await expect(form).toBeVisible();
      await expect(form.getByLabel(t.landline)).toHaveValue("12");
      // The button must be usable again after the refusal, so the customer can correct the number
      // and send it once more.
      await expect(form.getByRole("button", { name: t.ispSubmit })).toBeEnabled();
    });

    test("a guest sends a studio project request and sees the green notice", async ({ page }) => {
      const hub = await openHub(page, lang);
      const card = section(hub, lang, "web").getByRole("article", { name: t.corporate, exact: true });
      await scrollTo(card);
      await card.getByRole("button", { name: t.start }).click();
      const form = page.getByRole("dialog", { name: t.corporate });
      await expect(form).toBeVisible();
      // A guest has no profile to take a phone from, so the field starts empty.
      await expect(form.getByLabel(t.projectPhone)).toHaveValue("");

      // Spaces only: nothing is sent and the sheet stays.
      await form.getByLabel(t.projectName).fill("   ");
      await form.getByLabel(t.projectPhone).fill("01012345678");
      await form.getByRole("button", { name: t.projectSubmit }).click();
      // Something that must not happen cannot be waited for, so the test gives the sheet time to
      // close and then checks that it has not.
      await page.waitForTimeout(300);
      await expect(form).toBeVisible();

      await form.getByLabel(t.projectName).fill("Mona's Shop");
      await form.getByLabel(t.notes).fill("Dark theme\nArabic and English");
      await shoot(page, `services-${lang}-studio-sheet`);
      // Started after the attempt with spaces, so these waits are about the second submission.
      const sent = page.waitForRequest((r) => r.url().endsWith("/api/web-projects") && r.method() === "POST");
      const answered = page.waitForResponse((r) => r.url().endsWith("/api/web-projects"));
      await form.getByRole("button", { name: t.projectSubmit }).click();
      // The whole body must match, with no extra field. A guest sends an empty user id and email
      // and a fixed Arabic customer name, and the package name is the Arabic one even when the
      // page is in English.
      expect((await sent).postDataJSON()).toEqual({
        userId: "",
        customerName: "عميل KORVESA",
        customerEmail: "",
        packageName: TEXT.ar.corporate,
        priceEGP: 6500,
        projectName: "Mona's Shop",
        customerPhone: "01012345678",
        notes: "Dark theme\nArabic and English",
      });
      await expectNotice(page, lang, "success", await withReference(lang, t.projectSent, await answered));
      await expect(form).toHaveCount(0);
      await shoot(page, `services-${lang}-studio-sent`);
      // The guest's request stays listed on this device, in the Account tab, with its reference.
      const account = await openTab(page, lang, "account");
      const listed = account.locator("[data-request^='WEB-']");
      // Exactly one entry also shows that the attempt with spaces left nothing in the list.
      await expect(listed).toHaveCount(1);
      await expect(listed).toContainText("Mona's Shop");
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 915 });
        await listed.scrollIntoViewIfNeeded();
        await shoot(page, `services-${lang}-${width}-requests-listed-guest`);
      }
    });
  });
}
