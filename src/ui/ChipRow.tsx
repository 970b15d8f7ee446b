import type { CSSProperties } from "react";
import styles from "./ChipRow.module.css";

export interface ChipOption<K extends string> {
  key: K;
  label: string;
}

/**
 * A row of toggle chips, one of them chosen. `scroll` keeps the row on one line and lets it scroll
 * sideways; otherwise the chips sit side by side as they are.
 */
export function ChipRow<K extends string>({
  label,
  options,
  selected,
  onSelect,
  scroll = false,
  small = false,
  bleed,
}: {
  label: string;
  options: readonly ChipOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  scroll?: boolean;
  small?: boolean;
  /** Padding of the card the scrolling row runs under, in pixels (14 unless given). */
  bleed?: number;
}) {
  return (
    <div
      className={scroll ? styles.scrollRow : styles.row}
      role="group"
      aria-label={label}
      style={bleed === undefined ? undefined : ({ "--chip-bleed": `${bleed}px` } as CSSProperties)}
    >
      {options.map((option) => (
        <button
          key={option.key}
          type="button"
          className={small ? `${styles.chip} ${styles.small}` : styles.chip}
          aria-pressed={option.key === selected}
          data-chip={option.key}
          onClick={() => onSelect(option.key)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
