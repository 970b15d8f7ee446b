import { BadgeCheck, Ticket } from "lucide-react";
import styles from "./TypeBadge.module.css";
import { t } from "@/store/text";

export interface TypeBadgeProps {
  /** Delivered as a PIN code; otherwise topped up directly by Player ID. */
  isInstantCode: boolean;
  isEnglish: boolean;
}

/** The tile's word: how the product is delivered, in the current language. */
export function typeBadgeText({ isInstantCode, isEnglish }: TypeBadgeProps): string {
  const lang = { isEnglish };
  return isInstantCode ? t(lang, "PIN", "كود") : t(lang, "ID", "فوري");
}

/** The small corner tile that marks how a product is delivered. */
export function TypeBadge({ isInstantCode, isEnglish }: TypeBadgeProps) {
  const Icon = isInstantCode ? Ticket : BadgeCheck;
  const label = typeBadgeText({ isInstantCode, isEnglish });
  return (
    <span className={styles.tile} data-kind={isInstantCode ? "pin" : "direct"}>
      <Icon className={styles.icon} size={14} strokeWidth={2.4} aria-hidden="true" />
      <span className={styles.label} data-part="type">
        {label}
      </span>
    </span>
  );
}
