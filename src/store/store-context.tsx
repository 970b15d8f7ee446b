import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { StoreController } from "@/store/store-controller";
import { languageTag, t, textDirection, type TextDirection, type TextPair } from "@/store/text";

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

/** Turns a text pair into words; reads the language when called, so it is right after an await too. */
export type TextOf = (en: string | TextPair, ar?: string) => string;

/** The text helper of components: the same choice as `t`, bound to the store. */
export function useText(): TextOf {
  const store = useStore();
  const isEnglish = store.isEnglish;
  // A new function when the language changes, so memoised children that take it re-render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<TextOf>((en, ar) => t(store, en, ar), [store, isEnglish]);
}

/** `dir` and `lang` for any element that leaves the root (portals, pushed pages). */
export function useDirection(): { dir: TextDirection; lang: "en" | "ar" } {
  const store = useStore();
  return { dir: textDirection(store.isEnglish), lang: languageTag(store.isEnglish) };
}
