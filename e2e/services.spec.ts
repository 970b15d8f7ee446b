import { expect, test, type Locator, type Page } from "@playwright/test";
import { demoSession, installSignedInHost, type Lang, type Session } from "./games-support";
import { expectNamedControls, seriousViolations, shoot, tabPage, visibleTabPage } from "./support/app";

const TEXT = {
  en: {
    bar: "Main tabs",
    tab: "Social & ISP",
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
    bar: "الأقسام الرئيسية",
    tab: "سوشيال ونت",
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

const ALL_SECTIONS = ["isp", "web", "smm", "otp"];

/** Opens the app in `lang` (signed in when a session is given) on the Social & ISP tab. */
async function openHub(page: Page, lang: Lang, session: Session | null = null): Promise<Locator> {
  await installSignedInHost(page, lang, session);
  await page.goto("/");
  await expect(page.locator("[data-shell]")).toBeVisible();
  await page
    .getByRole("navigation", { name: TEXT[lang].bar })
    .getByRole("button", { name: TEXT[lang].tab })
    .first()
    .click();
  await expect(visibleTabPage(page)).toHaveAttribute("data-tab-page", "2");
  const hub = tabPage(page, 2);
  await expect(hub.getByRole("heading", { level: 1 })).toHaveText(TEXT[lang].title);
  return hub;
}

function section(hub: Locator, key: string): Locator {
  return hub.locator(`[data-service-section="${key}"]`);
}

async function shownSections(hub: Locator): Promise<(string | null)[]> {
  return hub
    .locator("[data-service-section]")
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-service-section")));
}

function sheet(page: Page): Locator {
  return page.locator('[data-layer="sheet"]');
}

/** Scrolls the tab's own scroller so `target` sits at the top of the page area. */
async function scrollTo(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const scroller = el.closest("[data-tab-page]")!;
    scroller.scrollTop += el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 8;
  });
}

/** Width over height of each element, to two places. */
async function ratios(items: Locator): Promise<number[]> {
  return items.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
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
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up !== null && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== "visible") return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || clipped(el)) continue;
      if (box.left < edge.left - 1 || box.right > edge.right + 1) found.push(el.outerHTML.slice(0, 100));
    }
    return found;
  });
}

