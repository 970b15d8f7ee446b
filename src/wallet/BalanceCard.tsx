import { Wallet } from "lucide-react";
import { useShell } from "@/store/shell-context";
import { usePrice, useStoreValue, useText } from "@/store/store-context";
import { Tab } from "@/store/store-controller";
import { Ltr } from "@/ui/Ltr";
import styles from "./BalanceCard.module.css";
import { Price } from "@/ui/Price";

/** The wallet balance in the chosen currency, with the account number or a hint for guests. */
export function BalanceCard() {
  const price = usePrice();
  const t = useText();
  const shell = useShell();
  const profile = useStoreValue((s) => s.session.profile);
  // The profile's own dollar figure is shown in USD mode, never a conversion of the EGP balance.
  const balance = price(profile?.walletBalance ?? 0, profile?.balanceUSD ?? 0);
  const title = t("KORVESA VIP Wallet", "محفظة كورفيسا الرسمية VIP");

  return (
    <section className={styles.card} aria-label={title} data-balance-card="">
      <div className={styles.titleRow}>
        <span className={styles.titleIcon} aria-hidden="true">
          <Wallet size={20} />
        </span>
        <h2 className={styles.title}>{title}</h2>
        {profile !== null ? (
          <span className={styles.tag} data-signed-in="true">
            <Ltr>{`ID #${profile.accountNumber}`}</Ltr>
          </span>
        ) : (
          // Drawn as a pill, so it acts as one: it leads to the sign-in on the Account tab.
          <button
            type="button"
            className={`${styles.tag} ${styles.tagButton}`}
            data-signed-in="false"
            onClick={() => shell.switchTab(Tab.account)}
          >
            {t("Guest • Sign In", "زائر • سجل دخولك")}
          </button>
        )}
      </div>
      <p className={styles.balance} data-wallet-balance="">
        <Price text={balance} />
      </p>
      <p className={styles.line}>
        {profile !== null
          ? t(
              "Balance ready for 1-tap instant checkout across all services",
              "رصيدك جاهز للشراء الفوري بضغطة واحدة بدون انتظار بوابات الدفع",
            )
          : t(
              "Sign in to top up your wallet, redeem PINs, and buy instantly",
              "سجل دخولك لشحن المحفظة واسترداد أكواد القسائم والشراء الفوري",
            )}
      </p>
    </section>
  );
}
