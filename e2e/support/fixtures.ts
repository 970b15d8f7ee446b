import { expect, test as base, type Page } from "@playwright/test";
import { installHost, openApp } from "./app";
import { E2E_ORIGIN } from "./settings";
import { openTab, type Lang } from "./shell";
import { demoSession, newCustomer, ticketMarkerOf, type Session } from "./store-api";

/** Whose session the page gets: the shared demo customer (who has money to spend) or a new one of its own. */
export type Customer = "demo" | "new";

/**
 * How the page receives the session: a device host that already holds it in its secure store ("device"), or,
 * in the plain browser host, a Google sign-in started in the app and finished by its return link ("link").
 */
export type SignInRoad = "device" | "link";

interface Options {
  lang: Lang;
  customer: Customer;
  road: SignInRoad;
}

/** The test's page, open on the shell in `lang` and signed in with the customer's orders loaded. */
export interface SignedIn {
  page: Page;
  session: Session;
}

interface TestFixtures {
  signedIn: SignedIn;
}

interface WorkerFixtures {
  demo: Session;
}

export const test = base.extend<Options & TestFixtures, WorkerFixtures>({
  lang: ["ar", { option: true }],
  customer: ["demo", { option: true }],
  road: ["device", { option: true }],

  // One sign-in per worker: the demo account is shared, and the server limits sign-in bursts.
  demo: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: E2E_ORIGIN });
      const session = await demoSession(request);
      await request.dispose();
      await use(session);
    },
    { scope: "worker" },
  ],

  signedIn: async ({ page, request, lang, customer, road, demo }, use) => {
    const session = customer === "demo" ? demo : await newCustomer(request, lang);
    // A signed-in start ends by loading the customer's orders; a test that places an order must come after it.
    const ordersLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/mobile/orders");
    if (road === "device") {
      await installHost(page, { lang, session });
      await openApp(page);
    } else {
      await page.addInitScript((value) => localStorage.setItem("korvesa.cache.lang", value), lang);
      await openApp(page);
      await signInByReturnLink(page, lang, session);
    }
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    await ordersLoaded;
    await use({ page, session });
  },
});

const GOOGLE_BUTTON: Record<Lang, string> = {
  en: "Sign In with Google Account",
  ar: "تسجيل الدخول بحساب Google",
};

/**
 * Signs the plain browser tab in as `session` the way a Google sign-in ends: the app opens the start page
 * with its ticket, and the return link, carrying only the ticket's marker, opens in another tab. The store's
 * ticket exchange is answered for this page with `session` (the store's stand-in signs in only accounts
 * it made itself); the app ends on the Home tab, as after an ordinary start.
 */
async function signInByReturnLink(page: Page, lang: Lang, session: Session): Promise<void> {
  let returned = false;
  let handedOver = false;
  const ticketExchange = (url: URL) => url.pathname === "/api/auth/mobile-ticket";
  await page.route(ticketExchange, (route) => {
    const done = returned && !handedOver;
    handedOver ||= done;
    return route.fulfill({
      contentType: "application/json",
      body: JSON.stringify(
        done ? { ok: true, status: "completed", session } : { ok: true, status: "pending" },
      ),
    });
  });
  const account = await openTab(page, lang, "account");
  const opened = page.context().waitForEvent("page");
  await account.getByRole("button", { name: new RegExp(GOOGLE_BUTTON[lang]) }).click();
  const start = await opened;
  await start.waitForURL(/\/api\/auth\/google-start\?/);
  const ticket = new URL(start.url()).searchParams.get("ticket") ?? "";
  await start.close();
  returned = true;
  const back = await page.context().newPage();
  await back.goto(`/mobile-app?kv_ticket=${ticketMarkerOf(ticket)}`);
  await expect(back).not.toHaveURL(/kv_ticket/);
  await expect.poll(() => handedOver).toBe(true);
  await back.close();
  await page.unroute(ticketExchange);
  await openTab(page, lang, "home");
}

export { expect };
