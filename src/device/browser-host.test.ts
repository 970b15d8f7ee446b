import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AUTH_BROADCAST,
  BrowserHost,
  CACHE_PREFIX,
  SECURE_KEY_DB,
  SECURE_PREFIX,
  type BrowserHostEnv,
  type KeyValueStorage,
  type OpenedWindow,
} from "@/device/browser-host";
import { DeviceChannel } from "@/device/device-channel";
import { runDeviceCheck } from "@/device/device-guard";

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A page address bar whose history rewrites the address like a browser does. */
function fakePage(href: string) {
  const location = { href };
  const replaced: string[] = [];
  const history = {
    state: { page: 1 } as unknown,
    replaceState(data: unknown, _unused: string, url?: string) {
      history.state = data;
      if (url !== undefined) {
        location.href = new URL(url, location.href).href;
        replaced.push(url);
      }
    },
  };
  return { location, history, replaced };
}

interface FakeWindow extends OpenedWindow {
  closed: boolean;
}

function fakeWindow(url: string): FakeWindow {
  return {
    closed: false,
    opener: "the app",
    location: { href: url },
    close() {
      this.closed = true;
    },
  };
}

const hosts: BrowserHost[] = [];
afterEach(() => {
  for (const host of hosts.splice(0)) host.dispose();
  vi.restoreAllMocks();
});

/** One tab of the app; tabs built from the same `shared` see the same origin's storage. */
function tab(
  overrides: Partial<BrowserHostEnv> = {},
  shared = { storage: new MemoryStorage(), indexedDB: new IDBFactory() },
) {
  const page = fakePage("https://app.test/");
  const windows: FakeWindow[] = [];
  const open = vi.fn<(url: string, target: string, features: string) => OpenedWindow | null>((url) => {
    const opened = fakeWindow(url);
    windows.push(opened);
    return opened;
  });
  const env: Partial<BrowserHostEnv> = {
    location: page.location,
    history: page.history,
    storage: shared.storage,
    indexedDB: shared.indexedDB,
    crypto: globalThis.crypto,
    open,
    BroadcastChannel: globalThis.BroadcastChannel,
    ...overrides,
  };
  const host = new BrowserHost(env);
  hosts.push(host);
  return { host, channel: new DeviceChannel(host), storage: shared.storage, shared, open, page, windows };
}

function readKeyRecord(factory: IDBFactory): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(SECURE_KEY_DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction("keys").objectStore("keys").getAll();
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
    };
  });
}

const PROFILE = '{"uid":"u-77","name":"منى السيد","email":"mona@mail.test","walletBalance":1250.5}';
const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTc3In0.c2lnbmF0dXJl";

