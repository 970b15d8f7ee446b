/*
 * Draws the account's order list from the session state in the store, together with a note about
 * how the last load went. The load state, the number of orders and the online flag are reduced to
 * one note, and that note decides between the loading line, a retry line and the empty-list
 * sentence. The refresh button and the note's retry button go through the same submission, so one
 * reload disables both. The card keeps no copy of the orders: a reload changes the store and the
 * subscriptions redraw the list.
 */
import { RefreshCw, Receipt } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { loadedAgo, MAX_ORDERS_SHOWN, ordersNote, type OrdersNote } from "@/account/account-view";
import { OrderReceipt } from "@/account/OrderReceipt";
import { useIsEnglish, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { Spinner } from "@/ui/Spinner";
import type { Order } from "@/model/order";
import { refreshOrders } from "@/sync/orders";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./OrdersCard.module.css";

function OrderBox({ order }: { order: Order }) {
  const t = useText();
  // A missing count is read as 0, so the line about codes appears only for an order that carries a
  // positive count of codes left out.
  const left = order.codesLeftOut ?? 0;
  return (
    <li className={styles.order} data-order={order.orderNumber}>
      <OrderReceipt order={order} />
      {left > 0 && (
        <p className={styles.codesLater} data-codes-left-out={left}>
          {t(
            "Its PIN codes show once your orders load again.",
            "تظهر أكواد هذا الطلب عند تحميل طلباتك من جديد.",
          )}
        </p>
      )}
    </li>
  );
}

/** The time now, moved on once a minute, for an age that must not stand still while the tab stays open. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The returned time can trail the real clock by up to a minute, which is close enough for an
    // age in words but not for a deadline.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    // Without this the timer would go on setting state after the note has left the page.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Words for a list that is loading, failed to load, or is shown from an earlier load. The caller
 * renders it only when there is a note, so null is excluded from the type.
 */
function NoteLine({
  note,
  onRetry,
  busy,
}: {
  note: NonNullable<OrdersNote>;
  onRetry(): void;
  busy: boolean;
}) {
  const t = useText();
  const isEnglish = useIsEnglish();
  // The clock is read before the early return for loading because hooks must run in the same order
  // on each render, and one mounted note can pass from loading to failed.
  const now = useMinuteClock();
  if (note.kind === "loading")
    return (
      <p className={styles.empty} data-orders-note="loading">
        <Spinner size={16} label={t("Loading your orders…", "جارٍ تحميل طلباتك…")} />{" "}
        {t("Loading your orders…", "جارٍ تحميل طلباتك…")}
      </p>
    );
  // A failed load has no age to tell. The remaining kind has a list on show, so its sentence ends
  // with how long ago that list was loaded, measured against the minute clock. Being offline
  // changes the wording in both cases.
  const words =
    note.kind === "failed"
      ? note.offline
        ? t("Could not load your orders — you are offline.", "تعذّر تحميل طلباتك — لا يوجد اتصال بالإنترنت.")
        : t("Could not load your orders.", "تعذّر تحميل طلباتك.")
      : (note.offline
          ? t("Offline — your orders as loaded ", "بدون اتصال — طلباتك كما حُمّلت ")
          : t("Not refreshed — your orders as loaded ", "لم يتم التحديث — طلباتك كما حُمّلت ")) +
        loadedAgo(note.loadedAt, now, isEnglish);
  return (
    <div className={styles.note} role="status" data-orders-note={note.kind}>
      <p>{words}</p>
      <button type="button" className={styles.retry} onClick={onRetry} disabled={busy}>
        {t("Try again", "حاول مرة أخرى")}
      </button>
    </div>
  );
}

/** The customer's orders with their delivered PINs; the heading counts every order, the list shows the first few. */
export function OrdersCard() {
  const store = useStoreController();
  const t = useText();
  // One submission serves both buttons; its busy flag also turns the refresh icon and disables
  // "Try again" in the note.
  const reload = useSubmitOnce();
  const refreshing = reload.busy;
  const headingId = useId();
  const orders = useStoreValue((s) => s.session.orders);
  const load = useStoreValue((s) => s.session.ordersLoad);
  const isOnline = useStoreValue((s) => s.isOnline);
  // The note depends on the order count as well as the load state, because a failed reload means
  // something different when earlier orders can still be shown.
  const note = ordersNote(load, orders.length, isOnline);
  // Until a list is on show the count is not known, and "(0)" would say there are none.
  const counted = orders.length > 0 || note === null;

  const refresh = () => reload.run(() => refreshOrders(store));

  // With no orders and a note, the heading has no number and the empty sentence is held back; with
  // no orders and no note, it reads "(0)" above that sentence. With orders, the list stays visible
  // beneath any note. The number is the full length, while the list is cut at MAX_ORDERS_SHOWN.
  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <div className={styles.head}>
        <Receipt size={20} aria-hidden="true" className={styles.headIcon} />
        <h2 id={headingId} className={styles.heading}>
          {counted
            ? t("My Orders & Delivered PINs (", "سجل طلباتي وأكواد البطاقات (") + orders.length + ")"
            : t("My Orders & Delivered PINs", "سجل طلباتي وأكواد البطاقات")}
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
      {note !== null && <NoteLine note={note} onRetry={() => void refresh()} busy={refreshing} />}
      {orders.length === 0 ? (
        note === null && (
          <p className={styles.empty}>
            {t("No orders found in your account yet.", "لا توجد طلبات مسجلة في حسابك حتى الآن.")}
          </p>
        )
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
