import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { installHost, openedUrls } from "./support/app";

export type Lang = "en" | "ar";

/** The session the store's auth endpoint hands out: the token and the customer's profile. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** The demo customer printed by the local server; its password comes from the test control endpoint. */
export async function demoSession(request: APIRequestContext): Promise<Session> {
  const info = await (await request.get("/__test/info")).json();
  const { email, password } = info.demo as { email: string; password: string };
  for (let attempt = 0; ; attempt++) {
    const reply = await request.post("/api/supabase/auth", { data: { action: "login", email, password } });
    const body = await reply.json();
    if (body.ok === true) return body.session as Session;
    // Parallel workers can trip the sign-in limiter for a moment; anything else is a real failure.
    if (reply.status() !== 429 || attempt >= 5)
      throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
  }
}

/** The nickname the server gives a Player ID of a game, asked the same way the app asks. */
export async function nicknameOf(
  request: APIRequestContext,
  gameSlug: string,
  playerId: string,
): Promise<string> {
  const reply = await request.post("/api/games/validate-id", {
    data: { gameSlug, fields: { player_id: playerId } },
  });
  const body = await reply.json();
  if (body.ok !== true || typeof body.nickname !== "string")
    throw new Error(`no nickname: ${JSON.stringify(body)}`);
  return body.nickname;
}

/** A clean phone whose secure store already holds a session (when given) and whose cache holds the language. */
export function installSignedInHost(page: Page, lang: Lang, session: Session | null): Promise<void> {
  return installHost(page, { lang, session });
}

export { openedUrls };

export function kvSidOf(session: Session): string {
  return Buffer.from(JSON.stringify(session), "utf8").toString("base64url");
}

/** Opens the app in the browser host, signed in through the return link the web sign-in would use. */
export async function openSignedInThroughLink(page: Page, lang: Lang, session: Session): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("korvesa.cache.lang", value), lang);
  await page.goto(`/?kv_sid=${kvSidOf(session)}`);
  await expect(page.locator("[data-shell]")).toBeVisible();
  await expect(page).not.toHaveURL(/kv_sid/);
}

const TAB_NAMES = {
  en: { games: "Games", wallet: "Wallet & Cards", bar: "Main tabs" },
  ar: { games: "الألعاب", wallet: "المحفظة والقسائم", bar: "الأقسام الرئيسية" },
} as const;

export function tabButton(page: Page, lang: Lang, tab: "games" | "wallet"): Locator {
  return page
    .getByRole("navigation", { name: TAB_NAMES[lang].bar })
    .getByRole("button", { name: TAB_NAMES[lang][tab] })
    .first();
}

export function gamesTab(page: Page): Locator {
  return page.locator('[data-tab-page="1"]');
}

export function topUpPage(page: Page): Locator {
  return page.locator('[data-layer="page"]');
}

/** Games tab → search → the card whose accessible name starts with `title`; waits for the top-up page. */
export async function openProduct(page: Page, lang: Lang, search: string, title: string): Promise<Locator> {
  await tabButton(page, lang, "games").click();
  const games = gamesTab(page);
  await games.getByRole("searchbox").fill(search);
  const grid = games.getByRole("list", { name: lang === "en" ? "Products" : "المنتجات" });
  await grid
    .getByRole("button", { name: new RegExp(`^${title} —`) })
    .first()
    .click();
  const pushed = topUpPage(page);
  await expect(pushed).toBeVisible();
  // The loaded catalog has replaced the built-in packages once the spinner is gone.
  await expect(
    pushed.getByRole("status", { name: lang === "en" ? "Loading packages…" : "جارٍ تحميل الباقات…" }),
  ).toHaveCount(0);
  return pushed;
}

/** The amount in the header's wallet chip, as a number. */
export async function headerBalance(page: Page, lang: Lang): Promise<number> {
  const chip = page
    .getByRole("banner")
    .getByRole("button", { name: lang === "en" ? /^Wallet balance/ : /^رصيد المحفظة/ });
  const text = (await chip.innerText()).replace(/[^\d.]/g, "");
  return Number(text);
}
