/*
 * Pins down how `DeviceChannel` translates between the app and a host: well-formed replies pass,
 * while odd replies, rejections and synchronous throws become null, false or nothing. One table of
 * calls, keyed by host method, drives the reply, failure and argument tests, so they all exercise
 * the same invocations. `pathExists` is tested apart because it passes errors on. The last group
 * goes the other way, emitting host calls into the channel and checking what reaches the
 * registered sign-in handler.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostMethod, type HostTransport } from "@/device/channel-contract";
import { DeviceChannel } from "@/device/device-channel";
import { MemoryHost, type MemoryHostOptions } from "@/device/memory-host";

/**
 * The host is returned beside the channel so that a test can read what was recorded on it or emit
 * calls from its side.
 */
function channelOver(options: MemoryHostOptions = {}): { host: MemoryHost; channel: DeviceChannel } {
  const host = new MemoryHost(options);
  return { host, channel: new DeviceChannel(host) };
}

/** A host that throws instead of rejecting, as a careless bridge might. */
function throwingTransport(): HostTransport {
  // Both functions throw before any promise exists. The channel copes because it calls the
  // transport inside async methods, where a throw is either caught or becomes a rejection.
  return {
    invoke: () => {
      throw new Error("bridge gone");
    },
    setHandler: () => undefined,
    pathExists: () => {
      throw new Error("bridge gone");
    },
  };
}

type Call = (channel: DeviceChannel) => Promise<unknown>;
/**
 * The keys let a table row find its call by method name. Their order matters too: the argument
 * test runs the values in sequence and compares the host's record with a list in the same order.
 */
const CALLS: Record<string, Call> = {
  [HostMethod.checkDeviceSecurity]: (c) => c.checkDeviceSecurity(),
  [HostMethod.secureGet]: (c) => c.secureGet("jwt_token"),
  [HostMethod.secureSet]: (c) => c.secureSet("jwt_token", "t"),
  [HostMethod.secureRemove]: (c) => c.secureRemove("jwt_token"),
  [HostMethod.cacheGet]: (c) => c.cacheGet("lang"),
  [HostMethod.cacheSet]: (c) => c.cacheSet("lang", "en"),
  [HostMethod.openExternalUrl]: (c) => c.openExternalUrl("https://pay.test/"),
  [HostMethod.consumePendingAuthDeepLink]: (c) => c.consumePendingAuthDeepLink(),
};

