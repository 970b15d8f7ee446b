/*
 * Checks how a host object supplied by the page becomes a transport: which objects are accepted,
 * how calls and the handler pass through, and what a failing host or one without file access
 * yields. Fake hosts reach embeddedHost in a scope argument, so the real window is never changed.
 * The forwarding case goes through a DeviceChannel as well, which covers the argument names and
 * the reading of replies.
 */
import { describe, expect, it, vi } from "vitest";
import { DeviceChannel } from "@/device/device-channel";
import { embeddedHost, type KorvesaHostObject } from "@/device/embedded-host";

function pageHost(overrides: Partial<KorvesaHostObject> = {}): KorvesaHostObject {
  // No pathExists here, so a host without file access is the default and a test adds it by
  // override.
  return {
    invoke: vi.fn(async (method: string) => (method === "secureGet" ? "tok" : true)),
    setHandler: vi.fn(),
    ...overrides,
  };
}

describe("embeddedHost", () => {
  it.each([
    ["no host object", {}],
    ["a host without invoke", { KorvesaHost: { setHandler: () => undefined } }],
    ["a host that is not an object", { KorvesaHost: "yes" }],
  ])("is null for %s", (_label, scope) => {
    expect(embeddedHost(scope)).toBeNull();
  });

  it("forwards calls and the handler to the page's host", async () => {
    const host = pageHost();
    const channel = new DeviceChannel(embeddedHost({ KorvesaHost: host })!);
    expect(await channel.secureGet("jwt_token")).toBe("tok");
    expect(host.invoke).toHaveBeenCalledWith("secureGet", { key: "jwt_token" });

    const onKvSid = vi.fn();
    channel.setGoogleAuthDeepLinkHandler(onKvSid);
    // The channel registers a function of its own, so the test takes it from the recorded
    // setHandler call and plays the host's part with it.
    const handler = vi.mocked(host.setHandler).mock.calls[0]![0];
    handler("onGoogleAuthDeepLink", { kv_sid: "abc" });
    expect(onKvSid).toHaveBeenCalledWith("abc");
  });

  it("turns a host that throws into a rejection", async () => {
    const transport = embeddedHost({
      KorvesaHost: pageHost({
        // A plain throw, not a rejected promise: if invoke were not async in the wrapper, the
        // error would escape before `rejects` had a promise to examine.
        invoke: () => {
          throw new Error("bridge gone");
        },
      }),
    })!;
    await expect(transport.invoke("cacheGet", { key: "lang" })).rejects.toThrow("bridge gone");
  });

  it("checks files through the host, or answers false when it has no file system", async () => {
    const withFiles = embeddedHost({ KorvesaHost: pageHost({ pathExists: async (p) => p === "/sbin/su" }) })!;
    expect(await withFiles.pathExists("/sbin/su")).toBe(true);
    expect(await withFiles.pathExists("/system/bin/su")).toBe(false);
    expect(await embeddedHost({ KorvesaHost: pageHost() })!.pathExists("/sbin/su")).toBe(false);
  });
});
