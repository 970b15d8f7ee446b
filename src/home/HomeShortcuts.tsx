/*
 * Draws two rows of buttons for the home page and leaves what a tap does to its caller. The chips
 * come from a prop, one per offer, while the link tiles read the signed-in profile from the store
 * themselves. Both take their labels from the store's text helper, and neither keeps state of its
 * own.
 */
import { MessagesSquare, ShieldCheck, Wallet } from "lucide-react";
import { useStoreValue, useText } from "@/store/store-context";
import type { ShortcutOffer } from "@/home/home-view";
import { GoogleMark } from "@/ui/GoogleMark";
import styles from "./HomeShortcuts.module.css";
import { Price } from "@/ui/Price";

/** The products under the banners, each with the price of the package it opens. */
export function ShortcutChips({
  offers,
  onTap,
}: {
  /**
   * Each shortcut slug must occur once in the list, because it is the React key of its chip.
   */
  offers: readonly ShortcutOffer[];
  /**
   * Gets the whole offer back, not just the slug: HomePage opens the game with this offer's
   * package id, so the package chosen is the one whose price the chip showed.
   */
  onTap: (offer: ShortcutOffer) => void;
}) {
  const t = useText();
  // Returns after the hook above has run, so the order of hooks stays the same when offers go from
  // none to some. With no offers there is no empty, labelled list for a screen reader to announce.
  if (offers.length === 0) return null;
  return (
    <ul className={styles.shortcuts} aria-label={t("Top picks", "الأكثر طلباً")}>
      {offers.map((offer) => (
        <li key={offer.shortcut.slug} className={styles.shortcutCell}>
          <button type="button" className={styles.shortcut} onClick={() => onTap(offer)}>
            <span className={styles.shortcutLabel} dir="ltr">
              {offer.shortcut.label}
            </span>
            <span className={styles.shortcutTag}>{t(offer.shortcut.tag.en, offer.shortcut.tag.ar)}</span>
            <span className={styles.shortcutPrice}>
              <Price egp={offer.pkg.price} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface QuickLinkActions {
  onGuarantee: () => void;
  /**
   * HomePage answers this by selecting the services tab, not by opening an outside page.
   */
  onSocial: () => void;
  onAccount: () => void;
  onWallet: () => void;
}

/** Guarantee, the services tab, and the sign-in tile that becomes the wallet once signed in. */
export function QuickLinks({ onGuarantee, onSocial, onAccount, onWallet }: QuickLinkActions) {
  const t = useText();
  // Null means signed out. The component subscribes to this value, so signing in or out swaps the
  // third tile: it calls onAccount while the profile is null and onWallet, with the balances
  // shown, otherwise.
  const profile = useStoreValue((s) => s.session.profile);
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
