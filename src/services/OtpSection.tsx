/*
 * Lists the virtual number offers with their prices and a badge for the provider's state. The
 * offers come from a fixed view helper, while the badge follows a flag in the store's catalog. The
 * two are independent: the tiles are drawn whether or not the flag is on, and nothing in the
 * section can be tapped.
 */
import { useStoreValue, useText } from "@/store/store-context";
import { SectionCard } from "@/services/SectionCard";
import { otpOffers } from "@/services/services-view";
import styles from "./OtpSection.module.css";
import { BidiLine } from "@/ui/BidiLine";
import { Price } from "@/ui/Price";

/** Virtual numbers for activation codes; a catalog to read, with the provider's status badge. */
export function OtpSection() {
  const t = useText();
  // Reading through a selector ties the badge to this flag, so an answer that arrives while the
  // section is on screen changes it after the store notifies.
  const available = useStoreValue((s) => s.catalog.otpServiceAvailable);
  return (
    <SectionCard
      section="otp"
      title={t("Instant Virtual OTP Activation Numbers 📱", "أرقام التفعيل الافتراضية الفورية (OTP) 📱")}
      aside={
        <span className={styles.badge} data-available={available}>
          {available ? t("Available", "متاح الآن") : t("Provider Syncing", "جاري تحديث خطوط المزود")}
        </span>
      }
    >
      <ul className={styles.grid} aria-label={t("Virtual numbers", "الأرقام الافتراضية")}>
        {otpOffers().map((offer) => (
          <li key={offer.name} className={styles.tile} data-otp-offer={offer.name}>
            <BidiLine className={styles.name} text={offer.name} />
            {/* Written in Arabic only, so it reads in Arabic in both languages. */}
            <span className={styles.country} lang="ar" dir="rtl">
              {offer.countryAr}
            </span>
            <span className={styles.price}>
              <Price egp={offer.price} />
            </span>
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}
