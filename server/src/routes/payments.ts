/*
 * Opens payment sessions, serves the page where a session is decided, and reports the outcome to
 * the session's owner. Both session routes share one handler builder and answer with a link under
 * /pay/. The form on that page posts to /pay/:id/:decision, which checks where the form came from
 * and its nonce, has the store settle the session, and redirects back to the same page. No session
 * state is held in memory here: each request finds the row again by its id and passes ctx.now()
 * along, so expiry is judged at that moment.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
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
import { toPiastres } from "../money";
import { checkOrderData } from "../store/orders";
import {
  approveSession,
  declineSession,
  failureOf,
  findSession,
  openSession,
  openSessionsOf,
  sessionOutcome,
  type PaymentSessionRow,
  type Provider,
} from "../store/payments";
import { VOUCHER_FACE_VALUES, voucherPrices } from "../store/settings";
import type { UserRow } from "../store/users";
import { langOf, minutesText, say, pair } from "../texts";
import { formRefusedPage, sessionNotFoundPage, sessionPage } from "./payment-pages";

const TEXTS = {
  phone: pair("Phone number", "رقم الهاتف"),
  unknownType: pair("Unknown payment type.", "نوع دفع غير معروف."),
  notFound: pair("Payment not found.", "لم يتم العثور على عملية الدفع."),
  faceValue: pair(
    `Voucher value must be one of ${VOUCHER_FACE_VALUES.map((v) => "$" + v).join(", ")}.`,
    `يجب أن تكون قيمة القسيمة إحدى القيم ${VOUCHER_FACE_VALUES.map((v) => "$" + v).join("، ")}.`,
  ),
};

/** Payment pages one customer may have waiting at once; each runs out after half an hour. */
export const MAX_OPEN_PAYMENT_SESSIONS = 10;

/**
 * The wait is worded once per language, so each sentence takes its own form of it.
 */
const tooManyOpen = (waitMs: number) => {
  const m = minutesText(waitMs);
  return pair(
    `You have too many payment pages waiting. Finish one, or try again in ${m.en} when one runs out.`,
    `لديك صفحات دفع كثيرة بانتظار الدفع. أكمل إحداها، أو حاول مرة أخرى بعد ${m.ar} عند انتهاء إحداها.`,
  );
};

/** A waiting session is a row no payment has settled yet: a customer may not pile them up without end. */
function requireRoomForSession(ctx: StoreContext, caller: UserRow): void {
  const now = ctx.now();
  const open = openSessionsOf(ctx.db, caller.uid, now);
  // Nine waiting pages still leave room for a tenth; with ten waiting, the next request is
  // refused.
  if (open.count < MAX_OPEN_PAYMENT_SESSIONS) return;
  // The wait lasts until the earliest page runs out, but at least one second, which also covers a
  // missing end time. With 90,500 ms left, retryAfterSeconds is 91: rounding up keeps a punctual
  // retry from coming too early.
  const wait = Math.max(1000, (open.firstEndsAt ?? now) - now);
  throw new ApiError(429, tooManyOpen(wait), {
    code: "too_many_sessions",
    retryAfterSeconds: Math.ceil(wait / 1000),
  });
}

function faceValueOf(body: Body): number {
  // usdAmount is read only when usd is null or absent, so a usd of 0 is judged as 0 and refused
  // unless listed. Text such as "10" counts as 10; other types become NaN and end in the same 400.
  const value = body.usd ?? body.usdAmount;
  const usd = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!VOUCHER_FACE_VALUES.includes(usd)) throw new ApiError(400, TEXTS.faceValue);
  return usd;
}

/**
 * Builds the handler for one provider. Ownership, consent and room are checked before the session
 * type is looked at, and a session is opened only after every check of its type has passed.
 */
