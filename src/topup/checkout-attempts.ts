import type { StoreController } from "@/store/store-controller";
import { StorageKey } from "@/device/local-store";
import {
  landedOrdersOf,
  pruneAttempts,
  readAttempts,
  REPEAT_PURCHASE_WINDOW_MS,
  writeAttempts,
  type AttemptLine,
  type OpenAttempt,
} from "@/model/checkout-attempt";
import type { Order } from "@/model/order";
import { newIdempotencyKey } from "@/net/checkout-attempt";

/**
 * Written before the request leaves: an app killed while the answer is on its way still knows the key
 * after its restart, so paying again replays instead of charging again.
 */
async function persist(store: StoreController): Promise<void> {
  await store.localStore.cacheSet(StorageKey.checkoutAttempts, writeAttempts(store.checkoutAttempts));
}

/** The attempts of the last run, read at start; anything unreadable is dropped. */
export async function restoreCheckoutAttempts(store: StoreController, now = Date.now()): Promise<void> {
  const stored = readAttempts(await store.localStore.cacheGet(StorageKey.checkoutAttempts), now);
  store.checkoutAttempts = {
    open: [...stored.open, ...store.checkoutAttempts.open],
    recent: [...stored.recent, ...store.checkoutAttempts.recent],
  };
}

/**
 * The attempt a tap sends: the open one for the same order of the same customer (its answer never
 * arrived), else a new one with a new key, kept until a real answer settles it.
 */
export async function beginAttempt(
  store: StoreController,
  parts: { uid: string; fingerprint: string; lines: AttemptLine[] },
  now: number,
  makeKey: () => string = newIdempotencyKey,
): Promise<OpenAttempt> {
  const state = pruneAttempts(store.checkoutAttempts, now);
  const open = state.open.find((a) => a.fingerprint === parts.fingerprint && a.uid === parts.uid);
  if (open !== undefined) return open;
  const attempt: OpenAttempt = {
    ...parts,
    key: makeKey(),
    startedAt: now,
    knownOrders: store.session.orders.map((order) => order.orderNumber).filter((n) => n !== ""),
  };
  store.checkoutAttempts = { ...state, open: [...state.open, attempt] };
  await persist(store);
  return attempt;
}

/** A real answer arrived: the attempt is over, and when it bought something, a repeat is asked about first. */
export async function settleAttempt(
  store: StoreController,
  attempt: OpenAttempt,
  bought: boolean,
  now: number,
): Promise<void> {
  const state = pruneAttempts(store.checkoutAttempts, now);
  store.checkoutAttempts = {
    open: state.open.filter((a) => a.key !== attempt.key),
    recent: bought ? [...state.recent, { fingerprint: attempt.fingerprint, at: now }] : state.recent,
  };
  await persist(store);
}

/** Whether the same order went through moments ago, so that a stray second tap is asked about. */
export function boughtMomentsAgo(store: StoreController, fingerprint: string, now: number): boolean {
  return store.checkoutAttempts.recent.some(
    (p) => p.fingerprint === fingerprint && now - p.at < REPEAT_PURCHASE_WINDOW_MS,
  );
}

/** The open attempts of the signed-in customer that bought something of this game. */
export function openAttemptsFor(store: StoreController, gameSlug: string): OpenAttempt[] {
  const uid = store.session.profile?.uid;
  if (uid === undefined) return [];
  const slug = gameSlug.toLowerCase();
  return store.checkoutAttempts.open.filter(
    (a) => a.uid === uid && a.lines.some((line) => line.gameSlug.toLowerCase() === slug),
  );
}

/** An attempt whose answer was lost, found among the orders after all. */
export interface LandedAttempt {
  attempt: OpenAttempt;
  orders: Order[];
}

/**
 * Settles every open attempt of the signed-in customer whose orders are now among `store.session.orders`:
 * the purchase did go through, and the customer is told so instead of being offered to pay again.
 */
export async function settleLandedAttempts(store: StoreController, now: number): Promise<LandedAttempt[]> {
  const uid = store.session.profile?.uid;
  if (uid === undefined) return [];
  const landed: LandedAttempt[] = [];
  for (const attempt of store.checkoutAttempts.open) {
    if (attempt.uid !== uid) continue;
    const orders = landedOrdersOf(store.session.orders, attempt);
    if (orders !== null) landed.push({ attempt, orders });
  }
  for (const { attempt } of landed) await settleAttempt(store, attempt, true, now);
  if (landed.length > 0) store.notifyChanged();
  return landed;
}
