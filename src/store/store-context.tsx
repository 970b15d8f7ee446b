import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { StoreController, StoreView } from "@/store/store-controller";
import type { CatalogLists } from "@/model/catalog-search";
import { formatPrice } from "@/store/format-price";
import { languageTag, t, textDirection, type TextDirection, type TextPair } from "@/store/text";

const StoreContext = createContext<StoreController | null>(null);

/** Hands the one store to every page below it. */
export function StoreProvider({ store, children }: { store: StoreController; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/**
 * The store itself, for its operations and for reads inside handlers. Subscribes to nothing: a component
 * that shows a store field reads it through `useStoreValue`.
 */
export function useStoreController(): StoreController {
  const store = useContext(StoreContext);
  if (store === null) throw new Error("useStoreController outside StoreProvider");
  return store;
}

/**
 * Equal when both are the same value, or arrays or plain objects whose entries are the same values one by
 * one, so a selector may build a fresh object or list of store fields without re-rendering on each notice.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => Object.is(item, b[i]));
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.prototype) return false;
  if (Object.getPrototypeOf(b) !== Object.prototype) return false;
  const keysA = Object.keys(a);
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return (
    keysA.length === Object.keys(b).length &&
    keysA.every((key) => Object.hasOwn(recordB, key) && Object.is(recordA[key], recordB[key]))
  );
}

interface Selection<T> {
  version: number;
  select: (store: StoreView) => T;
  value: T;
}

/**
 * The slice of the store a component shows. The component re-renders only when the slice changes, by
 * `isEqual` (shallow by default); store fields are replaced, never changed in place, for this to hold.
 * A selector picks fields, never a whole slice (`s.catalog`): a slice is one object for the store's life, so
 * it would never be seen to change.
 */
export function useStoreValue<T>(
  select: (store: StoreView) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): T {
  const store = useStoreController();
  const last = useRef<Selection<T> | null>(null);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  // A new selector (a closure over new props) is asked again; the old slice is kept while it is equal.
  const getSnapshot = () => {
    const previous = last.current;
    if (previous !== null && previous.version === store.version && previous.select === select) {
      return previous.value;
    }
    const next = select(store);
    const value = previous !== null && isEqual(previous.value, next) ? previous.value : next;
    last.current = { version: store.version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

const selectIsEnglish = (store: StoreView) => store.isEnglish;

/** The chosen language: true for English. */
export function useIsEnglish(): boolean {
  return useStoreValue(selectIsEnglish);
}

/** Turns a text pair into words; reads the language when called, so it is right after an await too. */
export type TextOf = (en: string | TextPair, ar?: string) => string;

/** The text helper of components: the same choice as `t`, bound to the store. */
export function useText(): TextOf {
  const store = useStoreController();
  const isEnglish = useIsEnglish();
  // A new function when the language changes, so memoised children that take it re-render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<TextOf>((en, ar) => t(store, en, ar), [store, isEnglish]);
}

/** Turns an EGP amount (and a record's own dollar figure) into the shown price. */
export type PriceOf = (egp: number, usd?: number | null) => string;

/** The price helper of components: a new function whenever the currency, the rate or the language changes. */
export function usePrice(): PriceOf {
  const isUsd = useStoreValue((s) => s.isUsd);
  const isEnglish = useIsEnglish();
  const usdToEgpRate = useStoreValue((s) => s.catalog.usdToEgpRate);
  return useMemo(() => {
    const settings = { isUsd, isEnglish, usdToEgpRate };
    return (egp: number, usd?: number | null) => formatPrice(settings, egp, usd);
  }, [isUsd, isEnglish, usdToEgpRate]);
}

const selectCatalogLists = (store: StoreView): CatalogLists => ({
  games: store.catalog.games,
  brandHubs: store.catalog.brandHubs,
  liveApps: store.catalog.liveApps,
  catalogServiceAvailable: store.catalog.catalogServiceAvailable,
});

/** The three catalog lists and the catalog switch, one object while none of them changes. */
export function useCatalogLists(): CatalogLists {
  return useStoreValue(selectCatalogLists);
}

/** `dir` and `lang` for any element that leaves the root (portals, pushed pages). */
export function useDirection(): { dir: TextDirection; lang: "en" | "ar" } {
  const isEnglish = useIsEnglish();
  return useMemo(() => ({ dir: textDirection(isEnglish), lang: languageTag(isEnglish) }), [isEnglish]);
}
