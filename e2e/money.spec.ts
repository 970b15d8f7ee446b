import type { Locator, Page } from "@playwright/test";
import { openApp, shoot, storeField } from "./support/app";
import { expect, test } from "./support/fixtures";
import { E2E_ORIGIN } from "./support/settings";
import { escapeRegExp, expectNotice, headerBalance, openTab, pushedPage } from "./support/shell";
import {
  kvSidOf,
  newCustomer,
  nicknameOf,
  uniqueEmail,
  walletBalanceOf,
  type Session,
} from "./support/store-api";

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
    .getByRole("button", { name: new RegExp(`^${escapeRegExp("PUBG Mobile")} `) })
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
    // The re-read after the lost answer does not list the order yet (a backend whose lists lag), so the app
    // cannot tell that it landed and says the result is unknown.
    await page.route("**/api/mobile/orders", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ ok: true, orders: [] }) }),
    );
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
    storeField<{ email?: string } | null>(page, "session.profile").then((p) => p?.email ?? null);
  const REFUSED =
    "A sign-in link for another account was not used: only the sign-in started on this phone signs in here.";

  /** Someone's session link opened in the browser: the new tab passes it to the app tab that is open. */
  async function openForeignLink(page: Page, session: Session): Promise<void> {
    const other = await page.context().newPage();
    await other.goto(`/?kv_sid=${kvSidOf(session)}`);
    await expect(other).not.toHaveURL(/kv_sid/);
    await expectNotice(other, "en", "error", REFUSED);
    await other.close();
  }

  test("another account's link is refused signed out and signed in, and the phone's own sign-in goes on", async ({
    page,
    context,
    request,
  }) => {
    test.slow();
    const stranger = await newCustomer(request, "link-stranger");
    await page.addInitScript(() => localStorage.setItem("korvesa.cache.lang", "en"));
    await openApp(page);

    // Signed out, and no sign-in started: the link is refused with a word.
    await openForeignLink(page, stranger);
    await expectNotice(page, "en", "error", REFUSED);
    expect(await email(page)).toBeNull();

    // The customer starts a Google sign-in; a stranger's link meanwhile is refused, and the wait goes on.
    const account = await openTab(page, "en", "account");
    const popup = context.waitForEvent("page");
    await account.getByRole("button", { name: /Sign In with Google Account/ }).click();
    const google = await popup;
    await google.waitForURL(/\/api\/auth\/google-start\?/);
    expect(new URL(google.url()).searchParams.get("return")).toBe("ticket");
    await openForeignLink(page, stranger);
    await expectNotice(page, "en", "error", REFUSED);
    expect(await email(page)).toBeNull();
    await expect(account.getByText("Completing Google Sign-In in browser...")).toBeVisible();
    await shoot(page, "sign-in-link-refused-en");

    // The customer finishes their own sign-in: its return link carries only the ticket's marker.
    const own = uniqueEmail("link-own");
    const returned = google.waitForRequest((r) => new URL(r.url()).pathname === "/mobile-app");
    await google.getByLabel("Name").fill("Own Google");
    await google.getByLabel("Email").fill(own);
    await google.getByRole("button", { name: "Continue" }).click();
    const back = new URL((await returned).url());
    expect([...back.searchParams.keys()]).toEqual(["kv_ticket"]);
    await expect.poll(() => email(page)).toBe(own);
    await google.close();

    // Signed in, a stranger's link is refused too and the customer stays who they are.
    await openForeignLink(page, stranger);
    await expectNotice(page, "en", "error", REFUSED);
    expect(await email(page)).toBe(own);
  });
});
