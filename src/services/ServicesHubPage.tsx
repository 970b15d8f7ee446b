/*
 * Renders the services page: a header, a row of section chips and the sections that
 * visibleSections returns for the chosen chip. The chosen section, provider and platform are state
 * of this component. The provider and platform go down as a value with its setter, so those
 * choices outlive the sections that show them. The studio and OTP sections get no props, so state
 * they hold themselves ends when a chip takes them off the page.
 */
import { memo, useState } from "react";
import { useText } from "@/store/store-context";
import { ChipRow } from "@/ui/ChipRow";
import { IspSection } from "@/services/IspSection";
import { OtpSection } from "@/services/OtpSection";
import {
  HUB_SECTION_CHIPS,
  visibleSections,
  type HubSection,
  type IspProvider,
  type SmmPlatform,
} from "@/services/services-view";
import { SmmSection } from "@/services/SmmSection";
import { StudioSection } from "@/services/StudioSection";
import styles from "./ServicesHubPage.module.css";

/**
 * Tab 2: the store's four extra services on one page. The shell keeps the page mounted, so the chosen
 * section, provider and platform last as long as the app runs and start over on the next start.
 */
export const ServicesHubPage = memo(function ServicesHubPage() {
  const t = useText();
  const [hubSection, setHubSection] = useState<HubSection>("all");
  // Kept here because a chip whose list lacks "isp" unmounts IspSection; state inside it would be
  // back at "WE" on return.
  const [ispProvider, setIspProvider] = useState<IspProvider>("WE");
  const [smmPlatform, setSmmPlatform] = useState<SmmPlatform>("all");

  return (
    <section
      className={styles.page}
      aria-label={t("Social & ISP", "سوشيال ونت")}
      data-hub-section={hubSection}
    >
      <header className={styles.header}>
        <span className={styles.tag} dir="ltr">
          KORVESA SOCIAL • 4 SERVICES
        </span>
        <h1 className={styles.title}>
          {t(
            "Korvesa Digital Services, 50% ISP & Web Studio",
            "مركز خدمات كورفيسا الرقمية والإنترنت والبرمجة",
          )}
        </h1>
        <p className={styles.line}>
          {t(
            "50% Home Internet Discount • Web & App Studio • Social Boosting • OTP Numbers",
            "خصم 50% على الإنترنت المنزلي • إنشاء المواقع والتطبيقات • رشق السوشيال • أرقام التفعيل OTP",
          )}
        </p>
      </header>

      <ChipRow
        label={t("Services", "الخدمات")}
        options={HUB_SECTION_CHIPS.map((chip) => ({ key: chip.key, label: t(chip.en, chip.ar) }))}
        selected={hubSection}
        onSelect={setHubSection}
        scroll
      />

      {visibleSections(hubSection).map((key) => {
        // A section keeps its React key across chip changes, so one that stays in the list is not
        // remounted. There is no default case: a key without a case here would render nothing.
        switch (key) {
          case "isp":
            return <IspSection key={key} provider={ispProvider} onProviderChange={setIspProvider} />;
          case "web":
            return <StudioSection key={key} />;
          case "smm":
            return <SmmSection key={key} platform={smmPlatform} onPlatformChange={setSmmPlatform} />;
          case "otp":
            return <OtpSection key={key} />;
        }
      })}
    </section>
  );
});
