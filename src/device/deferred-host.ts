import type { HostHandler, HostLifecycle, HostTransport } from "@/device/channel-contract";

/**
 * A host whose code is fetched on first use. The native host and its plugins stay out of the web app's first
 * load; calls made before it arrives wait for it, in the order they were made.
 */
export function deferredHost(
  load: () => Promise<HostTransport>,
  known: { signInReturnTo?: string } = {},
): HostTransport {
  const host = load();
  // A host that fails to load rejects each call, which the channel turns into its fallbacks.
  host.catch(() => undefined);

  const subscribe = (attach: (lifecycle: HostLifecycle) => () => void): (() => void) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    void host.then(
      (h) => {
        if (stopped || h.lifecycle === undefined) return;
        stop = attach(h.lifecycle);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  return {
    invoke: async (method, args) => (await host).invoke(method, args),
    setHandler: (handler: HostHandler) => {
      void host.then(
        (h) => h.setHandler(handler),
        () => undefined,
      );
    },
    pathExists: async (path) => (await host).pathExists(path),
    lifecycle: {
      onResume: (listener) => subscribe((l) => l.onResume(listener)),
      onBackButton: (handler) => subscribe((l) => l.onBackButton(handler)),
    },
    ...known,
  };
}
