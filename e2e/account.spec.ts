/*
 * Drives the Account tab in a real browser: email and Google sign-in, the end of a session, wallet
 * orders with their PINs, order tracking and the settings rows. The main suite runs once for each
 * language in LANGS, and two more tests with one language apiece follow it. A test opens the tab
 * first and hands the returned locator to the helpers, which search inside it. Direct requests to
 * the server prepare state or check it behind the app's back, while the page shows what the
 * customer would see. Routes, listeners and the test host are set up before the step that triggers
 * them, because they do not see anything earlier.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import {
  expectNamedControls,
  installHost,
  openApp,
  openedUrls,
  seriousViolations,
  shoot,
  useStoredLanguage,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import {
  expectNotice,
  GREEN,
  headerBalance,
  LANGS,
  noticesGone,
  openTab,
  PINK,
  tabBar,
  tabPage,
  type Lang,
} from "./support/shell";
import { newCustomer, placeWalletOrder, serverInfo, uniqueEmail } from "./support/store-api";

/**
 * The wording the tests expect on the page, under the same keys in both languages so that a test
 * can read TEXT[lang] without branching. These are copies, so a change to a label in the app has
 * to be repeated here or the locators built from it find nothing.
 */
const TEXT = {
  ar: {
    emailToggle: "أو استخدام البريد الإلكتروني وكلمة المرور يدوياً",
    newAccount: "حساب جديد بالإيميل",
    haveAccount: "لديك حساب؟ دخول",
    name: "الاسم بالكامل",
    email: "البريد الإلكتروني",
    password: "كلمة المرور",
    createAccount: "إنشاء الحساب بالإيميل",
    signIn: "تسجيل الدخول بالإيميل",
    welcome: "مرحباً بك في تطبيق كورفيسا الرسمي! 👑",
    signOut: "تسجيل الخروج",
    noOrders: "لا توجد طلبات مسجلة في حسابك حتى الآن.",
    // Gives the full heading for a known count, so 0 ends in "(0)". The pattern after it stops at
    // the opening bracket and therefore matches whatever the count is.
    ordersHeading: (n: number) => `سجل طلباتي وأكواد البطاقات (${n})`,
    orders: /^سجل طلباتي وأكواد البطاقات \(/,
    tracking: "تتبع حالة طلبك فوراً برقم الطلب والموبايل",
    googleSignIn: "تسجيل الدخول بحساب Google",
    googleWaiting: "جاري إتمام الدخول عبر Google في المتصفح...",
    sessionEnded: "انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.",
    refresh: "تحديث الطلبات",
    copyPin: "نسخ الكود",
    copied: "تم نسخ الكود: ",
    orderField: "رقم الطلب...",
    phoneField: "رقم الموبايل...",
    track: "تتبع",
    status: "الحالة:",
    languageButton: "English",
    currency: "عملة العرض: ",
    guarantee: "بوست الضمان الرسمي • من نحن",
    guaranteeTitle: "بوست الضمان الرسمي • KORVESA",
    support: "دعم العملاء المباشر 24/7 عبر واتساب",
  },
  en: {
    emailToggle: "Or use Email & Password manually",
    newAccount: "New Email Account",
    haveAccount: "Have account? Sign In",
    name: "Full Name",
    email: "Email Address",
    password: "Password",
    createAccount: "Create Account",
    signIn: "Sign In",
    welcome: "Welcome to KORVESA! 👑",
    signOut: "Sign out",
    noOrders: "No orders found in your account yet.",
    ordersHeading: (n: number) => `My Orders & Delivered PINs (${n})`,
    orders: /^My Orders & Delivered PINs \(/,
    tracking: "Instant Order Tracking by Order ID & Phone",
    googleSignIn: "Sign In with Google Account",
    googleWaiting: "Completing Google Sign-In in browser...",
    sessionEnded: "Your session has ended. Please sign in again.",
    refresh: "Refresh orders",
    copyPin: "Copy PIN",
    copied: "Copied PIN: ",
    orderField: "Order ID...",
    phoneField: "Phone...",
    track: "Track",
    status: "Status:",
    languageButton: "العربية",
    currency: "Display currency: ",
    guarantee: "Official Guarantee & Verification",
    guaranteeTitle: "Official KORVESA Guarantee",
    support: "24/7 Live WhatsApp Support",
  },
} as const;

/**
 * For the accounts made through the sign-up form. The customer in the revoked-session test signs
 * in with a different password.
 */
const PASSWORD = "Secret-pass-123";

/**
 * Opens the Account tab in `lang`. With a test host installed the stored language does not survive the
 * reload, so English is then chosen on the page itself.
 */
async function openAccount(page: Page, lang: Lang, options: { host?: boolean } = {}): Promise<Locator> {
  await openApp(page);
  if (lang === "en" && options.host !== true) await useStoredLanguage(page, "en");
  if (lang === "en" && options.host === true) {
    // The page is still in Arabic at this point, so the tab has to be opened and its language
    // button found by their Arabic names.
    const arabic = await openTab(page, "ar", "account");
    await arabic.getByRole("button", { name: TEXT.ar.languageButton, exact: true }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    // The Account tab is already open, so only its locator is made again, this time under the
    // English name.
    return tabPage(page, "en", "account");
  }
  return openTab(page, lang, "account");
}

/**
 * The signed-in customer's card. It has no role or name of its own (its heading is the customer's name), so it
 * is found by the hook the card gives it.
 */
function profileCard(account: Locator): Locator {
  return account.locator("[data-profile-card]");
}

/** The mark beside the name of a Google account. */
function googleMark(account: Locator, lang: Lang): Locator {
  // Looks only inside the profile card, so a Google sign-in button elsewhere on the page cannot
  // count as the mark. A count of 0 also holds when there is no card at all, so check that the
  // card is visible before expecting no mark.
  return profileCard(account).getByRole("img", { name: lang === "en" ? "Google account" : "حساب Google" });
}

/**
 * Makes the store answer like a backend that does not say how its accounts sign in: every `authProvider`
 * is taken out of its JSON answers, so only what the device remembers can tell.
 */
async function withoutAuthProvider(context: BrowserContext): Promise<void> {
  // Walks the whole value, so { user: { id: 1, authProvider: "x" } } becomes { user: { id: 1 } }.
  // Arrays are handled first because they are objects too and would otherwise come back as plain
  // objects with index keys. Null also has the type "object" and would make Object.entries throw.
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (value === null || typeof value !== "object") return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => key !== "authProvider")
        .map(([key, v]) => [key, strip(v)]),
    );
  };
  // Set on the context rather than on one page, so the pop-up tab's requests are covered as well.
  await context.route(
    (url) => url.pathname.startsWith("/api/"),
    async (route) => {
      // Without following redirects here, a redirect answer reaches the browser as it is and the
      // browser follows it itself.
      const answer = await route.fetch({ maxRedirects: 0 });
      // An answer that is not JSON, or has no content type, is passed on untouched, since parsing
      // it below would throw.
      if (!(answer.headers()["content-type"] ?? "").includes("json"))
        return route.fulfill({ response: answer });
      // Status and headers come from the real answer; only the body is replaced.
      await route.fulfill({ response: answer, json: strip(await answer.json()) });
    },
  );
}

