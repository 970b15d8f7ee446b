import { describe, expect, it, vi } from "vitest";
import type { PrivacyScreenConfig } from "@capacitor/privacy-screen";
import {
  CapacitorHost,
  FILE_DOES_NOT_EXIST,
  HANDLED_LINKS_KEY,
  PRIVACY_ATTEMPTS,
  STRONG_ROOT_CHECKS,
  WEAK_ROOT_CHECKS,
  type AppPort,
  type BrowserPort,
  type CapacitorHostOptions,
  type CapacitorPlugins,
  type FilesystemPort,
  type IsRootPort,
  type PreferencesPort,
  type PrivacyScreenPort,
  type RootCheckName,
  type SecureStoragePort,
} from "@/device/capacitor-host";
import { DeviceChannel } from "@/device/device-channel";
import { runDeviceCheck, SU_BINARY_REASON, SU_PATHS } from "@/device/device-guard";

type Listener = (event?: unknown) => void;

interface StandInOptions {
  launchUrl?: string;
  existingPaths?: string[];
  /** Paths that stat as directories. */
  directories?: string[];
  /** Rejections of stat other than "no such file", by path. */
  statErrors?: Record<string, unknown>;
  rootChecks?: Partial<Record<RootCheckName, boolean | "fails">>;
  /** Answers of the privacy screen's enable, one per call; past the list it answers success. */
  privacyReplies?: ("success" | "refused" | "fails")[];
  /** A Preferences store shared with another host: the cache of an earlier page of the same app. */
  prefs?: Map<string, string>;
}

const ROOT_CHECK_NAMES: RootCheckName[] = [...STRONG_ROOT_CHECKS, ...WEAK_ROOT_CHECKS].map(([name]) => name);

/**
 * Stand-ins of the plugins' JavaScript objects, answering the way the plugins document. `satisfies` holds
 * them to the plugins' own interfaces, so a plugin update that changes a call fails the type check here.
 */
function standIns(options: StandInOptions = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const secure = new Map<string, string>();
  const prefs = options.prefs ?? new Map<string, string>();
  const privacyReplies = [...(options.privacyReplies ?? [])];
  let privacyOn = false;
  const rootCheck = (name: RootCheckName) =>
    vi.fn(async () => {
      const verdict = options.rootChecks?.[name] ?? false;
      if (verdict === "fails") throw new Error(`${name} failed`);
      return { result: verdict };
    });
  const fileInfo = (path: string, type: "file" | "directory") => ({
    name: path.split("/").at(-1) ?? "",
    type,
    size: 1,
    mtime: 0,
    uri: `file://${path}`,
  });
  const app = {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    }),
    getLaunchUrl: vi.fn(async () =>
      options.launchUrl === undefined ? undefined : { url: options.launchUrl },
    ),
    minimizeApp: vi.fn(async () => undefined),
  } satisfies AppPort;
  const plugins = {
    app,
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    } satisfies PreferencesPort,
    secureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    } satisfies SecureStoragePort,
    browser: { open: vi.fn(async (_options: { url: string }) => undefined) } satisfies BrowserPort,
    filesystem: {
      stat: vi.fn(async ({ path }: { path: string }) => {
        if (options.statErrors && path in options.statErrors) throw options.statErrors[path];
        if (options.existingPaths?.includes(path)) return fileInfo(path, "file");
        if (options.directories?.includes(path)) return fileInfo(path, "directory");
        throw Object.assign(new Error(`'stat' failed because file at '${path}' does not exist.`), {
          code: FILE_DOES_NOT_EXIST,
        });
      }),
    } satisfies FilesystemPort,
    isRoot: Object.fromEntries(ROOT_CHECK_NAMES.map((name) => [name, rootCheck(name)])) as Record<
      RootCheckName,
      ReturnType<typeof rootCheck>
    > satisfies IsRootPort,
    privacyScreen: {
      enable: vi.fn(async (_config?: PrivacyScreenConfig) => {
        const reply = privacyReplies.shift() ?? "success";
        if (reply === "fails") throw new Error("no window");
        privacyOn = reply === "success";
        return { success: privacyOn };
      }),
      isEnabled: vi.fn(async () => ({ enabled: privacyOn })),
    } satisfies PrivacyScreenPort,
  } satisfies CapacitorPlugins;
  /** Plays a plugin event to every listener registered for it. */
  const fire = (event: string, data?: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  return { plugins, fire, secure, prefs, listeners };
}

