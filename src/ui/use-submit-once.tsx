import { useCallback, useEffect, useRef, useState } from "react";
import { useAlive } from "@/ui/use-alive";

/** What a form, sheet or checkout gets from `useSubmitOnce`. */
export interface SubmitOnce {
  /** True while a run is under way: the button that started it shows it and is disabled. */
  busy: boolean;
  /**
   * Runs `task` unless a run is already under way or the owner is no longer shown, so a double tap or an
   * Enter while the request runs never sends a second one. The task reads `current()` after each await.
   */
  run(task: (current: () => boolean) => Promise<void>): Promise<void>;
  /** False once the component has gone or its sheet began to close: an answer then is dropped. */
  current: () => boolean;
}

/**
 * The one guard of every request a customer starts. `shown` is a sheet's `open`: a sheet on its way out
 * stays mounted for its closing slide, and what arrives then must not act on it.
 */
export function useSubmitOnce(shown = true): SubmitOnce {
  const alive = useAlive();
  const shownNow = useRef(shown);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);

  const current = useCallback(() => alive() && shownNow.current, [alive]);

  const run = useCallback(
    async (task: (current: () => boolean) => Promise<void>) => {
      if (running.current || !current()) return;
      running.current = true;
      setBusy(true);
      try {
        await task(current);
      } finally {
        // A sheet that is closing stays locked until it is gone.
        if (current()) {
          running.current = false;
          setBusy(false);
        }
      }
    },
    [current],
  );

  return { busy, run, current };
}