describe("BrowserHost secure store", () => {
  it("keeps values only as ciphertext and reads them back", async () => {
    const { channel, storage } = tab();
    expect(await channel.secureSet("jwt_token", TOKEN)).toBe(true);
    expect(await channel.secureSet("user_profile", PROFILE)).toBe(true);

    expect([...storage.items.keys()].sort()).toEqual([
      SECURE_PREFIX + "jwt_token",
      SECURE_PREFIX + "user_profile",
    ]);
    for (const stored of storage.items.values()) {
      expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
      const bytes = atob(stored);
      for (const secret of [TOKEN, "u-77", "mona@mail.test", btoa(TOKEN).slice(0, 12)]) {
        expect(stored).not.toContain(secret);
        expect(bytes).not.toContain(secret);
      }
    }
    expect(await channel.secureGet("jwt_token")).toBe(TOKEN);
    expect(await channel.secureGet("user_profile")).toBe(PROFILE);
  });

  it("seals the same value differently each time", async () => {
    const { channel, storage } = tab();
    await channel.secureSet("jwt_token", TOKEN);
    const first = storage.getItem(SECURE_PREFIX + "jwt_token");
    await channel.secureSet("jwt_token", TOKEN);
    expect(storage.getItem(SECURE_PREFIX + "jwt_token")).not.toBe(first);
  });

  it("keeps one non-extractable key across starts of the app", async () => {
    const first = tab();
    await first.channel.secureSet("jwt_token", TOKEN);
    const nextStart = tab({}, first.shared);
    expect(await nextStart.channel.secureGet("jwt_token")).toBe(TOKEN);

    const keys = (await readKeyRecord(first.shared.indexedDB)) as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ type: "secret", extractable: false, algorithm: { name: "AES-GCM" } });
  });

  it.each<[string, (stored: string) => string]>([
    ["a flipped ciphertext byte", (s) => flipByte(s, 20)],
    ["a flipped iv byte", (s) => flipByte(s, 0)],
    ["a cut-off value", (s) => s.slice(0, 24)],
    ["text that is not base64", () => "not base64 at all!"],
    ["an empty value", () => ""],
  ])("reads %s as nothing", async (_label, tamper) => {
    const { channel, storage } = tab();
    await channel.secureSet("jwt_token", TOKEN);
    const key = SECURE_PREFIX + "jwt_token";
    storage.setItem(key, tamper(storage.getItem(key)!));
    expect(await channel.secureGet("jwt_token")).toBeNull();
  });

  it("does not open a value copied under another key", async () => {
    const { channel, storage } = tab();
    await channel.secureSet("jwt_token", TOKEN);
    storage.setItem(SECURE_PREFIX + "user_profile", storage.getItem(SECURE_PREFIX + "jwt_token")!);
    expect(await channel.secureGet("user_profile")).toBeNull();
  });

  it("reads nothing once the key database is gone", async () => {
    const first = tab();
    await first.channel.secureSet("jwt_token", TOKEN);
    const cleared = tab({}, { storage: first.storage, indexedDB: new IDBFactory() });
    expect(await cleared.channel.secureGet("jwt_token")).toBeNull();
  });

  it("removes a value", async () => {
    const { channel, storage } = tab();
    await channel.secureSet("jwt_token", TOKEN);
    await channel.secureRemove("jwt_token");
    expect(storage.items.size).toBe(0);
    expect(await channel.secureGet("jwt_token")).toBeNull();
  });

  it("refuses to store when the browser offers no key storage, rather than keep plain text", async () => {
    const { channel, storage } = tab({ indexedDB: undefined });
    expect(await channel.secureSet("jwt_token", TOKEN)).toBe(false);
    expect(storage.items.size).toBe(0);
  });
});

function flipByte(base64: string, index: number): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  bytes[index]! ^= 0x01;
  return btoa(String.fromCharCode(...bytes));
}

describe("BrowserHost cache and reports", () => {
  it("keeps the cache in localStorage under its own prefix", async () => {
    const { channel, storage } = tab();
    expect(await channel.cacheSet("lang", "en")).toBe(true);
    expect(storage.getItem(CACHE_PREFIX + "lang")).toBe("en");
    expect(await channel.cacheGet("lang")).toBe("en");
    expect(await channel.cacheGet("currency")).toBeNull();
  });

  it("yields nothing when localStorage is unavailable", async () => {
    const { channel } = tab({ storage: undefined });
    expect(await channel.cacheSet("lang", "en")).toBe(false);
    expect(await channel.cacheGet("lang")).toBeNull();
    expect(await channel.secureGet("jwt_token")).toBeNull();
  });

  it("gives no root verdict and has no file system", async () => {
    const { host, channel } = tab();
    expect(await channel.checkDeviceSecurity()).toEqual({
      isRooted: false,
      flagSecureActive: false,
      reasons: [],
    });
    expect(await host.pathExists()).toBe(false);
    expect(await runDeviceCheck(channel)).toEqual({ rooted: false, reasons: [], signals: [] });
  });

  it("rejects a method it does not know", async () => {
    await expect(tab().host.invoke("vibrate", {})).rejects.toThrow();
  });
});

