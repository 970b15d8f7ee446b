import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireCaller, requireOwnUserId } from "../caller";
import type { StoreContext } from "../context";
import {
  ApiError,
  bodyOf,
  isObject,
  noStore,
  originOf,
  queryOf,
  requestOrigin,
  requireConsent,
  requirePhone,
  type Body,
} from "../http";
import { onceWithKey } from "../idempotency";
import { toEgp, toPiastres } from "../money";
import { escapeHtml, sendPage } from "../pages";
import { newId, newVoucherCode } from "../random";
import { findPackage, findProduct } from "../store/catalog";
import {
  checkOrderData,
  deliveredCodes,
  findOrder,
  placeOrder,
  writeOrder,
  type CheckedOrder,
} from "../store/orders";
import { usdToEgpRate, VOUCHER_FACE_VALUES, voucherPrices } from "../store/settings";
import type { UserRow } from "../store/users";
import { langOf, say, t, type Lang } from "../texts";

export const PAYMENT_SESSION_LIFETIME_MS = 30 * 60 * 1000;
/** An unpaid session is kept this long past its end, so its page can still say "expired". */
export const EXPIRED_SESSION_KEPT_MS = 60 * 60 * 1000;
const SESSION_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;
const PROVIDER_TITLE = { kashier: "Kashier", paypal: "PayPal" } as const;
type Provider = keyof typeof PROVIDER_TITLE;

interface PaymentSessionRow {
  id: string;
  uid: string;
  provider: Provider;
  session_type: "game_order" | "wallet_topup";
  amount_piastres: number;
  face_usd: number | null;
  order_json: string | null;
  form_nonce: string;
  status: "pending" | "approved" | "declined" | "failed";
  created_at: number;
  expires_at: number;
  result_order_number: string | null;
  result_voucher_code: string | null;
  result_message: string | null;
}

const PHONE_LABEL = t("Phone number", "رقم الهاتف");

interface StoredOrder {
  slug: string;
  packageId: string;
  phoneDigits: string;
  playerId: string;
  server: string;
  verifiedNickname: string;
}

function faceValueOf(body: Body): number {
  const value = body.usd ?? body.usdAmount;
  const usd = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!VOUCHER_FACE_VALUES.includes(usd))
    throw new ApiError(
      400,
      t(
        `Voucher value must be one of ${VOUCHER_FACE_VALUES.map((v) => "$" + v).join(", ")}.`,
        `يجب أن تكون قيمة القسيمة إحدى القيم ${VOUCHER_FACE_VALUES.map((v) => "$" + v).join("، ")}.`,
      ),
    );
  return usd;
}

