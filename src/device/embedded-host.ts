import type { HostHandler, HostTransport } from "@/device/channel-contract";

/** The object an embedding WebView or a browser test puts on `window.KorvesaHost` before the app starts. */
export interface KorvesaHostObject {
  invoke(method: string, args: Record<string, string>): Promise<unknown>;
  setHandler(handler: HostHandler): void;
  pathExists?(path: string): Promise<boolean>;
}

/** Where the host object is looked up; the page's window by default. */
export interface EmbeddedHostScope {
  KorvesaHost?: unknown;
}

function isHostObject(v: unknown): v is KorvesaHostObject {
  if (typeof v !== "object" || v === null) return false;
  const host = v as Record<string, unknown>;
  return typeof host.invoke === "function" && typeof host.setHandler === "function";
}

/** Wraps `window.KorvesaHost` as a transport, or null when the page has none. */
export function embeddedHost(
  scope: EmbeddedHostScope = globalThis as EmbeddedHostScope,
): HostTransport | null {
  const host = scope.KorvesaHost;
  if (!isHostObject(host)) return null;
  return {
    // async so that a host which throws instead of rejecting still yields a rejected promise
    invoke: async (method, args) => host.invoke(method, args),
    setHandler: (handler) => host.setHandler(handler),
    pathExists: async (path) =>
      typeof host.pathExists === "function" ? (await host.pathExists(path)) === true : false,
  };
}
