import type { ButtonHTMLAttributes, ReactNode } from "react";
import { Spinner } from "@/ui/Spinner";
import styles from "./BusyButton.module.css";

export interface BusyButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  busy: boolean;
  variant?: "fire" | "gold" | "plain";
  icon?: ReactNode;
  /** Shown instead of the label while busy; the label stays otherwise. */
  busyLabel?: string;
  children: ReactNode;
}

/** A button that starts a request: disabled and marked busy, with a spinner, while it runs. */
export function BusyButton({
  busy,
  variant = "fire",
  icon,
  busyLabel,
  children,
  className,
  disabled,
  type = "button",
  ...rest
}: BusyButtonProps) {
  const classes = [styles.button, styles[variant], className].filter(Boolean).join(" ");
  return (
    <button
      {...rest}
      type={type}
      className={classes}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <Spinner size={18} label={busyLabel} />
      ) : (
        icon !== undefined && (
          <span className={styles.icon} aria-hidden="true">
            {icon}
          </span>
        )
      )}
      <span>{busy && busyLabel !== undefined ? busyLabel : children}</span>
    </button>
  );
}
