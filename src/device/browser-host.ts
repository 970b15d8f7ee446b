import { AuthLinkInbox } from "@/device/auth-link-inbox";
import {
  HostArg,
  HostMethod,
  KV_SID,
  KV_TICKET,
  signInEntryOf,
  type HostHandler,
  type HostTransport,
} from "@/device/channel-contract";
import { isOpenableUrl } from "@/device/external-url";

// The link rule lives beside every host now; kept reachable here for the hosts that import it from here.
export { isOpenableUrl };

/** localStorage prefix of the plain cache. */
export const CACHE_PREFIX = "korvesa.cache.";
/** localStorage prefix of the secure store; its values are base64 of iv + AES-GCM ciphertext. */
export const SECURE_PREFIX = "korvesa.secure.";
/** IndexedDB database that keeps the non-extractable secure-store key. */
export const SECURE_KEY_DB = "korvesa-secure";
/** BroadcastChannel on which a tab that caught a sign-in link passes it to the other open tabs. */
export const AUTH_BROADCAST = "korvesa-auth";

const KEY_STORE = "keys";
const KEY_ID = "secure-store";
const IV_BYTES = 12;
const GCM_TAG_BYTES = 16;
const AUTH_MESSAGE = "auth-deep-link";

/** The slice of Web Storage the host uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The slice of BroadcastChannel the host uses. */
export interface BroadcastPort {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** The browser facilities a `BrowserHost` leans on; each defaults to the page's own. */
export interface BrowserHostEnv {
  location: { readonly href: string } | undefined;
  history:
    { readonly state: unknown; replaceState(data: unknown, unused: string, url?: string): void } | undefined;
  storage: KeyValueStorage | undefined;
  indexedDB: IDBFactory | undefined;
  crypto: Crypto | undefined;
  open: ((url: string, target: string, features: string) => OpenedWindow | null | undefined) | undefined;
  BroadcastChannel: (new (name: string) => BroadcastPort) | undefined;
}

/** The slice of a window opened by `window.open` that the host uses. */
export interface OpenedWindow {
  readonly closed: boolean;
  opener: unknown;
  location: { href: string };
  close(): void;
}

interface AuthMessage {
  type: typeof AUTH_MESSAGE;
  /** The link's sign-in entry: kv_sid (a session) or kv_ticket (a marker). */
  name: string;
  value: string;
  link: string;
}

function orUndefined<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    // Storage and IndexedDB getters throw where the browser forbids them (sandboxed frames, strict privacy modes).
    return undefined;
  }
}

function pageEnv(): BrowserHostEnv {
  const g = globalThis as Partial<Window & typeof globalThis>;
  const open = g.open;
  return {
    location: g.location,
    history: g.history,
    storage: orUndefined(() => g.localStorage),
    indexedDB: orUndefined(() => g.indexedDB),
    crypto: g.crypto,
    open:
      typeof open === "function"
        ? (url, target, features) => open.call(g, url, target, features) as OpenedWindow | null
        : undefined,
    BroadcastChannel: g.BroadcastChannel,
  };
}

function cutOpener(opened: OpenedWindow): void {
  try {
    opened.opener = null;
  } catch {
    // A window that will not let go still shows the page.
  }
}

function isAuthMessage(v: unknown): v is AuthMessage {
  if (typeof v !== "object" || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    m.type === AUTH_MESSAGE &&
    (m.name === KV_SID || m.name === KV_TICKET) &&
    typeof m.value === "string" &&
    m.value !== "" &&
    typeof m.link === "string"
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("key database request failed"));
  });
}

function openKeyDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_KEY_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("key database did not open"));
    request.onblocked = () => reject(new Error("key database blocked"));
  });
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === "object" && v !== null && (v as { type?: unknown }).type === "secret";
}

/** Stores `candidate` unless another tab got there first, in one transaction so that two tabs agree on one key. */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, "readwrite");
    const store = tx.objectStore(KEY_STORE);
    let kept = candidate;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) kept = existing.result;
      else store.put(candidate, KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error("key not stored"));
    tx.onabort = () => reject(tx.error ?? new Error("key not stored"));
  });
}

async function loadOrCreateKey(factory: IDBFactory, crypto: Crypto): Promise<CryptoKey> {
  const db = await openKeyDatabase(factory);
  try {
    const stored: unknown = await requestResult(
      db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(KEY_ID),
    );
    if (isCryptoKey(stored)) return stored;
    // Non-extractable: script on the page can use the key but never read it out.
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return await keepFirstKey(db, fresh);
  } finally {
    db.close();
  }
}

/**
 * The host side for a plain browser or PWA: cache in localStorage, secure store encrypted at rest with a
 * non-extractable AES-GCM key kept in IndexedDB, links opened in a new tab, and the sign-in link caught
 * from the page address. No root verdict and no file system.
 */
export class BrowserHost implements HostTransport {
  readonly #env: BrowserHostEnv;
  readonly #port: BroadcastPort | null;
  readonly #links = new AuthLinkInbox();
  #key: Promise<CryptoKey> | null = null;
  #preparedTab: OpenedWindow | null = null;

  constructor(env: Partial<BrowserHostEnv> = {}) {
    this.#env = { ...pageEnv(), ...env };
    this.#port = this.#openPort();
    this.#captureDeepLink();
  }

