/*
 * Checks that calls made on a deferred host before its code loads are kept, and that a failed load
 * ends in the channel's fallbacks. A hand-settled promise stands for the load, so each test
 * decides what happens before the memory host arrives. Most calls pass through a `DeviceChannel`;
 * the lifecycle test talks to the deferred host directly, since the channel has no lifecycle
 * methods.
 */
import { describe, expect, it, vi } from "vitest";
import type { HostLifecycle, HostTransport } from "@/device/channel-contract";
import { deferredHost } from "@/device/deferred-host";
import { DeviceChannel } from "@/device/device-channel";
import { MemoryHost } from "@/device/memory-host";

/**
 * The no-op initial values satisfy the compiler, which cannot tell that the Promise executor runs
 * synchronously. By the return, both variables already hold the promise's real functions.
 */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("deferredHost", () => {
  it("holds calls made before the host arrives and replays them in order", async () => {
    const arrival = later<HostTransport>();
    const channel = new DeviceChannel(deferredHost(() => arrival.promise));
    const real = new MemoryHost({ pendingDeepLink: "korvesa://auth?kv_sid=abc", cache: { lang: "en" } });

    const onKvSid = vi.fn();
    // Must come before the ask below: both wait on the same promise, whose callbacks run in
    // registration order, so the handler is installed before the kept link is requested.
    channel.setGoogleAuthDeepLinkHandler(onKvSid);
    const link = channel.consumePendingAuthDeepLink();
    const lang = channel.cacheGet("lang");
    arrival.resolve(real);

    expect(await link).toBe("korvesa://auth?kv_sid=abc");
    expect(await lang).toBe("en");
    // The handler was in place before the first ask, so a link arriving now goes straight to it.
    real.emit("onGoogleAuthDeepLink", { kv_sid: "xyz" });
    expect(onKvSid).toHaveBeenCalledWith("xyz");
  });

  it("turns a host that fails to load into the channel's fallbacks", async () => {
    const channel = new DeviceChannel(deferredHost(() => Promise.reject(new Error("no bridge"))));
    expect(await channel.secureGet("jwt_token")).toBeNull();
    expect(await channel.cacheSet("lang", "en")).toBe(false);
    // `pathExists` has no fallback in the channel, so the load error itself comes through.
    await expect(channel.pathExists("/sbin/su")).rejects.toThrow("no bridge");
  });

  it("attaches lifecycle listeners once the host arrives, unless they were dropped first", async () => {
    const arrival = later<HostTransport>();
    const stops = { resume: vi.fn(), back: vi.fn() };
    const lifecycle: HostLifecycle = {
      onResume: vi.fn(() => stops.resume),
      onBackButton: vi.fn(() => stops.back),
    };
    const host = deferredHost(() => arrival.promise);
    const onResume = () => undefined;
    const stopResume = host.lifecycle!.onResume(onResume);
    const dropped = host.lifecycle!.onBackButton(() => true);
    // Dropped while the host is still loading: this only sets the `stopped` flag, and the later
    // arrival then skips the attach.
    dropped();
    arrival.resolve(Object.assign(new MemoryHost(), { lifecycle }));
    // The subscriptions were registered on this same promise earlier, so their callbacks have run
    // once this await continues.
    await arrival.promise;
    await Promise.resolve();

    expect(lifecycle.onResume).toHaveBeenCalledWith(onResume);
    expect(lifecycle.onBackButton).not.toHaveBeenCalled();
    stopResume();
    expect(stops.resume).toHaveBeenCalledTimes(1);
  });
});
