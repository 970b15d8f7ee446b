import { useCallback, useEffect, useRef } from "react";

/** `() => boolean` that turns false once the component has gone, so a late answer can be dropped. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
