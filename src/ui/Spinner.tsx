import { useText } from "@/store/store-context";
import styles from "./Spinner.module.css";

/** A circular progress mark; `label` names it for screen readers (defaults to "Loading"). */
export function Spinner({
  size = 20,
  label,
  className,
}: {
  size?: number;
  label?: string;
  className?: string;
}) {
  const t = useText();
  const border = Math.max(2, Math.round(size / 8));
  return (
    <span
      role="status"
      aria-label={label ?? t("Loading…", "جارٍ التحميل…")}
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={{ width: size, height: size, borderWidth: border }}
    />
  );
}
