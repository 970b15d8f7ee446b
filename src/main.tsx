import "@/ui/fonts.css";
import "@/ui/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "@/app/App";
import { ALLOW_ROOTED_DEBUG, APP_TITLE, SIGN_IN_SCHEME_RETURN, STORE_ORIGIN } from "@/net/settings";
import { StoreController } from "@/store/store-controller";
import { DeviceChannel } from "@/device/device-channel";
import { runDeviceCheck } from "@/device/device-guard";
import { LocalStore } from "@/device/local-store";
import { isDebugShell, selectHostTransport } from "@/device/select-host";
import { ApiClient } from "@/net/api-client";

/** The browser's share of the system bars: a dark bar colour and light status icons. */
function styleSystemBars(): void {
  const ensureMeta = (name: string, content: string) => {
    let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (meta === null) {
      meta = document.createElement("meta");
      meta.name = name;
      document.head.appendChild(meta);
    }
    meta.content = content;
  };
  ensureMeta("theme-color", "#12080B");
  ensureMeta("color-scheme", "dark");
  ensureMeta("apple-mobile-web-app-status-bar-style", "black-translucent");
  document.title = APP_TITLE;
}

styleSystemBars();

/**
 * In a browser the service worker keeps the app for starts without a network, registered after the page's
 * load so the first screen never waits for it. The native shell carries its files on the phone already.
 */
function registerServiceWorker(): void {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!import.meta.env.PROD || !("serviceWorker" in navigator) || native?.isNativePlatform?.() === true)
    return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => undefined);
  });
}

registerServiceWorker();

// A build against the local server (the only plain-http origin a build accepts) is a development build,
// whose native shell may also open loopback http links such as the local payment pages.
const transport = selectHostTransport(undefined, {
  allowLoopbackHttp: STORE_ORIGIN.startsWith("http://"),
  schemeFallback: SIGN_IN_SCHEME_RETURN,
});
const channel = new DeviceChannel(transport);
const store = new StoreController({
  apiClient: new ApiClient({ origin: STORE_ORIGIN }),
  localStore: new LocalStore(channel),
  deviceChannel: channel,
  origin: STORE_ORIGIN,
});

// Browser tests drive the store directly; only a build made with this flag carries the hook.
if (import.meta.env.VITE_KORVESA_TEST_HOOKS === "1") {
  (window as unknown as { __korvesaStore?: StoreController }).__korvesaStore = store;
}

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <App
        store={store}
        deviceCheck={runDeviceCheck(channel)}
        lifecycle={transport.lifecycle}
        allowRootedStart={ALLOW_ROOTED_DEBUG && isDebugShell()}
      />
    </StrictMode>,
  );
}
