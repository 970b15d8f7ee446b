import type { Db } from "../db";
import { ApiError, isObject } from "../http";
import { newId, newVoucherCode } from "../random";
import { pair, type TextPair } from "../texts";
import { findPackage, findProduct, type PackageRow, type ProductRow } from "./catalog";
import { placeOrder, writeOrder, type CheckedOrder, type PaymentMethod } from "./orders";

export const PAYMENT_SESSION_LIFETIME_MS = 30 * 60 * 1000;
/** An unpaid session is kept this long past its end, so its page can still say "expired". */
export const EXPIRED_SESSION_KEPT_MS = 60 * 60 * 1000;
const SESSION_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export type Provider = Exclude<PaymentMethod, "wallet">;
export type SessionType = "game_order" | "wallet_topup";

export interface PaymentSessionRow {
  id: string;
  uid: string;
  provider: Provider;
  session_type: SessionType;
  amount_piastres: number;
  face_usd: number | null;
  order_json: string | null;
  form_nonce: string;
  status: "pending" | "approved" | "declined" | "failed";
  created_at: number;
  expires_at: number;
  result_order_number: string | null;
  result_voucher_code: string | null;
  /** Why an approved session could not be fulfilled: a TextPair as JSON (rows written before that hold English). */
  result_message: string | null;
}

/** The order a game session will place once paid: what was checked when it was opened. */
interface StoredOrder {
  slug: string;
  packageId: string;
  phoneDigits: string;
  playerId: string;
  server: string;
  verifiedNickname: string;
}

const TEXTS = {
  gone: pair(
    "This bundle is no longer available — nothing was charged.",
    "هذه الباقة لم تعد متوفرة — لم يتم خصم أي مبلغ.",
  ),
  repriced: pair(
    "The price of this bundle has changed — nothing was charged.",
    "تغير سعر هذه الباقة — لم يتم خصم أي مبلغ.",
  ),
  notCompleted: pair(
    "The order could not be completed — nothing was charged.",
    "تعذر إتمام الطلب — لم يتم خصم أي مبلغ.",
  ),
};

export type NewSession = { uid: string; provider: Provider; now: number } & (
  | { type: "game_order"; order: CheckedOrder }
  | { type: "wallet_topup"; faceUsd: number; pricePiastres: number }
);

