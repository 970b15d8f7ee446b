/*
 * Checks which host is picked for a given scope, and which sign-in return address comes with it.
 * The scopes are plain objects passed in place of the window, and the native plugins are fakes
 * handed over through the settings. The fake hosts answer the same cacheGet call with different
 * texts, so the reply tells which one was really reached.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserHost } from "@/device/browser-host";
import type { AppPort, CapacitorPlugins, PreferencesPort, PrivacyScreenPort } from "@/device/capacitor-host";
import type { KorvesaHostObject } from "@/device/embedded-host";
import { isDebugShell, selectHostTransport, type HostScope } from "@/device/select-host";

function pageHost(): KorvesaHostObject {
  return { invoke: vi.fn(async () => "from page host"), setHandler: vi.fn() };
}

const native = { isNativePlatform: () => true };
// Stand-ins for the few plugin calls these cases reach, so nothing of the real shell is touched; each is
// held to its plugin's interface, and only the plugins these cases never reach are left out.
const nativePlugins = {
  // Passed on with the other native settings to the CapacitorHost constructor, which is how the
  // fakes replace the real plugins.
  loadPlugins: async () =>
    ({
      app: {
        addListener: async () => ({ remove: async () => undefined }),
        getLaunchUrl: async () => undefined,
      } satisfies Partial<AppPort>,
      preferences: {
        get: async () => ({ value: "from native preferences" }),
        set: async () => undefined,
      } satisfies PreferencesPort,
      privacyScreen: {
        enable: async () => ({ success: true }),
        isEnabled: async () => ({ enabled: true }),
      } satisfies PrivacyScreenPort,
    }) as unknown as CapacitorPlugins,
};

describe("selectHostTransport", () => {
  it.each<[string, HostScope]>([
    ["a native shell", { Capacitor: native }],
    ["a native shell that also carries a page host", { KorvesaHost: pageHost(), Capacitor: native }],
  ])("uses the Capacitor host in %s", async (_label, scope) => {
    // The native host is loaded by a dynamic import, so this transport is a deferred one: the
    // first awaited call has to wait for that import before the fake preferences can answer.
    const transport = selectHostTransport(scope, nativePlugins);
    expect(await transport.invoke("cacheGet", { key: "lang" })).toBe("from native preferences");
    expect(transport.lifecycle).toBeDefined();
    expect(transport.signInReturnTo).toBe("/mobile-app/auth");
  });

  // Either a debug bridge or the scheme fallback switches the return address to the app's own
  // scheme. The last row shows that DEBUG counts for nothing unless the platform check also says
  // native.
  it.each<[string, HostScope, boolean, string]>([
    ["a release", { Capacitor: native }, false, "/mobile-app/auth"],
    ["a debug build", { Capacitor: { ...native, DEBUG: true } }, false, "korvesa://auth"],
    ["a release built with the scheme fallback", { Capacitor: native }, true, "korvesa://auth"],
    ["a web build that says DEBUG", { Capacitor: { isNativePlatform: () => false, DEBUG: true } }, false, ""],
  ])("returns %s from sign-in the way its manifest allows", async (_label, scope, schemeFallback, back) => {
    const transport = selectHostTransport(scope, { ...nativePlugins, schemeFallback });
    expect(transport.signInReturnTo ?? "").toBe(back);
    // The address alone does not prove a debug shell: the fallback row returns through the same
    // scheme with DEBUG unset. So true is expected for the debug row only, and false for the other
    // three.
    expect(isDebugShell(scope)).toBe(back === "korvesa://auth" && !schemeFallback);
    // Only the web row ends in a real BrowserHost, which has to be disposed of by whoever made it.
    if (transport instanceof BrowserHost) transport.dispose();
  });

  it.each<[string, HostScope]>([
    ["a page host", { KorvesaHost: pageHost() }],
    [
      "a web build of the shell with a page host",
      { KorvesaHost: pageHost(), Capacitor: { isNativePlatform: () => false } },
    ],
  ])("uses %s", async (_label, scope) => {
    const transport = selectHostTransport(scope, nativePlugins);
    // The wrapper around a page host has no class to test for, so it is known by what it lacks
    // (not a BrowserHost, no lifecycle, no return address) and by its reply.
    expect(transport).not.toBeInstanceOf(BrowserHost);
    expect(transport.lifecycle).toBeUndefined();
    expect(transport.signInReturnTo).toBeUndefined();
    expect(await transport.invoke("cacheGet", { key: "lang" })).toBe("from page host");
  });

  it.each<[string, HostScope]>([
    ["a plain page", {}],
    ["a web build of the shell", { Capacitor: { isNativePlatform: () => false } }],
    [
      "a shell whose platform check throws",
      {
        Capacitor: {
          // The selection catches this error and counts the shell as not native. With no page host
          // in the scope either, the browser host is what remains.
          isNativePlatform: () => {
            throw new Error("no bridge");
          },
        },
      },
    ],
    ["a page host missing its methods", { KorvesaHost: {} }],
  ])("falls back to the browser host on %s", (_label, scope) => {
    const transport = selectHostTransport(scope, nativePlugins);
    expect(transport).toBeInstanceOf(BrowserHost);
    (transport as BrowserHost).dispose();
  });
});
