import { CreditCard, Trash2 } from "lucide-react";
import { useStore, useText } from "@/app/store-context";
import { frameStyles as f, TabPageFrame } from "@/app/TabPageFrame";
import { Ltr } from "@/ui/Ltr";

/** The wallet: balance, the cart and the store's wallet PINs. */
export function WalletPage() {
  const store = useStore();
  const t = useText();
  const profile = store.profile;
  return (
    <TabPageFrame title={t("Wallet & Cards", "المحفظة والقسائم")} icon={<CreditCard size={22} />}>
      <div className={f.card}>
        <p className={f.muted}>{t("Wallet balance", "رصيد المحفظة")}</p>
        <p className={f.amount} data-wallet-balance="">
          {store.formatPrice(profile?.walletBalance ?? 0, profile?.balanceUSD ?? 0)}
        </p>
      </div>
      <section className={f.card} aria-labelledby="wallet-cart-title">
        <h2 id="wallet-cart-title" className={f.cardTitle}>
          {t(`Cart (${store.cart.length})`, `السلة (${store.cart.length})`)}
        </h2>
        {store.cart.length === 0 ? (
          <p className={f.muted}>{t("Your cart is empty.", "سلتك فارغة.")}</p>
        ) : (
          <ul className={f.list}>
            {store.cart.map((item) => (
              <li key={item.id} className={f.row}>
                <span className={f.rowText}>
                  {item.gameName} • {t(item.package.enName, item.package.name)}
                  <br />
                  <span className={f.muted}>
                    <Ltr>{item.playerId}</Ltr> • {store.formatPrice(item.package.price)}
                  </span>
                </span>
                <button
                  type="button"
                  className={f.pill}
                  onClick={() => store.removeCartItem(item.id)}
                  aria-label={t(`Remove ${item.gameName}`, `حذف ${item.gameName}`)}
                >
                  <Trash2 size={14} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className={f.card} aria-labelledby="wallet-pins-title">
        <h2 id="wallet-pins-title" className={f.cardTitle}>
          {t("KORVESA Wallet PINs", "أكواد شحن محفظة KORVESA")}
        </h2>
        <ul className={f.list}>
          {store.voucherDenominations().map((pin) => (
            <li key={pin.usd} className={f.row}>
              <span className={f.rowText}>
                <Ltr>${pin.usd}</Ltr> • {t(pin.labelEn, pin.labelAr)}
              </span>
              <span className={f.muted}>{store.formatPrice(pin.priceEgp)}</span>
            </li>
          ))}
        </ul>
      </section>
    </TabPageFrame>
  );
}
