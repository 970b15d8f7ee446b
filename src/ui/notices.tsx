import { Toast } from "@base-ui/react/toast";
import { useMemo, type ReactNode } from "react";
import { useStoreController, useText } from "@/store/store-context";
import { languageTag, textDirection } from "@/store/text";
import styles from "./notices.module.css";

/** How long a notice stays on screen. */
export const NOTICE_MS = 4_000;

type NoticeKind = "success" | "error";

interface NoticeData {
  dir: "ltr" | "rtl";
  lang: "en" | "ar";
}

/** A button in a notice that offers the next step; its label is in the current language. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

// A notice with a step to take stays long enough to reach its button.
const ACTION_NOTICE_MS = 8_000;

/** Result notices of customer actions; the caller passes the text already in the current language. */
export interface Notices {
  success(text: string): void;
  error(text: string, action?: NoticeAction): void;
}

function NoticeList() {
  const { toasts } = Toast.useToastManager();
  const t = useText();
  return (
    <Toast.Portal>
      <Toast.Viewport className={styles.viewport} aria-label={t("Notifications", "الإشعارات")}>
        {toasts.map((toast) => {
          const data = toast.data as NoticeData | undefined;
          return (
            <Toast.Root
              key={toast.id}
              toast={toast}
              dir={data?.dir}
              lang={data?.lang}
              className={`${styles.notice} ${toast.type === "error" ? styles.error : styles.success}`}
              data-notice={toast.type}
            >
              {/* A server text may be in the other language: let its own first letter set its direction. */}
              <Toast.Title className={styles.text} dir="auto" />
              {toast.actionProps !== undefined && <Toast.Action className={styles.action} />}
            </Toast.Root>
          );
        })}
      </Toast.Viewport>
    </Toast.Portal>
  );
}

/** Holds the notices shown at the bottom of the screen, above the tab bar. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  return (
    <Toast.Provider timeout={NOTICE_MS} limit={3}>
      {children}
      <NoticeList />
    </Toast.Provider>
  );
}

/** Shows a green (success) or red (failure) notice for four seconds. */
export function useNotice(): Notices {
  const manager = Toast.useToastManager();
  const store = useStoreController();
  return useMemo(() => {
    const show = (type: NoticeKind, text: string, action?: NoticeAction) => {
      // The direction is fixed when shown, like the language of the text.
      const data: NoticeData = { dir: textDirection(store.isEnglish), lang: languageTag(store.isEnglish) };
      const priority = type === "error" ? "high" : "low";
      if (action === undefined) {
        manager.add({ type, title: text, data, priority });
        return;
      }
      const id = manager.add({
        type,
        title: text,
        data,
        // The kit hides an urgent notice from assistive technology and only reads it out; one with a step
        // to take must stay reachable, so it goes as a polite one.
        priority: "low",
        timeout: ACTION_NOTICE_MS,
        actionProps: {
          children: action.label,
          onClick: () => {
            manager.close(id);
            action.onPress();
          },
        },
      });
    };
    return {
      success: (text) => show("success", text),
      error: (text, action) => show("error", text, action),
    };
  }, [manager, store]);
}
