import type { Page } from "@playwright/test";

/**
 * The device without a network, for the app only: its store requests fail as a cut connection does and the
 * system says it is offline, while the test's own page loads still arrive (the service worker is blocked in
 * the browser tests, so a real cut would leave nothing to load).
 */
export async function goOffline(page: Page): Promise<void> {
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
  await page.addInitScript(() => {
    (window as unknown as { __offline: boolean }).__offline = true;
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      get: () => (window as unknown as { __offline: boolean }).__offline !== true,
    });
  });
  await page.evaluate(() => {
    (window as unknown as { __offline: boolean }).__offline = true;
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      get: () => (window as unknown as { __offline: boolean }).__offline !== true,
    });
    window.dispatchEvent(new Event("offline"));
  });
}

/** The network back: requests go through again and the system says so. */
export async function goOnline(page: Page): Promise<void> {
  await page.unroute("**/api/**");
  await page.evaluate(() => {
    (window as unknown as { __offline: boolean }).__offline = false;
    window.dispatchEvent(new Event("online"));
  });
}
