import { Dialog as BaseDialog } from "@base-ui/react/dialog";
import type { ButtonHTMLAttributes, ReactNode } from "react";
import { useBackHandler } from "@/store/back-context";
import { useDirection } from "@/store/store-context";
import styles from "./layers.module.css";

export interface DialogProps {
  open: boolean;
  /** Called for every way out: back, Escape, a tap on the backdrop, and any action that closes. */
  onClose: () => void;
  title: ReactNode;
  /** Shown before the title (decorative). */
  icon?: ReactNode;
  /** The buttons row at the bottom. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A centred dialog in the current text direction. */
export function Dialog({ open, onClose, title, icon, actions, children }: DialogProps) {
  const { dir, lang } = useDirection();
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
        <BaseDialog.Popup className={styles.dialog} dir={dir} lang={lang} data-layer="dialog">
          <div className={styles.dialogHead}>
            {icon !== undefined && (
              <span className={styles.dialogIcon} aria-hidden="true">
                {icon}
              </span>
            )}
            <BaseDialog.Title className={styles.title}>{title}</BaseDialog.Title>
          </div>
          <div className={styles.dialogBody}>{children}</div>
          {actions !== undefined && <div className={styles.actions}>{actions}</div>}
        </BaseDialog.Popup>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}

/** The plain text button of a dialog's actions row. */
export function DialogButton({
  className,
  type = "button",
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      {...rest}
      type={type}
      className={className ? `${styles.textButton} ${className}` : styles.textButton}
    />
  );
}
