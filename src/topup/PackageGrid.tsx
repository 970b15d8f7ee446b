import { useIsEnglish, useStoreValue, useText } from "@/store/store-context";
import { countWord, PACKAGE_WORDS } from "@/store/text";
import { tileAmount } from "./top-up-view";
import type { Package } from "@/model/package";
import { Spinner } from "@/ui/Spinner";
import styles from "./TopUpCards.module.css";
import { Price } from "@/ui/Price";
import { MixedWords } from "@/ui/BidiLine";

export interface PackageGridProps {
  packages: readonly Package[];
  selected: Package | null;
  serviceAvailable: boolean;
  loading: boolean;
  /** "2" after the Player ID card, "1" for a PIN product. */
  step: number;
  onSelect(pkg: Package): void;
}

type Frame = "selected" | "live" | "unavailable";

/** How far an arrow key moves the choice: down and the reading direction's forward arrow go to the next one. */
function radioStep(key: string, rtl: boolean): number {
  if (key === "ArrowDown" || key === (rtl ? "ArrowLeft" : "ArrowRight")) return 1;
  if (key === "ArrowUp" || key === (rtl ? "ArrowRight" : "ArrowLeft")) return -1;
  return 0;
}

/** The packages of the game as a two-column choice; a package that is not live can still be picked. */
export function PackageGrid({
  packages,
  selected,
  serviceAvailable,
  loading,
  step,
  onSelect,
}: PackageGridProps) {
  const t = useText();
  const isEnglish = useIsEnglish();
  const isOnline = useStoreValue((s) => s.isOnline);
  const count = packages.length;
  const word = countWord({ isEnglish }, count, PACKAGE_WORDS.en, PACKAGE_WORDS.ar);
  const heading = t(`Choose Your Bundle (${count} ${word})`, `اختر الباقة المطلوبة (${count} ${word})`);

  return (
    <section className={styles.card} aria-label={heading}>
      <div className={styles.head}>
        <span className={styles.step} aria-hidden="true">
          {step}
        </span>
        <h2 className={styles.heading}>{heading}</h2>
        {loading && <Spinner size={18} label={t("Loading packages…", "جارٍ تحميل الباقات…")} />}
      </div>

      <div
        className={styles.tiles}
        role="radiogroup"
        aria-label={heading}
        onKeyDown={(event) => {
          const step = radioStep(event.key, getComputedStyle(event.currentTarget).direction === "rtl");
          if (step === 0 || count === 0) return;
          event.preventDefault();
          // The arrows move on from the focused tile, like a native radio group, and choose where they land.
          const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
          const from = radios.indexOf(event.target as HTMLElement);
          const next = from === -1 ? (step > 0 ? 0 : count - 1) : (from + step + count) % count;
          onSelect(packages[next]!);
          radios[next]?.focus();
        }}
      >
        {packages.map((pkg, index) => {
          const live = serviceAvailable && pkg.available;
          const isSelected = pkg === selected;
          const frame: Frame = isSelected ? "selected" : live ? "live" : "unavailable";
          const amount = tileAmount(pkg, isEnglish);
          // The price before the discount, only when the catalog gives one above today's.
          const wasPrice = pkg.discount !== "" && pkg.originalPrice > pkg.price;
          return (
            <button
              key={`${index}-${pkg.id}`}
              type="button"
              role="radio"
              aria-checked={isSelected}
              // One Tab stop for the group: the chosen package, or the first while none is chosen.
              tabIndex={isSelected || (selected === null && index === 0) ? 0 : -1}
              className={styles.tile}
              data-frame={frame}
              onClick={() => onSelect(pkg)}
            >
              {/* Read first: what is bought and its price; the pills after them, drawn at the top. */}
              {amount !== null && (
                <span className={styles.tileAmount} dir="ltr">
                  {amount}
                </span>
              )}
              <span className={styles.tileName}>
                <MixedWords text={t(pkg.enName, pkg.name)} />
              </span>
              <span className={styles.tileFoot}>
                <span className={styles.tilePrice}>
                  <Price egp={pkg.price} />
                </span>
                {wasPrice && (
                  <s className={styles.tileWas}>
                    <span className={styles.srOnly}>{t("instead of ", "بدلاً من ")}</span>
                    <Price egp={pkg.originalPrice} />
                  </s>
                )}
                <span
                  className={styles.radio}
                  data-checked={isSelected ? "" : undefined}
                  aria-hidden="true"
                />
              </span>
              <span className={styles.tilePills}>
                {isOnline ? (
                  <span className={styles.pill} data-tone={live ? "good" : "bad"}>
                    {live ? t("Live", "متاح") : t("N/A", "غير متوفر")}
                    {live && <span aria-hidden="true"> ⚡</span>}
                  </span>
                ) : (
                  <span className={styles.pill} data-tone="bad">
                    {t("Offline", "غير متصل")}
                  </span>
                )}
                {pkg.discount !== "" && (
                  <span className={styles.pill} data-tone="hot" dir="ltr">
                    {"-" + pkg.discount}
                  </span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
