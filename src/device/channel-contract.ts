/** App-to-host methods. Each takes a map of texts and yields one reply, or rejects. */
export const HostMethod = {
  /** No arguments; replies a map of `SecurityReplyKey`. */
  checkDeviceSecurity: "checkDeviceSecurity",
  /** `key`; replies the stored text or nothing. */
  secureGet: "secureGet",
  /** `key`, `value`; replies true when stored. */
  secureSet: "secureSet",
  /** `key`; the reply is ignored. */
  secureRemove: "secureRemove",
  /** `key`; replies the stored text or nothing. */
  cacheGet: "cacheGet",
  /** `key`, `value`; replies true when stored. */
  cacheSet: "cacheSet",
  /** `url`; replies true when the link was opened outside the app. */
  openExternalUrl: "openExternalUrl",
  /**
   * No arguments; the reply is ignored. Called while the customer's tap still counts, before a request
   * that will bring an address to open: a host whose browser blocks windows opened later (a plain browser)
   * opens an empty one now, and the next `openExternalUrl` shows the address in it. Other hosts need not
   * know it.
   */
  prepareExternalTab: "prepareExternalTab",
  /** No arguments; closes the window `prepareExternalTab` opened when no address came for it. */
  discardExternalTab: "discardExternalTab",
  /** No arguments; replies the kept sign-in link once, then nothing. */
  consumePendingAuthDeepLink: "consumePendingAuthDeepLink",
} as const;

/** Argument names of the app-to-host methods. */
export const HostArg = { key: "key", value: "value", url: "url" } as const;

/** Keys of the `checkDeviceSecurity` reply. */
export const SecurityReplyKey = {
  isRooted: "isRooted",
  flagSecureActive: "flagSecureActive",
  /** Strong evidence of root: any entry blocks the app. */
  reasons: "reasons",
  /**
   * Weak signals (test-keys build tags, a listed su path, missing OTA certificates...): reported, never
   * blocking, since stock OEM ROMs and the default emulator images carry them too.
   */
  signals: "signals",
} as const;

/** Host-to-app calls. */
export const HostEvent = {
  /** Argument: a map whose `kv_sid` entry carries the session, or whose `kv_ticket` entry marks the finished sign-in. */
  googleAuthDeepLink: "onGoogleAuthDeepLink",
} as const;

/** The query and map entry that carries the session of a sign-in link. */
export const KV_SID = "kv_sid";

/** The query and map entry of a sign-in link that only marks which sign-in finished (no session in it). */
export const KV_TICKET = "kv_ticket";

/** The sign-in entry of a link's query: `kv_sid` first, else `kv_ticket`; null when it has neither (or empty). */
export function signInEntryOf(query: URLSearchParams): { name: string; value: string } | null {
  for (const name of [KV_SID, KV_TICKET]) {
    const value = query.get(name);
    if (value !== null && value !== "") return { name, value };
  }
  return null;
}

/**
 * The sign-in return by the app's own link scheme. Any app may claim a scheme, so only debug builds (and a
 * release built with the scheme fallback on) return this way.
 */
export const APP_SCHEME_RETURN = "korvesa://auth";

/**
 * The sign-in return of a release: a verified App Link on the store's own origin, on a path of its own so
 * that the web store's entry (/mobile-app) and its browser sign-in never open the app.
 */
export const APP_LINK_RETURN_PATH = "/mobile-app/auth";

/**
 * The sign-in return a native build asks for: the verified App Link in a release, the app's own scheme in
 * a debug build (whose debug key no store publishes) or where the scheme fallback was built in.
 */
export function signInReturnFor(build: { debug: boolean; schemeFallback: boolean }): string {
  return build.debug || build.schemeFallback ? APP_SCHEME_RETURN : APP_LINK_RETURN_PATH;
}

/** Receives host-to-app calls; its return value is the reply to the host. */
export type HostHandler = (method: string, args: unknown) => unknown;

/** What every host (browser, embedded WebView, Capacitor, memory) implements. */
export interface HostTransport {
  /** Calls one host method; may reject. */
  invoke(method: string, args: Record<string, string>): Promise<unknown>;
  /** Installs the receiver of host-to-app calls, replacing any earlier one. */
  setHandler(handler: HostHandler): void;
  /** Whether a file exists on the device; hosts without a file system answer false. May reject. */
  pathExists(path: string): Promise<boolean>;
  /** Present on hosts that deliver the app's lifecycle themselves (the native shell). */
  readonly lifecycle?: HostLifecycle;
  /**
   * Where the Google start page sends the browser back to so that the session reaches this host; absent on
   * hosts that live in the browser, which come back to the store's own page.
   */
  readonly signInReturnTo?: string;
}

/**
 * Lifecycle signals that a native shell delivers itself. A plain page has neither: it learns of its
 * return to the foreground from `visibilitychange`, and its back button is the browser's own.
 */
export interface HostLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /**
   * Hands the hardware back button to `handler`, replacing any earlier one. When it answers false (nothing
   * left to close), the host leaves the app. Returns the unsubscribe.
   */
  onBackButton(handler: () => boolean): () => void;
}