function hostWith(options: StandInOptions = {}, hostOptions: CapacitorHostOptions = {}) {
  const s = standIns(options);
  const host = new CapacitorHost({ loadPlugins: async () => s.plugins, privacyRetryMs: 0, ...hostOptions });
  return { ...s, host, channel: new DeviceChannel(host) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorHost method table", () => {
  it("keeps the session in secure storage and the settings in Preferences", async () => {
    const { channel, plugins, secure, prefs } = hostWith();
    expect(await channel.secureSet("jwt_token", "tok.en")).toBe(true);
    expect(plugins.secureStorage.setItem).toHaveBeenCalledWith("jwt_token", "tok.en");
    expect(await channel.cacheSet("lang", "en")).toBe(true);
    expect(plugins.preferences.set).toHaveBeenCalledWith({ key: "lang", value: "en" });
    // Neither store sees the other's values: the token never lands in the plain cache.
    expect([...prefs.keys()]).toEqual(["lang"]);
    expect([...secure.keys()]).toEqual(["jwt_token"]);

    expect(await channel.secureGet("jwt_token")).toBe("tok.en");
    expect(await channel.cacheGet("lang")).toBe("en");
    await channel.secureRemove("jwt_token");
    expect(plugins.secureStorage.removeItem).toHaveBeenCalledWith("jwt_token");
    expect(await channel.secureGet("jwt_token")).toBeNull();
  });

  it.each([
    ["secureGet of a missing key", (c: DeviceChannel) => c.secureGet("user_profile"), null],
    ["cacheGet of a missing key", (c: DeviceChannel) => c.cacheGet("currency"), null],
  ])("%s yields no value", async (_label, call, expected) => {
    expect(await call(hostWith().channel)).toBe(expected);
  });

  it.each<[string, (p: CapacitorPlugins) => void, (c: DeviceChannel) => Promise<unknown>, unknown]>([
    [
      "a secure read whose Keystore key is gone",
      (p) => vi.mocked(p.secureStorage.getItem).mockRejectedValue(new Error("invalidData")),
      (c) => c.secureGet("jwt_token"),
      null,
    ],
    [
      "a secure write that fails",
      (p) => vi.mocked(p.secureStorage.setItem).mockRejectedValue(new Error("osError")),
      (c) => c.secureSet("jwt_token", "t"),
      false,
    ],
    [
      "a secure remove that fails",
      (p) => vi.mocked(p.secureStorage.removeItem).mockRejectedValue(new Error("osError")),
      (c) => c.secureRemove("jwt_token"),
      undefined,
    ],
    [
      "a cache read of the wrong kind",
      (p) => vi.mocked(p.preferences.get).mockResolvedValue({ value: 42 as unknown as string }),
      (c) => c.cacheGet("lang"),
      null,
    ],
    [
      "a cache write that fails",
      (p) => vi.mocked(p.preferences.set).mockRejectedValue(new Error("disk full")),
      (c) => c.cacheSet("lang", "en"),
      false,
    ],
    [
      "a browser that does not open",
      (p) => vi.mocked(p.browser.open).mockRejectedValue(new Error("no activity")),
      (c) => c.openExternalUrl("https://pay.test/s/1"),
      false,
    ],
  ])("turns %s into the channel's fallback", async (_label, breakIt, call, expected) => {
    const { channel, plugins } = hostWith();
    breakIt(plugins);
    expect(await call(channel)).toBe(expected);
  });

  it("refuses a method it does not know, and every call when the plugins fail to load", async () => {
    const { host } = hostWith();
    await expect(host.invoke("wipeDevice", {})).rejects.toThrow();

    const broken = new CapacitorHost({ loadPlugins: () => Promise.reject(new Error("no bridge")) });
    const channel = new DeviceChannel(broken);
    expect(await channel.cacheGet("lang")).toBeNull();
    expect(await channel.secureSet("jwt_token", "t")).toBe(false);
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();
    expect(await channel.checkDeviceSecurity()).toBeNull();
    expect(await runDeviceCheck(channel)).toEqual({ rooted: false, reasons: [], signals: [] });
  });
});