function ordersCard(account: Locator, lang: Lang): Locator {
  return account.getByRole("region", { name: TEXT[lang].orders });
}

/** The order's entry in the orders card, found by its number. */
function orderEntry(account: Locator, lang: Lang, orderNumber: string): Locator {
  // The inner locator starts from the page because the filter evaluates it within each list item;
  // one built from `account` would look for the account page inside the item. The exact match
  // keeps order #12 from also finding #123.
  return ordersCard(account, lang)
    .getByRole("listitem")
    .filter({ has: account.page().getByText(`#${orderNumber}`, { exact: true }) });
}

/** The tracking card's answer: its one paragraph. */
function trackingResult(account: Locator, lang: Lang): Locator {
  return account.getByRole("region", { name: TEXT[lang].tracking }).getByRole("paragraph");
}

/**
 * Works whether the email form is folded or open, but the form must be in sign-in mode, not
 * sign-up. It returns right after the click without waiting for the outcome, so the caller asserts
 * either the profile card or the error notice.
 */
async function signInWithEmail(account: Locator, lang: Lang, email: string, password: string): Promise<void> {
  const text = TEXT[lang];
  const toggle = account.getByRole("button", { name: text.emailToggle });
  // The button is a toggle, so clicking it while the form is open would fold the form away.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await account.getByLabel(text.email, { exact: true }).fill(email);
  await account.getByLabel(text.password, { exact: true }).fill(password);
  // The exact match matters in English, where "Sign In" is also the start of the Google button's
  // name.
  await account.getByRole("button", { name: text.signIn, exact: true }).click();
}

