import AxeBuilder from "@axe-core/playwright";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { installSignedInHost, openedUrls, type Lang, type Session } from "./games-support";
import { expectNamedControls, shoot, tabPage, visibleTabPage } from "./support/app";
import { E2E_ORIGIN } from "./support/settings";

const TEXT = {
  en: {
    tabBar: "Main tabs",
    walletTab: "Wallet & Cards",
    headerBalance: /^Wallet balance /,
    egp: "EGP",
    codeField: "Voucher PIN",
    redeem: "Redeem PIN",
    redeemed: "Voucher redeemed and wallet credited! 🎉",
    guestTag: "Guest • Sign In",
    signInToBuy: "Please sign in first to buy a Korvesa Wallet Voucher.",
    voucherCard: (usd: number) => new RegExp(`^Official Wallet Voucher \\$${usd} `),
    sheetTitle: "Buy Korvesa Wallet Voucher $5 (250 EGP)",
    phone: "Mobile / Wallet Phone Number",
    kashier: "Vodafone Cash / InstaPay / Card",
    paypal: "PayPal Global ($USD)",
    pay: "Proceed to Secure Payment",
  },
  ar: {
    tabBar: "الأقسام الرئيسية",
    walletTab: "المحفظة والقسائم",
    headerBalance: /^رصيد المحفظة /,
    egp: "ج.م",
    codeField: "كود القسيمة",
    redeem: "تفعيل الكود",
    redeemed: "تم شحن رصيد محفظتك بنجاح من كود القسيمة! 🎉",
    guestTag: "زائر • سجل دخولك",
    signInToBuy: "يرجى تسجيل الدخول أولاً لشراء قسيمة محفظة كورفيسا.",
    voucherCard: (usd: number) => new RegExp(`^قسيمة محفظة كورفيسا \\$${usd} `),
    sheetTitle: "شراء قسيمة محفظة كورفيسا $5 (250 ج.م)",
    phone: "رقم الموبايل / المحفظة لاستلام الكود",
    kashier: "فودافون كاش / انستا باي / فيزا",
    paypal: "PayPal عالمي ($USD)",
    pay: "متابعة الدفع الآمن واستلام الكود",
  },
} as const;

// Each language redeems a code of its own face value, so the two never race for one code.
const REDEEM_FACE_VALUE: Record<Lang, number> = { en: 5, ar: 10 };

async function testInfo(request: APIRequestContext) {
  const reply = await request.get("/__test/info");
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { demo: { email: string; password: string }; voucherCodes: string[] };
}

async function authSession(request: APIRequestContext, body: Record<string, unknown>): Promise<Session> {
  const reply = await request.post("/api/supabase/auth", { data: body });
  const json = (await reply.json()) as { ok: boolean; session?: Session };
  expect(json.ok, JSON.stringify(json)).toBe(true);
  return json.session!;
}

