import { expect, type Locator, type Page } from "@playwright/test";

export type Lang = "en" | "ar";
export const LANGS: readonly Lang[] = ["ar", "en"];

/** The five tabs, in the order of the store's tab index. */
export const TABS = ["home", "games", "services", "wallet", "account"] as const;
export type TabName = (typeof TABS)[number];

// Each tab's button in the bar and its page carry the same name.
const TAB_NAMES: Record<TabName, Record<Lang, string>> = {
  home: { en: "Home", ar: "الرئيسية" },
  games: { en: "Games", ar: "الألعاب" },
  services: { en: "Social & ISP", ar: "سوشيال ونت" },
  wallet: { en: "Wallet & Cards", ar: "المحفظة والقسائم" },
  account: { en: "Account", ar: "حسابي وطلباتي" },
};

const TAB_BAR: Record<Lang, string> = { en: "Main tabs", ar: "الأقسام الرئيسية" };
const MENU_TITLE = "KORVESA NATIVE v4.0";
const OPEN_MENU: Record<Lang, string> = { en: "Open menu", ar: "فتح القائمة" };
const NOTICES: Record<Lang, string> = { en: "Notifications", ar: "الإشعارات" };

export const GREEN = "rgb(52, 211, 153)";
export const RED = "rgb(220, 38, 38)";
export const PINK = "rgb(251, 113, 133)";

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function tabName(lang: Lang, tab: TabName): string {
  return TAB_NAMES[tab][lang];
}

export function tabBar(page: Page, lang: Lang): Locator {
  return page.getByRole("navigation", { name: TAB_BAR[lang] });
}

/** The tab's button in the bar; its name may go on with the cart count. */
export function tabButton(page: Page, lang: Lang, tab: TabName): Locator {
  return tabBar(page, lang).getByRole("button", { name: new RegExp(`^${escapeRegExp(tabName(lang, tab))}`) });
}

/** The tab's page. Pages of the other tabs are hidden, so only `includeHidden` finds them. */
export function tabPage(
  page: Page,
  lang: Lang,
  tab: TabName,
  options: { includeHidden?: boolean } = {},
): Locator {
  return page.getByRole("region", { name: tabName(lang, tab), exact: true, ...options });
}

/** The tab's page is the one on screen, and no other tab's page is. */
export async function expectTab(page: Page, lang: Lang, tab: TabName): Promise<void> {
  for (const other of TABS) {
    if (other === tab) await expect(tabPage(page, lang, other)).toBeVisible();
    else await expect(tabPage(page, lang, other)).toBeHidden();
  }
}

/** Taps the tab in the bar and waits for its page. */
export async function openTab(page: Page, lang: Lang, tab: TabName): Promise<Locator> {
  await tabButton(page, lang, tab).click();
  const shown = tabPage(page, lang, tab);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * The game top-up page pushed over the shell. It has no role or name of its own yet, so this one locator
 * goes by the layer hook.
 */
export function pushedPage(page: Page): Locator {
  return page.locator('[data-layer="page"]');
}

export function sideMenu(page: Page): Locator {
  return page.getByRole("dialog", { name: MENU_TITLE });
}

export async function openMenu(page: Page, lang: Lang): Promise<Locator> {
  await page.getByRole("banner").getByRole("button", { name: OPEN_MENU[lang] }).click();
  const menu = sideMenu(page);
  await expect(menu).toBeVisible();
  return menu;
}

export type NoticeKind = "success" | "error";

// A failure is an alert dialog, a success a plain one. The kit hides a failure's box from assistive technology
// and reads its text out through a separate alert, so the box is looked for among hidden elements too.
const NOTICE_ROLE = { success: "dialog", error: "alertdialog" } as const;
const NOTICE_COLOUR: Record<NoticeKind, string> = { success: GREEN, error: RED };

/** The bottom notices on screen, of one kind or of both. */
export function notices(page: Page, lang: Lang, kind?: NoticeKind): Locator {
  const region = page.getByRole("region", { name: NOTICES[lang] });
  const success = region.getByRole(NOTICE_ROLE.success);
  const error = region.getByRole(NOTICE_ROLE.error, { includeHidden: true });
  if (kind === "success") return success;
  if (kind === "error") return error;
  return success.or(error);
}

/** A notice of `kind` with exactly `text` is on screen, in its colour: green for success, red for failure. */
export async function expectNotice(page: Page, lang: Lang, kind: NoticeKind, text: string): Promise<void> {
  const shown = notices(page, lang, kind)
    .filter({ has: page.getByText(text, { exact: true }) })
    .first();
  await expect(shown).toBeVisible();
  await expect(shown).toHaveText(text);
  await expect(shown).toHaveCSS("background-color", NOTICE_COLOUR[kind]);
}

/** A notice in the middle of its fade reads as low contrast to axe, so pages are checked once they are gone. */
export async function noticesGone(page: Page, lang: Lang): Promise<void> {
  // A pointer resting on a notice holds it on screen.
  await page.mouse.move(1, 1);
  await expect(notices(page, lang)).toHaveCount(0, { timeout: 10_000 });
}

/** The amount in the header's wallet chip, as a number. */
export async function headerBalance(page: Page, lang: Lang): Promise<number> {
  const chip = page
    .getByRole("banner")
    .getByRole("button", { name: lang === "en" ? /^Wallet balance/ : /^رصيد المحفظة/ });
  return Number((await chip.innerText()).replace(/[^\d.]/g, ""));
}