describe("CapacitorHost root report", () => {
  it("reports a clean device with the secure window flag on", async () => {
    const { channel, plugins } = hostWith();
    expect(await channel.checkDeviceSecurity()).toEqual({
      isRooted: false,
      flagSecureActive: true,
      reasons: [],
      signals: [],
    });
    expect(plugins.privacyScreen.enable).toHaveBeenCalledTimes(1);
  });

  it.each<[string, StandInOptions["rootChecks"], string[], string[]]>([
    [
      "the default emulator image: su on the path, test-keys, no OTA certificates",
      {
        checkForSuBinary: true,
        checkSuExists: true,
        detectTestKeys: true,
        checkforOverTheAirCertificates: true,
      },
      [],
      ["SU_PATH_LISTED", "SU_COMMAND", "TEST_KEYS", "OTA_CERTS_MISSING"],
    ],
    ["an OEM ROM signed with test-keys", { detectTestKeys: true }, [], ["TEST_KEYS"]],
    [
      "a cloaking app beside odd properties",
      { detectRootCloakingApps: true, checkForDangerousProps: true },
      [],
      ["DANGEROUS_PROPS", "ROOT_CLOAKING_APP"],
    ],
    ["a root manager app", { detectRootManagementApps: true }, ["ROOT_MANAGEMENT_APP"], []],
    ["a Superuser APK in the system image", { doesSuperuserApkExist: true }, ["SUPERUSER_APK"], []],
    [
      "a writable system partition beside test-keys",
      { checkForRWPaths: true, detectTestKeys: true },
      ["RW_SYSTEM_PATHS"],
      ["TEST_KEYS"],
    ],
    [
      "strong findings while other checks fail",
      { detectRootManagementApps: true, checkForRWPaths: "fails", detectTestKeys: "fails" },
      ["ROOT_MANAGEMENT_APP"],
      [],
    ],
  ])("on %s, blocks only on strong evidence", async (_label, rootChecks, reasons, signals) => {
    const { channel } = hostWith({ rootChecks });
    expect(await channel.checkDeviceSecurity()).toEqual({
      isRooted: reasons.length > 0,
      flagSecureActive: true,
      reasons,
      signals,
    });
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    expect(await runDeviceCheck(channel)).toEqual({ rooted: reasons.length > 0, reasons, signals });
    info.mockRestore();
  });

  it.each<[string, StandInOptions["privacyReplies"], boolean, number]>([
    ["turned on at once", [], true, 1],
    ["refused once, then on", ["refused"], true, 2],
    ["failing, then refused, then on", ["fails", "refused"], true, 3],
    ["refused every time", ["refused", "refused", "refused"], false, PRIVACY_ATTEMPTS],
    ["failing every time", ["fails", "fails", "fails"], false, PRIVACY_ATTEMPTS],
  ])("reports the screen guard as held only when it is: %s", async (_label, privacyReplies, held, tries) => {
    const { channel, plugins } = hostWith({ privacyReplies });
    expect((await channel.checkDeviceSecurity())?.flagSecureActive).toBe(held);
    expect(plugins.privacyScreen.enable).toHaveBeenCalledTimes(tries);
  });

  it("gives no report when the root detector cannot be loaded, and the su scan still decides", async () => {
    const { plugins } = standIns({ existingPaths: ["/su/bin/su"] });
    const host = new CapacitorHost({
      loadPlugins: async () => ({ ...plugins, isRoot: undefined as unknown as IsRootPort }),
      privacyRetryMs: 0,
    });
    const channel = new DeviceChannel(host);
    expect(await channel.checkDeviceSecurity()).toBeNull();
    expect(await runDeviceCheck(channel)).toEqual({ rooted: true, reasons: [SU_BINARY_REASON], signals: [] });
  });
});