/** Waits for the pop-up tab that the host opened for the Google start page. */
async function googlePopup(context: BrowserContext, account: Locator, lang: Lang): Promise<Page> {
  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent("page");
  await account.getByRole("button", { name: new RegExp(TEXT[lang].googleSignIn) }).click();
  const popup = await opened;
  await popup.waitForLoadState("domcontentloaded");
  await expect(popup.getByRole("heading", { name: "Choose an account" })).toBeVisible();
  return popup;
}

/**
 * Fills in the start page's form for an account of the test's choosing. It does not wait for the
 * sign-in to complete, so a caller interested in the requests that follow has to start listening
 * before calling this.
 */
async function chooseOtherAccount(popup: Page, name: string, email: string): Promise<void> {
  await popup.getByLabel("Name").fill(name);
  await popup.getByLabel("Email").fill(email);
  await popup.getByRole("button", { name: "Continue" }).click();
}

for (const lang of LANGS) {
  const text = TEXT[lang];

  test.describe(`account in ${lang}`, () => {
    // Hands the loop's language to the fixtures, so a page from `signedIn` is already in the
    // language the assertions expect.
    test.use({ lang });

    test("sign up, sign out, a wrong then the right password, and a reload keeps the session", async ({
      page,
    }) => {
      // Two password hashes on the server and a wait for a notice to run its four seconds.
      test.slow();
      const email = uniqueEmail(`mail-${lang}`);
      // The English name is in lower case on purpose: the profile card is later expected to show
      // the initial as a capital "L".
      const name = lang === "ar" ? "ليلى الاختبار" : "laila tester";
      const account = await openAccount(page, lang);
      await expect(account.getByLabel(text.email, { exact: true })).toHaveCount(0);
      await shoot(page, `account-signed-out-${lang}`);
      // The bearer the app holds, read off its own requests, to see that signing out ends it on the server too.
      let bearer = "";
      // Keeps the last bearer seen. Requests without the header leave it alone, so after signing
      // out it still holds the ended session's token, which the check below needs.
      page.on("request", (sent) => {
        const header = sent.headers()["authorization"];
        if (header?.startsWith("Bearer ")) bearer = header;
      });

      await account.getByRole("button", { name: text.emailToggle }).click();
      await account.getByRole("button", { name: text.newAccount }).click();
      await account.getByLabel(text.name, { exact: true }).fill(name);
      await account.getByLabel(text.email, { exact: true }).fill(email);
      await account.getByLabel(text.password, { exact: true }).fill(PASSWORD);
      await shoot(page, `account-email-form-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(account, lang);
      await account.getByRole("button", { name: text.createAccount }).click();

      await expectNotice(page, lang, "success", text.welcome);
      const profile = profileCard(account);
      await expect(profile.getByRole("heading", { name })).toBeVisible();
      await expect(profile.getByText(email, { exact: true })).toHaveAttribute("dir", "ltr");
      await expect(profile).toContainText(/ID #\d+ • 0 (ج\.م|EGP)/);
      await expect(profile.getByText(lang === "ar" ? "ل" : "L", { exact: true })).toBeVisible();
      await expect(googleMark(account, lang)).toHaveCount(0);
      await expect(account.getByRole("heading", { name: text.ordersHeading(0) })).toBeVisible();
      await expect(account.getByText(text.noOrders)).toBeVisible();
      await expect(
        page
          .getByRole("banner")
          .getByRole("button", { name: lang === "ar" ? "دخول" : "Sign In", exact: true }),
      ).toHaveCount(0);
      await shoot(page, `account-profile-empty-${lang}`);
      // The accessibility scan waits until the notice has left, so it judges the profile page
      // alone.
      await noticesGone(page, lang);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(account, lang);

      expect(bearer).not.toBe("");
      // Asks the server directly with the captured bearer, so the answer tells the state of the
      // session itself and not what the app believes.
      const me = () =>
        page.request.post("/api/supabase/auth", {
          data: { action: "me" },
          headers: { authorization: bearer },
        });
      // Shows that the token works before signing out; without this, the 401 afterwards could come
      // from a token that was never valid.
      expect((await me()).status()).toBe(200);
      await profile.getByRole("button", { name: text.signOut }).click();
      await expect(profile).toHaveCount(0);
      // Polled, because the card may disappear before the server has handled the sign-out.
      await expect.poll(async () => (await me()).status()).toBe(401);
      // The form comes back as it was left: open, in sign-up mode, with its texts.
      await expect(account.getByLabel(text.name, { exact: true })).toHaveValue(name);
      await expect(account.getByLabel(text.email, { exact: true })).toHaveValue(email);
      // The form came back in sign-up mode, and signInWithEmail needs sign-in mode. The missing
      // name field confirms the switch.
      await account.getByRole("button", { name: text.haveAccount }).click();
      await expect(account.getByLabel(text.name, { exact: true })).toHaveCount(0);

      await signInWithEmail(account, lang, email, "not-the-password");
      await expectNotice(
        page,
        lang,
        "error",
        lang === "ar" ? "البريد الإلكتروني أو كلمة المرور غير صحيحة." : "Invalid email or password.",
      );
      await expect(profile).toHaveCount(0);

      await signInWithEmail(account, lang, email, PASSWORD);
      await expect(profile.getByRole("heading", { name })).toBeVisible();

      await page.reload();
      const again = await openTab(page, lang, "account");
      await expect(profileCard(again).getByRole("heading", { name })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
    });

    test("Google sign-in completes in the app tab by the ticket poll", async ({ page, context }) => {
      const email = uniqueEmail(`poll-${lang}`);
      const name = `Poll Tester ${lang.toUpperCase()}`;
      // The sign-in completes on the server but its return link is held back, so only the ticket exchange
      // can sign the app in.
      await context.route(
        (url) => url.pathname === "/api/auth/google-complete",
        async (route) => {
          // The fetch lets the server finish the sign-in, and stopping at the 303 keeps the return
          // address from being visited. The pop-up gets a plain page in its place.
          const completed = await route.fetch({ maxRedirects: 0 });
          expect(completed.status()).toBe(303);
          await route.fulfill({ contentType: "text/html", body: "<p>Return page held back</p>" });
        },
      );
      // Collects the status of every ticket answer the page receives, so that the end of the test
      // can show that the exchange reported "completed".
      const tickets: string[] = [];
      page.on("response", (response) => {
        if (new URL(response.url()).pathname === "/api/auth/mobile-ticket") {
          void response.json().then((body: { status?: string }) => tickets.push(body.status ?? ""));
        }
      });
      const account = await openAccount(page, lang);
      const popup = await googlePopup(context, account, lang);

      await expect(account.getByText(text.googleWaiting)).toBeVisible();
      const googleButtons = account.getByRole("button", { name: /Google/ });
      // The count is asserted first because all() does not wait: it lists what is there at that
      // moment, and an empty list would let the loop pass without checking anything.
      await expect(googleButtons).toHaveCount(2);
      for (const button of await googleButtons.all()) await expect(button).toBeDisabled();
      await shoot(page, `account-google-waiting-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      await shoot(popup, `account-google-page-${lang}`);

      await chooseOtherAccount(popup, name, email);
      await expect(popup.getByText("Return page held back")).toBeVisible();
      // The longer timeout leaves room for the app's next polls to pick up the completed ticket.
      await expect(profileCard(account).getByRole("heading", { name })).toBeVisible({ timeout: 10_000 });
      await expect(profileCard(account).getByText(email, { exact: true })).toBeVisible();
      await expect(googleMark(account, lang)).toBeVisible();
      expect(tickets).toContain("completed");
      await expect(account.getByText(text.googleWaiting)).toHaveCount(0);
    });

    test("Google sign-in completes by its return link, which carries only the ticket's marker", async ({
      page,
      context,
    }) => {
      const email = uniqueEmail(`link-${lang}`);
      const name = `Link Tester ${lang.toUpperCase()}`;
      const account = await openAccount(page, lang);
      const popup = await googlePopup(context, account, lang);
      // Listening starts before the account is chosen, since the redirect to the app follows from
      // that click. The address is read from this request and not from the tab, because the app
      // soon removes the marker from the tab's address.
      const returned = popup.waitForRequest((r) => new URL(r.url()).pathname === "/mobile-app");
      await chooseOtherAccount(popup, name, email);

      // The return address is the app itself: that tab takes the marker out of its address and passes it on.
      const link = new URL((await returned).url());
      // Comparing the whole list of keys makes any extra parameter, such as a token or a profile,
      // fail the test.
      expect([...link.searchParams.keys()]).toEqual(["kv_ticket"]);
      expect(link.searchParams.get("kv_ticket")).toMatch(/^[0-9a-f]{32}$/);
      await expect(tabBar(popup, lang)).toBeVisible();
      await expect.poll(() => new URL(popup.url()).search).toBe("");

      await expect(profileCard(account).getByRole("heading", { name })).toBeVisible({ timeout: 10_000 });
      await expect(account.getByText(text.googleWaiting)).toHaveCount(0);
      await shoot(page, `account-google-signed-in-${lang}`);
    });

    test.describe("with a customer of their own, whose session is revoked", () => {
      // The test ends this customer's session on the server, so it must not be one that other
      // tests rely on. The setting has a describe block of its own so that the tests around it
      // keep the default customer.
      test.use({ customer: "new" });

      test("a session revoked on the server signs out on the next signed-in request, and signing in again works", async ({
        signedIn: { page, session },
        request,
      }) => {
        test.slow();
        const account = await openTab(page, lang, "account");
        await expect(profileCard(account)).toBeVisible();
        // Sent outside the page, so the app learns nothing of it and goes on showing the card
        // until its next signed-in request is refused.
        const revoked = await request.post("/api/supabase/auth", {
          headers: { authorization: `Bearer ${session.token}` },
          data: { action: "logout" },
        });
        expect(revoked.ok()).toBe(true);

        await account.getByRole("button", { name: text.refresh }).click();
        await expectNotice(page, lang, "error", text.sessionEnded);
        await expect(profileCard(account)).toHaveCount(0);
        await expect(account.getByRole("button", { name: new RegExp(text.googleSignIn) })).toBeEnabled();
        await expect(
          page
            .getByRole("banner")
            .getByRole("button", { name: lang === "ar" ? "دخول" : "Sign In", exact: true }),
        ).toBeVisible();
        await shoot(page, `account-session-ended-${lang}`);

        await signInWithEmail(account, lang, String(session.user.email), "e2e-pass-123");
        await expectNotice(page, lang, "success", text.welcome);
        await expect(
          profileCard(account).getByText(String(session.user.email), { exact: true }),
        ).toBeVisible();
      });
    });

    test("an order paid from the wallet shows its PINs, copies them, and tracking finds it", async ({
      signedIn: { page, session },
      context,
      request,
    }) => {
      test.slow();
      // Lets the page read the clipboard below, where the test compares its content with the PIN.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const account = await openTab(page, lang, "account");
      await expect(profileCard(account)).toBeVisible();

      // The signed-in page has loaded its orders already, so the new order is not among them yet.
      const order = await placeWalletOrder(
        request,
        session,
        "razer-gold-global",
        lang === "ar" ? "01012345678" : "+20 101 234 5678",
      );
      // A locator is looked up anew on each use, so it can be made before the order is listed: it
      // finds nothing now and the entry after the refresh. The count of 0 proves that the refresh
      // is what brings the order in.
      const box = orderEntry(account, lang, order.orderNumber);
      await expect(box).toHaveCount(0);
      await account.getByRole("button", { name: text.refresh }).click();
      await expect(box).toBeVisible();
      await expect(box).toContainText(lang === "ar" ? order.titleAr : order.titleEn);
      await expect(box.getByText(`#${order.orderNumber}`)).toHaveAttribute("dir", "ltr");
      // The status in the page's language, whatever word the server keeps.
      const status = box.getByText(lang === "ar" ? "مكتمل" : "Completed", { exact: true });
      expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);

      const pin = order.codes[0]!;
      // The accessible name joins the label and the PIN, which tells apart the buttons of an order
      // with several codes, while the visible text is the PIN alone.
      const copy = box.getByRole("button", { name: `${text.copyPin} ${pin}` });
      await expect(copy).toHaveText(pin);
      await copy.click();
      // The notice wraps the PIN in invisible direction marks (U+2066 and U+2069) so that it reads
      // left to right inside Arabic text. The clipboard must hold the bare PIN, because the marks
      // would spoil a pasted code.
      await expectNotice(page, lang, "success", `${text.copied}\u2066${pin}\u2069`);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pin);
      await box.scrollIntoViewIfNeeded();
      await shoot(page, `account-orders-${lang}`);
      await noticesGone(page, lang);
      expect(await seriousViolations(page)).toEqual([]);
      await expectNamedControls(account, lang);

      const orderField = account.getByRole("textbox", { name: text.orderField });
      const phoneField = account.getByRole("textbox", { name: text.phoneField });
      await expect(phoneField).toHaveAttribute("type", "tel");
      for (const field of [orderField, phoneField]) await expect(field).toHaveAttribute("dir", "ltr");
      // The spaces around the number are deliberate: tracking has to find the order in spite of
      // them, and the last check shows that the field keeps the text as typed.
      await orderField.fill(` ${order.orderNumber} `);
      await phoneField.fill(order.phone);
      await account.getByRole("button", { name: text.track, exact: true }).click();
      const result = trackingResult(account, lang);
      await expect(result).toHaveText(
        lang === "ar"
          ? `${text.status} مكتمل • ${order.titleAr}`
          : `${text.status} Completed • ${order.titleEn}`,
      );
      await expect(result).toHaveCSS("border-color", GREEN);
      await result.scrollIntoViewIfNeeded();
      await shoot(page, `account-tracking-found-${lang}`);

      // The order number stays and only the phone changes, so "not found" shows that the number
      // alone does not reveal an order.
      await phoneField.fill("01099999999");
      await account.getByRole("button", { name: text.track, exact: true }).click();
      await expect(result).toHaveText(lang === "ar" ? "لم يتم العثور على الطلب" : "Order not found");
      await expect(result).toHaveCSS("border-color", PINK);
      await expect(orderField).toHaveValue(` ${order.orderNumber} `);
    });

    test("the language and currency rows switch the whole app and survive a reload", async ({ page }) => {
      const other: Lang = lang === "ar" ? "en" : "ar";
      // This locator carries the old language's name, so it is of no use after the switch and the
      // page is located again below.
      const before = await openAccount(page, lang);
      const header = page.getByRole("banner");
      await before.getByRole("button", { name: text.languageButton, exact: true }).click();

      await expect(page.locator("html")).toHaveAttribute("lang", other);
      await expect(page.locator("html")).toHaveAttribute("dir", other === "en" ? "ltr" : "rtl");
      await expect(tabBar(page, other)).toBeVisible();
      // The page's own name is in the new language now.
      const account = tabPage(page, other, "account");
      await expect(
        account.getByRole("button", { name: TEXT[other].languageButton, exact: true }),
      ).toBeVisible();
      await expect(account.getByRole("button", { name: new RegExp(TEXT[other].googleSignIn) })).toBeVisible();

      // The button's name includes the currency now in use, so the click that moves from EGP to
      // USD also changes the name. That is why a second locator is needed for the same row.
      const currency = account.getByRole("button", { name: `${TEXT[other].currency}ج.م EGP` });
      await currency.click();
      const usd = account.getByRole("button", { name: `${TEXT[other].currency}$ USD` });
      await expect(usd).toHaveText("$ USD");
      await expect(header.getByRole("button", { name: /\$ USD/ })).toBeVisible();
      await expect(header).toContainText("$0.00");

      // Both choices were made by clicking, so finding them after the reload shows that the app
      // stored them.
      await page.reload();
      await expect(page.locator("html")).toHaveAttribute("lang", other);
      const reloaded = await openTab(page, other, "account");
      await expect(reloaded.getByRole("button", { name: `${TEXT[other].currency}$ USD` })).toBeVisible();
      await expect(page.getByRole("banner")).toContainText("$0.00");
      await shoot(page, `account-settings-switched-${other}`);
    });

    test("the guarantee row opens the dialog and the support row asks the host to open the chat", async ({
      page,
    }) => {
      // The host has to be in place before the app loads. The `host` option then makes openAccount
      // switch to English on the page itself.
      await installHost(page);
      const account = await openAccount(page, lang, { host: true });
      await account.getByRole("button", { name: text.guarantee }).click();
      const dialog = page.getByRole("dialog", { name: text.guaranteeTitle });
      await expect(dialog).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();

      await account.getByRole("button", { name: text.support }).click();
      // Comparing with the whole list also proves that the row opened one address and that the
      // guarantee row opened none.
      await expect.poll(() => openedUrls(page)).toEqual(["https://wa.me/201000000000"]);
    });
  });
}