/** Opens a pending session and gives back its id; its page takes the id as its address. */
export function openSession(db: Db, session: NewSession): string {
  const id = newId(18);
  const stored: StoredOrder | null =
    session.type === "game_order"
      ? {
          slug: session.order.product.slug,
          packageId: session.order.pkg.id,
          phoneDigits: session.order.phoneDigits,
          playerId: session.order.playerId,
          server: session.order.server,
          verifiedNickname: session.order.verifiedNickname,
        }
      : null;
  db.prepare(
    `INSERT INTO payment_sessions (id, uid, provider, session_type, amount_piastres, face_usd, order_json, form_nonce, status,
       created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    id,
    session.uid,
    session.provider,
    session.type,
    session.type === "game_order" ? session.order.pkg.price_piastres : session.pricePiastres,
    session.type === "wallet_topup" ? session.faceUsd : null,
    stored ? JSON.stringify(stored) : null,
    newId(24),
    session.now,
    session.now + PAYMENT_SESSION_LIFETIME_MS,
  );
  return id;
}

/** The customer's sessions still waiting for payment, and when the first of them runs out. */
export function openSessionsOf(
  db: Db,
  uid: string,
  now: number,
): { count: number; firstEndsAt: number | null } {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS count, MIN(expires_at) AS firstEndsAt FROM payment_sessions WHERE uid = ? AND status = 'pending' AND expires_at > ?",
    )
    .get(uid, now) as { count: number; firstEndsAt: number | null };
  return row;
}

/** Forgets unpaid sessions an hour after they ran out; paid and declined ones stay with their results. */
export function purgePaymentSessions(db: Db, now: number): number {
  return db
    .prepare("DELETE FROM payment_sessions WHERE status = 'pending' AND expires_at <= ?")
    .run(now - EXPIRED_SESSION_KEPT_MS).changes;
}

export function findSession(db: Db, id: string): PaymentSessionRow | null {
  if (!SESSION_ID_PATTERN.test(id)) return null;
  return (
    (db.prepare("SELECT * FROM payment_sessions WHERE id = ?").get(id) as PaymentSessionRow | undefined) ??
    null
  );
}

function storedOrderOf(row: PaymentSessionRow): StoredOrder | null {
  const parsed: unknown = row.order_json ? JSON.parse(row.order_json) : null;
  return isObject(parsed) ? (parsed as unknown as StoredOrder) : null;
}

/** The product and bundle a game session is for, as the catalog has them now; null when either is gone. */
export function sessionBundle(
  db: Db,
  row: PaymentSessionRow,
): { product: ProductRow; pkg: PackageRow } | null {
  const stored = storedOrderOf(row);
  const product = stored ? findProduct(db, stored.slug) : null;
  const pkg = stored && product ? findPackage(db, product.slug, stored.packageId) : null;
  return product && pkg ? { product, pkg } : null;
}

/** Rebuilds the order from the session; the catalog may have changed since, and then nothing is taken. */
function orderForApproval(db: Db, row: PaymentSessionRow): CheckedOrder {
  const stored = storedOrderOf(row);
  const bundle = sessionBundle(db, row);
  if (!stored || !bundle || bundle.pkg.hidden === 1 || bundle.pkg.available !== 1)
    throw new ApiError(409, TEXTS.gone);
  if (bundle.pkg.price_piastres !== row.amount_piastres) throw new ApiError(409, TEXTS.repriced);
  return { ...bundle, ...stored };
}

function issueVoucher(db: Db, row: PaymentSessionRow, now: number): { code: string; orderNumber: string } {
  const faceUsd = row.face_usd!;
  const exists = db.prepare("SELECT 1 FROM wallet_vouchers WHERE code = ?");
  let code = newVoucherCode(faceUsd);
  while (exists.get(code)) code = newVoucherCode(faceUsd);
  db.prepare(
    "INSERT INTO wallet_vouchers (code, face_usd, credit_piastres, created_at, issued_to) VALUES (?, ?, ?, ?, ?)",
  ).run(code, faceUsd, row.amount_piastres, now, row.uid);
  const phone = (db.prepare("SELECT phone FROM users WHERE uid = ?").get(row.uid) as { phone: string }).phone;
  const order = writeOrder(db, {
    uid: row.uid,
    productSlug: "korvesa-wallet",
    packageId: `voucher-${faceUsd}usd`,
    gameName: "KORVESA Wallet",
    titleAr: `قسيمة محفظة KORVESA بقيمة ${faceUsd}$`,
    titleEn: `KORVESA Wallet Voucher $${faceUsd}`,
    amountText: `$${faceUsd}`,
    pricePiastres: row.amount_piastres,
    phoneDigits: phone,
    playerId: "",
    server: "",
    verifiedNickname: "",
    method: row.provider,
    codes: [code],
    createdAt: now,
  });
  return { code, orderNumber: order.order_number };
}

/** Approves a pending session exactly once: the status change is the guard, and fulfilment rides in the same transaction. */
export function approveSession(db: Db, id: string, now: number): void {
  db.transaction(() => {
    const row = db
      .prepare(
        "UPDATE payment_sessions SET status = 'approved', decided_at = ? WHERE id = ? AND status = 'pending' AND expires_at > ? RETURNING *",
      )
      .get(now, id, now) as PaymentSessionRow | undefined;
    if (!row) return;
    try {
      if (row.session_type === "game_order") {
        const placed = placeOrder(db, row.uid, orderForApproval(db, row), row.provider, now);
        db.prepare("UPDATE payment_sessions SET result_order_number = ? WHERE id = ?").run(
          placed.order_number,
          row.id,
        );
      } else {
        const issued = issueVoucher(db, row, now);
        db.prepare(
          "UPDATE payment_sessions SET result_order_number = ?, result_voucher_code = ? WHERE id = ?",
        ).run(issued.orderNumber, issued.code, row.id);
      }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      db.prepare("UPDATE payment_sessions SET status = 'failed', result_message = ? WHERE id = ?").run(
        JSON.stringify(error.text),
        row.id,
      );
    }
  })();
}

export function declineSession(db: Db, id: string, now: number): void {
  db.prepare(
    "UPDATE payment_sessions SET status = 'declined', decided_at = ? WHERE id = ? AND status = 'pending'",
  ).run(now, id);
}

/** Why a failed session's order could not be completed, in both languages. */
export function failureOf(row: PaymentSessionRow): TextPair {
  if (row.result_message === null) return TEXTS.notCompleted;
  try {
    const parsed: unknown = JSON.parse(row.result_message);
    if (isObject(parsed) && typeof parsed.en === "string" && typeof parsed.ar === "string")
      return pair(parsed.en, parsed.ar);
  } catch {
    // A row written before the reason was kept in both languages holds the English words alone.
  }
  return pair(row.result_message, TEXTS.notCompleted.ar);
}

export type SessionOutcome = "pending" | "paid" | "declined" | "expired";

/**
 * A session's outcome in the app's four words. A payment approved on the page whose order could not be
 * completed charged nothing, so to the app it is declined.
 */
export function sessionOutcome(row: PaymentSessionRow, now: number): SessionOutcome {
  if (row.status === "approved") return "paid";
  if (row.status === "declined" || row.status === "failed") return "declined";
  return row.expires_at > now ? "pending" : "expired";
}