describe("CapacitorHost su scan", () => {
  it("stats the absolute paths in order and stops at the first that exists", async () => {
    const { channel, plugins } = hostWith({ existingPaths: ["/sbin/su", "/su/bin/su"] });
    expect(await runDeviceCheck(channel)).toEqual({ rooted: true, reasons: [SU_BINARY_REASON], signals: [] });
    expect(plugins.filesystem.stat.mock.calls.map(([o]) => o)).toEqual([
      { path: "/system/bin/su" },
      { path: "/system/xbin/su" },
      { path: "/sbin/su" },
    ]);
  });

  it("counts every 'no such file', and a directory where su should be, as absent", async () => {
    const { channel, plugins } = hostWith({ directories: ["/system/xbin/su", "/su/bin/su"] });
    expect(await runDeviceCheck(channel)).toEqual({ rooted: false, reasons: [], signals: [] });
    expect(plugins.filesystem.stat.mock.calls.map(([o]) => o.path)).toEqual(SU_PATHS);
  });

  it("ends the scan without a finding on any other file system error", async () => {
    const { channel, plugins } = hostWith({
      statErrors: { "/system/xbin/su": { code: "OS-PLUG-FILE-0007", message: "denied" } },
      existingPaths: ["/sbin/su"],
    });
    expect(await runDeviceCheck(channel)).toEqual({ rooted: false, reasons: [], signals: [] });
    expect(plugins.filesystem.stat).toHaveBeenCalledTimes(2);
  });
});

