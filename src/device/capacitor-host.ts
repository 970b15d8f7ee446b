import { AuthLinkInbox } from "@/device/auth-link-inbox";
import { isOpenableUrl } from "@/device/browser-host";
import {
  APP_SIGN_IN_RETURN,
  HostArg,
  HostMethod,
  signInEntryOf,
  SecurityReplyKey,
  type HostHandler,
  type HostLifecycle,
  type HostTransport,
} from "@/device/channel-contract";

// The plugins are described here by the slice of their JavaScript interface the host uses, so that the
// web build never loads them and the tests can stand in for them.

/** A registered plugin listener. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** @capacitor/app */
export interface AppPort {
  addListener(event: "appUrlOpen", listener: (event: { url: string }) => void): Promise<ListenerHandle>;
  addListener(event: "resume", listener: () => void): Promise<ListenerHandle>;
  addListener(event: "backButton", listener: () => void): Promise<ListenerHandle>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  minimizeApp(): Promise<void>;
}

/** @capacitor/preferences */
export interface PreferencesPort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** @aparajita/capacitor-secure-storage: values sealed with a key that the Android Keystore keeps. */
export interface SecureStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** @capacitor/browser */
export interface BrowserPort {
  open(options: { url: string }): Promise<void>;
}

/** @capacitor/filesystem */
export interface FilesystemPort {
  stat(options: { path: string }): Promise<unknown>;
}

/** The root checks of @capgo/capacitor-is-root that the host asks. */
export type RootCheckName =
  | "isRooted"
  | "detectRootManagementApps"
  | "checkForSuBinary"
  | "detectTestKeys"
  | "checkForDangerousProps"
  | "checkForRWPaths"
  | "detectRootCloakingApps";

/** @capgo/capacitor-is-root */
export type IsRootPort = Record<RootCheckName, () => Promise<{ result: boolean }>>;

/** @capacitor/privacy-screen: while enabled, the window carries FLAG_SECURE. */
export interface PrivacyScreenPort {
  enable(config?: { android?: { dimBackground?: boolean } }): Promise<{ success: boolean }>;
  isEnabled(): Promise<{ enabled: boolean }>;
}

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
}

/** The detailed root checks, each with the reason it reports, asked only once the overall verdict is rooted. */
export const ROOT_REASONS: readonly (readonly [RootCheckName, string])[] = [
  ["detectRootManagementApps", "ROOT_MANAGEMENT_APP"],
  ["checkForSuBinary", "SU_BINARY"],
  ["detectTestKeys", "TEST_KEYS"],
  ["checkForDangerousProps", "DANGEROUS_PROPS"],
  ["checkForRWPaths", "RW_SYSTEM_PATHS"],
  ["detectRootCloakingApps", "ROOT_CLOAKING_APP"],
];

/** The filesystem plugin's code for "no such file", the one stat failure that means a plain no. */
export const FILE_DOES_NOT_EXIST = "OS-PLUG-FILE-0008";

function isMissingFile(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === FILE_DOES_NOT_EXIST || (typeof message === "string" && /does not exist/i.test(message));
}

/** The sign-in entry (kv_sid or kv_ticket) of a link, or null when the link carries none. */
function signInEntryOfLink(link: string): { name: string; value: string } | null {
  try {
    return signInEntryOf(new URL(link).searchParams);
  } catch {
    return null;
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

/**
 * The host side inside the Android shell, built from kept plugins: the secure store in the Keystore-backed
 * secure storage, the cache in Preferences, links in the system browser, the root verdict from the root
 * detector, the su scan through Filesystem, and the sign-in link from the App plugin's launch URL and
 * `appUrlOpen`, each link handed over once.
 */
export class CapacitorHost implements HostTransport {
  readonly lifecycle: HostLifecycle;
  readonly signInReturnTo = APP_SIGN_IN_RETURN;
  readonly #plugins: Promise<CapacitorPlugins>;
  readonly #allowLoopbackHttp: boolean;
  /** Settles once the launch link is read and later links are listened for. */
  readonly #linksReady: Promise<void>;
  /** Settles once the screen is kept out of screenshots (or that failed). */
  readonly #privacyReady: Promise<void>;
  readonly #seenLinks = new Set<string>();
  readonly #links = new AuthLinkInbox();
  #backHandler: (() => boolean) | null = null;
  #backListening = false;

  constructor(options: CapacitorHostOptions = {}) {
    this.#allowLoopbackHttp = options.allowLoopbackHttp === true;
    this.#plugins = (options.loadPlugins ?? loadRealPlugins)();
    // A plugin that fails to load must not surface as an unhandled rejection; each call reports it.
    this.#plugins.catch(() => undefined);
    this.#linksReady = this.#listenForLinks().catch(() => undefined);
    this.#privacyReady = this.#plugins
      .then((p) => p.privacyScreen.enable({ android: { dimBackground: true } }))
      .then(
        () => undefined,
        () => undefined,
      );
    this.lifecycle = {
      onResume: (listener) => this.#listen("resume", listener),
      onBackButton: (handler) => {
        this.#backHandler = handler;
        this.#listenForBack();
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

  async pathExists(path: string): Promise<boolean> {
    const { filesystem } = await this.#plugins;
    try {
      await filesystem.stat({ path });
      return true;
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  }

  async #checkDeviceSecurity(): Promise<Record<string, unknown>> {
    const { isRoot, privacyScreen } = await this.#plugins;
    const rooted = (await isRoot.isRooted())?.result === true;
    const reasons: string[] = [];
    if (rooted) {
      const findings = await Promise.all(
        ROOT_REASONS.map(async ([check, reason]) => {
          try {
            return (await isRoot[check]())?.result === true ? reason : null;
          } catch {
            return null;
          }
        }),
      );
      for (const reason of findings) if (reason !== null) reasons.push(reason);
    }
    await this.#privacyReady;
    let flagSecure = false;
    try {
      flagSecure = (await privacyScreen.isEnabled())?.enabled === true;
    } catch {
      // Unknown counts as off: the flag is reported only when the plugin confirms it.
    }
    return {
      [SecurityReplyKey.isRooted]: rooted,
      [SecurityReplyKey.flagSecureActive]: flagSecure,
      [SecurityReplyKey.reasons]: reasons,
    };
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
    await app.addListener("appUrlOpen", (event) => this.#receiveLink(event?.url));
    try {
      this.#receiveLink((await app.getLaunchUrl())?.url);
    } catch {
      // No launch link to read: links that arrive later still come through appUrlOpen.
    }
  }

  #receiveLink(link: unknown): void {
    if (typeof link !== "string") return;
    const entry = signInEntryOfLink(link);
    if (entry === null || this.#seenLinks.has(link)) return;
    this.#seenLinks.add(link);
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
    if (this.#backListening) return;
    this.#backListening = true;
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
    // Nothing left to close: leave the app the way the system back does, to the background.
    if (!handled) void app.minimizeApp().catch(() => undefined);
  }
}
