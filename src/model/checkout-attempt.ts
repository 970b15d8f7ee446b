import { isJsonObject, readText, type JsonObject } from "@/model/json";
import type { Order } from "@/model/order";
import { orderTime } from "@/model/payment-watch";

/** One line of what an attempt buys, as its order will name it once the backend has placed it. */
export interface AttemptLine {
  gameSlug: string;
  packageId: string;
  /** Trimmed; empty for a PIN product. */
  playerId: string;
}

/**
 * A purchase sent whose answer never arrived. Until a real answer settles it, paying for the same order
 * again sends the same idempotency key, so the backend replays its first answer instead of charging twice.
 */
export interface OpenAttempt {
  /** What is bought, by whom and how; the same order asked again has the same fingerprint. */
  fingerprint: string;
  key: string;
  /** The customer it was sent for: another customer's open attempt is none of this one's business. */
  uid: string;
  /** When it was first sent, in milliseconds since 1970. */
  startedAt: number;
  /** Order numbers the customer had before it was sent: none of them can be its order. */
  knownOrders: string[];
  lines: AttemptLine[];
}

/** A purchase that went through, so that buying the very same again moments later is asked about first. */
export interface RecentPurchase {
  fingerprint: string;
  at: number;
}

/** Every attempt this device knows of, and its recent purchases. */
export interface CheckoutAttemptsState {
  open: OpenAttempt[];
  recent: RecentPurchase[];
}

/** The backend keeps a key's first answer for a day; an attempt older than that can no longer be replayed. */
export const ATTEMPT_LIFETIME_MS = 23 * 60 * 60 * 1000;
/** Buying the same order again within this time asks first. */
export const REPEAT_PURCHASE_WINDOW_MS = 10 * 60 * 1000;
// The device's clock and the backend's may disagree by a few minutes.
const CLOCK_SLACK_MS = 10 * 60 * 1000;
/** A stored list longer than this is a stored value gone wrong. */
const MAX_KEPT = 20;

export const emptyAttempts = (): CheckoutAttemptsState => ({ open: [], recent: [] });

/**
 * The fingerprint of an order: the same text for the same thing bought the same way by the same customer,
 * whatever the order in which its parts were gathered.
 */
export function attemptFingerprint(parts: {
  uid: string;
  via: string;
  lines: readonly AttemptLine[];
  /** Everything else that changes what is charged: the phone, the zone, the amount, the method. */
  details: Record<string, string | number | boolean | null>;
}): string {
  const details = Object.keys(parts.details)
    .sort()
    .map((key) => [key, parts.details[key]]);
  const lines = parts.lines.map((line) => [line.gameSlug.toLowerCase(), line.packageId, line.playerId]);
  return JSON.stringify([parts.uid, parts.via, lines, details]);
}

/** Drops what has run out: attempts past their lifetime, purchases past the repeat window. */
export function pruneAttempts(state: CheckoutAttemptsState, now: number): CheckoutAttemptsState {
  return {
    open: state.open.filter((a) => now - a.startedAt < ATTEMPT_LIFETIME_MS).slice(-MAX_KEPT),
    recent: state.recent.filter((p) => now - p.at < REPEAT_PURCHASE_WINDOW_MS).slice(-MAX_KEPT),
  };
}

function orderMatchesLine(order: Order, line: AttemptLine): boolean {
  // An order that does not say what it was for can still be the one; one that does must agree.
  if (order.gameCode !== "" && order.gameCode !== line.gameSlug.toLowerCase()) return false;
  if (order.packageId !== "" && order.packageId !== line.packageId) return false;
  return order.playerId === "" || line.playerId === "" || order.playerId === line.playerId;
}

/**
 * The orders an attempt produced, one per line, when every line is among `orders` (the backend places an
 * attempt's orders together or not at all); null while any line is missing.
 */
export function landedOrdersOf(orders: readonly Order[], attempt: OpenAttempt): Order[] | null {
  const known = new Set(attempt.knownOrders);
  const fresh = orders.filter((order) => {
    if (order.orderNumber === "" || known.has(order.orderNumber)) return false;
    const placed = orderTime(order.createdAt);
    return placed === null || placed >= attempt.startedAt - CLOCK_SLACK_MS;
  });
  const taken = new Set<Order>();
  const found: Order[] = [];
  for (const line of attempt.lines) {
    const order = fresh.find((o) => !taken.has(o) && orderMatchesLine(o, line));
    if (order === undefined) return null;
    taken.add(order);
    found.push(order);
  }
  return found.length > 0 ? found : null;
}

function readLine(json: unknown): AttemptLine | null {
  if (!isJsonObject(json)) return null;
  const gameSlug = readText(json, ["gameSlug"], "");
  const packageId = readText(json, ["packageId"], "");
  if (gameSlug === "" || packageId === "") return null;
  return { gameSlug, packageId, playerId: readText(json, ["playerId"], "") };
}

function readOpenAttempt(json: unknown): OpenAttempt | null {
  if (!isJsonObject(json) || !Array.isArray(json.lines) || !Array.isArray(json.knownOrders)) return null;
  const fingerprint = readText(json, ["fingerprint"], "");
  const key = readText(json, ["key"], "");
  const uid = readText(json, ["uid"], "");
  const startedAt = typeof json.startedAt === "number" ? json.startedAt : NaN;
  const lines = json.lines.map(readLine);
  if (fingerprint === "" || key === "" || uid === "" || !Number.isFinite(startedAt)) return null;
  if (lines.length === 0 || lines.some((line) => line === null)) return null;
  return {
    fingerprint,
    key,
    uid,
    startedAt,
    knownOrders: json.knownOrders.filter((n): n is string => typeof n === "string"),
    lines: lines as AttemptLine[],
  };
}

function readRecent(json: unknown): RecentPurchase | null {
  if (!isJsonObject(json) || typeof json.at !== "number" || !Number.isFinite(json.at)) return null;
  const fingerprint = readText(json, ["fingerprint"], "");
  return fingerprint === "" ? null : { fingerprint, at: json.at };
}

/** The stored form (cache key "checkout_attempts"): keys and order lines, nothing secret. */
export function writeAttempts(state: CheckoutAttemptsState): string {
  const stored: JsonObject = { open: state.open, recent: state.recent };
  return JSON.stringify(stored);
}

/** The stored attempts read back; anything unreadable is dropped, never thrown. */
export function readAttempts(text: string | null, now: number): CheckoutAttemptsState {
  if (text === null || text === "") return emptyAttempts();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return emptyAttempts();
  }
  if (!isJsonObject(json)) return emptyAttempts();
  const open = Array.isArray(json.open) ? json.open.map(readOpenAttempt) : [];
  const recent = Array.isArray(json.recent) ? json.recent.map(readRecent) : [];
  return pruneAttempts(
    {
      open: open.filter((a): a is OpenAttempt => a !== null),
      recent: recent.filter((p): p is RecentPurchase => p !== null),
    },
    now,
  );
}
