import { useEffect, useState } from "react";

/** How far the on-screen keyboard covers the bottom of the layout viewport, in CSS pixels (0 when closed). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => {
      // A pinch zoom shrinks the visual viewport too; only an unzoomed one tells the keyboard's height.
      const zoomed = (viewport.scale ?? 1) > 1.01;
      const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
      setInset(!zoomed && covered > 40 ? Math.round(covered) : 0);
    };
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return inset;
}
