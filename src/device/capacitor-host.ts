import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { PrivacyScreenPlugin } from "@capacitor/privacy-screen";
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { IsRootPlugin } from "@capgo/capacitor-is-root";
import { AuthLinkInbox } from "@/device/auth-link-inbox";
import { isOpenableUrl } from "@/device/browser-host";
import {
  APP_LINK_RETURN_PATH,
  HostArg,
  HostMethod,
  signInEntryOf,
  SecurityReplyKey,
  type HostHandler,
  type HostLifecycle,
  type HostTransport,
} from "@/device/channel-contract";

// The plugins are described here by the slice of their own JavaScript interfaces the host uses (type
// imports only, so the web build never loads them); the tests stand in for exactly these slices.

/** A registered plugin listener. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** @capacitor/app */
export type AppPort = Pick<AppPlugin, "addListener" | "getLaunchUrl" | "minimizeApp">;

/** @capacitor/preferences */
export type PreferencesPort = Pick<PreferencesPlugin, "get" | "set">;

/** @aparajita/capacitor-secure-storage: values sealed with a key that the Android Keystore keeps. */
export type SecureStoragePort = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/** @capacitor/browser */
export type BrowserPort = Pick<BrowserPlugin, "open">;

/** @capacitor/filesystem */
export type FilesystemPort = Pick<FilesystemPlugin, "stat">;

/** The checks of @capgo/capacitor-is-root that the host asks, each with the reason it reports. */
export const STRONG_ROOT_CHECKS = [
  // A root manager's package (visible through the manifest's <queries>) or its APK in the system image.
  ["detectRootManagementApps", "ROOT_MANAGEMENT_APP"],
  ["doesSuperuserApkExist", "SUPERUSER_APK"],
  // /system and its neighbours mounted read-write: the system image itself has been opened up.
  ["checkForRWPaths", "RW_SYSTEM_PATHS"],
] as const;

/**
 * Checks whose findings are only reported: they fire on stock phones too (test-keys on OEM ROMs, an su
 * path or `which su` on the default emulator images, OTA certificates some vendors leave out, cloaking
 * or "dangerous" apps that many customers install for other reasons).
 */
export const WEAK_ROOT_CHECKS = [
  ["checkForSuBinary", "SU_PATH_LISTED"],
  ["checkSuExists", "SU_COMMAND"],
  ["detectTestKeys", "TEST_KEYS"],
  ["checkForDangerousProps", "DANGEROUS_PROPS"],
  ["detectRootCloakingApps", "ROOT_CLOAKING_APP"],
  ["checkforOverTheAirCertificates", "OTA_CERTS_MISSING"],
] as const;

/** The root checks of @capgo/capacitor-is-root that the host asks. */
export type RootCheckName = (typeof STRONG_ROOT_CHECKS)[number][0] | (typeof WEAK_ROOT_CHECKS)[number][0];

/** @capgo/capacitor-is-root */
export type IsRootPort = Pick<IsRootPlugin, RootCheckName>;

/** @capacitor/privacy-screen: while enabled, the window carries FLAG_SECURE. */
export type PrivacyScreenPort = Pick<PrivacyScreenPlugin, "enable" | "isEnabled">;

/** Every plugin the host leans on. */
export interface CapacitorPlugins {
  app: AppPort;
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  browser: BrowserPort;
  filesystem: FilesystemPort;
  isRoot: IsRootPort;
  privacyScreen: PrivacyScreenPort;
}

/** What a `CapacitorHost` is built with. */
export interface CapacitorHostOptions {
  /** Loads the plugins; the real ones by default, each fetched only now that the app runs natively. */
  loadPlugins?: () => Promise<CapacitorPlugins>;
  /** Also open plain-http links on this machine: only a build made against the local server does. */
  allowLoopbackHttp?: boolean;
  /** Where the Google start page returns to; the App Link path unless chosen otherwise (`signInReturnFor`). */
  signInReturnTo?: string;
  /** The pause between tries of turning the screen guard on. */
  privacyRetryMs?: number;
}

/** How often the screen guard is asked to turn on before the host reports it off. */
export const PRIVACY_ATTEMPTS = 3;

