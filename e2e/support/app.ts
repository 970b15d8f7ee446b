import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, type ElementHandle, type Locator, type Page } from "@playwright/test";
import { ARTIFACTS_DIR } from "./settings";
import type { Session } from "./store-api";

export interface HostCall {
  method: string;
  args: Record<string, string>;
}

/**
 * Puts a `window.KorvesaHost` in the page before the app starts: it answers like a device (clean or rooted)
 * from in-memory maps, optionally holding a session and a language, and records every call in `window.__hostCalls`.
 */
export async function installHost(
  page: Page,
  options: { rooted?: boolean; lang?: "en" | "ar"; session?: Session | null } = {},
): Promise<void> {
  await page.addInitScript(
    ({ rooted, lang, session }) => {
      const calls: { method: string; args: Record<string, string> }[] = [];
      const secure = new Map<string, string>();
      const cache = new Map<string, string>();
      if (lang !== null) cache.set("lang", lang);
      if (session !== null) {
        secure.set("jwt_token", session.token);
        secure.set("user_profile", JSON.stringify(session.user));
      }
      const w = window as unknown as Record<string, unknown>;
      w.__hostCalls = calls;
      w.KorvesaHost = {
        async invoke(method: string, args: Record<string, string>) {
          calls.push({ method, args: { ...args } });
          // Every storage method names a key; the writes carry a value too.
          const { key = "", value = "" } = args;
          switch (method) {
            case "checkDeviceSecurity":
              return rooted
                ? { isRooted: true, flagSecureActive: true, reasons: ["TEST_ROOTED_DEVICE"] }
                : { isRooted: false, flagSecureActive: true, reasons: [] };
            case "secureGet":
              return secure.get(key) ?? null;
            case "secureSet":
              secure.set(key, value);
              return true;
            case "secureRemove":
              secure.delete(key);
              return null;
            case "cacheGet":
              return cache.get(key) ?? null;
            case "cacheSet":
              cache.set(key, value);
              return true;
            case "openExternalUrl":
              return true;
            case "consumePendingAuthDeepLink":
              return null;
            default:
              throw new Error(`unknown host method ${method}`);
          }
        },
        setHandler() {
          calls.push({ method: "setHandler", args: {} });
        },
        async pathExists(path: string) {
          calls.push({ method: "pathExists", args: { path } });
          return false;
        },
      };
    },
    { rooted: options.rooted === true, lang: options.lang ?? null, session: options.session ?? null },
  );
}

/** The addresses the app asked the host to open, in order. */
export async function openedUrls(page: Page): Promise<string[]> {
  return (await hostCalls(page)).filter((c) => c.method === "openExternalUrl").map((c) => c.args.url ?? "");
}

export function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls);
}

/**
 * Brings the page back to the foreground and gives the host methods called in reaction. The app's resume
 * reaches the host without any timer, so everything it does has happened once the page has run the tasks
 * the event queued; the clean-host test shows that the reaction of a running app arrives in that time.
 */
export function resumeApp(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const calls = (window as unknown as { __hostCalls: HostCall[] }).__hostCalls;
    const before = calls.length;
    document.dispatchEvent(new Event("visibilitychange"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return calls.slice(before).map((call) => call.method);
  });
}

/** Opens the app and waits for the shell. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await expect(page.locator("[data-shell]")).toBeVisible();
}

/**
 * A guest's app in `lang` on a phone `width` px wide, its fonts loaded, so boxes can be measured against
 * their letters.
 */
export async function openAtWidth(page: Page, lang: "en" | "ar", width: number): Promise<void> {
  await page.setViewportSize({ width, height: 915 });
  await installHost(page, { lang });
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The app going to the background and coming back, as it does around the browser's payment page. The test
 * browser keeps every tab "visible", so the page is told otherwise before the event.
 */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    Object.defineProperty(document, "hidden", { value: value === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Stored-language road: the browser host's cache, then a reload. */
export async function useStoredLanguage(page: Page, lang: "en" | "ar"): Promise<void> {
  await page.evaluate((value) => localStorage.setItem("korvesa.cache.lang", value), lang);
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

/**
 * The box that scrolls `inside` up and down (a tab page's scroller), found by its style rather than its markup,
 * for the tests that set or measure a scroll offset.
 */
export async function scrollerOf(inside: Locator): Promise<ElementHandle<HTMLElement>> {
  const handle = await inside.evaluateHandle((el) => {
    for (let up: HTMLElement | null = el as HTMLElement; up !== null; up = up.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(up).overflowY)) return up;
    }
    throw new Error("no scrolling box around the element");
  });
  return handle as ElementHandle<HTMLElement>;
}

/** Reads a field of the store through the test hook of the e2e build; a slice's field by its path ("catalog.games"). */
export function storeField<T>(page: Page, field: string): Promise<T> {
  return page.evaluate(
    (path) =>
      path
        .split(".")
        .reduce<unknown>(
          (at, name) => (at as Record<string, unknown>)[name],
          (window as unknown as { __korvesaStore: unknown }).__korvesaStore,
        ),
    field,
  ) as Promise<T>;
}

export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  // Let slide-in animations finish so the picture shows the resting layout.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}

let namesSource: string | null = null;

// The names check skips words it takes for icon-font ligatures, and joined Arabic letters look like one to it;
// the app draws no icon fonts (its icons are SVG), so its axe is told to skip nothing.
function namesAxeSource(): string {
  namesSource ??=
    readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8") +
    ';axe.configure({ checks: [{ id: "label-content-name-mismatch", options: { pixelThreshold: 1 } }] });';
  return namesSource;
}

/**
 * axe findings of serious or critical impact, reduced to what a failure message needs; `names` adds the check
 * that each control's name contains its visible words.
 */
export async function seriousViolations(
  page: Page,
  options: { names?: boolean } = {},
): Promise<{ id: string; impact: string | null | undefined; nodes: string[] }[]> {
  const axe =
    options.names === true ? new AxeBuilder({ page, axeSource: namesAxeSource() }) : new AxeBuilder({ page });
  // Off by default in axe: a control's spoken name must contain the words drawn on it.
  if (options.names === true) axe.options({ rules: { "label-content-name-mismatch": { enabled: true } } });
  const results = await axe.analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(" ")) }));
}

const ARABIC = /[\u0600-\u06FF]/;
// Texts that are the same in both languages.
const SHARED_WORDS = ["ج.م", "العربية", "English", "KORVESA", "Trustpilot 4.9★", "$ USD"];

/**
 * Every button, link and field in `scope` has an accessible name, and in English none is in Arabic
 * (in Arabic, each name has Arabic in it) once the texts shared by both languages are set aside.
 */
export async function expectNamedControls(scope: Locator, lang: "en" | "ar"): Promise<void> {
  const snapshot = await scope.ariaSnapshot();
  const controls = snapshot
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => /^- (button|link|textbox|searchbox|checkbox|combobox|switch)\b/.test(line));
  expect(controls.length).toBeGreaterThan(0);
  for (const line of controls) {
    const name = /^- \w+ "(.*)"/.exec(line)?.[1] ?? "";
    expect(name, `control without a name: ${line}`).not.toBe("");
    let rest = name;
    for (const word of SHARED_WORDS) rest = rest.split(word).join("");
    if (lang === "en") expect(ARABIC.test(rest), `Arabic name in English: ${line}`).toBe(false);
    else if (/[A-Za-z]{3,}/.test(rest))
      expect(ARABIC.test(rest), `English-only name in Arabic: ${line}`).toBe(true);
  }
}