test("a customer whose dollar balance is their own sees it in USD, not the pounds converted", async ({
  page,
  request,
}) => {
  const session = await newCustomer(request, "own-usd");
  // 120 EGP converted at the store's rate would never read $3.10.
  const set = await request.post("/__test/balance", {
    data: { email: session.user.email, walletBalance: 120, balanceUSD: 3.1 },
  });
  expect(set.ok()).toBe(true);
  // The host supplies both the language and the session, so the page starts in English and signed
  // in, with no form to fill.
  await installHost(page, { lang: "en", session });
  await openApp(page);
  const account = await openTab(page, "en", "account");
  const card = profileCard(account);
  // Pounds are checked first, so the test shows both balances reaching the card: 120 in EGP, then
  // 3.10 once the currency changes.
  await expect(card).toContainText(/ID #\d+ • 120 EGP/);
  await account.getByRole("button", { name: `${TEXT.en.currency}ج.م EGP` }).click();
  await expect(card).toContainText(/ID #\d+ • \$3\.10/);
  // The header's balance is compared as a number, so 3.1 here is the same amount as the $3.10 on
  // the card.
  expect(await headerBalance(page, "en")).toBe(3.1);
});

test("with a backend that does not say how accounts sign in, the Google mark follows how this device signed in", async ({
  page,
  context,
  request,
}) => {
  test.slow();
  // Must come before the route below: Playwright tries the latest matching route first, so
  // google-complete gets the held-back page. In the other order this general handler would take
  // that request and pass its redirect on.
  await withoutAuthProvider(context);
  // The return link carries the server's own profile, so only the ticket road (stripped above) signs in.
  await context.route(
    (url) => url.pathname === "/api/auth/google-complete",
    async (route) => {
      // The answer is dropped, but the request has to reach the server, or the ticket would never
      // be completed.
      await route.fetch({ maxRedirects: 0 });
      await route.fulfill({ contentType: "text/html", body: "<p>Return page held back</p>" });
    },
  );
  const account = await openAccount(page, "ar");
  const popup = await googlePopup(context, account, "ar");
  const name = "Silent Backend";
  await chooseOtherAccount(popup, name, uniqueEmail("silent"));
  const profile = profileCard(account);
  await expect(profile.getByRole("heading", { name })).toBeVisible({ timeout: 10_000 });
  // No JSON answer names the provider here, so the mark can only come from what the device
  // remembered about this sign-in.
  await expect(googleMark(account, "ar")).toBeVisible();
  await popup.close();

  await profile.getByRole("button", { name: TEXT.ar.signOut }).click();
  await expect(profile).toHaveCount(0);
  const { demo } = await serverInfo(request);
  // The same device now signs in by email. The mark must not carry over from the Google account
  // before it, and the demo address is awaited first so that the count of 0 is taken on the new
  // card.
  await signInWithEmail(account, "ar", demo.email, demo.password);
  await expect(profile.getByText(demo.email, { exact: true })).toBeVisible();
  await expect(googleMark(account, "ar")).toHaveCount(0);
});