/** The cache key under which the host remembers the sign-in links it has handed over (their digests). */
export const HANDLED_LINKS_KEY = "handled_sign_in_links";

/** How many handed-over links are remembered: far more than the launch intents one task can hold. */
export const HANDLED_LINKS_KEPT = 20;

/** The filesystem plugin's code for "no such file", the one stat failure that means a plain no. */
export const FILE_DOES_NOT_EXIST = "OS-PLUG-FILE-0008";

function isMissingFile(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === FILE_DOES_NOT_EXIST || (typeof message === "string" && /does not exist/i.test(message));
}

/**
 * Whether a link that opened the app is a sign-in return: the app's scheme at korvesa://auth, or an https
 * App Link on the return path. Any other link (the web store's own pages) is not the sign-in's business.
 */
export function isSignInReturnLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === "korvesa:")
    return url.host === "auth" && (url.pathname === "" || url.pathname === "/");
  return url.protocol === "https:" && url.pathname.replace(/\/$/, "") === APP_LINK_RETURN_PATH;
}

/** The sign-in entry (kv_sid or kv_ticket) of a link, or null when the link carries none. */
function signInEntryOfLink(link: string): { name: string; value: string } | null {
  try {
    return signInEntryOf(new URL(link).searchParams);
  } catch {
    return null;
  }
}

/**
 * What the host remembers of a handed-over link: its SHA-256, never the link, which may carry a session
 * and must not sit in the plain cache.
 */
async function linkDigest(link: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(link));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

function digestsFrom(stored: unknown): string[] {
  if (typeof stored !== "string") return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === "string") : [];
  } catch {
    return [];
  }
}

