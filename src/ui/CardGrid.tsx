import { lazy, Suspense } from "react";
import type { CardGridProps } from "@/ui/WindowedGrid";

/**
 * Up to this many entries a grid is drawn whole: cheap, and every card stays in the page for the screen
 * reader and the browser's find. A longer catalog draws only the rows near the screen.
 */
export const WINDOW_FROM = 60;

// What a long grid shows in the moment before its windowing code is there: the first rows, a phone screen.
const FIRST_ENTRIES = 8;

/**
 * The windowing code (and its library) is needed only once a catalog is long, which the built-in one never
 * is, so it is a chunk of its own, fetched with the others when the app is idle.
 */
export const preloadWindowedGrid = () => import("@/ui/WindowedGrid");
const WindowedGrid = lazy(() => preloadWindowedGrid().then((m) => ({ default: m.WindowedGrid })));

function WholeGrid<T>({ items, className, label, renderItem }: CardGridProps<T>) {
  return (
    <ul className={className} aria-label={label}>
      {items.map(renderItem)}
    </ul>
  );
}

/** A list of product cells in a CSS grid, windowed once it is long. */
export function CardGrid<T>(props: CardGridProps<T>) {
  if (props.items.length <= WINDOW_FROM) return <WholeGrid {...props} />;
  return (
    <Suspense fallback={<WholeGrid {...props} items={props.items.slice(0, FIRST_ENTRIES)} />}>
      <WindowedGrid {...(props as CardGridProps<unknown>)} />
    </Suspense>
  );
}