for (const lang of ["ar", "en"] as const) {
  const t = TEXT[lang];

  test.describe(`services hub (${lang})`, () => {
    test("shows the header, the five chips and the four sections; the chips choose one section", async ({
      page,
    }) => {
      const hub = await openHub(page, lang);
      await expect(page.locator("html")).toHaveAttribute("dir", lang === "en" ? "ltr" : "rtl");
      await expect(hub.getByText("KORVESA SOCIAL • 4 SERVICES")).toBeVisible();
      const chips = hub.getByRole("group", { name: t.chipGroup }).getByRole("button");
      expect((await chips.allInnerTexts()).map((c) => c.trim())).toEqual(t.chips);
      await expect(chips.first()).toHaveAttribute("aria-pressed", "true");
      expect(await shownSections(hub)).toEqual(ALL_SECTIONS);
      expect(await overflowing(hub)).toEqual([]);
      expect(await hub.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await shoot(page, `services-${lang}-top`);

      // Two columns of plan tiles, 1.32 wide for each unit high, every plan's speed cut rather than spilled.
      const tiles = section(hub, "isp").locator("[data-isp-plan]");
      await expect(tiles).toHaveCount(6);
      for (const ratio of await ratios(tiles)) expect(ratio).toBeCloseTo(1.32, 1);
      const [first, second] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
      expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
      expect(Math.abs(first!.x - second!.x) - first!.width).toBeCloseTo(9, 0);
      await expect(tiles.first()).toContainText(`/ ${t.perMonth}`);

      await scrollTo(section(hub, "web"));
      await shoot(page, `services-${lang}-studio`);

      const otpChip = chips.nth(4);
      await otpChip.click();
      await expect(otpChip).toHaveAttribute("aria-pressed", "true");
      expect(await shownSections(hub)).toEqual(["otp"]);
      await shoot(page, `services-${lang}-otp-only`);
      await chips.first().click();
      expect(await shownSections(hub)).toEqual(ALL_SECTIONS);
    });

    test("the boosting offers read live and the OTP badge syncing by default; the platform chips filter", async ({
      page,
    }) => {
      const hub = await openHub(page, lang);
      const smm = section(hub, "smm");
      const statuses = smm.locator("[data-smm-service] [data-available]");
      await expect(statuses).toHaveText(Array(5).fill(t.live));
      expect(await statuses.first().evaluate((el) => getComputedStyle(el).color)).toBe("rgb(52, 211, 153)");
      const badge = section(hub, "otp").locator("[data-available]");
      await expect(badge).toHaveText(t.syncing);
      expect(await badge.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(251, 113, 133)");

      await scrollTo(smm);
      await shoot(page, `services-${lang}-smm`);
      const otp = section(hub, "otp");
      await scrollTo(otp);
      const otpTiles = otp.locator("[data-otp-offer]");
      await expect(otpTiles).toHaveCount(4);
      for (const ratio of await ratios(otpTiles)) expect(ratio).toBeCloseTo(1.75, 1);
      await expect(otpTiles.first()).toContainText("مصر / السعودية / أمريكا");
      expect(await overflowing(otp)).toEqual([]);
      await shoot(page, `services-${lang}-otp`);

      await smm
        .getByRole("group", { name: t.platformGroup })
        .getByRole("button", { name: "YouTube" })
        .click();
      await expect(smm.locator("[data-smm-service]")).toHaveCount(1);
      await expect(smm.locator("[data-smm-service]")).toHaveAttribute("data-smm-service", "smm-yt-views");
      // The provider and platform chips carry brand names that read the same in both languages.
      await expectNamedControls(hub.getByRole("group", { name: t.chipGroup }), lang);
      await expectNamedControls(section(hub, "isp").getByRole("list"), lang);
      await expectNamedControls(section(hub, "web"), lang);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test("the switches from the backend turn the offers to maintenance and the numbers available", async ({
      page,
    }) => {
      await page.route("**/api/smm/services", (route) =>
        route.fulfill({ json: { ok: true, serviceAvailable: false, services: [] } }),
      );
      await page.route("**/api/sms/catalog", (route) =>
        route.fulfill({ json: { ok: true, serviceAvailable: true } }),
      );
      const hub = await openHub(page, lang);
      await expect(section(hub, "smm").locator("[data-smm-service] [data-available]")).toHaveText(
        Array(5).fill(t.maintenance),
      );
      await expect(section(hub, "otp").locator("[data-available]")).toHaveText(t.available);
      await scrollTo(section(hub, "smm"));
      await shoot(page, `services-${lang}-switched`);
    });

    test("a signed-in customer sends a Vodafone discount request and sees the green notice", async ({
      page,
      request,
    }) => {
      const session = await demoSession(request);
      const hub = await openHub(page, lang, session);
      const isp = section(hub, "isp");
      await isp
        .getByRole("group", { name: t.providerGroup })
        .getByRole("button", { name: "Vodafone" })
        .click();
      await expect(isp.locator("[data-isp-plan]").first()).toContainText("Vodafone");
      await isp.locator("[data-isp-plan]").nth(2).click();

      const form = sheet(page);
      await expect(form).toBeVisible();
      await expect(page.getByRole("dialog", { name: t.sheetTitle })).toBeVisible();
      await expect(form.getByLabel(t.mobile)).toHaveValue(String(session.user.phone));
      await expect(form.getByLabel(t.governorate, { exact: true })).toHaveValue("القاهرة");
      await form.getByLabel(t.landline).fill("0225551234");
      await page.waitForTimeout(300);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(form, lang);
      await shoot(page, `services-${lang}-isp-sheet`);

      const sent = page.waitForRequest((r) => r.url().endsWith("/api/isp/orders") && r.method() === "POST");
      await form.getByRole("button", { name: t.ispSubmit }).click();
      const body = (await sent).postDataJSON();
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
      const notice = page.locator('[data-notice="success"]');
      await expect(notice).toHaveText(t.ispSent);
      await expect(form).toHaveCount(0);
      expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toContain("52, 211, 153");
      await shoot(page, `services-${lang}-isp-sent`);
    });

    test("a refused discount request closes the sheet with the server's reason in red", async ({ page }) => {
      const hub = await openHub(page, lang);
      await section(hub, "isp").locator("[data-isp-plan]").first().click();
      const form = sheet(page);
      await form.getByLabel(t.landline).fill("12");
      await form.getByLabel(t.mobile).fill("01012345678");
      await form.getByRole("button", { name: t.ispSubmit }).click();
      await expect(page.locator('[data-notice="error"]')).toHaveText("Please enter a valid landline number.");
      await expect(form).toHaveCount(0);
    });

    test("a guest sends a studio project request and sees the green notice", async ({ page }) => {
      const hub = await openHub(page, lang);
      const card = hub.locator(`[data-web-package="${TEXT.en.corporate}"]`);
      await scrollTo(card);
      await card.getByRole("button", { name: t.start }).click();
      const form = sheet(page);
      await expect(page.getByRole("dialog", { name: t.corporate })).toBeVisible();
      await expect(form.getByLabel(t.projectPhone)).toHaveValue("");

      // Spaces only: nothing is sent and the sheet stays.
      await form.getByLabel(t.projectName).fill("   ");
      await form.getByLabel(t.projectPhone).fill("01012345678");
      await form.getByRole("button", { name: t.projectSubmit }).click();
      await page.waitForTimeout(300);
      await expect(form).toBeVisible();

      await form.getByLabel(t.projectName).fill("Mona's Shop");
      await form.getByLabel(t.notes).fill("Dark theme\nArabic and English");
      await shoot(page, `services-${lang}-studio-sheet`);
      const sent = page.waitForRequest((r) => r.url().endsWith("/api/web-projects") && r.method() === "POST");
      await form.getByRole("button", { name: t.projectSubmit }).click();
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
      await expect(page.locator('[data-notice="success"]')).toHaveText(t.projectSent);
      await expect(form).toHaveCount(0);
      await shoot(page, `services-${lang}-studio-sent`);
    });
  });
}
