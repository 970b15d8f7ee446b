import { Dialog as BaseDialog } from "@base-ui/react/dialog";
import { X } from "lucide-react";
import type { ReactNode } from "react";
import { useBackHandler } from "@/store/back-context";
import { useDirection, useText } from "@/store/store-context";
import { useKeyboardInset } from "@/ui/use-keyboard-inset";
import styles from "./layers.module.css";

export interface SheetProps {
  open: boolean;
  /** Called for every way out: the close button, back, Escape and a tap on the backdrop. */
  onClose: () => void;
  title?: ReactNode;
  /** Accessible name when there is no visible title. */
  label?: string;
  children: ReactNode;
}

/** A bottom sheet over the current page; its bottom edge rides 20px above the on-screen keyboard. */
export function Sheet({ open, onClose, title, label, children }: SheetProps) {
  const { dir, lang } = useDirection();
  const t = useText();
  const keyboard = useKeyboardInset();
  useBackHandler(open, onClose);
  return (
    <BaseDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <BaseDialog.Portal dir={dir} lang={lang}>
        <BaseDialog.Backdrop className={styles.backdrop} />
        <BaseDialog.Popup
          className={styles.sheet}
          dir={dir}
          lang={lang}
          aria-label={title === undefined ? label : undefined}
          style={{ bottom: keyboard }}
          data-layer="sheet"
        >
          <div className={styles.grabber} aria-hidden="true" />
          <div className={styles.sheetHead}>
            {title !== undefined ? (
              <BaseDialog.Title className={styles.title}>{title}</BaseDialog.Title>
            ) : (
              <span className={styles.title} />
            )}
            <BaseDialog.Close className={styles.closeIcon} aria-label={t("Close", "إغلاق")}>
              <X size={20} aria-hidden="true" />
            </BaseDialog.Close>
          </div>
          <div className={styles.sheetBody}>{children}</div>
        </BaseDialog.Popup>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}
