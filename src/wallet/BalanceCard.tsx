import { Wallet } from "lucide-react";
import { usePrice, useStoreValue, useText } from "@/store/store-context";
import { Ltr } from "@/ui/Ltr";
import styles from "./BalanceCard.module.css";
import { Price } from "@/ui/Price";

/** The wallet balance in the chosen currency, with the account number or a hint for guests. */
export function BalanceCard() {
  const price = usePrice();
  const t = useText();
  const profile = useStoreValue((s) => s.profile);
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
        <span className={styles.tag} data-signed-in={profile !== null}>
          {profile !== null ? (
            <Ltr>{`ID #${profile.accountNumber}`}</Ltr>
          ) : (
            t("Guest • Sign In", "زائر • سجل دخولك")
          )}
        </span>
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
