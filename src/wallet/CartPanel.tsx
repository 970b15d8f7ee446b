import { ShoppingCart, Trash2 } from "lucide-react";
import { useId } from "react";
import { useStoreController, useStoreValue, useText } from "@/store/store-context";
import { isPinCartItem } from "@/model/cart-item";
import { Ltr } from "@/ui/Ltr";
import styles from "./CartPanel.module.css";
import { Price } from "@/ui/Price";

/** The items added on the top-up pages, with their total; the page shows it only while the cart holds items. */
export function CartPanel() {
  const store = useStoreController();
  const t = useText();
  const headingId = useId();
  const cart = useStoreValue((s) => s.cart);

  return (
    <section className={styles.panel} aria-labelledby={headingId} data-cart-panel="">
      <div className={styles.head}>
        <ShoppingCart size={18} className={styles.headIcon} aria-hidden="true" />
        <h2 id={headingId} className={styles.heading}>
          {t(`Shopping Cart (${cart.length})`, `سلة المشتريات (${cart.length})`)}
        </h2>
        <button type="button" className={styles.clear} onClick={() => store.clearCart()}>
          {t("Clear All", "تفريغ السلة")}
        </button>
      </div>
      <ul className={styles.list}>
        {cart.map((item) => {
          const packageName = t(item.package.enName, item.package.name);
          const name = `${item.gameName} • ${packageName}`;
          return (
            <li key={item.id} className={styles.row} data-cart-item={item.id}>
              <div className={styles.text}>
                <p className={styles.name}>
                  <bdi>{item.gameName}</bdi>
                  {" • "}
                  <bdi>{packageName}</bdi>
                </p>
                {/* The stored "DIGITAL_CODE" is what the order sends; the customer reads the product's kind. */}
                {isPinCartItem(item) ? (
                  <p className={styles.kind}>{t("PIN CODE", "كود رقمي فوري")}</p>
                ) : (
                  item.playerId !== "" && (
                    <p className={styles.player}>
                      <Ltr>{`Player ID: ${item.playerId}`}</Ltr>
                    </p>
                  )
                )}
              </div>
              <span className={styles.price}>
                <Price egp={item.package.price} />
              </span>
              <button
                type="button"
                className={styles.remove}
                onClick={() => store.removeCartItem(item.id)}
                aria-label={t(`Remove ${name}`, `حذف ${name}`)}
                title={t("Remove", "حذف")}
              >
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
      <hr className={styles.divider} />
      <p className={styles.total}>
        <span>{t("Total:", "الإجمالي:")}</span>
        <span className={styles.totalAmount} data-cart-total="">
          <Price egp={store.cartTotal()} />
        </span>
      </p>
    </section>
  );
}
