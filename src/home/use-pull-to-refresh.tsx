import { useEffect, useRef, useState, type RefObject } from "react";
import { useAlive } from "@/ui/use-alive";

/** How far the finger travels per point the indicator grows. */
const RESISTANCE = 0.5;
/** Indicator height at which letting go refreshes. */
export const PULL_TRIGGER = 56;
const PULL_MAX = 84;

export interface PullState {
  /** Current height of the pull indicator, 0 when idle. */
  pull: number;
  refreshing: boolean;
}

/**
 * Pull-to-refresh on the scroll container around `anchor` (the shell's tab scroller): a pull that starts with
 * the page at its top and goes past the trigger runs `refresh` once; the indicator stays until it ends.
 */
export function usePullToRefresh(
  anchor: RefObject<HTMLElement | null>,
  refresh: () => Promise<void>,
): PullState {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useAlive();
  const refreshRef = useRef(refresh);
  const busy = useRef(false);

  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  useEffect(() => {
    const el = anchor.current;
    const scroller = el?.closest<HTMLElement>("[data-tab-page]") ?? el?.parentElement ?? null;
    if (scroller === null) return;
    let startY: number | null = null;
    let height = 0;

    const cancel = () => {
      startY = null;
      height = 0;
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (busy.current || event.touches.length !== 1 || touch === undefined || scroller.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = touch.clientY;
      height = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || touch === undefined) return;
      if (event.touches.length !== 1 || scroller.scrollTop > 0) return cancel();
      height = Math.min(PULL_MAX, Math.max(0, (touch.clientY - startY) * RESISTANCE));
      setPull(height);
    };
    const onEnd = () => {
      if (startY === null) return;
      const pulled = height >= PULL_TRIGGER;
      cancel();
      if (!pulled || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void refreshRef.current().finally(() => {
        busy.current = false;
        if (alive()) setRefreshing(false);
      });
    };

    scroller.addEventListener("touchstart", onStart, { passive: true });
    scroller.addEventListener("touchmove", onMove, { passive: true });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", cancel);
    return () => {
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", cancel);
    };
  }, [anchor, alive]);

  return { pull, refreshing };
}