describe("DeviceChannel replies", () => {
  const link = "korvesa://auth?kv_sid=abc";
  // Each row gives the method, the raw host reply and the channel's answer. Confirmations need the
  // boolean true itself, so "true" and 1 both yield false. An empty text is a valid stored value
  // for `secureGet` and stays "", but as a sign-in link it counts as none and becomes null.
  it.each([
    [HostMethod.checkDeviceSecurity, { isRooted: true }, { isRooted: true }],
    [HostMethod.checkDeviceSecurity, [true], null],
    [HostMethod.checkDeviceSecurity, "rooted", null],
    [HostMethod.checkDeviceSecurity, null, null],
    [HostMethod.secureGet, "tok", "tok"],
    [HostMethod.secureGet, "", ""],
    [HostMethod.secureGet, 42, null],
    [HostMethod.secureGet, { value: "tok" }, null],
    [HostMethod.secureGet, null, null],
    [HostMethod.cacheGet, "en", "en"],
    [HostMethod.cacheGet, true, null],
    [HostMethod.secureSet, true, true],
    [HostMethod.secureSet, "true", false],
    [HostMethod.secureSet, 1, false],
    [HostMethod.secureSet, null, false],
    [HostMethod.cacheSet, true, true],
    [HostMethod.cacheSet, {}, false],
    [HostMethod.openExternalUrl, true, true],
    [HostMethod.openExternalUrl, "opened", false],
    [HostMethod.consumePendingAuthDeepLink, link, link],
    [HostMethod.consumePendingAuthDeepLink, "", null],
    [HostMethod.consumePendingAuthDeepLink, 7, null],
    [HostMethod.consumePendingAuthDeepLink, null, null],
  ])("%s replying %j yields %j", async (method, reply, expected) => {
    const { channel } = channelOver({ replies: { [method]: reply } });
    expect(await CALLS[method]!(channel)).toEqual(expected);
  });

  // The fallback of each method when the host gives no reply at all; the same list serves
  // rejecting and throwing hosts. `secureRemove` expects undefined because it resolves without a
  // value even on success.
  const onError: [string, unknown][] = [
    [HostMethod.checkDeviceSecurity, null],
    [HostMethod.secureGet, null],
    [HostMethod.secureSet, false],
    [HostMethod.secureRemove, undefined],
    [HostMethod.cacheGet, null],
    [HostMethod.cacheSet, false],
    [HostMethod.openExternalUrl, false],
    [HostMethod.consumePendingAuthDeepLink, null],
  ];
  it.each(onError)("%s turns a rejecting host into %j", async (method, expected) => {
    const { channel } = channelOver({ failing: new Set([method]) });
    await expect(CALLS[method]!(channel)).resolves.toEqual(expected);
  });
  it.each(onError)("%s turns a throwing host into %j", async (method, expected) => {
    await expect(CALLS[method]!(new DeviceChannel(throwingTransport()))).resolves.toEqual(expected);
  });

  it("sends each method with its own argument names", async () => {
    const { host, channel } = channelOver();
    // Awaited one by one, so the host records the calls in the order of the table.
    for (const call of Object.values(CALLS)) await call(channel);
    expect(host.calls).toEqual([
      { method: "checkDeviceSecurity", args: {} },
      { method: "secureGet", args: { key: "jwt_token" } },
      { method: "secureSet", args: { key: "jwt_token", value: "t" } },
      { method: "secureRemove", args: { key: "jwt_token" } },
      { method: "cacheGet", args: { key: "lang" } },
      { method: "cacheSet", args: { key: "lang", value: "en" } },
      { method: "openExternalUrl", args: { url: "https://pay.test/" } },
      { method: "consumePendingAuthDeepLink", args: {} },
    ]);
  });

  it.each(["http://pay.example/", "javascript:alert(1)", "intent://pay#Intent;end", "not a link"])(
    "keeps %s from every host, not only the browser's",
    async (url) => {
      const { host, channel } = channelOver();
      expect(await channel.openExternalUrl(url)).toBe(false);
      // False alone could also come from a host that declined the link; the empty list shows that
      // the channel stopped it beforehand.
      expect(host.opened).toEqual([]);
    },
  );

  it("hands a kept deep link over once", async () => {
    const { channel } = channelOver({ pendingDeepLink: link });
    // The channel keeps no copy of the link, so the second answer depends on the host having given
    // its link up at the first ask.
    expect(await channel.consumePendingAuthDeepLink()).toBe(link);
    expect(await channel.consumePendingAuthDeepLink()).toBeNull();
  });
});

describe("DeviceChannel.pathExists", () => {
  it("answers whether the host found the file", async () => {
    const { channel } = channelOver({ existingPaths: ["/sbin/su"] });
    expect(await channel.pathExists("/sbin/su")).toBe(true);
    expect(await channel.pathExists("/system/bin/su")).toBe(false);
  });

  it("passes host errors on, rejected or thrown", async () => {
    // Nothing in the channel's `pathExists` catches, unlike the methods that go through `invoke`.
    // A synchronous throw still arrives as a rejection because the method is async.
    await expect(
      channelOver({ failing: new Set(["pathExists"]) }).channel.pathExists("/sbin/su"),
    ).rejects.toThrow();
    await expect(new DeviceChannel(throwingTransport()).pathExists("/sbin/su")).rejects.toThrow();
  });
});

