import { describe, expect, it, vi } from "vitest";
import { BrowserHost } from "@/device/browser-host";
import type { KorvesaHostObject } from "@/device/embedded-host";
import { selectHostTransport, type HostScope } from "@/device/select-host";

function pageHost(): KorvesaHostObject {
  return { invoke: vi.fn(async () => "from page host"), setHandler: vi.fn() };
}

describe("selectHostTransport", () => {
  it.each<[string, HostScope]>([
    ["a page host", { KorvesaHost: pageHost() }],
    [
      "a native shell with a page host",
      { KorvesaHost: pageHost(), Capacitor: { isNativePlatform: () => true } },
    ],
  ])("uses %s", async (_label, scope) => {
    const transport = selectHostTransport(scope);
    expect(transport).not.toBeInstanceOf(BrowserHost);
    expect(await transport.invoke("cacheGet", { key: "lang" })).toBe("from page host");
  });

  it.each<[string, HostScope]>([
    ["a plain page", {}],
    ["a native shell without a page host", { Capacitor: { isNativePlatform: () => true } }],
    ["a web build of the shell", { Capacitor: { isNativePlatform: () => false } }],
    ["a page host missing its methods", { KorvesaHost: {} }],
  ])("falls back to the browser host on %s", (_label, scope) => {
    const transport = selectHostTransport(scope);
    expect(transport).toBeInstanceOf(BrowserHost);
    (transport as BrowserHost).dispose();
  });
});
