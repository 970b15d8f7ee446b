import { Code, Network, Wifi } from "lucide-react";
import { useStore, useText } from "@/app/store-context";
import { frameStyles as f, TabPageFrame } from "@/app/TabPageFrame";

/** The extra services: home internet, the studio and the social-media offers. */
export function ServicesHubPage() {
  const store = useStore();
  const t = useText();
  return (
    <TabPageFrame title={t("Social & ISP", "سوشيال ونت")} icon={<Network size={22} />}>
      <div className={f.card}>
        <div className={f.row}>
          <Wifi size={20} aria-hidden="true" />
          <span className={f.rowText}>{t("50% Home Internet Discount", "خصم 50% على الإنترنت المنزلي")}</span>
        </div>
        <div className={f.row}>
          <Code size={20} aria-hidden="true" />
          <span className={f.rowText}>
            {t("Website & App Creation Studio", "استوديو إنشاء المواقع والتطبيقات")}
          </span>
        </div>
      </div>
      {store.smmServiceAvailable && (
        <div className={f.card}>
          <ul className={f.list}>
            {store.smmServices.map((service) => (
              <li key={service.id} className={f.row}>
                <span className={f.rowText}>{t(service.titleEn, service.titleAr)}</span>
                <span className={f.muted}>{t(service.badgeEn, service.badgeAr)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </TabPageFrame>
  );
}