describe("DeviceChannel.setGoogleAuthDeepLinkHandler", () => {
  // Puts the console methods back after the test that spies on them.
  afterEach(() => vi.restoreAllMocks());

  // Only the host is returned, because these tests act from its side: `emit` runs the handler that
  // the channel installed and gives back its reply.
  function listening(onKvSid: (kvSid: string) => void = vi.fn()): MemoryHost {
    const { host, channel } = channelOver();
    channel.setGoogleAuthDeepLinkHandler(onKvSid);
    return host;
  }

  // The value is turned into text before it is handed on, so the number 120 arrives as "120".
  // Other entries in the map do not matter.
  it.each([
    ["text", { kv_sid: "eyJ0b2tlbiI6InQifQ" }, "eyJ0b2tlbiI6InQifQ"],
    ["number converted to text", { kv_sid: 120 }, "120"],
    ["beside other entries", { kv_sid: "abc", source: "browser" }, "abc"],
  ])("passes a kv_sid given as %s", (_label, args, expected) => {
    const onKvSid = vi.fn();
    const reply = listening(onKvSid).emit("onGoogleAuthDeepLink", args);
    expect(onKvSid).toHaveBeenCalledExactlyOnceWith(expected);
    expect(reply).toBeUndefined();
  });

  // Rows fail at different points: a wrong method name or an argument that is not a map ends the
  // call at once, while a missing, null or empty entry leaves an empty link, which is dropped.
  it.each([
    ["an empty kv_sid", "onGoogleAuthDeepLink", { kv_sid: "" }],
    ["a null kv_sid", "onGoogleAuthDeepLink", { kv_sid: null }],
    ["a map without kv_sid", "onGoogleAuthDeepLink", { token: "t" }],
    ["a text argument", "onGoogleAuthDeepLink", "kv_sid=abc"],
    ["a list argument", "onGoogleAuthDeepLink", ["abc"]],
    ["no argument", "onGoogleAuthDeepLink", null],
    ["another method", "onSomethingElse", { kv_sid: "abc" }],
  ])("ignores %s", (_label, method, args) => {
    const onKvSid = vi.fn();
    expect(listening(onKvSid).emit(method, args)).toBeUndefined();
    expect(onKvSid).not.toHaveBeenCalled();
  });

  it("answers the host at once, without waiting for or surfacing the sign-in", async () => {
    // A promise that stays pending would hang the emit if the channel waited for it.
    const never = vi.fn(() => new Promise<void>(() => undefined));
    expect(listening(never).emit("onGoogleAuthDeepLink", { kv_sid: "abc" })).toBeUndefined();
    expect(never).toHaveBeenCalledOnce();

    const failing = vi.fn(() => Promise.reject(new Error("bad link")));
    const unhandled = vi.fn();
    // The rejected promise is not visible to the test, so a process-wide listener is the way to
    // notice one that nobody handled.
    process.on("unhandledRejection", unhandled);
    try {
      expect(listening(failing).emit("onGoogleAuthDeepLink", { kv_sid: "abc" })).toBeUndefined();
      // Unhandled rejections are reported after the microtasks have drained; a timer turn gives
      // that report time to happen before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so the listener does not linger into later tests.
      process.off("unhandledRejection", unhandled);
    }

    // A synchronous throw takes another path than a rejected promise: the try block around the
    // handler catches it, not the `catch` attached to the returned promise.
    const throwing = () => {
      throw new Error("bad link");
    };
    expect(() => listening(throwing).emit("onGoogleAuthDeepLink", { kv_sid: "abc" })).not.toThrow();
  });

  it("never writes the session value to the console", () => {
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((m) => vi.spyOn(console, m));
    // The handler throws on purpose, since an error path is where a log line holding the session
    // would be most tempting to add.
    listening(() => {
      throw new Error("bad link");
    }).emit("onGoogleAuthDeepLink", { kv_sid: "secret-session" });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
