import { refreshProfile } from "@/account/session";
import type { StoreController } from "@/store/store-controller";
import { orderOfPayment, type PaymentTarget, type PaymentWatch } from "@/model/payment-watch";
import { refreshOrders } from "@/sync/orders";
import { paymentSessionStatusPath } from "@/net/endpoints";

/** How long after coming back the app keeps re-reading, and how often. */
export const PAYMENT_WATCH_WINDOW_MS = 2 * 60 * 1000;
export const PAYMENT_WATCH_INTERVAL_MS = 4_000;
/** A payment page is good for half an hour; coming back later still re-reads once, so a late payment is seen. */
export const PAYMENT_WATCH_LIFETIME_MS = 30 * 60 * 1000;

/** Where the backend says the payment session stands; "unknown" when it cannot say. */
type SessionStatus = "pending" | "paid" | "declined" | "expired" | "unknown";

async function sessionStatusOf(store: StoreController, sessionId: string): Promise<SessionStatus> {
  if (sessionId === "") return "unknown";
  const reply = await store.apiClient.getJson(paymentSessionStatusPath(sessionId));
  if (reply.ok !== true) return "unknown";
  const status = reply.status;
  return status === "pending" || status === "paid" || status === "declined" || status === "expired"
    ? status
    : "unknown";
}

// One run of re-reads at a time: a run whose number is no longer the latest stops after its await.
const runs = new WeakMap<StoreController, number>();

// The wait between re-reads, kept here rather than in the store: only the watch starts and stops it.
const timers = new WeakMap<StoreController, ReturnType<typeof setTimeout>>();

/** The timer of the re-read waiting to run, or null; tests read it to see that the watch is idle. */
export function paymentWatchTimer(store: StoreController): ReturnType<typeof setTimeout> | null {
  return timers.get(store) ?? null;
}

function stopTimer(store: StoreController): void {
  const timer = timers.get(store);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(store);
}

function update(store: StoreController, watch: PaymentWatch, change: Partial<PaymentWatch>): PaymentWatch {
  const next = { ...watch, ...change };
  store.paymentWatch = next;
  store.notifyChanged();
  return next;
}

async function checkRun(store: StoreController, run: number, now: () => number): Promise<void> {
  await refreshProfile(store);
  await refreshOrders(store);
  const watch = store.paymentWatch;
  if (runs.get(store) !== run || watch === null || watch.phase !== "waiting") return;
  if (store.session.profile === null) {
    // Signed out meanwhile: whatever arrives belongs to nobody on this screen.
    dismissPaymentWatch(store);
    return;
  }
  const order = orderOfPayment(store.session.orders, watch);
  if (order !== null) {
    stopTimer(store);
    update(store, watch, { phase: "found", order });
    return;
  }
  // The orders cannot tell a refused payment from one not made yet; the session can.
  const status = await sessionStatusOf(store, watch.sessionId);
  const latest = store.paymentWatch;
  if (runs.get(store) !== run || latest === null || latest.phase !== "waiting") return;
  if (status === "declined") {
    stopTimer(store);
    update(store, latest, { phase: "declined" });
    return;
  }
  if (status === "expired" || now() >= latest.deadline) {
    stopTimer(store);
    update(store, watch, { phase: "notYet" });
    return;
  }
  timers.set(
    store,
    setTimeout(() => {
      timers.delete(store);
      void checkRun(store, run, now);
    }, PAYMENT_WATCH_INTERVAL_MS),
  );
}

function startRun(store: StoreController, watch: PaymentWatch, now: () => number): void {
  stopTimer(store);
  update(store, watch, { phase: "waiting", deadline: now() + PAYMENT_WATCH_WINDOW_MS });
  const run = (runs.get(store) ?? 0) + 1;
  runs.set(store, run);
  void checkRun(store, run, now);
}

/**
 * Remembers that a payment page is being handed to the browser, with the orders the customer has now,
 * so the order it produces can be told apart when the app comes back. Shows nothing yet.
 */
export function watchPayment(
  store: StoreController,
  target: PaymentTarget,
  now: () => number = Date.now,
  sessionId = "",
): void {
  stopTimer(store);
  runs.set(store, (runs.get(store) ?? 0) + 1);
  store.paymentWatch = {
    target,
    openedAt: now(),
    knownOrders: store.session.orders.map((order) => order.orderNumber),
    phase: "opened",
    deadline: 0,
    order: null,
    sessionId,
  };
  store.notifyChanged();
}

/**
 * Back in the app after a payment page: re-read at once, then every few seconds for two minutes. However
 * long the customer was away: a payment made late on a lapsed page is still money that moved.
 */
export function paymentPageReturned(store: StoreController, now: () => number = Date.now): void {
  const watch = store.paymentWatch;
  if (watch === null || watch.phase === "found" || watch.phase === "declined") return;
  startRun(store, watch, now);
}

/** The customer left the app again: no re-reads while nobody looks; the next return starts them again. */
export function paymentPageLeft(store: StoreController): void {
  if (store.paymentWatch === null) return;
  stopTimer(store);
  runs.set(store, (runs.get(store) ?? 0) + 1);
}

/** "I've paid — check now": one re-read at once and a fresh two-minute window. */
export function checkPaymentNow(store: StoreController, now: () => number = Date.now): void {
  const watch = store.paymentWatch;
  if (watch === null || watch.phase === "found" || watch.phase === "declined") return;
  startRun(store, watch, now);
}

/** The customer closed the banner: the wait ends. */
export function dismissPaymentWatch(store: StoreController): void {
  stopTimer(store);
  runs.set(store, (runs.get(store) ?? 0) + 1);
  if (store.paymentWatch === null) return;
  store.paymentWatch = null;
  store.notifyChanged();
}
