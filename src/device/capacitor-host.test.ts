import { describe, expect, it, vi } from "vitest";
import {
  CapacitorHost,
  FILE_DOES_NOT_EXIST,
  type CapacitorHostOptions,
  type CapacitorPlugins,
  type ListenerHandle,
  type RootCheckName,
} from "@/device/capacitor-host";
import { DeviceChannel } from "@/device/device-channel";
import {
  NATIVE_ROOT_POLICY_TRIGGERED,
  runDeviceCheck,
  SU_BINARY_REASON,
  SU_PATHS,
} from "@/device/device-guard";

type Listener = (event?: unknown) => void;

interface StandInOptions {
  launchUrl?: string;
  existingPaths?: string[];
  /** Rejections of stat other than "no such file", by path. */
  statErrors?: Record<string, unknown>;
  rootChecks?: Partial<Record<RootCheckName, boolean | "fails">>;
  privacyEnableFails?: boolean;
}

/** Stand-ins of the plugins' JavaScript objects, answering the way the plugins document. */
function standIns(options: StandInOptions = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const secure = new Map<string, string>();
  const prefs = new Map<string, string>();
  let privacyOn = false;
  const rootCheck = (name: RootCheckName) =>
    vi.fn(async () => {
      const verdict = options.rootChecks?.[name] ?? false;
      if (verdict === "fails") throw new Error(`${name} failed`);
      return { result: verdict };
    });
  const plugins = {
    app: {
      addListener: vi.fn(async (event: string, listener: Listener): Promise<ListenerHandle> => {
        const set = listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        listeners.set(event, set);
        return { remove: async () => void set.delete(listener) };
      }),
      getLaunchUrl: vi.fn(async () =>
        options.launchUrl === undefined ? undefined : { url: options.launchUrl },
      ),
      minimizeApp: vi.fn(async () => undefined),
    },
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    },
    secureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    browser: { open: vi.fn(async (_options: { url: string }) => undefined) },
    filesystem: {
      stat: vi.fn(async ({ path }: { path: string }) => {
        if (options.statErrors && path in options.statErrors) throw options.statErrors[path];
        if (options.existingPaths?.includes(path)) return { type: "file", size: 1 };
        throw Object.assign(new Error(`'stat' failed because file at '${path}' does not exist.`), {
          code: FILE_DOES_NOT_EXIST,
        });
      }),
    },
    isRoot: {
      isRooted: rootCheck("isRooted"),
      detectRootManagementApps: rootCheck("detectRootManagementApps"),
      checkForSuBinary: rootCheck("checkForSuBinary"),
      detectTestKeys: rootCheck("detectTestKeys"),
      checkForDangerousProps: rootCheck("checkForDangerousProps"),
      checkForRWPaths: rootCheck("checkForRWPaths"),
      detectRootCloakingApps: rootCheck("detectRootCloakingApps"),
    },
    privacyScreen: {
      enable: vi.fn(async () => {
        if (options.privacyEnableFails) throw new Error("no window");
        privacyOn = true;
        return { success: true };
      }),
      isEnabled: vi.fn(async () => ({ enabled: privacyOn })),
    },
  };
  /** Plays a plugin event to every listener registered for it. */
  const fire = (event: string, data?: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  return { plugins, fire, secure, prefs, listeners };
}

function hostWith(options: StandInOptions = {}, hostOptions: CapacitorHostOptions = {}) {
  const s = standIns(options);
  const host = new CapacitorHost({
    loadPlugins: async () => s.plugins as unknown as CapacitorPlugins,
    ...hostOptions,
  });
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
    breakIt(plugins as unknown as CapacitorPlugins);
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
    expect(await runDeviceCheck(channel)).toEqual({ rooted: false, reasons: [] });
  });
});

