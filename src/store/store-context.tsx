import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { StoreController } from "@/store/store-controller";
import { languageTag, textDirection, type TextDirection } from "@/store/text";

const StoreContext = createContext<StoreController | null>(null);

/** Hands the one store to every page below it. */
export function StoreProvider({ store, children }: { store: StoreController; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store; the calling component re-renders on every change notice. */
export function useStore(): StoreController {
  const store = useContext(StoreContext);
  if (store === null) throw new Error("useStore outside StoreProvider");
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** Picks the English or the Arabic half of a text pair by the language in use. */
export function useText(): (en: string, ar: string) => string {
  const store = useStore();
  const isEnglish = store.isEnglish;
  return useCallback((en: string, ar: string) => (isEnglish ? en : ar), [isEnglish]);
}

/** `dir` and `lang` for any element that leaves the root (portals, pushed pages). */
export function useDirection(): { dir: TextDirection; lang: "en" | "ar" } {
  const store = useStore();
  return { dir: textDirection(store.isEnglish), lang: languageTag(store.isEnglish) };
}