/** A customer of their own, with an empty wallet nobody else touches. */
function freshCustomer(request: APIRequestContext, tag: string): Promise<Session> {
  const email = `wallet-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  return authSession(request, {
    action: "signup",
    displayName: "Wallet Tester",
    email,
    password: "wallet-pass-123",
  });
}

async function demoCustomer(request: APIRequestContext): Promise<Session> {
  const { demo } = await testInfo(request);
  return authSession(request, { action: "login", email: demo.email, password: demo.password });
}

async function walletBalanceOf(request: APIRequestContext, session: Session): Promise<number> {
  const reply = await request.post("/api/supabase/auth", {
    headers: { authorization: `Bearer ${session.token}` },
    data: { action: "me" },
  });
  const json = (await reply.json()) as { session: { user: { walletBalance: number } } };
  return json.session.user.walletBalance;
}

function egpText(lang: Lang, amount: number): string {
  const digits = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
  return `${digits} ${TEXT[lang].egp}`;
}

async function openWallet(page: Page, lang: Lang, session: Session | null) {
  await installSignedInHost(page, lang, session);
  await page.goto("/");
  await expect(page.locator("[data-shell]")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
  await page
    .getByRole("navigation", { name: TEXT[lang].tabBar })
    .getByRole("button", { name: TEXT[lang].walletTab })
    .click();
  await expect(visibleTabPage(page)).toHaveAttribute("data-tab-page", "3");
  return tabPage(page, 3);
}

async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await tabPage(page, 3).evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

for (const lang of ["en", "ar"] as const) {
  const text = TEXT[lang];

  test.describe(`wallet in ${lang}`, () => {
    test("a customer redeems a voucher code, and the same code a second time is refused", async ({
      page,
      request,
    }) => {
      const session = await freshCustomer(request, `redeem-${lang}`);
      const { voucherCodes } = await testInfo(request);
      const code = voucherCodes.find((c) => c.startsWith(`KRV-${REDEEM_FACE_VALUE[lang]}USD-`));
      expect(
        code,
        `no unused $${REDEEM_FACE_VALUE[lang]} code in ${JSON.stringify(voucherCodes)}`,
      ).toBeDefined();

      const wallet = await openWallet(page, lang, session);
      const headerBalance = page.getByRole("banner").getByRole("button", { name: text.headerBalance });
      await expect(wallet.locator("[data-wallet-balance]")).toHaveText(egpText(lang, 0));
      await expect(wallet.getByText(`ID #${String(session.user.accountNumber)}`)).toBeVisible();

      const field = wallet.getByRole("textbox", { name: text.codeField });
      await expect(field).toHaveAttribute("dir", "ltr");
      // Typed in lower case with blanks around it: the app sends it trimmed and upper-cased.
      await field.fill(`  ${code!.toLowerCase()} `);
      await shoot(page, `wallet-${lang}-redeem-typed`);
      await wallet.getByRole("button", { name: text.redeem }).click();

      const success = page.locator('[data-notice="success"]');
      await expect(success).toHaveText(text.redeemed);
      const credited = await walletBalanceOf(request, session);
      expect(credited).toBeGreaterThan(0);
      await expect(wallet.locator("[data-wallet-balance]")).toHaveText(egpText(lang, credited));
      await expect(headerBalance).toContainText(egpText(lang, credited));
      await expect(field).toHaveValue("");
      await shoot(page, `wallet-${lang}-redeemed`);

      await field.fill(code!);
      await wallet.getByRole("button", { name: text.redeem }).click();
      // The server's own words, in either language.
      await expect(page.locator('[data-notice="error"]')).toHaveText(
        "This voucher code has already been used.",
      );
      await expect(field).toHaveValue(code!);
      await expect(wallet.locator("[data-wallet-balance]")).toHaveText(egpText(lang, credited));
      await shoot(page, `wallet-${lang}-redeem-refused`);
    });

    test("buying the $5 voucher with Kashier hands the payment page to the host; approving it shows the code", async ({
      page,
      request,
      context,
    }) => {
      const session = await demoCustomer(request);
      const wallet = await openWallet(page, lang, session);
      await wallet.getByRole("button", { name: text.voucherCard(5) }).click();

      const sheet = page.getByRole("dialog", { name: text.sheetTitle });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByLabel(text.phone)).toHaveValue(String(session.user.phone));
      await expect(sheet.getByRole("radio", { name: text.kashier })).toHaveAttribute("aria-checked", "true");
      await expect(sheet.getByRole("radio", { name: text.paypal })).toHaveAttribute("aria-checked", "false");
      await expectNamedControls(sheet, lang);
      await shoot(page, `wallet-${lang}-purchase-sheet`);

      await sheet.getByRole("button", { name: text.pay }).click();
      await expect(sheet).toBeHidden();
      await expect.poll(() => openedUrls(page)).toHaveLength(1);
      const [address] = await openedUrls(page);
      expect(address).toMatch(new RegExp(`^${E2E_ORIGIN.replaceAll(".", "\\.")}/pay/[A-Za-z0-9_-]+$`));

      const payment = await context.newPage();
      await payment.goto(address!);
      await expect(payment.getByText("Test payment • Kashier")).toBeVisible();
      await expect(payment.getByText("KORVESA wallet voucher $5")).toBeVisible();
      await payment.getByRole("button", { name: "Approve payment" }).click();
      await expect(payment.locator(".code")).toHaveText(/^KRV-5USD-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
      await payment.screenshot({ path: `e2e-artifacts/wallet-${lang}-payment-approved.png` });
    });

    test("a guest sees the guest card and is sent to the Account tab from a voucher card", async ({
      page,
    }) => {
      const wallet = await openWallet(page, lang, null);
      await expect(wallet.getByText(text.guestTag)).toBeVisible();
      await expect(wallet.locator("[data-wallet-balance]")).toHaveText(egpText(lang, 0));
      await expect(wallet.locator("[data-cart-panel]")).toHaveCount(0);
      await expectNamedControls(wallet, lang);
      await expectNoSidewaysScroll(page);
      const axe = await new AxeBuilder({ page }).include('[data-tab-page="3"]').analyze();
      expect(
        axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id),
      ).toEqual([]);
      await shoot(page, `wallet-${lang}-guest`);

      await wallet.getByRole("button", { name: text.voucherCard(1) }).click();
      await expect(page.locator('[data-notice="error"]')).toHaveText(text.signInToBuy);
      await expect(visibleTabPage(page)).toHaveAttribute("data-tab-page", "4");
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });

    test("the cart panel lists what the top-up pages added, with its total", async ({ page }) => {
      const wallet = await openWallet(page, lang, null);
      await page.evaluate(() => {
        const store = (window as unknown as { __korvesaStore: { addToCart(item: unknown): void } })
          .__korvesaStore;
        store.addToCart({
          id: "pubg-60-1",
          gameName: "PUBG Mobile",
          package: { id: "pubg-60", name: "60 شدة", enName: "60 UC", price: 57 },
          playerId: "5182940312",
          quantity: 1,
        });
        store.addToCart({
          id: "steam-1",
          gameName: "Steam Wallet",
          package: { id: "steam-5", name: "ستيم 5 دولار", enName: "Steam $5", price: 285 },
          playerId: "DIGITAL_CODE",
          quantity: 1,
        });
      });
      const cart = wallet.locator("[data-cart-panel]");
      await expect(cart.getByRole("heading")).toHaveText(
        lang === "en" ? "Shopping Cart (2)" : "سلة المشتريات (2)",
      );
      await expect(cart.getByText("Player ID: DIGITAL_CODE")).toBeVisible();
      await expect(cart.locator("[data-cart-total]")).toHaveText(egpText(lang, 342));
      await expectNoSidewaysScroll(page);
      await cart.scrollIntoViewIfNeeded();
      await shoot(page, `wallet-${lang}-cart`);
      await cart.getByRole("button", { name: lang === "en" ? "Clear All" : "تفريغ السلة" }).click();
      await expect(cart).toHaveCount(0);
    });
  });
}
