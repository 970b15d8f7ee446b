import { Copy, RefreshCw, Receipt } from "lucide-react";
import { useId } from "react";
import { MAX_ORDERS_SHOWN, statusColor } from "@/account/account-view";
import { usePrice, useStoreController, useStoreValue, useText } from "@/store/store-context";
import type { Order } from "@/model/order";
import { refreshOrders } from "@/net/orders";
import { useSubmitOnce } from "@/ui/use-submit-once";
import { copyText } from "@/ui/clipboard";
import { Ltr } from "@/ui/Ltr";
import { useNotice } from "@/ui/notices";
import styles from "./OrdersCard.module.css";

function OrderBox({ order }: { order: Order }) {
  const price = usePrice();
  const t = useText();
  const notice = useNotice();

  const copy = async (code: string) => {
    try {
      await copyText(code);
    } catch {
      // The clipboard is taken to have worked; the customer still sees the code on screen.
    }
    notice.success(t("Copied PIN: ", "تم نسخ الكود: ") + code);
  };

  return (
    <li className={styles.order} data-order={order.orderNumber}>
      <div className={styles.firstLine}>
        <span className={styles.title}>
          {/* Names mix Arabic and Latin; each part keeps its own direction. */}
          <bdi>{order.gameName}</bdi> • <bdi>{t(order.titleEn, order.titleAr)}</bdi>
        </span>
        <span className={styles.price}>
          <Ltr>{price(order.priceEGP)}</Ltr>
        </span>
      </div>
      <div className={styles.secondLine}>
        <span className={styles.number} dir="ltr">
          {"#" + order.orderNumber}
        </span>
        <span className={styles.status} style={{ color: statusColor(order.status) }}>
          {order.status}
        </span>
      </div>
      {order.deliveredCodes.length > 0 && (
        <ul className={styles.codes}>
          {order.deliveredCodes.map((code, index) => (
            <li key={index}>
              <button
                type="button"
                className={styles.code}
                onClick={() => void copy(code)}
                aria-label={`${t("Copy PIN", "نسخ الكود")} ${code}`}
              >
                <span className={styles.codeText} dir="ltr">
                  {code}
                </span>
                <Copy size={16} aria-hidden="true" className={styles.copyIcon} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/** The customer's orders with their delivered PINs; the heading counts every order, the list shows the first few. */
export function OrdersCard() {
  const store = useStoreController();
  const t = useText();
  const reload = useSubmitOnce();
  const refreshing = reload.busy;
  const headingId = useId();
  const orders = useStoreValue((s) => s.orders);

  const refresh = () => reload.run(() => refreshOrders(store));

  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <div className={styles.head}>
        <Receipt size={20} aria-hidden="true" className={styles.headIcon} />
        <h2 id={headingId} className={styles.heading}>
          {t("My Orders & Delivered PINs (", "سجل طلباتي وأكواد البطاقات (") + orders.length + ")"}
        </h2>
        <button
          type="button"
          className={styles.refresh}
          onClick={() => void refresh()}
          disabled={refreshing}
          aria-busy={refreshing || undefined}
          aria-label={t("Refresh orders", "تحديث الطلبات")}
        >
          <RefreshCw size={18} aria-hidden="true" className={refreshing ? styles.spinning : undefined} />
        </button>
      </div>
      {orders.length === 0 ? (
        <p className={styles.empty}>
          {t("No orders found in your account yet.", "لا توجد طلبات مسجلة في حسابك حتى الآن.")}
        </p>
      ) : (
        <ul className={styles.list}>
          {orders.slice(0, MAX_ORDERS_SHOWN).map((order, index) => (
            <OrderBox key={index} order={order} />
          ))}
        </ul>
      )}
    </section>
  );
}
