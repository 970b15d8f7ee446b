import { BrowserHost } from "@/device/browser-host";
import type { HostTransport } from "@/device/channel-contract";
import { embeddedHost, type EmbeddedHostScope } from "@/device/embedded-host";

/** Where the host is looked for; the page's window by default. */
export interface HostScope extends EmbeddedHostScope {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Picks the host once at start: `window.KorvesaHost`, then the browser host. Until a Capacitor host ships,
 * a native shell is served like any embedding WebView.
 */
export function selectHostTransport(scope: HostScope = globalThis as HostScope): HostTransport {
  return embeddedHost(scope) ?? new BrowserHost();
}
