import type { Order } from "@/model/order";

/** What a payment page was opened for: one game order, or one wallet voucher of `usd` dollars. */
export type PaymentTarget =
  { kind: "game_order"; gameSlug: string; packageId: string } | { kind: "wallet_topup"; usd: number };

/**
 * Where the wait for a payment made in the browser stands:
 * "opened" the page was handed to the browser and the customer has not come back yet;
 * "waiting" back in the app, the profile and orders are being re-read;
 * "notYet" the window of re-reads ended without the order; "found" the order arrived;
 * "declined" the payment page refused the payment, so nothing was charged.
 */
export type PaymentWatchPhase = "opened" | "waiting" | "notYet" | "found" | "declined";

/** One payment the app is waiting for. */
export interface PaymentWatch {
  target: PaymentTarget;
  /** When the payment page was opened, in milliseconds since 1970. */
  openedAt: number;
  /** Order numbers the customer had before paying: none of them can be this payment's. */
  knownOrders: readonly string[];
  phase: PaymentWatchPhase;
  /** End of the current run of re-reads, in milliseconds since 1970. */
  deadline: number;
  /** The order of this payment once it has arrived. */
  order: Order | null;
  /** The backend's name for the payment session, to ask where it stands; empty when it gave none. */
  sessionId: string;
}

/** The wallet vouchers the store sells are orders of this product. */
export const WALLET_VOUCHER_SLUG = "korvesa-wallet";

// The device's clock and the backend's may disagree by a few minutes.
const CLOCK_SLACK_MS = 10 * 60 * 1000;

/** Milliseconds since 1970 of an order's `createdAt` (ISO text, or a number of seconds or milliseconds). */
export function orderTime(createdAt: string): number | null {
  if (createdAt === "") return null;
  if (/^\d+(\.\d+)?$/.test(createdAt)) {
    const n = Number(createdAt);
    // Ten digits or fewer is a count of seconds.
    return n < 1e11 ? n * 1000 : n;
  }
  const ms = Date.parse(createdAt);
  return Number.isNaN(ms) ? null : ms;
}

function isWalletVoucher(order: Order, usd: number): boolean {
  if (order.gameCode === WALLET_VOUCHER_SLUG) return true;
  if (order.packageId.toLowerCase() === `voucher-${usd}usd`) return true;
  return order.gameCode === "" && order.deliveredCodes.some((code) => code.startsWith(`KRV-${usd}USD-`));
}

function isGameOrder(order: Order, gameSlug: string, packageId: string): boolean {
  // An order that does not say what it was for can still be the one; one that does must agree.
  if (order.gameCode !== "" && order.gameCode !== gameSlug.toLowerCase()) return false;
  return order.packageId === "" || order.packageId === packageId;
}

/** The order that this payment produced, if it is among `orders` (newest first, as the backend lists them). */
export function orderOfPayment(orders: readonly Order[], watch: PaymentWatch): Order | null {
  const known = new Set(watch.knownOrders);
  for (const order of orders) {
    if (order.orderNumber === "" || known.has(order.orderNumber)) continue;
    const placed = orderTime(order.createdAt);
    if (placed !== null && placed < watch.openedAt - CLOCK_SLACK_MS) continue;
    const target = watch.target;
    const matches =
      target.kind === "wallet_topup"
        ? isWalletVoucher(order, target.usd)
        : isGameOrder(order, target.gameSlug, target.packageId);
    if (matches) return order;
  }
  return null;
}