function createSession(ctx: StoreContext, provider: Provider) {
  return (request: FastifyRequest, caller: UserRow): Record<string, unknown> => {
    const body = bodyOf(request);
    requireOwnUserId(body, caller);
    requireConsent(body);
    requireRoomForSession(ctx, caller);
    const url = (id: string) => `${originOf(request, ctx.publicOrigin)}/pay/${id}`;
    const opening = { uid: caller.uid, provider, now: ctx.now() };
    if (body.sessionType === "game_order") {
      const order = checkOrderData(
        ctx.db,
        body.orderData,
        ["customerPhone", "phone", "userPhone", "senderPhone"],
        body,
      );
      const id = openSession(ctx.db, { ...opening, type: "game_order", order });
      // The link is called sessionUrl for a game order and checkoutUrl for a top-up, so a client
      // has to read the key that fits the type it sent.
      return { ok: true, sessionUrl: url(id), sessionId: id };
    }
    if (body.sessionType === "wallet_topup") {
      const faceUsd = faceValueOf(body);
      // Called only for its refusal: the number it returns is not kept with the session.
      requirePhone(body, ["userPhone", "senderPhone"], TEXTS.phone, 10);
      // The price comes from the store's own table, never from the body, and is fixed in the
      // session at opening. The table is keyed by text, so 10 looks up "10", and it must hold
      // every value in VOUCHER_FACE_VALUES.
      const pricePiastres = toPiastres(voucherPrices(ctx.db)[String(faceUsd)]!);
      const id = openSession(ctx.db, { ...opening, type: "wallet_topup", faceUsd, pricePiastres });
      return { ok: true, checkoutUrl: url(id), sessionId: id };
    }
    throw new ApiError(400, TEXTS.unknownType);
  };
}

/** Only a form posted from the session's own page, carrying that page's nonce, may decide it. */
function formAllowed(ctx: StoreContext, request: FastifyRequest, row: PaymentSessionRow): boolean {
  // Browsers set this header themselves; "none" means the user started the navigation. A request
  // without it goes on to the origin and nonce checks.
  const site = request.headers["sec-fetch-site"];
  if (typeof site === "string" && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  if (typeof origin === "string" && origin !== requestOrigin(request) && origin !== ctx.publicOrigin)
    return false;
  // A missing or non-text nonce becomes an empty buffer, so the comparison below has two buffers
  // to work with.
  const nonce =
    isObject(request.body) && typeof request.body.nonce === "string"
      ? Buffer.from(request.body.nonce)
      : Buffer.alloc(0);
  const expected = Buffer.from(row.form_nonce);
  // timingSafeEqual throws on buffers of unequal length, so the lengths must be compared first.
  return nonce.length === expected.length && timingSafeEqual(nonce, expected);
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post("/api/kashier/session", onceWithKey(ctx, "kashier-session", createSession(ctx, "kashier")));
  app.post("/api/paypal/session", onceWithKey(ctx, "paypal-session", createSession(ctx, "paypal")));

  // Only the session's owner learns anything, and another customer's id is as unknown as a made-up one.
  app.get("/api/payments/session", async (request, reply) => {
    noStore(reply);
    const caller = requireCaller(ctx, request);
    const row = findSession(ctx.db, queryOf(request).id ?? "");
    if (!row || row.uid !== caller.uid) throw new ApiError(404, TEXTS.notFound, { code: "not_found" });
    const status = sessionOutcome(row, ctx.now());
    // The order number goes out only for a paid outcome. The failure message depends on the stored
    // status, not on the outcome computed for this moment.
    return {
      ok: true,
      sessionId: row.id,
      sessionType: row.session_type,
      status,
      orderNumber: status === "paid" ? row.result_order_number : null,
      message: row.status === "failed" ? say(failureOf(row), langOf(request)) : null,
    };
  });

  app.get<{ Params: { id: string } }>("/pay/:id", async (request, reply) => {
    const row = findSession(ctx.db, request.params.id);
    return row ? sessionPage(ctx.db, reply, row, ctx.now()) : sessionNotFoundPage(reply);
  });

  app.post<{ Params: { id: string; decision: string } }>("/pay/:id/:decision", async (request, reply) => {
    const { decision } = request.params;
    const row = findSession(ctx.db, request.params.id);
    // An unknown decision gets the same page as an unknown id, before the form is checked or the
    // store touched.
    if (!row || (decision !== "approve" && decision !== "decline")) return sessionNotFoundPage(reply);
    if (!formAllowed(ctx, request, row)) return formRefusedPage(reply);
    if (decision === "approve") approveSession(ctx.db, row.id, ctx.now());
    else declineSession(ctx.db, row.id, ctx.now());
    // A 303 makes the browser fetch the page with GET, so reloading it does not post the decision
    // again.
    return reply.code(303).header("cache-control", "no-store").header("location", `/pay/${row.id}`).send();
  });
}
