import { Toast } from "@base-ui/react/toast";
import { useEffect, useState } from "react";
import { useText } from "@/store/store-context";
import { NOTICE_LIMIT, NOTICE_MS, type NoticeQueue, type RaisedNotice } from "@/ui/notices";
import styles from "./notices.module.css";

type NoticeData = Pick<RaisedNotice, "dir" | "lang">;

// A notice with a step to take stays long enough to reach its button.
const ACTION_NOTICE_MS = 8_000;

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

/** Draws the notices of `queue`, those raised before this code arrived first. */
export function NoticeToasts({ queue }: { queue: NoticeQueue }) {
  const [manager] = useState(() => Toast.createToastManager());
  useEffect(
    () =>
      queue.attach(({ type, text, dir, lang, action }) => {
        const data: NoticeData = { dir, lang };
        if (action === undefined) {
          manager.add({ type, title: text, data, priority: type === "error" ? "high" : "low" });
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
      }),
    [queue, manager],
  );
  return (
    <Toast.Provider toastManager={manager} timeout={NOTICE_MS} limit={NOTICE_LIMIT}>
      <NoticeList />
    </Toast.Provider>
  );
}
