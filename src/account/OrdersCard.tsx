import { RefreshCw, Receipt } from "lucide-react";
import { useId } from "react";
import { MAX_ORDERS_SHOWN } from "@/account/account-view";
import { OrderReceipt } from "@/account/OrderReceipt";
import { useStoreController, useStoreValue, useText } from "@/store/store-context";
import type { Order } from "@/model/order";
import { refreshOrders } from "@/net/orders";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./OrdersCard.module.css";

function OrderBox({ order }: { order: Order }) {
  return (
    <li className={styles.order} data-order={order.orderNumber}>
      <OrderReceipt order={order} />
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
