/*
 * Draws the shell's top bar, where the balance, the currency and the sign-in state are all read
 * from the store. Taps leave in three ways: the menu button calls `onMenu`, the currency chip
 * calls the store directly, and the rest ask the shell to switch tabs. The open state of the menu
 * belongs to the shell and is passed in only to be announced on the button.
 */
import { Menu, Wallet } from "lucide-react";
import { useShell } from "@/store/shell-context";
import { usePrice, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { Tab } from "@/store/store-controller";
import { GoogleMark } from "@/ui/GoogleMark";
import { Logo } from "@/ui/Logo";
import { Ltr } from "@/ui/Ltr";
import styles from "./HeaderBar.module.css";
import { Price } from "@/ui/Price";

/** The 62px bar on top of the shell: menu, brand, sign-in pill, currency and wallet chips. */
export function HeaderBar({ onMenu, menuOpen }: { onMenu: () => void; menuOpen: boolean }) {
  const store = useStoreController();
  const t = useText();
  const price = usePrice();
  const shell = useShell();
  // A null profile does two things here: it brings up the sign-in button, which leads to the
  // account tab, and it makes the balance below fall back to zero.
  const profile = useStoreValue((s) => s.session.profile);
  const isUsd = useStoreValue((s) => s.isUsd);
  // The two amounts are separate profile fields and both are handed to `price`; nothing is
  // converted here. Without a profile the call is `price(0, 0)`, so the wallet chip still has text
  // to show. The same string fills the chip and its spoken label, which keeps the two in step.
  const balance = price(profile?.walletBalance ?? 0, profile?.balanceUSD ?? 0);
  // Names the currency now in use, not the one a tap would switch to.
  const currency = isUsd ? "$ USD" : "ج.م";
  const subtitle = t("Official Digital Store", "متجر الشحن الفوري الرسمي");

  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.iconButton}
        onClick={onMenu}
        aria-label={t("Open menu", "فتح القائمة")}
        aria-expanded={menuOpen}
        aria-haspopup="dialog"
      >
        <Menu size={22} aria-hidden="true" />
      </button>

      <button type="button" className={styles.brand} onClick={() => shell.switchTab(Tab.home, "all")}>
        <Logo size={36} className={styles.brandLogo} />
        <span className={styles.brandText}>
          <span className={styles.brandName} dir="ltr" lang="en">
            KORVESA
          </span>
          <span className={styles.brandSubtitle}>{subtitle}</span>
        </span>
      </button>

      {profile === null && (
        <button
          type="button"
          className={`${styles.chip} ${styles.signIn}`}
          onClick={() => shell.switchTab(Tab.account)}
        >
          <GoogleMark size={16} />
          <span>{t("Sign In", "دخول")}</span>
        </button>
      )}

      <button
        type="button"
        className={`${styles.chip} ${styles.currency}`}
        onClick={() => store.toggleCurrency()}
        aria-label={`${t("Display currency", "عملة العرض")}: ${currency}`}
      >
        {/* "ج.م" is Arabic in both languages: in English it is read, and laid out, as the Arabic it is. */}
        <span>
          {isUsd ? (
            <Ltr>{currency}</Ltr>
          ) : (
            <bdi dir="rtl" lang="ar">
              {currency}
            </bdi>
          )}
        </span>
      </button>

      <button
        type="button"
        className={`${styles.chip} ${styles.wallet}`}
        onClick={() => shell.switchTab(Tab.wallet)}
        aria-label={t(`Wallet balance ${balance}`, `رصيد المحفظة ${balance}`)}
      >
        <Wallet size={15} className={styles.walletIcon} aria-hidden="true" />
        <Price text={balance} />
      </button>
    </header>
  );
}