  async invoke(method: string, args: Record<string, string>): Promise<unknown> {
    const key = args[HostArg.key] ?? "";
    switch (method) {
      case HostMethod.checkDeviceSecurity:
        return { isRooted: false, flagSecureActive: false, reasons: [] };
      case HostMethod.secureGet:
        return this.#secureGet(key);
      case HostMethod.secureSet:
        await this.#secureSet(key, args[HostArg.value] ?? "");
        return true;
      case HostMethod.secureRemove:
        this.#storage().removeItem(SECURE_PREFIX + key);
        return null;
      case HostMethod.cacheGet:
        return this.#storage().getItem(CACHE_PREFIX + key);
      case HostMethod.cacheSet:
        this.#storage().setItem(CACHE_PREFIX + key, args[HostArg.value] ?? "");
        return true;
      case HostMethod.openExternalUrl:
        return this.#open(args[HostArg.url]);
      case HostMethod.prepareExternalTab:
        this.#prepareTab();
        return null;
      case HostMethod.discardExternalTab:
        this.#discardTab();
        return null;
      case HostMethod.consumePendingAuthDeepLink:
        return this.#links.consume();
      default:
        throw new Error(`unknown host method ${method}`);
    }
  }

  setHandler(handler: HostHandler): void {
    this.#links.setHandler(handler);
  }

  async pathExists(): Promise<boolean> {
    return false;
  }

  /** Stops listening to the other tabs. */
  dispose(): void {
    this.#port?.close();
  }

  #storage(): KeyValueStorage {
    const storage = this.#env.storage;
    if (storage === undefined) throw new Error("no local storage");
    return storage;
  }

  #cryptoKey(): Promise<CryptoKey> {
    const { indexedDB, crypto } = this.#env;
    if (indexedDB === undefined || crypto === undefined)
      return Promise.reject(new Error("no secure key storage"));
    this.#key ??= loadOrCreateKey(indexedDB, crypto).catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #secureSet(key: string, value: string): Promise<void> {
    const crypto = this.#env.crypto;
    const cryptoKey = await this.#cryptoKey();
    if (crypto === undefined) throw new Error("no crypto");
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const blob = new Uint8Array(IV_BYTES + sealed.byteLength);
    blob.set(iv);
    blob.set(new Uint8Array(sealed), IV_BYTES);
    this.#storage().setItem(SECURE_PREFIX + key, toBase64(blob));
  }

  async #secureGet(key: string): Promise<string | null> {
    const stored = this.#storage().getItem(SECURE_PREFIX + key);
    if (stored === null) return null;
    const crypto = this.#env.crypto;
    const cryptoKey = await this.#cryptoKey();
    if (crypto === undefined) return null;
    try {
      const blob = fromBase64(stored);
      if (blob.length < IV_BYTES + GCM_TAG_BYTES) return null;
      const plain = await crypto.subtle.decrypt(
        // The key name is bound in as associated data, so a value copied under another key does not open.
        { name: "AES-GCM", iv: blob.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        blob.subarray(IV_BYTES),
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  #open(url: string | undefined): boolean {
    const open = this.#env.open;
    if (url === undefined || open === undefined || !isOpenableUrl(url)) {
      this.#discardTab();
      return false;
    }
    const href = new URL(url).href;
    const prepared = this.#preparedTab;
    this.#preparedTab = null;
    if (prepared !== null && !prepared.closed) {
      try {
        prepared.location.href = href;
        return true;
      } catch {
        prepared.close();
      }
    }
    // Without "noopener" the browser hands the window back, and null when it blocked the pop-up; the
    // opener link is cut by hand instead, so the page opened cannot reach back into the app.
    const opened = open(href, "_blank", "");
    if (opened === null || opened === undefined) return false;
    cutOpener(opened);
    return true;
  }

  #prepareTab(): void {
    this.#discardTab();
    const opened = this.#env.open?.("about:blank", "_blank", "");
    if (opened === null || opened === undefined) return;
    cutOpener(opened);
    this.#preparedTab = opened;
  }

  #discardTab(): void {
    const prepared = this.#preparedTab;
    this.#preparedTab = null;
    try {
      prepared?.close();
    } catch {
      // Already gone.
    }
  }

  #openPort(): BroadcastPort | null {
    const Channel = this.#env.BroadcastChannel;
    if (Channel === undefined) return null;
    try {
      const port = new Channel(AUTH_BROADCAST);
      port.addEventListener("message", (event) => this.#receive(event.data));
      return port;
    } catch {
      return null;
    }
  }

  #receive(data: unknown): void {
    if (isAuthMessage(data)) this.#links.deliver(data.link, { name: data.name, value: data.value });
  }

  #captureDeepLink(): void {
    const href = this.#env.location?.href;
    if (href === undefined) return;
    let address: URL;
    try {
      address = new URL(href);
    } catch {
      return;
    }
    if (!address.searchParams.has(KV_SID) && !address.searchParams.has(KV_TICKET)) return;
    const entry = signInEntryOf(address.searchParams);
    address.searchParams.delete(KV_SID);
    address.searchParams.delete(KV_TICKET);
    try {
      const history = this.#env.history;
      // The link must not linger in the address bar, the history or a shared link.
      history?.replaceState(history.state, "", address.pathname + address.search + address.hash);
    } catch {
      // A page that may not rewrite its address still keeps the link for the app.
    }
    if (entry === null) return;
    this.#links.deliver(href, entry);
    const message: AuthMessage = { type: AUTH_MESSAGE, ...entry, link: href };
    try {
      this.#port?.postMessage(message);
    } catch {
      // Other tabs simply miss it; this tab still applies the link.
    }
  }
}
