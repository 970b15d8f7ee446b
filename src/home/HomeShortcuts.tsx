import { MessagesSquare, ShieldCheck, Wallet } from "lucide-react";
import { useStoreValue, useText } from "@/store/store-context";
import { SHORTCUTS, type Shortcut } from "@/home/home-view";
import { GoogleMark } from "@/ui/GoogleMark";
import styles from "./HomeShortcuts.module.css";
import { Price } from "@/ui/Price";

/** The three products under the banners, each with its starting price. */
export function ShortcutChips({ onTap }: { onTap: (shortcut: Shortcut) => void }) {
  const t = useText();
  return (
    <ul className={styles.shortcuts} aria-label={t("Top picks", "الأكثر طلباً")}>
      {SHORTCUTS.map((shortcut) => (
        <li key={shortcut.slug} className={styles.shortcutCell}>
          <button type="button" className={styles.shortcut} onClick={() => onTap(shortcut)}>
            <span className={styles.shortcutLabel} dir="ltr">
              {shortcut.label}
            </span>
            <span className={styles.shortcutTag}>{t(shortcut.tag.en, shortcut.tag.ar)}</span>
            <span className={styles.shortcutPrice}>
              <Price egp={shortcut.priceEgp} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface QuickLinkActions {
  onGuarantee: () => void;
  onSocial: () => void;
  onAccount: () => void;
  onWallet: () => void;
}

/** Guarantee, the services tab, and the sign-in tile that becomes the wallet once signed in. */
export function QuickLinks({ onGuarantee, onSocial, onAccount, onWallet }: QuickLinkActions) {
  const t = useText();
  const profile = useStoreValue((s) => s.profile);
  return (
    <ul className={styles.links} aria-label={t("Quick links", "روابط سريعة")}>
      <li className={styles.linkCell}>
        <button type="button" className={styles.link} onClick={onGuarantee}>
          <ShieldCheck size={20} className={styles.linkIcon} aria-hidden="true" />
          <span className={styles.linkText}>{t("Official Guarantee", "بوست الضمان • من نحن")}</span>
        </button>
      </li>
      <li className={styles.linkCell}>
        <button type="button" className={styles.link} onClick={onSocial}>
          <MessagesSquare size={20} className={styles.linkIcon} aria-hidden="true" />
          <span className={styles.linkText}>{t("Korvesa Social Hub", "خدمات Korvesa Social")}</span>
        </button>
      </li>
      <li className={styles.linkCell}>
        {profile === null ? (
          <button type="button" className={styles.link} onClick={onAccount}>
            <GoogleMark size={20} />
            <span className={styles.linkText}>{t("Google Sign In", "دخول بـ Google")}</span>
          </button>
        ) : (
          <button type="button" className={styles.link} onClick={onWallet} data-wallet-tile="">
            <Wallet size={20} className={styles.linkIcon} aria-hidden="true" />
            <span className={styles.linkText}>
              {t("Wallet", "محفظتي")}
              {": "}
              <Price egp={profile.walletBalance} usd={profile.balanceUSD} />
            </span>
          </button>
        )}
      </li>
    </ul>
  );
}
