import { BrowserHost } from "@/device/browser-host";
import type { HostTransport } from "@/device/channel-contract";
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
export function selectHostTransport(scope: HostScope = globalThis as HostScope): HostTransport {
  if (isCapacitorNative(scope)) {
    // No Capacitor host plugin ships yet, so the native shell is served like any embedding WebView until it does.
    return embeddedHost(scope) ?? new BrowserHost();
  }
  return embeddedHost(scope) ?? new BrowserHost();
}
