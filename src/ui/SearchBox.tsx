import { Search, X } from "lucide-react";
import { useText } from "@/store/store-context";
import styles from "./SearchBox.module.css";

export interface SearchBoxProps {
  value: string;
  onChange(value: string): void;
  /** The hint, also the field's accessible name, already in the current language. */
  hint: string;
  /** The clear button shows only while the trimmed query is not empty, so the caller decides. */
  showClear: boolean;
  /** The narrower form that shares its row with a chip. */
  compact?: boolean;
}

/** The one-line catalog search with its icon and clear button. */
export function SearchBox({ value, onChange, hint, showClear, compact = false }: SearchBoxProps) {
  const t = useText();
  return (
    <div className={compact ? `${styles.search} ${styles.compact}` : styles.search}>
      <Search size={18} className={styles.icon} aria-hidden="true" />
      <input
        type="search"
        className={styles.field}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
      />
      {showClear && (
        <button
          type="button"
          className={styles.clear}
          onClick={() => onChange("")}
          aria-label={t("Clear search", "مسح البحث")}
        >
          <X size={18} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
