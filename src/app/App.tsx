import { DirectionProvider } from "@base-ui/react/direction-provider";
import { startTransition, useEffect, useRef, useState } from "react";
import { AppShell } from "@/app/AppShell";
import { BackProvider } from "@/store/back-context";
import { handleAppHidden, handleAppResumed, initialize, watchNetwork } from "@/app/startup";
import { StartupScreen } from "@/app/StartupScreen";
import { StoreProvider, useIsEnglish, useStoreController } from "@/store/store-context";
import type { StoreController } from "@/store/store-controller";
import { WHATSAPP_URL } from "@/net/settings";
import { languageTag, textDirection } from "@/store/text";
import { BlockedScreen } from "@/app/BlockedScreen";
import type { HostLifecycle } from "@/device/channel-contract";
import type { DeviceCheckResult } from "@/device/device-guard";
import { NoticeProvider } from "@/ui/notices";

type Gate = "checking" | "blocked" | "running";

export interface AppProps {
  store: StoreController;
  /** The device check of this start, begun before the first render. */
  deviceCheck: Promise<DeviceCheckResult>;
  /** The native shell's resume and back button; a plain page uses visibilitychange and the browser's back. */
  lifecycle?: HostLifecycle;
  /** A debug build made to start on a rooted phone anyway: the blocked screen offers a way past it. */
  allowRootedStart?: boolean;
}

/** A plain page is back in the foreground when it becomes visible again. */
function onPageVisible(listener: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", onVisible);
  return () => document.removeEventListener("visibilitychange", onVisible);
}

/** The page went to the background: another app or the browser came up over it. */
function onPageHidden(listener: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === "hidden") listener();
  };
  document.addEventListener("visibilitychange", onHidden);
  return () => document.removeEventListener("visibilitychange", onHidden);
}

function setDocumentLanguage(isEnglish: boolean): void {
  document.documentElement.dir = textDirection(isEnglish);
  document.documentElement.lang = languageTag(isEnglish);
}

function Root({ deviceCheck, lifecycle, allowRootedStart = false }: Omit<AppProps, "store">) {
  const store = useStoreController();
  const chosenEnglish = useIsEnglish();
  const [gate, setGate] = useState<Gate>("checking");
  const [reasons, setReasons] = useState<readonly string[]>([]);
  const initialized = useRef(false);

  useEffect(() => {
    let attached = true;
    void deviceCheck.then((result) => {
      if (!attached) return;
      // The shell's first render is the largest piece of work of a start: made as a transition, it yields
      // to the browser every few milliseconds instead of holding the page in one long task, while the
      // start-up screen stays until it is done.
      startTransition(() => {
        setReasons(result.reasons);
        setGate(result.rooted ? "blocked" : "running");
      });
    });
    return () => {
      attached = false;
    };
  }, [deviceCheck]);

  useEffect(() => {
    if (gate !== "running") return;
    if (!initialized.current) {
      // Nothing is read from the device or the network before this point, and it happens once per run.
      initialized.current = true;
      void initialize(store);
    }
    const onResumed = () => void handleAppResumed(store);
    const stopResume = lifecycle !== undefined ? lifecycle.onResume(onResumed) : onPageVisible(onResumed);
    // The native shell reports only the return; going away shows in the page's visibility on both.
    const stopHidden = onPageHidden(() => handleAppHidden(store));
    const stopNetwork = watchNetwork(store);
    return () => {
      stopResume();
      stopHidden();
      stopNetwork();
    };
  }, [gate, store, lifecycle]);

  const isEnglish = gate === "running" && chosenEnglish;
  useEffect(() => setDocumentLanguage(isEnglish), [isEnglish]);

  if (gate === "checking") return <StartupScreen />;
  if (gate === "blocked") {
    return (
      <BlockedScreen
        reasons={reasons}
        supportUrl={WHATSAPP_URL}
        onContactSupport={() => void store.deviceChannel.openExternalUrl(WHATSAPP_URL)}
        onStartAnyway={allowRootedStart ? () => setGate("running") : undefined}
      />
    );
  }
  const dir = textDirection(isEnglish);
  return (
    <DirectionProvider direction={dir}>
      <BackProvider lifecycle={lifecycle}>
        <NoticeProvider>
          <AppShell />
        </NoticeProvider>
      </BackProvider>
    </DirectionProvider>
  );
}

/** The root: the start-up screen while the device is checked, then the blocked screen or the shell. */
export function App({ store, deviceCheck, lifecycle, allowRootedStart }: AppProps) {
  return (
    <StoreProvider store={store}>
      <Root deviceCheck={deviceCheck} lifecycle={lifecycle} allowRootedStart={allowRootedStart} />
    </StoreProvider>
  );
}
