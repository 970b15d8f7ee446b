/*
 * Draws the price caps and the bundles listed for the chosen one. It holds no selection of its
 * own: the parent keeps `cap`, a tap is reported through `onCapChange`, and the list changes once
 * the parent passes the new cap back. Because of `memo`, a parent update skips this component only
 * while both callbacks keep their identity along with `cap`.
 */
import { memo } from "react";
import { ChartColumnIncreasing } from "lucide-react";
import { useText } from "@/store/store-context";
import { BUDGET_CAPS, bundlesUnder, type SampleBundle } from "@/topup/games-catalog-view";
import styles from "./BudgetFinder.module.css";
import { Price } from "@/ui/Price";

export interface BudgetFinderProps {
  /** The chosen cap in EGP, or null. */
  cap: number | null;
  /**
   * Receives the tapped cap, or null when the pressed cap is tapped again or the clear button is
   * used.
   */
  onCapChange(cap: number | null): void;
  onBundle(bundle: SampleBundle): void;
}

/** Four price caps and, under the chosen one, the suggested bundles it affords. */
export const BudgetFinder = memo(function BudgetFinder({ cap, onCapChange, onBundle }: BudgetFinderProps) {
  const t = useText();
  // Serves as both the visible heading and the section's accessible name, so the two cannot drift
  // apart.
  const title = t(
    "Smart Budget Finder • Pick Your Budget Cap",
    "مستشار الميزانية الذكي • معاك كام جنيه النهاردة؟",
  );
  // Also called with a null cap. The list is drawn only when the result is not empty, so no empty
  // `ul` appears.
  const bundles = bundlesUnder(cap);

  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.head}>
        <ChartColumnIncreasing size={20} className={styles.headIcon} aria-hidden="true" />
        <h2 className={styles.title}>{title}</h2>
        {cap !== null && (
          <button type="button" className={styles.clear} onClick={() => onCapChange(null)}>
            {t("Clear ✕", "إلغاء الفلتر ✕")}
          </button>
        )}
      </div>

      <div className={styles.caps}>
        {BUDGET_CAPS.map((value) => (
          <button
            key={value}
            type="button"
            className={styles.cap}
            aria-pressed={cap === value}
            onClick={() => onCapChange(cap === value ? null : value)}
          >
            {"≤ "}
            <Price egp={value} />
          </button>
        ))}
      </div>

      {bundles.length > 0 && (
        <ul className={styles.bundles}>
          {bundles.map((bundle) => (
            <li key={bundle.titleEn}>
              <button type="button" className={styles.bundle} onClick={() => onBundle(bundle)}>
                <span className={styles.bundleText}>
                  <span className={styles.bundleTitle}>{t(bundle.titleEn, bundle.titleAr)}</span>
                  <span className={styles.bundleGame}>{bundle.game}</span>
                </span>
                <span className={styles.price}>
                  <Price egp={bundle.price} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