describe("CapacitorHost links outside the app", () => {
  it("opens https links in the system browser", async () => {
    const { channel, plugins } = hostWith();
    expect(await channel.openExternalUrl("https://pay.test/checkout?s=1")).toBe(true);
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: "https://pay.test/checkout?s=1" });
  });

  it.each([
    "http://pay.test/checkout",
    "http://127.0.0.1:8787/pay/1",
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///sdcard/Download/x.html",
    "content://com.android.contacts/contacts",
    "korvesa://auth?kv_sid=abc",
    "data:text/html,<b>hi</b>",
    "ftp://files.test/a",
    "market://details?id=x",
    "//pay.test/relative",
    "not a link",
    "",
  ])("refuses %j", async (url) => {
    const { channel, plugins } = hostWith();
    expect(await channel.openExternalUrl(url)).toBe(false);
    expect(plugins.browser.open).not.toHaveBeenCalled();
  });

  it.each([
    ["http://127.0.0.1:8787/pay/1", true],
    ["http://localhost:8787/pay/1", true],
    ["http://pay.test/checkout", false],
  ])("in a build against the local server, opens loopback http only: %s", async (url, opens) => {
    const { channel, plugins } = hostWith({}, { allowLoopbackHttp: true });
    expect(await channel.openExternalUrl(url)).toBe(opens);
    expect(plugins.browser.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

const LINK = "korvesa://auth?kv_sid=eyJ0b2tlbiI6InQifQ";
const APP_LINK = "https://store.test/mobile-app/auth?kv_sid=eyJ1c2VyIjp7fX0";
/** A return that only wakes this phone's own sign-in: no session in it. */
const WAKE_UP = "https://store.test/mobile-app/auth?kv_ticket=7f3a";

describe("CapacitorHost sign-in deep link", () => {
  it("keeps the cold-start link for the app and hands it over once, though Android reports it twice", async () => {
    const { channel, fire } = hostWith({ launchUrl: LINK });
    await flush();
    fire("appUrlOpen", { url: LINK });
    expect(await channel.consumePendingAuthDeepLink()).toBe(LINK);
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();

    const onKvSid = vi.fn();
    channel.setGoogleAuthDeepLinkHandler(onKvSid);
    fire("appUrlOpen", { url: LINK });
    await flush();
    expect(onKvSid).not.toHaveBeenCalled();
  });

  it("answers the first ask of a cold start only once the launch link is read", async () => {
    const { channel, plugins } = hostWith();
    let release: (v: { url: string }) => void = () => undefined;
    plugins.app.getLaunchUrl.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const asked = channel.consumePendingAuthDeepLink();
    await flush();
    release({ url: APP_LINK });
    expect(await asked).toBe(APP_LINK);
  });

  it("hands a link that arrives while the app runs to the handler once, as its kv_sid or kv_ticket", async () => {
    const { host, fire } = hostWith();
    await flush();
    const calls: unknown[] = [];
    host.setHandler((method, args) => void calls.push([method, args]));
    fire("appUrlOpen", { url: APP_LINK });
    fire("appUrlOpen", { url: APP_LINK });
    fire("appUrlOpen", { url: WAKE_UP });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      ["onGoogleAuthDeepLink", { kv_sid: "eyJ1c2VyIjp7fX0" }],
      ["onGoogleAuthDeepLink", { kv_ticket: "7f3a" }],
    ]);
    expect(await host.invoke("consumePendingAuthDeepLink", {})).toBeNull();
  });

  it("hands an App Link with only a ticket marker to the handler as its kv_ticket entry", async () => {
    const { channel, fire } = hostWith();
    await flush();
    const onLink = vi.fn();
    channel.setGoogleAuthDeepLinkHandler(onLink);
    const marker = "0123456789abcdef0123456789abcdef";
    fire("appUrlOpen", { url: `https://store.test/mobile-app/auth?kv_ticket=${marker}` });
    // The host stores the link's digest before handing it over, so the call comes a moment later.
    await vi.waitFor(() => expect(onLink.mock.calls).toEqual([[`kv_ticket=${marker}`]]));
  });

  it.each([
    ["the web store's entry, which a browser sign-in returns to", "https://store.test/mobile-app?kv_sid=abc"],
    ["another page of the store", "https://store.test/mobile-app/orders?kv_sid=abc"],
    ["the app's scheme at another host", "korvesa://pay?kv_sid=abc"],
    ["the app's scheme with a path", "korvesa://auth/evil?kv_sid=abc"],
    ["the return path over plain http", "http://store.test/mobile-app/auth?kv_sid=abc"],
    ["a return with neither kv_sid nor kv_ticket", "korvesa://auth?next=/"],
    ["a return with an empty kv_sid", "https://store.test/mobile-app/auth?kv_sid="],
    ["a value that is not a link", "kv_sid=abc"],
    ["no url at all", undefined],
  ])("ignores %s", async (_label, url) => {
    const { channel, fire } = hostWith();
    await flush();
    fire("appUrlOpen", { url });
    await flush();
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();
  });
});

describe("CapacitorHost across a recreated activity", () => {
  /** The page of a recreated activity: a new host over the same Preferences, with the same launch link. */
  function recreated(prefs: Map<string, string>, launchUrl: string) {
    return hostWith({ prefs, launchUrl });
  }

  it("never hands the launch link over again, and keeps only its digest in the cache", async () => {
    const first = hostWith({ launchUrl: LINK });
    expect(await first.channel.consumePendingAuthDeepLink()).toBe(LINK);
    const stored = first.prefs.get(HANDLED_LINKS_KEY) ?? "";
    expect(JSON.parse(stored)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    expect(stored).not.toContain("eyJ0b2tlbiI6InQifQ");

    const second = recreated(first.prefs, LINK);
    expect(await second.channel.consumePendingAuthDeepLink()).toBeNull();
  });

  it("does not sign the customer back in with the old launch link after a sign-out", async () => {
    const first = hostWith({ launchUrl: LINK });
    expect(await first.channel.consumePendingAuthDeepLink()).toBe(LINK);
    // The customer signs out (the session keys go); the cache the host keeps its digests in stays.
    await first.channel.secureRemove("jwt_token");
    const second = recreated(first.prefs, LINK);
    const onKvSid = vi.fn();
    second.channel.setGoogleAuthDeepLinkHandler(onKvSid);
    second.fire("appUrlOpen", { url: LINK });
    expect(await second.channel.consumePendingAuthDeepLink()).toBeNull();
    expect(onKvSid).not.toHaveBeenCalled();
  });

  it("still hands over a new link after a recreation, and forgets the oldest beyond its limit", async () => {
    const first = hostWith({ launchUrl: LINK });
    await first.channel.consumePendingAuthDeepLink();
    const second = recreated(first.prefs, WAKE_UP);
    expect(await second.channel.consumePendingAuthDeepLink()).toBe(WAKE_UP);
    expect(JSON.parse(first.prefs.get(HANDLED_LINKS_KEY) ?? "[]")).toHaveLength(2);

    for (let i = 0; i < 25; i += 1) {
      const next = recreated(first.prefs, `${WAKE_UP}${i}`);
      await next.channel.consumePendingAuthDeepLink();
    }
    expect(JSON.parse(first.prefs.get(HANDLED_LINKS_KEY) ?? "[]")).toHaveLength(20);
  });

  it.each(["not json", '{"a":1}', "[1,2]"])("reads a damaged list %j as empty", async (stored) => {
    const prefs = new Map([[HANDLED_LINKS_KEY, stored]]);
    expect(await recreated(prefs, LINK).channel.consumePendingAuthDeepLink()).toBe(LINK);
  });
});

describe("CapacitorHost lifecycle", () => {
  it("leaves the app on Back before the app has taken the button (start-up and blocked screens)", async () => {
    const { fire, plugins } = hostWith();
    await flush();
    fire("backButton", { canGoBack: false });
    expect(plugins.app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("reports each return to the foreground until unsubscribed", async () => {
    const { host, fire } = hostWith();
    const onResume = vi.fn();
    const stop = host.lifecycle.onResume(onResume);
    await flush();
    fire("resume");
    fire("resume");
    expect(onResume).toHaveBeenCalledTimes(2);
    stop();
    await flush();
    fire("resume");
    expect(onResume).toHaveBeenCalledTimes(2);
  });

  it("gives the back button to the app and leaves the app once nothing is left to close", async () => {
    const { host, fire, plugins } = hostWith();
    const open = ["page", "sheet"];
    const closed: string[] = [];
    host.lifecycle.onBackButton(() => {
      const top = open.pop();
      if (top === undefined) return false;
      closed.push(top);
      return true;
    });
    await flush();
    fire("backButton", { canGoBack: true });
    fire("backButton", { canGoBack: true });
    expect(closed).toEqual(["sheet", "page"]);
    expect(plugins.app.minimizeApp).not.toHaveBeenCalled();
    fire("backButton", { canGoBack: false });
    expect(plugins.app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("registers one back listener however often the handler is replaced", async () => {
    const { host, fire, plugins, listeners } = hostWith();
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    host.lifecycle.onBackButton(first);
    host.lifecycle.onBackButton(second);
    await flush();
    fire("backButton");
    expect(listeners.get("backButton")?.size).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(plugins.app.minimizeApp).not.toHaveBeenCalled();
  });
});
