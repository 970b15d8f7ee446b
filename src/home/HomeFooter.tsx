/*
 * Draws the foot of the home page: a guarantee strip, and a services box with a link and two
 * tiles. It holds no state and does not navigate itself. The strip calls one callback, while the
 * link and both tiles share the other, so the caller decides where each leads.
 */
import { ChevronRight, Code2, Router, ShieldCheck } from "lucide-react";
import { useId } from "react";
import { useText } from "@/store/store-context";
import { WEB_PACKAGES } from "@/model/web-packages";
import { Price } from "@/ui/Price";
import styles from "./HomeFooter.module.css";

// The studio tile quotes the cheapest package, at the price the Social & ISP tab sells it for.
const STUDIO_FROM_EGP = Math.min(...WEB_PACKAGES.map((pkg) => pkg.price));

/** The guarantee strip and the box of the store's extra services. */
export function HomeFooter({ onGuarantee, onServices }: { onGuarantee: () => void; onServices: () => void }) {
  const t = useText();
  // Ties the services section to its heading for screen readers, with an id that stays unique if
  // the footer is drawn more than once.
  const headingId = useId();
  // STUDIO_FROM_EGP is worked out once, when the module loads, and Price formats it at render, so
  // the tile follows the chosen currency: 3500 EGP reads $70.00 in dollars. WEB_PACKAGES must not
  // be empty, as Math.min without arguments gives Infinity. The {" "} before the price is needed
  // because JSX drops the line break between the text and the element.
  return (
    <>
      <button type="button" className={styles.guarantee} onClick={onGuarantee}>
        <ShieldCheck size={26} className={styles.shield} aria-hidden="true" />
        <span className={styles.guaranteeTexts}>
          <span className={styles.guaranteeTitle}>
            {t(
              "Official Guarantee • 4.9★ on Trustpilot & Google Maps",
              "بوست الضمان الرسمي • تقييم 4.9★ على Trustpilot وجوجل مابس",
            )}
          </span>
          <span className={styles.guaranteeSub}>
            {t(
              "Tap to view official verification links and customer reviews.",
              "اضغط لعرض روابط الضمان الرسمية، السجل التجاري، وآراء العملاء الموثقة.",
            )}
          </span>
        </span>
        <ChevronRight size={20} className={styles.forward} aria-hidden="true" />
      </button>

      <section className={styles.services} aria-labelledby={headingId}>
        <div className={styles.servicesHead}>
          <h2 id={headingId} className={styles.servicesTitle}>
            {t("Exclusive Services from KORVESA SOCIAL 🚀", "خدمات حصرية من KORVESA SOCIAL 🚀")}
          </h2>
          <button type="button" className={styles.viewAll} onClick={onServices}>
            {t("View All 4 →", "عرض الـ 4 خدمات ←")}
          </button>
        </div>
        <div className={styles.tiles}>
          <button type="button" className={styles.tile} onClick={onServices}>
            <Router size={22} className={styles.tileIcon} aria-hidden="true" />
            <span className={styles.tileTitle}>
              {t("50% Home Internet Discount", "خصم 50% على الإنترنت المنزلي")}
            </span>
            <span className={styles.tileSub}>
              {t("WE & Vodafone • Pay 50% monthly bill", "شركات WE وفودافون • ادفع نص الفاتورة شهرياً")}
            </span>
          </button>
          <button type="button" className={styles.tile} onClick={onServices}>
            <Code2 size={22} className={styles.tileIcon} aria-hidden="true" />
            <span className={styles.tileTitle}>{t("Website & App Studio", "إنشاء المواقع والتطبيقات")}</span>
            <span className={styles.tileSub}>
              {t("Stores & Mobile Apps from", "متاجر، مواقع شركات، وتطبيقات تبدأ من")}{" "}
              <Price egp={STUDIO_FROM_EGP} />
            </span>
          </button>
        </div>
      </section>
    </>
  );
}