async function loadRealPlugins(): Promise<CapacitorPlugins> {
  const [app, preferences, secure, browser, filesystem, isRoot, privacy] = await Promise.all([
    import("@capacitor/app"),
    import("@capacitor/preferences"),
    import("@aparajita/capacitor-secure-storage"),
    import("@capacitor/browser"),
    import("@capacitor/filesystem"),
    import("@capgo/capacitor-is-root"),
    import("@capacitor/privacy-screen"),
  ]);
  return {
    app: app.App,
    preferences: preferences.Preferences,
    secureStorage: secure.SecureStorage,
    browser: browser.Browser,
    filesystem: filesystem.Filesystem,
    isRoot: isRoot.IsRoot,
    privacyScreen: privacy.PrivacyScreen,
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the root detector's checks found, and whether any of them answered at all. */
async function askChecks(
  isRoot: IsRootPort,
  checks: readonly (readonly [RootCheckName, string])[],
): Promise<{ found: string[]; answered: boolean }> {
  const findings = await Promise.all(
    checks.map(async ([check, reason]) => {
      try {
        return (await isRoot[check]())?.result === true ? reason : "";
      } catch {
        // One check that fails says nothing; the others still count.
        return null;
      }
    }),
  );
  return {
    found: findings.filter((reason): reason is string => reason !== null && reason !== ""),
    answered: findings.some((reason) => reason !== null),
  };
}

/**
 * The host side inside the Android shell, built from kept plugins: the secure store in the Keystore-backed
 * secure storage, the cache in Preferences, links in the system browser, the root report from the root
 * detector, the su scan through Filesystem, and the sign-in link from the App plugin's launch URL and
 * `appUrlOpen`, each link handed over once, also across a recreated activity.
 */
export class CapacitorHost implements HostTransport {
  readonly lifecycle: HostLifecycle;
  readonly signInReturnTo: string;
  readonly #plugins: Promise<CapacitorPlugins>;
  readonly #allowLoopbackHttp: boolean;
  readonly #privacyRetryMs: number;
  /** Settles once the launch link is read and later links are listened for. */
  readonly #linksReady: Promise<void>;
  /** Settles with whether the screen is confirmed kept out of screenshots. */
  readonly #privacyReady: Promise<boolean>;
  /** Links seen in this run, so one reported twice at once is handled once before its digest is stored. */
  readonly #seenLinks = new Set<string>();
  /** Digests of the links handed over, in this run and, through the cache, in earlier ones. */
  #handled: Promise<string[]>;
  #linkQueue: Promise<void> = Promise.resolve();
  readonly #links = new AuthLinkInbox();
  #backHandler: (() => boolean) | null = null;

  constructor(options: CapacitorHostOptions = {}) {
    this.#allowLoopbackHttp = options.allowLoopbackHttp === true;
    this.#privacyRetryMs = options.privacyRetryMs ?? 400;
    this.signInReturnTo = options.signInReturnTo ?? APP_LINK_RETURN_PATH;
    this.#plugins = (options.loadPlugins ?? loadRealPlugins)();
    // A plugin that fails to load must not surface as an unhandled rejection; each call reports it.
    this.#plugins.catch(() => undefined);
    // Back is listened for from the first moment: on the start-up and blocked screens it leaves the app,
    // where without a listener the App plugin would swallow it.
    this.#listenForBack();
    this.#handled = this.#plugins
      .then((p) => p.preferences.get({ key: HANDLED_LINKS_KEY }))
      .then(
        (reply) => digestsFrom(reply?.value),
        () => [],
      );
    this.#linksReady = this.#listenForLinks().catch(() => undefined);
    this.#privacyReady = this.#keepScreenPrivate();
    this.lifecycle = {
      onResume: (listener) => this.#listen("resume", listener),
      onBackButton: (handler) => {
        this.#backHandler = handler;
        return () => {
          if (this.#backHandler === handler) this.#backHandler = null;
        };
      },
    };
  }

  async invoke(method: string, args: Record<string, string>): Promise<unknown> {
    const key = args[HostArg.key] ?? "";
    const value = args[HostArg.value] ?? "";
    switch (method) {
      case HostMethod.checkDeviceSecurity:
        return this.#checkDeviceSecurity();
      case HostMethod.secureGet: {
        const stored: unknown = await (await this.#plugins).secureStorage.getItem(key);
        return typeof stored === "string" ? stored : null;
      }
      case HostMethod.secureSet:
        await (await this.#plugins).secureStorage.setItem(key, value);
        return true;
      case HostMethod.secureRemove:
        await (await this.#plugins).secureStorage.removeItem(key);
        return null;
      case HostMethod.cacheGet: {
        const reply: unknown = await (await this.#plugins).preferences.get({ key });
        const stored = (reply as { value?: unknown } | undefined)?.value;
        return typeof stored === "string" ? stored : null;
      }
      case HostMethod.cacheSet:
        await (await this.#plugins).preferences.set({ key, value });
        return true;
      case HostMethod.openExternalUrl:
        return this.#open(args[HostArg.url]);
      case HostMethod.consumePendingAuthDeepLink: {
        // A cold start's link may still be on its way from the launch intent; wait for it before answering.
        await this.#linksReady;
        return this.#links.consume();
      }
      default:
        throw new Error(`unknown host method ${method}`);
    }
  }

  setHandler(handler: HostHandler): void {
    this.#links.setHandler(handler);
  }

  /** Whether an su binary sits at `path`: only a file counts, not a directory or a link the scan cannot read. */
  async pathExists(path: string): Promise<boolean> {
    const { filesystem } = await this.#plugins;
    try {
      return (await filesystem.stat({ path }))?.type === "file";
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  }

  async #checkDeviceSecurity(): Promise<Record<string, unknown>> {
    const { isRoot } = await this.#plugins;
    const [strong, weak, flagSecure] = await Promise.all([
      askChecks(isRoot, STRONG_ROOT_CHECKS),
      askChecks(isRoot, WEAK_ROOT_CHECKS),
      this.#privacyReady,
    ]);
    // A detector that answers nothing at all gives no report, rather than a clean one.
    if (!strong.answered && !weak.answered) throw new Error("the root detector did not answer");
    const reasons = strong.found;
    const signals = weak.found;
    return {
      [SecurityReplyKey.isRooted]: reasons.length > 0,
      [SecurityReplyKey.flagSecureActive]: flagSecure,
      [SecurityReplyKey.reasons]: reasons,
      [SecurityReplyKey.signals]: signals,
    };
  }

  /**
   * Turns the window's secure flag on, trying again when the plugin answers `{ success: false }` (the
   * activity not attached yet) or fails. True only once the plugin confirms the flag is held.
   */
  async #keepScreenPrivate(): Promise<boolean> {
    let privacyScreen: PrivacyScreenPort;
    try {
      privacyScreen = (await this.#plugins).privacyScreen;
    } catch {
      return false;
    }
    for (let attempt = 1; attempt <= PRIVACY_ATTEMPTS; attempt += 1) {
      try {
        const reply = await privacyScreen.enable({ android: { dimBackground: true } });
        if (reply?.success === true) return (await privacyScreen.isEnabled())?.enabled === true;
      } catch {
        // Tried again below, like a refusal.
      }
      if (attempt < PRIVACY_ATTEMPTS) await pause(this.#privacyRetryMs * attempt);
    }
    return false;
  }

  async #open(url: string | undefined): Promise<boolean> {
    if (url === undefined || !isOpenableUrl(url)) return false;
    const parsed = new URL(url);
    if (parsed.protocol !== "https:" && !this.#allowLoopbackHttp) return false;
    await (await this.#plugins).browser.open({ url: parsed.href });
    return true;
  }

  async #listenForLinks(): Promise<void> {
    const { app } = await this.#plugins;
    // Listen first, then read the launch link: Android may report the launch intent on both roads.
    await app.addListener("appUrlOpen", (event) => void this.#receiveLink(event?.url));
    let launch: unknown;
    try {
      launch = (await app.getLaunchUrl())?.url;
    } catch {
      // No launch link to read: links that arrive later still come through appUrlOpen.
      return;
    }
    await this.#receiveLink(launch);
  }

  /**
   * Hands a sign-in link over once. The bridge keeps the launch link for the activity's life and reports
   * it again to the new page of a recreated activity (a font size change, a restored task): the digests
   * kept in the cache tell that page it was handled already, also after the customer signed out.
   */
  #receiveLink(link: unknown): Promise<void> {
    if (typeof link !== "string" || !isSignInReturnLink(link) || this.#seenLinks.has(link)) {
      return Promise.resolve();
    }
    const entry = signInEntryOfLink(link);
    if (entry === null) return Promise.resolve();
    this.#seenLinks.add(link);
    // One at a time, so two links arriving together both land in the kept list.
    const done = this.#linkQueue.then(() => this.#handOver(link, entry));
    this.#linkQueue = done.catch(() => undefined);
    return done;
  }

  async #handOver(link: string, entry: { name: string; value: string }): Promise<void> {
    const digest = await linkDigest(link).catch(() => null);
    if (digest !== null) {
      const handled = await this.#handled;
      if (handled.includes(digest)) return;
      const kept = [digest, ...handled].slice(0, HANDLED_LINKS_KEPT);
      this.#handled = Promise.resolve(kept);
      // Stored before the link is handed over: a recreation right after must already find it.
      await this.#plugins
        .then((p) => p.preferences.set({ key: HANDLED_LINKS_KEY, value: JSON.stringify(kept) }))
        .catch(() => undefined);
    }
    this.#links.deliver(link, entry);
  }

  #listen(event: "resume", listener: () => void): () => void {
    let removed = false;
    let handle: ListenerHandle | null = null;
    void this.#plugins
      .then((p) => p.app.addListener(event, () => listener()))
      .then((h) => {
        handle = h;
        if (removed) void h.remove().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      if (handle !== null) void handle.remove().catch(() => undefined);
    };
  }

  #listenForBack(): void {
    // One listener for the life of the app: while it is registered the WebView no longer goes back by itself.
    void this.#plugins
      .then((p) => p.app.addListener("backButton", () => this.#onBack(p.app)))
      .catch(() => undefined);
  }

  #onBack(app: AppPort): void {
    let handled: boolean;
    try {
      handled = this.#backHandler?.() === true;
    } catch {
      // A handler that broke must not throw the customer out of the app.
      handled = true;
    }
    // Nothing left to close, or no app running yet: leave the app the way the system back does.
    if (!handled) void app.minimizeApp().catch(() => undefined);
  }
}
