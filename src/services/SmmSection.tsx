/*
 * Shows the boosting offers of one platform as cards with a status and a price per quantity. The
 * platform is controlled by the parent: a chip tap goes out through onPlatformChange and comes
 * back as a prop, which then filters the list. Offers and the availability flag are both read from
 * the store's catalog.
 */
import { useId } from "react";
import { useStoreValue, useText } from "@/store/store-context";
import { ChipRow } from "@/ui/ChipRow";
import { SectionCard } from "@/services/SectionCard";
import { SMM_PLATFORM_CHIPS, smmServicesFor, type SmmPlatform } from "@/services/services-view";
import type { SmmService } from "@/model/smm-catalog";
import styles from "./SmmSection.module.css";
import { Price } from "@/ui/Price";

/** Social-media boosting offers, filtered by platform; a catalog to read, with no action. */
export function SmmSection({
  platform,
  onPlatformChange,
}: {
  platform: SmmPlatform;
  onPlatformChange: (platform: SmmPlatform) => void;
}) {
  // The full list is read here and filtered while rendering, so a new platform or a new catalog
  // shows up without a stored copy to keep in step.
  const smmServices = useStoreValue((s) => s.catalog.smmServices);
  const t = useText();
  return (
    <SectionCard
      section="smm"
      title={t("Social Media Growth & Boosting (SMM) 🚀", "تعزيز ورشق منصات التواصل الاجتماعي 🚀")}
    >
      <ChipRow
        label={t("Platforms", "المنصات")}
        options={SMM_PLATFORM_CHIPS.map((chip) => ({ key: chip.key, label: t(chip.en, chip.ar) }))}
        selected={platform}
        onSelect={onPlatformChange}
        scroll
      />
      <ul className={styles.list} aria-label={t("Boosting offers", "عروض الرشق")}>
        {smmServicesFor(smmServices, platform).map((service) => (
          <li key={service.id}>
            <ServiceCard service={service} />
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}

/**
 * One offer. Its tiers are keyed by quantity, so a quantity may occur only once within a service.
 */
function ServiceCard({ service }: { service: SmmService }) {
  const t = useText();
  // Many cards are on the page at once, so each needs an id of its own for aria-labelledby to find
  // its own title.
  const titleId = useId();
  // The flag belongs to the catalog and not to the service, so all cards switch between live and
  // maintenance together.
  const live = useStoreValue((s) => s.catalog.smmServiceAvailable);
  return (
    <article className={styles.card} aria-labelledby={titleId} data-smm-service={service.id}>
      <div className={styles.top}>
        <span className={styles.badge}>{t(service.badgeEn, service.badgeAr)}</span>
        <span className={styles.status} data-available={live}>
          {live ? t("Live ●", "متاح فوري ●") : t("Maintenance", "صيانة مؤقتة")}
        </span>
      </div>
      <h3 id={titleId} className={styles.title}>
        {t(service.titleEn, service.titleAr)}
      </h3>
      <p className={styles.description}>{t(service.descriptionEn, service.descriptionAr)}</p>
      <ul className={styles.tiers} aria-label={t("Quantities", "الكميات")}>
        {service.tiers.map((tier) => (
          <li key={tier.qty} className={styles.tier}>
            {`${t(tier.labelEn, tier.labelAr)} • `}
            <Price egp={tier.priceEGP} />
          </li>
        ))}
      </ul>
    </article>
  );
}
