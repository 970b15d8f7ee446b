import { expect, test as base, type Page } from "@playwright/test";
import { installHost, openApp } from "./app";
import { E2E_ORIGIN } from "./settings";
import type { Lang } from "./shell";
import { demoSession, kvSidOf, newCustomer, type Session } from "./store-api";

/** Whose session the page gets: the shared demo customer (who has money to spend) or a new one of its own. */
export type Customer = "demo" | "new";

/**
 * How the page receives the session: a device host that already holds it in its secure store ("device"), or,
 * in the plain browser host, the return link the web sign-in would open ("link").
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
      // The return link of a Google sign-in this browser started a moment ago: the only kind the app takes.
      await page.addInitScript(() =>
        localStorage.setItem("korvesa.cache.google_sign_in_started_at", String(Date.now() - 60_000)),
      );
      await openApp(page, `/?kv_sid=${kvSidOf(session)}`);
      await expect(page).not.toHaveURL(/kv_sid/);
    }
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    await ordersLoaded;
    await use({ page, session });
  },
});

export { expect };
