import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import type { HostLifecycle } from "@/device/channel-contract";
import { BackStack, browserHistoryPort, type LayerKind } from "@/store/back-stack";

const BackContext = createContext<BackStack | null>(null);

export interface BackProviderProps {
  children: ReactNode;
  stack?: BackStack;
  /** The native shell's lifecycle, whose hardware back button closes the top layer or leaves the app. */
  lifecycle?: HostLifecycle;
}

/** One back stack for the app, fed by the page's popstate and, in the native shell, its back button. */
export function BackProvider({ children, stack, lifecycle }: BackProviderProps) {
  const [own] = useState(() => stack ?? new BackStack(browserHistoryPort(), (task) => setTimeout(task, 0)));
  useEffect(() => {
    const onPop = () => own.handlePop();
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [own]);
  useEffect(() => lifecycle?.onBackButton(() => own.pressBack()), [own, lifecycle]);
  return <BackContext.Provider value={own}>{children}</BackContext.Provider>;
}

/**
 * While `active`, the layer holds one history entry and the back button calls `onBack`, which must
 * close it. Closing it any other way gives the entry back.
 */
export function useBackHandler(active: boolean, onBack: () => void, kind: LayerKind = "overlay"): void {
  const stack = useContext(BackContext);
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active || stack === null) return;
    const handle = stack.open(kind, () => onBackRef.current());
    return () => handle.close();
  }, [active, kind, stack]);
}