function createSession(ctx: StoreContext, provider: Provider) {
  return (request: FastifyRequest, caller: UserRow): Record<string, unknown> => {
    const body = bodyOf(request);
    requireOwnUserId(body, caller);
    requireConsent(body);
    const id = newId(18);
    const now = ctx.now();
    const insert = ctx.db.prepare(
      `INSERT INTO payment_sessions (id, uid, provider, session_type, amount_piastres, face_usd, order_json, form_nonce, status,
         created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    );
    const url = `${originOf(request, ctx.publicOrigin)}/pay/${id}`;
    if (body.sessionType === "game_order") {
      const order = checkOrderData(
        ctx.db,
        body.orderData,
        ["customerPhone", "phone", "userPhone", "senderPhone"],
        body,
      );
      const stored: StoredOrder = {
        slug: order.product.slug,
        packageId: order.pkg.id,
        phoneDigits: order.phoneDigits,
        playerId: order.playerId,
        server: order.server,
        verifiedNickname: order.verifiedNickname,
      };
      insert.run(
        id,
        caller.uid,
        provider,
        "game_order",
        order.pkg.price_piastres,
        null,
        JSON.stringify(stored),
        newId(24),
        now,
        now + PAYMENT_SESSION_LIFETIME_MS,
      );
      return { ok: true, sessionUrl: url, sessionId: id };
    }
    if (body.sessionType === "wallet_topup") {
      const usd = faceValueOf(body);
      requirePhone(body, ["userPhone", "senderPhone"], PHONE_LABEL, 10);
      const price = voucherPrices(ctx.db)[String(usd)]!;
      insert.run(
        id,
        caller.uid,
        provider,
        "wallet_topup",
        toPiastres(price),
        usd,
        null,
        newId(24),
        now,
        now + PAYMENT_SESSION_LIFETIME_MS,
      );
      return { ok: true, checkoutUrl: url, sessionId: id };
    }
    throw new ApiError(400, t("Unknown payment type.", "نوع دفع غير معروف."));
  };
}

/** Forgets unpaid sessions an hour after they ran out; paid and declined ones stay with their results. */
export function purgePaymentSessions(ctx: StoreContext): number {
  return ctx.db
    .prepare("DELETE FROM payment_sessions WHERE status = 'pending' AND expires_at <= ?")
    .run(ctx.now() - EXPIRED_SESSION_KEPT_MS).changes;
}

function findSession(ctx: StoreContext, id: string): PaymentSessionRow | null {
  if (!SESSION_ID_PATTERN.test(id)) return null;
  return (
    (ctx.db.prepare("SELECT * FROM payment_sessions WHERE id = ?").get(id) as
      PaymentSessionRow | undefined) ?? null
  );
}

function storedOrderOf(row: PaymentSessionRow): StoredOrder | null {
  const parsed: unknown = row.order_json ? JSON.parse(row.order_json) : null;
  return isObject(parsed) ? (parsed as unknown as StoredOrder) : null;
}

/** Rebuilds the order from the session; the catalog may have changed since, and then nothing is taken. */
function orderForApproval(ctx: StoreContext, row: PaymentSessionRow): CheckedOrder {
  const stored = storedOrderOf(row);
  const product = stored ? findProduct(ctx.db, stored.slug) : null;
  const pkg = stored && product ? findPackage(ctx.db, product.slug, stored.packageId) : null;
  if (!stored || !product || !pkg || pkg.hidden === 1 || pkg.available !== 1) {
    throw new ApiError(
      409,
      t(
        "This bundle is no longer available — nothing was charged.",
        "هذه الباقة لم تعد متوفرة — لم يتم خصم أي مبلغ.",
      ),
    );
  }
  if (pkg.price_piastres !== row.amount_piastres)
    throw new ApiError(
      409,
      t(
        "The price of this bundle has changed — nothing was charged.",
        "تغير سعر هذه الباقة — لم يتم خصم أي مبلغ.",
      ),
    );
  return { product, pkg, ...stored };
}

function issueVoucher(ctx: StoreContext, row: PaymentSessionRow): { code: string; orderNumber: string } {
  const faceUsd = row.face_usd!;
  const exists = ctx.db.prepare("SELECT 1 FROM wallet_vouchers WHERE code = ?");
  let code = newVoucherCode(faceUsd);
  while (exists.get(code)) code = newVoucherCode(faceUsd);
  const now = ctx.now();
  ctx.db
    .prepare(
      "INSERT INTO wallet_vouchers (code, face_usd, credit_piastres, created_at, issued_to) VALUES (?, ?, ?, ?, ?)",
    )
    .run(code, faceUsd, row.amount_piastres, now, row.uid);
  const phone = (ctx.db.prepare("SELECT phone FROM users WHERE uid = ?").get(row.uid) as { phone: string })
    .phone;
  const order = writeOrder(ctx.db, {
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
function approve(ctx: StoreContext, row: PaymentSessionRow): void {
  ctx.db.transaction(() => {
    const claimed = ctx.db
      .prepare(
        "UPDATE payment_sessions SET status = 'approved', decided_at = ? WHERE id = ? AND status = 'pending' AND expires_at > ?",
      )
      .run(ctx.now(), row.id, ctx.now());
    if (claimed.changes !== 1) return;
    try {
      if (row.session_type === "game_order") {
        const placed = placeOrder(ctx.db, row.uid, orderForApproval(ctx, row), row.provider, ctx.now());
        ctx.db
          .prepare("UPDATE payment_sessions SET result_order_number = ? WHERE id = ?")
          .run(placed.order_number, row.id);
      } else {
        const issued = issueVoucher(ctx, row);
        ctx.db
          .prepare(
            "UPDATE payment_sessions SET result_order_number = ?, result_voucher_code = ? WHERE id = ?",
          )
          .run(issued.orderNumber, issued.code, row.id);
      }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      ctx.db
        .prepare("UPDATE payment_sessions SET status = 'failed', result_message = ? WHERE id = ?")
        .run(error.text.en, row.id);
    }
  })();
}

function amountText(ctx: StoreContext, row: PaymentSessionRow): string {
  const egp = toEgp(row.amount_piastres);
  const usd = row.face_usd ?? Math.round((egp / usdToEgpRate(ctx.db)) * 100) / 100;
  return row.provider === "paypal" ? `$${usd.toFixed(2)} USD` : `${egp.toFixed(2).replace(/\.00$/, "")} EGP`;
}

function describe(ctx: StoreContext, row: PaymentSessionRow): string {
  if (row.session_type === "wallet_topup") return `KORVESA wallet voucher $${row.face_usd}`;
  const stored = storedOrderOf(row);
  const product = stored ? findProduct(ctx.db, stored.slug) : null;
  const pkg = stored && product ? findPackage(ctx.db, product.slug, stored.packageId) : null;
  return product && pkg ? `${product.store_title} — ${pkg.en_name}` : "Game order";
}

function sessionPage(ctx: StoreContext, reply: FastifyReply, row: PaymentSessionRow): FastifyReply {
  const title = `${PROVIDER_TITLE[row.provider]} test payment`;
  const head = `<span class="tag">Test payment • ${escapeHtml(PROVIDER_TITLE[row.provider])}</span>
    <h1>${escapeHtml(describe(ctx, row))}</h1>
    <div class="amount" dir="ltr">${escapeHtml(amountText(ctx, row))}</div>`;
  let body: string;
  if (row.status === "pending" && row.expires_at > ctx.now()) {
    const hidden = `<input type="hidden" name="nonce" value="${escapeHtml(row.form_nonce)}">`;
    body = `${head}
      <p class="muted">This is the local store's payment page: no card or wallet is charged.</p>
      <form method="post" action="/pay/${escapeHtml(row.id)}/approve">${hidden}<button type="submit">Approve payment</button></form>
      <form method="post" action="/pay/${escapeHtml(row.id)}/decline">${hidden}<button class="secondary" type="submit">Decline</button></form>`;
  } else if (row.status === "pending") {
    body = `${head}<p class="bad">This payment session has expired. Please start again from the app.</p>`;
  } else if (row.status === "declined") {
    body = `${head}<p class="bad">Payment declined. Nothing was charged.</p>`;
  } else if (row.status === "failed") {
    body = `${head}<p class="bad">${escapeHtml(row.result_message ?? "The order could not be completed — nothing was charged.")}</p>`;
  } else {
    const order = row.result_order_number ? findOrder(ctx.db, row.result_order_number) : null;
    const codes = row.result_voucher_code ? [row.result_voucher_code] : order ? deliveredCodes(order) : [];
    const codeBlocks = codes.map((code) => `<div class="code">${escapeHtml(code)}</div>`).join("");
    const next =
      row.session_type === "wallet_topup"
        ? "Your wallet voucher code is below. Redeem it in the app's Wallet tab."
        : codes.length > 0
          ? "Paid. Your codes are below and in your order list in the app."
          : "Paid. The top-up is on its way to the player account.";
    body = `${head}<p class="ok">${escapeHtml(next)}</p>
      ${order ? `<p class="muted" dir="ltr">Order #${escapeHtml(order.order_number)}</p>` : ""}${codeBlocks}`;
  }
  return sendPage(reply, 200, title, `<div class="card">${body}</div>`);
}

function formAllowed(ctx: StoreContext, request: FastifyRequest, row: PaymentSessionRow): boolean {
  const site = request.headers["sec-fetch-site"];
  if (typeof site === "string" && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  if (typeof origin === "string" && origin !== requestOrigin(request) && origin !== ctx.publicOrigin)
    return false;
  const nonce =
    isObject(request.body) && typeof request.body.nonce === "string"
      ? Buffer.from(request.body.nonce)
      : Buffer.alloc(0);
  const expected = Buffer.from(row.form_nonce);
  return nonce.length === expected.length && timingSafeEqual(nonce, expected);
}

const FAILED_TEXT = t(
  "The order could not be completed — nothing was charged.",
  "تعذر إتمام الطلب — لم يتم خصم أي مبلغ.",
);
const SESSION_NOT_FOUND = t("Payment not found.", "لم يتم العثور على عملية الدفع.");

/**
 * What the app may know of its own payment: the page's outcome in the app's four words. A payment approved on
 * the page whose order could not be completed charged nothing, so to the app it is declined, with the reason.
 */
function sessionStatusJson(ctx: StoreContext, row: PaymentSessionRow, lang: Lang): Record<string, unknown> {
  const status =
    row.status === "approved"
      ? "paid"
      : row.status === "declined" || row.status === "failed"
        ? "declined"
        : row.expires_at > ctx.now()
          ? "pending"
          : "expired";
  return {
    ok: true,
    sessionId: row.id,
    sessionType: row.session_type,
    status,
    orderNumber: status === "paid" ? row.result_order_number : null,
    message: row.status === "failed" ? say(FAILED_TEXT, lang) : null,
  };
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // Only the session's owner learns anything, and another customer's id is as unknown as a made-up one.
  app.get("/api/payments/session", async (request, reply) => {
    noStore(reply);
    const caller = requireCaller(ctx, request);
    const row = findSession(ctx, queryOf(request).id ?? "");
    if (!row || row.uid !== caller.uid) throw new ApiError(404, SESSION_NOT_FOUND, { code: "not_found" });
    return sessionStatusJson(ctx, row, langOf(request));
  });

  app.post("/api/kashier/session", onceWithKey(ctx, "kashier-session", createSession(ctx, "kashier")));
  app.post("/api/paypal/session", onceWithKey(ctx, "paypal-session", createSession(ctx, "paypal")));

  const notFound = (reply: FastifyReply) =>
    sendPage(
      reply,
      404,
      "Payment not found",
      `<div class="card"><h1>Payment not found</h1><p>Please start the payment again from the app.</p></div>`,
    );

  app.get<{ Params: { id: string } }>("/pay/:id", async (request, reply) => {
    const row = findSession(ctx, request.params.id);
    return row ? sessionPage(ctx, reply, row) : notFound(reply);
  });

  app.post<{ Params: { id: string; decision: string } }>("/pay/:id/:decision", async (request, reply) => {
    const { decision } = request.params;
    const row = findSession(ctx, request.params.id);
    if (!row || (decision !== "approve" && decision !== "decline")) return notFound(reply);
    if (!formAllowed(ctx, request, row)) {
      return sendPage(
        reply,
        403,
        "Not allowed",
        `<div class="card"><h1>Not allowed</h1><p>Please use the buttons on the payment page.</p></div>`,
      );
    }
    if (decision === "approve") approve(ctx, row);
    else
      ctx.db
        .prepare(
          "UPDATE payment_sessions SET status = 'declined', decided_at = ? WHERE id = ? AND status = 'pending'",
        )
        .run(ctx.now(), row.id);
    return reply.code(303).header("cache-control", "no-store").header("location", `/pay/${row.id}`).send();
  });
}
