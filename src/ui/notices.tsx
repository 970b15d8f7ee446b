import { lazy, Suspense, useContext, useMemo, useState, createContext, type ReactNode } from "react";
import { useStoreController } from "@/store/store-context";
import { languageTag, textDirection } from "@/store/text";

/** How long a notice stays on screen. */
export const NOTICE_MS = 4_000;

/** At most this many notices on screen at once; an older one gives way. */
export const NOTICE_LIMIT = 3;

export type NoticeKind = "success" | "error";

/** A button in a notice that offers the next step; its label is in the current language. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

/** One notice, with the direction and language fixed when it was raised, like its text. */
export interface RaisedNotice {
  type: NoticeKind;
  text: string;
  dir: "ltr" | "rtl";
  lang: "en" | "ar";
  action?: NoticeAction;
}

/** Result notices of customer actions; the caller passes the text already in the current language. */
export interface Notices {
  success(text: string): void;
  error(text: string, action?: NoticeAction): void;
}

/**
 * Notices on their way to the screen. The code that draws them is fetched the first time one is raised
 * (or earlier, with the idle chunks), so the first screen never waits for it; what is raised meanwhile waits
 * here and is shown, in order, once it has arrived.
 */
export class NoticeQueue {
  private waiting: RaisedNotice[] = [];
  private show: ((notice: RaisedNotice) => void) | null = null;
  /** Called on the first notice, to have the drawing code fetched and mounted. */
  onFirstNotice: () => void = () => undefined;

  raise(notice: RaisedNotice): void {
    if (this.show !== null) {
      this.show(notice);
      return;
    }
    this.waiting.push(notice);
    if (this.waiting.length === 1) this.onFirstNotice();
  }

  /** The drawing side takes over: every waiting notice first, then each new one as it comes. */
  attach(show: (notice: RaisedNotice) => void): () => void {
    this.show = show;
    const waiting = this.waiting;
    this.waiting = [];
    for (const notice of waiting) show(notice);
    return () => {
      if (this.show === show) this.show = null;
    };
  }
}

const NoticeContext = createContext<NoticeQueue | null>(null);

/** The notice drawing code (and the toast library under it), fetched apart from the start-up chunk. */
export const preloadNoticeToasts = () => import("@/ui/NoticeToasts");
const NoticeToasts = lazy(() => preloadNoticeToasts().then((m) => ({ default: m.NoticeToasts })));

/** Holds the notices shown at the bottom of the screen, above the tab bar. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [drawing, setDrawing] = useState(false);
  const [queue] = useState(() => {
    const made = new NoticeQueue();
    made.onFirstNotice = () => setDrawing(true);
    return made;
  });
  return (
    <NoticeContext.Provider value={queue}>
      {children}
      {drawing && (
        <Suspense fallback={null}>
          <NoticeToasts queue={queue} />
        </Suspense>
      )}
    </NoticeContext.Provider>
  );
}

/** Shows a green (success) or red (failure) notice for four seconds. */
export function useNotice(): Notices {
  const queue = useContext(NoticeContext);
  const store = useStoreController();
  return useMemo(() => {
    const show = (type: NoticeKind, text: string, action?: NoticeAction) => {
      // The direction is fixed when shown, like the language of the text.
      const dir = textDirection(store.isEnglish);
      queue?.raise({ type, text, dir, lang: languageTag(store.isEnglish), ...(action ? { action } : {}) });
    };
    return {
      success: (text) => show("success", text),
      error: (text, action) => show("error", text, action),
    };
  }, [queue, store]);
}
