/*
 * Walks through the app while collecting content security policy refusals, and expects none at the
 * end. recordViolations has to run before the page load it should observe; the function it returns
 * is called last and merges what the document and the console reported. brokenImages adds pictures
 * that failed to draw, whatever the cause.
 */
import type { Page } from "@playwright/test";
import { installHost, openApp, shoot } from "./support/app";
import { expect, test } from "./support/fixtures";
import { openTab, type Lang } from "./support/shell";
import { openProduct } from "./support/topup";

/**
 * For a refusal read from the console, directive holds the word console and blocked holds the
 * whole message.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** Every content security policy refusal the page meets, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs in each new document ahead of the page's own scripts. The list therefore
  // starts empty on every load, and does not exist in a document that was already open.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  // Kept on the test's side, so it survives a navigation. One refusal may be in both lists, which
  // does not matter to callers that expect none.
  const refused: Violation[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text()))
      refused.push({ directive: "console", blocked: message.text() });
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)),
    ...refused,
  ];
}

/** Pictures on screen that were asked for and drew nothing. */
function brokenImages(page: Page): Promise<string[]> {
  // Loading has finished but the width is still 0. Pictures still loading, or with no source
  // chosen, are left out.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.currentSrc !== "" && img.naturalWidth === 0)
      .map((img) => img.currentSrc),
  );
}

test.describe("the app under its content security policy", () => {
  test.use({ lang: "en" });

  test("a signed-in customer's road meets no refusal: pages, pictures, fonts, the catalog and the wallet", async ({
    signedIn: { page },
  }) => {
    const violations = await recordViolations(page);
    // The fixture's page is already loaded, so the reload is what makes the recorder run. It also
    // returns the response whose policy header is read next.
    const answer = await page.reload();
    const policy = answer?.headers()["content-security-policy"] ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    await expect(page.locator("[data-shell]")).toBeVisible();

    const pushed = await openProduct(page, "en", "PUBG", "PUBG Mobile");
    await expect(pushed.locator("img").first()).toBeVisible();
    // A posted check, answered by the store: connections are allowed where the app needs them.
    await pushed.getByRole("textbox", { name: "Player ID" }).fill("5182940312");
    await pushed.getByRole("button", { name: "Verify ID" }).click();
    await expect(pushed.getByText(/✅ Verified Player: /)).toBeVisible();
    await page.goBack();
    for (const tab of ["games", "services", "wallet", "account", "home"] as const)
      await openTab(page, "en", tab);
    await page.evaluate(() => document.fonts.ready);
    // The ready promise also settles when no font was requested, so one loaded face is asked for
    // explicitly.
    expect(await page.evaluate(() => [...document.fonts].some((face) => face.status === "loaded"))).toBe(
      true,
    );
    expect(await brokenImages(page)).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  for (const [lang, width] of [
    ["ar", 360],
    ["en", 412],
  ] as [Lang, number][]) {
    test(`a guest's first start in ${lang} at ${width} px meets no refusal`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Installed before the app is first opened, so no reload is needed here.
      const violations = await recordViolations(page);
      await installHost(page, { lang });
      await openApp(page);
      await openTab(page, lang, "wallet");
      await openTab(page, lang, "home");
      await page.evaluate(() => document.fonts.ready);
      await shoot(page, `csp-home-${lang}-${width}`);
      expect(await brokenImages(page)).toEqual([]);
      expect(await violations()).toEqual([]);
    });
  }
});
