/*
 * Lists the web packages and opens a request sheet for the one whose start button is tapped. A
 * single OpenRequest value holds which package the sheet shows, whether it is open, and the React
 * key that separates one opening from the next. Tapping a card replaces that value, and closing
 * only changes its open flag.
 */
import { Rocket } from "lucide-react";
import { useCallback, useId, useState } from "react";
import { useIsEnglish, useText } from "@/store/store-context";
import { SectionCard } from "@/services/SectionCard";
import { WEB_PACKAGES, type WebPackage } from "@/model/web-packages";
import { WebProjectSheet } from "@/services/WebProjectSheet";
import styles from "./StudioSection.module.css";
import { Price } from "@/ui/Price";

interface OpenRequest {
  /** A new key for every opening, so the sheet starts from its initial inputs. */
  key: number;
  /**
   * Kept after closing, so the closed sheet still has a package to take its title from.
   */
  pkg: WebPackage;
  open: boolean;
}

/** The website and app studio: the four fixed-price packages and their request sheet. */
export function StudioSection() {
  const t = useText();
  // Null until the first tap, and until then no sheet is mounted. It never goes back to null
  // afterwards.
  const [request, setRequest] = useState<OpenRequest | null>(null);

  // The first opening gets key 1 (0 + 1) and the next gets 2, even for the same package. The
  // changed key makes React mount a new sheet, which empties the fields and reads the profile's
  // phone again.
  const openPackage = (pkg: WebPackage) =>
    setRequest((current) => ({ key: (current?.key ?? 0) + 1, pkg, open: true }));
  // Leaves the key alone, so closing does not remount the sheet. The updater works on the current
  // value, which is why the callback needs no dependencies and keeps one identity across renders.
  const closeRequest = useCallback(
    () => setRequest((current) => (current === null ? null : { ...current, open: false })),
    [],
  );

  return (
    <SectionCard
      section="web"
      title={t(
        "Korvesa Website & Mobile App Creation Studio 💻",
        "استوديو كورفيسا لإنشاء المواقع والتطبيقات 💻",
      )}
      line={t(
        "Custom engineering • Fast delivery • Hosting & technical support included",
        "برمجة خاصة متكاملة • تسليم سريع • شاملة الاستضافة والدعم الفني",
      )}
    >
      <ul className={styles.list}>
        {WEB_PACKAGES.map((pkg) => (
          <li key={pkg.titleEn}>
            <PackageCard pkg={pkg} onStart={() => openPackage(pkg)} />
          </li>
        ))}
      </ul>
      {request !== null && (
        <WebProjectSheet key={request.key} pkg={request.pkg} open={request.open} onClose={closeRequest} />
      )}
    </SectionCard>
  );
}

/**
 * Holds no state; the parent decides what onStart opens. The English title marks the card in
 * data-web-package in both languages, so the tests can find it by one name.
 */
function PackageCard({ pkg, onStart }: { pkg: WebPackage; onStart: () => void }) {
  const isEnglish = useIsEnglish();
  const t = useText();
  const titleId = useId();
  // The features are two separate lists, one per language, so the language picks a whole list
  // instead of going through t line by line.
  const features = isEnglish ? pkg.featuresEn : pkg.featuresAr;
  return (
    <article className={styles.card} aria-labelledby={titleId} data-web-package={pkg.titleEn}>
      <div className={styles.head}>
        <h3 id={titleId} className={styles.title}>
          {t(pkg.titleEn, pkg.titleAr)}
        </h3>
        <span className={styles.price}>
          <Price egp={pkg.price} />
        </span>
      </div>
      <p className={styles.delivery}>{t(pkg.deliveryEn, pkg.deliveryAr)}</p>
      <ul className={styles.features} aria-label={t("Features", "المميزات")}>
        {features.map((feature) => (
          <li key={feature} className={styles.feature}>
            {`✓ ${feature}`}
          </li>
        ))}
      </ul>
      <button type="button" className={styles.start} onClick={onStart}>
        <Rocket size={17} aria-hidden="true" />
        {t("Start Project Now", "اطلب بدء المشروع الآن")}
      </button>
    </article>
  );
}
