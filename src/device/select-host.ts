import { BrowserHost } from "@/device/browser-host";
import type { CapacitorHostOptions } from "@/device/capacitor-host";
import { APP_SIGN_IN_RETURN, type HostTransport } from "@/device/channel-contract";
import { deferredHost } from "@/device/deferred-host";
import { embeddedHost, type EmbeddedHostScope } from "@/device/embedded-host";

/** Where the host is looked for; the page's window by default. */
export interface HostScope extends EmbeddedHostScope {
  Capacitor?: { isNativePlatform?: () => boolean };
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
  nativeOptions: CapacitorHostOptions = {},
): HostTransport {
  if (isCapacitorNative(scope)) {
    return deferredHost(
      async () => new (await import("@/device/capacitor-host")).CapacitorHost(nativeOptions),
      { signInReturnTo: APP_SIGN_IN_RETURN },
    );
  }
  return embeddedHost(scope) ?? new BrowserHost();
}
