import { BrowserHost } from "@/device/browser-host";
import type { CapacitorHostOptions } from "@/device/capacitor-host";
import { signInReturnFor, type HostTransport } from "@/device/channel-contract";
import { deferredHost } from "@/device/deferred-host";
import { embeddedHost, type EmbeddedHostScope } from "@/device/embedded-host";

/** Where the host is looked for; the page's window by default. */
export interface HostScope extends EmbeddedHostScope {
  /** `DEBUG` is what the bridge sets from the APK's debuggable flag. */
  Capacitor?: { isNativePlatform?: () => boolean; DEBUG?: boolean };
}

/** Whether this runs in a debug build of the native shell (the bridge's word; false anywhere else). */
export function isDebugShell(scope: HostScope = globalThis as HostScope): boolean {
  return isCapacitorNative(scope) && scope.Capacitor?.DEBUG === true;
}

/** What the native host is built with beyond its plugins. */
export interface NativeHostSettings extends Omit<CapacitorHostOptions, "signInReturnTo"> {
  /** A release built to return from sign-in through the app's own scheme (before its App Link verifies). */
  schemeFallback?: boolean;
}

function isCapacitorNative(scope: HostScope): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Picks the host once at start: Capacitor native, then `window.KorvesaHost`, then the browser host. */
export function selectHostTransport(
  scope: HostScope = globalThis as HostScope,
  nativeSettings: NativeHostSettings = {},
): HostTransport {
  if (isCapacitorNative(scope)) {
    const { schemeFallback = false, ...nativeOptions } = nativeSettings;
    const signInReturnTo = signInReturnFor({ debug: isDebugShell(scope), schemeFallback });
    return deferredHost(
      async () =>
        new (await import("@/device/capacitor-host")).CapacitorHost({ ...nativeOptions, signInReturnTo }),
      { signInReturnTo },
    );
  }
  return embeddedHost(scope) ?? new BrowserHost();
}
