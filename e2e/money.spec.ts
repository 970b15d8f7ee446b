import type { Locator, Page } from "@playwright/test";
import { openApp, storeField } from "./support/app";
import { expect, test } from "./support/fixtures";
import { E2E_ORIGIN } from "./support/settings";
import { escapeRegExp, headerBalance, openTab, pushedPage } from "./support/shell";
import { kvSidOf, newCustomer, nicknameOf, walletBalanceOf, type Session } from "./support/store-api";

// Journeys where only a browser shows the fault: a verification outliving its ID, an answer lost after
// the money moved, the pop-up blocker, and sign-in links that would hand the phone to someone else.
test.use({ lang: "en" });

const UNKNOWN_SPEND =
  "We could not confirm this order: the store's answer did not arrive. Check My Orders and your balance before trying again.";

async function openPubg(page: Page): Promise<Locator> {
  const games = await openTab(page, "en", "games");
  await games.getByRole("searchbox").fill("PUBG");
  await games
    .getByRole("list", { name: "Products" })
    .getByRole("button", { name: new RegExp(`^${escapeRegExp("PUBG Mobile")} —`) })
    .first()
    .click();
  const pushed = pushedPage(page);
  await expect(pushed.getByRole("status", { name: "Loading packages…" })).toHaveCount(0);
  return pushed;
}

function resultLine(pushed: Locator): Locator {
  return pushed
    .getByRole("region", { name: "Phone Number & Instant Checkout", exact: true })
    .getByRole("paragraph");
}

async function fillOrder(pushed: Locator, playerId: string): Promise<void> {
  await pushed.getByRole("textbox", { name: "Player ID" }).fill(playerId);
  await pushed.getByRole("textbox", { name: "Mobile / WhatsApp number" }).fill("01012345678");
}

const spendRequest = (page: Page) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === "/api/wallet/spend");

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe("checkout", () => {
  test("a verified Player ID stops being verified once it is edited", async ({
    signedIn: { page },
    request,
  }) => {
    const nickname = await nicknameOf(request, "pubg", "5182940312");
    const pushed = await openPubg(page);
    await fillOrder(pushed, "5182940312");
    await pushed.getByRole("button", { name: "Verify ID" }).click();
    await expect(pushed.getByText(`✅ Verified Player: ${nickname}`)).toBeVisible();

    await pushed.getByRole("textbox", { name: "Player ID" }).fill("7777777777");
    await expect(pushed.getByText(/Verified Player/)).toHaveCount(0);

    const spend = spendRequest(page);
    await pushed.getByRole("button", { name: /^Instant Wallet Top-Up/ }).click();
    const { orderData } = (await spend).postDataJSON() as { orderData: Record<string, unknown> };
    expect([orderData.playerId, orderData.verifiedNickname]).toEqual(["7777777777", null]);
  });

  test("a spend whose answer is held past the limit: unknown result, the real balance, and a retry is the same attempt", async ({
    signedIn: { page, session },
    request,
  }) => {
    test.setTimeout(90_000);
    let holdNext = true;
    const keys: string[] = [];
    await page.route("**/api/wallet/spend", async (route) => {
      keys.push(route.request().headers()["idempotency-key"] ?? "");
      // The server takes the order and charges; only its answer is late, past the app's 12 seconds.
      const response = await route.fetch();
      if (holdNext) {
        holdNext = false;
        await sleep(13_000);
      }
      await route.fulfill({ response }).catch(() => undefined);
    });
    const pushed = await openPubg(page);
    await fillOrder(pushed, "5182940312");
    const before = await walletBalanceOf(request, session);

    await pushed.getByRole("button", { name: /^Instant Wallet Top-Up/ }).click();
    await expect(resultLine(pushed)).toHaveText(UNKNOWN_SPEND, { timeout: 20_000 });
    const charged = await walletBalanceOf(request, session);
    expect(charged).toBeLessThan(before);
    await expect.poll(() => headerBalance(page, "en")).toBe(charged);

    // The customer tries the same order again: the same attempt, answered with the first result.
    await pushed.getByRole("button", { name: /^Instant Wallet Top-Up/ }).click();
    await expect(resultLine(pushed)).toHaveText("🎉 Instant top-up order completed from your wallet!");
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The server answered the repeat with its first answer: nothing more was charged.
    expect(await walletBalanceOf(request, session)).toBe(charged);
    await expect.poll(() => headerBalance(page, "en")).toBe(charged);
  });

  test.describe("in the plain browser, with the pop-up blocker on", () => {
    test.use({ road: "link" });

    test("a payment session answered 7 seconds late still opens the payment page", async ({
      signedIn: { page },
      context,
    }) => {
      test.setTimeout(60_000);
      // A window opened once the tap no longer counts (about five seconds on) is blocked: the blocker is on.
      const blockedLate = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) =>
            setTimeout(() => resolve(window.open("about:blank") === null), 6_000),
          ),
      );
      expect(blockedLate).toBe(true);

      await page.route("**/api/kashier/session", async (route) => {
        const response = await route.fetch();
        await sleep(7_000);
        await route.fulfill({ response });
      });
      const pushed = await openPubg(page);
      await fillOrder(pushed, "5182940312");
      const opened = context.waitForEvent("page");
      await pushed.getByRole("button", { name: "Wallets & Cards" }).click();
      const payment = await opened;
      await payment.waitForURL(new RegExp(`^${E2E_ORIGIN}/pay/`), { timeout: 20_000 });
      await expect(payment.getByRole("button", { name: "Approve payment" })).toBeVisible();
    });
  });
});

test.describe("sign-in links", () => {
  const email = (page: Page) =>
    storeField<{ email?: string } | null>(page, "profile").then((p) => p?.email ?? null);

  async function openLink(page: Page, session: Session): Promise<void> {
    await page.goto(`/?kv_sid=${kvSidOf(session)}`);
    await expect(page.locator("[data-shell]")).toBeVisible();
    await expect(page).not.toHaveURL(/kv_sid/);
  }

  test("a link is taken only after this browser started a Google sign-in, and another account needs a yes", async ({
    page,
    context,
    request,
  }) => {
    const a = await newCustomer(request, "link-a");
    const b = await newCustomer(request, "link-b");
    await page.addInitScript(() => localStorage.setItem("korvesa.cache.lang", "en"));
    await openApp(page);

    // Someone sends this phone a link to their session: nothing happens.
    await openLink(page, a);
    await page.waitForTimeout(500);
    expect(await email(page)).toBeNull();

    // The customer starts a Google sign-in, cancels it, and then the link of that sign-in arrives.
    const account = await openTab(page, "en", "account");
    const popup = context.waitForEvent("page");
    await account.getByRole("button", { name: /Sign In with Google Account/ }).click();
    await (await popup).close();
    await account.getByRole("button", { name: "Cancel" }).click();
    await openLink(page, a);
    await expect.poll(() => email(page)).toBe(a.user.email);

    // A link for another account asks first; staying keeps the customer who is signed in.
    await openLink(page, b);
    const dialog = page.getByRole("dialog", { name: "Switch to another account?" });
    await expect(dialog).toBeVisible();
    expect(await email(page)).toBe(a.user.email);
    await dialog.getByRole("button", { name: "Stay signed in as before" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await email(page)).toBe(a.user.email);

    await openLink(page, b);
    await page
      .getByRole("dialog", { name: "Switch to another account?" })
      .getByRole("button", {
        name: "Switch account",
      })
      .click();
    await expect.poll(() => email(page)).toBe(b.user.email);
  });
});