describe("BrowserHost.openExternalUrl", () => {
  it.each([
    ["https://pay.test/checkout?session=9", true],
    ["https://chat.test/korvesa", true],
    ["http://127.0.0.1:8787/pay", true],
    ["http://127.8.0.1/", true],
    ["http://localhost:5173/", true],
    ["http://[::1]:8787/", true],
    ["http://example.com/", false],
    ["http://127.0.0.1.example.com/", false],
    ["http://localhost.example.com/", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["ftp://files.test/a", false],
    ["//pay.test/checkout", false],
    ["not a link", false],
  ])("%s -> %s", async (url, allowed) => {
    const { channel, open } = tab();
    expect(await channel.openExternalUrl(url)).toBe(allowed);
    if (allowed) expect(open).toHaveBeenCalledExactlyOnceWith(new URL(url).href, "_blank", "");
    else expect(open).not.toHaveBeenCalled();
  });

  it("cuts the opened page's way back into the app", async () => {
    const { channel, windows } = tab();
    await channel.openExternalUrl("https://pay.test/");
    expect(windows.map((w) => w.opener)).toEqual([null]);
  });

  it("answers false when the pop-up blocker swallowed the window", async () => {
    const { channel } = tab({ open: () => null });
    expect(await channel.openExternalUrl("https://pay.test/")).toBe(false);
  });

  it("answers false when the browser refuses to open", async () => {
    const { channel } = tab({
      open: () => {
        throw new Error("blocked");
      },
    });
    expect(await channel.openExternalUrl("https://pay.test/")).toBe(false);
  });
});

describe("BrowserHost payment tab opened within the tap", () => {
  it("shows the address in the window opened at the tap, opening no second one", async () => {
    const { channel, open, windows } = tab();
    channel.prepareExternalTab();
    expect(open).toHaveBeenCalledExactlyOnceWith("about:blank", "_blank", "");
    // The answer comes later, when the browser would no longer open a window by itself.
    open.mockImplementation(() => null);
    expect(await channel.openExternalUrl("https://pay.test/s/1")).toBe(true);
    expect(windows.map((w) => [w.location.href, w.opener, w.closed])).toEqual([
      ["https://pay.test/s/1", null, false],
    ]);
  });

  it.each([
    ["the request brought no address", (host: BrowserHost) => host.invoke("discardExternalTab", {})],
    [
      "the address is off the rule",
      (host: BrowserHost) => host.invoke("openExternalUrl", { url: "http://evil.test/" }),
    ],
  ])("closes the prepared window when %s", async (_label, after) => {
    const { host, channel, windows } = tab();
    channel.prepareExternalTab();
    expect(await after(host)).not.toBe(true);
    expect(windows.map((w) => w.closed)).toEqual([true]);
  });

  it("answers false when the customer closed the prepared window and the browser blocks a new one", async () => {
    const { channel, open, windows } = tab();
    channel.prepareExternalTab();
    windows[0]!.closed = true;
    open.mockImplementation(() => null);
    expect(await channel.openExternalUrl("https://pay.test/s/1")).toBe(false);
  });

  it("a blocked preparation leaves the later open to its own luck", async () => {
    const { channel, open } = tab({});
    open.mockImplementationOnce(() => null);
    channel.prepareExternalTab();
    expect(await channel.openExternalUrl("https://pay.test/s/2")).toBe(true);
    expect(open.mock.calls.map((c) => c[0])).toEqual(["about:blank", "https://pay.test/s/2"]);
  });
});

describe("BrowserHost sign-in link capture", () => {
  function tabAt(href: string, overrides: Partial<BrowserHostEnv> = {}) {
    const page = fakePage(href);
    return { ...tab({ location: page.location, history: page.history, ...overrides }), page };
  }

  it("keeps the whole link once and clears kv_sid from the address bar", async () => {
    const logs = (["log", "info", "warn", "error", "debug"] as const).map((m) => vi.spyOn(console, m));
    const href = "https://app.test/store/?tab=wallet&kv_sid=eyJ0b2tlbiI6InQifQ%3D%3D&lang=ar#top";
    const { channel, page } = tabAt(href);

    expect(page.replaced).toEqual(["/store/?tab=wallet&lang=ar#top"]);
    expect(page.location.href).toBe("https://app.test/store/?tab=wallet&lang=ar#top");
    expect(page.history.state).toEqual({ page: 1 });
    expect(await channel.consumePendingAuthDeepLink()).toBe(href);
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();
    for (const spy of logs) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ["a link with only kv_sid", "https://app.test/?kv_sid=abc", "/", "https://app.test/?kv_sid=abc"],
    ["an empty kv_sid", "https://app.test/?kv_sid=&tab=2", "/?tab=2", null],
  ])("handles %s", async (_label, href, cleaned, pending) => {
    const { channel, page } = tabAt(href);
    expect(page.replaced).toEqual([cleaned]);
    expect(await channel.consumePendingAuthDeepLink()).toBe(pending);
  });

  it("leaves an address without kv_sid alone", async () => {
    const { channel, page } = tabAt("https://app.test/?tab=2#kv_sid=abc");
    expect(page.replaced).toEqual([]);
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();
  });

  it("still keeps the link when the address cannot be rewritten", async () => {
    const { channel } = tabAt("https://app.test/?kv_sid=abc", {
      history: {
        state: null,
        replaceState: () => {
          throw new Error("SecurityError");
        },
      },
    });
    expect(await channel.consumePendingAuthDeepLink()).toBe("https://app.test/?kv_sid=abc");
  });
});

describe("BrowserHost cross-tab sign-in", () => {
  const href = "https://app.test/?kv_sid=eyJ0b2tlbiI6InQifQ";

  it("delivers a link caught by a new tab to a running tab's handler", async () => {
    const running = tab();
    const onKvSid = vi.fn();
    running.channel.setGoogleAuthDeepLinkHandler(onKvSid);

    const opened = tab({ ...fakePage(href) }, running.shared);
    await vi.waitFor(() => expect(onKvSid).toHaveBeenCalledExactlyOnceWith("eyJ0b2tlbiI6InQifQ"));
    expect(await running.channel.consumePendingAuthDeepLink()).toBeNull();
    expect(await opened.channel.consumePendingAuthDeepLink()).toBe(href);
  });

  it("passes a ticket marker link on as kv_ticket, and takes it out of the address", async () => {
    const marker = "0123456789abcdef0123456789abcdef";
    const running = tab();
    const onLink = vi.fn();
    running.channel.setGoogleAuthDeepLinkHandler(onLink);
    const returned = fakePage(`https://app.test/mobile-app?kv_ticket=${marker}`);
    tab({ ...returned }, running.shared);
    await vi.waitFor(() => expect(onLink).toHaveBeenCalledExactlyOnceWith(`kv_ticket=${marker}`));
    expect(returned.replaced).toEqual(["/mobile-app"]);
  });

  it("keeps the link pending in a tab that does not listen yet", async () => {
    const starting = tab();
    tab({ ...fakePage(href) }, starting.shared);
    await vi.waitFor(async () => expect(await starting.channel.consumePendingAuthDeepLink()).toBe(href));
  });

  it("ignores broadcasts that are not sign-in links", async () => {
    const running = tab();
    const onKvSid = vi.fn();
    running.channel.setGoogleAuthDeepLinkHandler(onKvSid);
    const stranger = new BroadcastChannel(AUTH_BROADCAST);
    try {
      for (const message of [
        "kv_sid=abc",
        { type: "auth-deep-link", name: "kv_sid", value: "", link: href },
        { type: "auth-deep-link", name: "token", value: "abc", link: href },
        { name: "kv_sid", value: "abc" },
      ]) {
        stranger.postMessage(message);
      }
      stranger.postMessage({ type: "auth-deep-link", name: "kv_sid", value: "last", link: href });
      await vi.waitFor(() => expect(onKvSid).toHaveBeenCalled());
      expect(onKvSid.mock.calls).toEqual([["last"]]);
    } finally {
      stranger.close();
    }
  });
});