describe("CapacitorHost root report", () => {
  it("reports a clean device with the secure window flag on", async () => {
    const { channel, plugins } = hostWith();
    expect(await channel.checkDeviceSecurity()).toEqual({
      isRooted: false,
      flagSecureActive: true,
      reasons: [],
    });
    expect(plugins.privacyScreen.enable).toHaveBeenCalledTimes(1);
    // The detailed checks cost start-up time and are asked only for a rooted verdict.
    expect(plugins.isRoot.detectTestKeys).not.toHaveBeenCalled();
  });

  it("names the findings of the detailed checks, in table order, skipping those that fail", async () => {
    const { channel } = hostWith({
      rootChecks: {
        isRooted: true,
        detectTestKeys: true,
        detectRootManagementApps: true,
        checkForSuBinary: "fails",
      },
    });
    expect(await channel.checkDeviceSecurity()).toEqual({
      isRooted: true,
      flagSecureActive: true,
      reasons: ["ROOT_MANAGEMENT_APP", "TEST_KEYS"],
    });
  });

  it("leaves the reasons empty for a bare verdict, so the guard adds its policy code", async () => {
    const { channel } = hostWith({ rootChecks: { isRooted: true } });
    expect(await runDeviceCheck(channel)).toEqual({ rooted: true, reasons: [NATIVE_ROOT_POLICY_TRIGGERED] });
  });

  it("reports the secure flag off when the privacy screen could not be turned on", async () => {
    const { channel } = hostWith({ privacyEnableFails: true });
    expect((await channel.checkDeviceSecurity())?.flagSecureActive).toBe(false);
  });

  it("gives no report when the root detector fails, and the su scan still decides", async () => {
    const { channel } = hostWith({ rootChecks: { isRooted: "fails" }, existingPaths: ["/su/bin/su"] });
    expect(await channel.checkDeviceSecurity()).toBeNull();
    expect(await runDeviceCheck(channel)).toEqual({ rooted: true, reasons: [SU_BINARY_REASON] });
  });
});

describe("CapacitorHost su scan", () => {
  it("stats the absolute paths in order and stops at the first that exists", async () => {
    const { channel, plugins } = hostWith({ existingPaths: ["/sbin/su", "/su/bin/su"] });
    expect(await runDeviceCheck(channel)).toEqual({ rooted: true, reasons: [SU_BINARY_REASON] });
    expect(plugins.filesystem.stat.mock.calls.map(([o]) => o)).toEqual([
      { path: "/system/bin/su" },
      { path: "/system/xbin/su" },
      { path: "/sbin/su" },
    ]);
  });

  it("counts every 'no such file' as absent and checks all fourteen paths", async () => {
    const { channel, plugins } = hostWith();
    expect(await runDeviceCheck(channel)).toEqual({ rooted: false, reasons: [] });
    expect(plugins.filesystem.stat.mock.calls.map(([o]) => o.path)).toEqual(SU_PATHS);
  });

  it("ends the scan without a finding on any other file system error", async () => {
    const { channel, plugins } = hostWith({
      statErrors: { "/system/xbin/su": { code: "OS-PLUG-FILE-0007", message: "denied" } },
      existingPaths: ["/sbin/su"],
    });
    expect(await runDeviceCheck(channel)).toEqual({ rooted: false, reasons: [] });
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
const APP_LINK = "https://store.test/mobile-app?kv_sid=eyJ1c2VyIjp7fX0";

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

  it("hands a link that arrives while the app runs to the handler once, as its kv_sid", async () => {
    const { channel, fire } = hostWith();
    await flush();
    const onKvSid = vi.fn();
    channel.setGoogleAuthDeepLinkHandler(onKvSid);
    fire("appUrlOpen", { url: APP_LINK });
    fire("appUrlOpen", { url: APP_LINK });
    expect(onKvSid.mock.calls).toEqual([["eyJ1c2VyIjp7fX0"]]);
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();

    fire("appUrlOpen", { url: LINK });
    expect(onKvSid).toHaveBeenCalledTimes(2);
  });

  it("hands an App Link with only a ticket marker to the handler as its kv_ticket entry", async () => {
    const { channel, fire } = hostWith();
    await flush();
    const onLink = vi.fn();
    channel.setGoogleAuthDeepLinkHandler(onLink);
    const marker = "0123456789abcdef0123456789abcdef";
    fire("appUrlOpen", { url: `https://store.test/mobile-app/auth?kv_ticket=${marker}` });
    expect(onLink.mock.calls).toEqual([[`kv_ticket=${marker}`]]);
  });

  it.each([
    ["a link without kv_sid", "korvesa://auth?next=/"],
    ["a link with an empty kv_sid", "korvesa://auth?kv_sid="],
    ["a value that is not a link", "kv_sid=abc"],
    ["no url at all", undefined],
  ])("ignores %s", async (_label, url) => {
    const { channel, fire } = hostWith();
    await flush();
    fire("appUrlOpen", { url });
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();
  });
});

describe("CapacitorHost lifecycle", () => {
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
