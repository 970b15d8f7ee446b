import { SearchX } from "lucide-react";
import { useText } from "@/store/store-context";
import styles from "./NoResults.module.css";

/**
 * What a search that finds nothing shows in place of an empty grid: the words searched for, and the way
 * back to the whole catalog.
 */
export function NoResults({ query, onClear }: { query: string; onClear(): void }) {
  const t = useText();
  return (
    <div className={styles.box} role="status" data-no-results="">
      <SearchX size={28} aria-hidden="true" className={styles.icon} />
      <p className={styles.text}>
        {t("No results for “", "لا توجد نتائج لـ «")}
        <bdi>{query}</bdi>
        {t("”", "»")}
      </p>
      <p className={styles.hint}>
        {t(
          "Check the spelling, or try the game's name or its currency (UC, Diamonds).",
          "تأكد من الكتابة، أو جرّب اسم اللعبة أو عملتها (شدات، جواهر).",
        )}
      </p>
      <button type="button" className={styles.clear} onClick={onClear}>
        {t("Show everything", "عرض كل المنتجات")}
      </button>
    </div>
  );
}
