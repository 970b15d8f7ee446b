/*
 * Builds the HTML pages a customer sees for a payment session outside the app. The main page
 * derives an outcome from the session row and the current time, then shows either the approve and
 * decline forms or a final message in English and Arabic. Small helpers turn the row into a title,
 * an amount and a paid message, looking up the bundle or exchange rate in the database where
 * needed. Two fixed pages cover an unknown session and a refused form. Nothing here changes a
 * session; the forms post to other routes for that.
 */
import type { FastifyReply } from "fastify";
import type { Db } from "../db";
import { toEgp } from "../money";
import { escapeHtml, sendPage } from "../pages";
import {
  failureOf,
  sessionBundle,
  sessionOutcome,
  type PaymentSessionRow,
  type Provider,
} from "../store/payments";
import { usdToEgpRate } from "../store/settings";
import { pair, type TextPair } from "../texts";

/**
 * Typed over every Provider, so adding one without a title fails to compile.
 */
const PROVIDER_TITLE: Readonly<Record<Provider, string>> = { kashier: "Kashier", paypal: "PayPal" };

const TEXTS = {
  expired: pair(
    "This payment session has expired. Please start again from the app.",
    "انتهت صلاحية جلسة الدفع هذه. يرجى البدء من جديد من التطبيق.",
  ),
  declined: pair("Payment declined. Nothing was charged.", "تم رفض الدفع. لم يتم خصم أي مبلغ."),
  voucherPaid: pair(
    "Paid. Your wallet voucher code is waiting in the app, in your orders; redeem it in the Wallet tab.",
    "تم الدفع. كود قسيمة المحفظة بانتظارك في التطبيق ضمن طلباتك؛ اشحن به محفظتك من تبويب المحفظة.",
  ),
  codesPaid: pair(
    "Paid. Your codes are waiting in the app, in your orders.",
    "تم الدفع. أكوادك بانتظارك في التطبيق ضمن طلباتك.",
  ),
  topUpPaid: pair(
    "Paid. The top-up is on its way to the player account.",
    "تم الدفع. الشحن في طريقه إلى حساب اللاعب.",
  ),
};

/** A result line in both languages: the page is opened outside the app, which knows nothing of its language. */
function outcomeLines(text: TextPair, tone: "ok" | "bad"): string {
  // Each paragraph sets its own language and direction, so the Arabic line reads right to left
  // beside the English one.
  return `<p class="${tone}" lang="en" dir="ltr">${escapeHtml(text.en)}</p>
      <p class="${tone}" lang="ar" dir="rtl">${escapeHtml(text.ar)}</p>`;
}

function amountText(db: Db, row: PaymentSessionRow): string {
  const egp = toEgp(row.amount_piastres);
  // A stored face value wins, so a voucher shows its exact dollars. Otherwise the amount is
  // converted at the rate in force when the page is viewed and rounded to cents: 278 EGP at a rate
  // of 48 gives 5.79.
  const usd = row.face_usd ?? Math.round((egp / usdToEgpRate(db)) * 100) / 100;
  // Only a whole amount loses its decimals: 278.00 becomes "278 EGP", while 57.50 keeps both
  // digits.
  return row.provider === "paypal" ? `$${usd.toFixed(2)} USD` : `${egp.toFixed(2).replace(/\.00$/, "")} EGP`;
}

function describe(db: Db, row: PaymentSessionRow): string {
  if (row.session_type === "wallet_topup") return `KORVESA wallet voucher $${row.face_usd}`;
  const bundle = sessionBundle(db, row);
  // The general name keeps the page working when the session's bundle can't be found.
  return bundle ? `${bundle.product.store_title} — ${bundle.pkg.en_name}` : "Game order";
}

function paidText(db: Db, row: PaymentSessionRow): TextPair {
  if (row.session_type === "wallet_topup") return TEXTS.voucherPaid;
  const bundle = sessionBundle(db, row);
  // Without a bundle the comparison is false, so the top-up text is the fallback.
  return bundle?.product.delivery_kind === "instant_code" ? TEXTS.codesPaid : TEXTS.topUpPaid;
}

/**
 * The local stand-in for a provider's payment page. Its address ends up in a browser's history, where anyone
 * may open it without signing in: it says how the payment ended and never shows a PIN or voucher code, which
 * the customer reads in the app, signed in.
 */
export function sessionPage(db: Db, reply: FastifyReply, row: PaymentSessionRow, now: number): FastifyReply {
  const title = `${PROVIDER_TITLE[row.provider]} test payment`;
  const head = `<span class="tag">Test payment • ${escapeHtml(PROVIDER_TITLE[row.provider])}</span>
    <h1>${escapeHtml(describe(db, row))}</h1>
    <div class="amount" dir="ltr">${escapeHtml(amountText(db, row))}</div>`;
  let body: string;
  const outcome = sessionOutcome(row, now);
  if (outcome === "pending") {
    // Both forms carry the session's nonce, because a decision posted without the right one is
    // refused. The other outcomes render no form, so there is nothing left to submit.
    const hidden = `<input type="hidden" name="nonce" value="${escapeHtml(row.form_nonce)}">`;
    body = `${head}
      <p class="muted">This is the local store's payment page: no card or wallet is charged.</p>
      <form method="post" action="/pay/${escapeHtml(row.id)}/approve">${hidden}<button type="submit">Approve payment</button></form>
      <form method="post" action="/pay/${escapeHtml(row.id)}/decline">${hidden}<button class="secondary" type="submit">Decline</button></form>`;
  } else if (outcome === "expired") {
    body = `${head}${outcomeLines(TEXTS.expired, "bad")}`;
  } else if (row.status === "failed") {
    // Tested ahead of the plain decline, so a payment that failed for a reason, such as a changed
    // bundle price, shows that reason instead of the general text.
    body = `${head}${outcomeLines(failureOf(row), "bad")}`;
  } else if (outcome === "declined") {
    body = `${head}${outcomeLines(TEXTS.declined, "bad")}`;
  } else {
    // The paid case comes last. The order line is left out when the row holds no order number.
    const orderNumber = row.result_order_number;
    body = `${head}${outcomeLines(paidText(db, row), "ok")}
      ${orderNumber ? `<p class="muted" dir="ltr">Order #${escapeHtml(orderNumber)}</p>` : ""}`;
  }
  // Expired and declined sessions also answer 200, since the session exists and the page describes
  // it.
  return sendPage(reply, 200, title, `<div class="card">${body}</div>`);
}

export function sessionNotFoundPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    404,
    "Payment not found",
    `<div class="card"><h1>Payment not found</h1><p>Please start the payment again from the app.</p></div>`,
  );
}

export function formRefusedPage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    403,
    "Not allowed",
    `<div class="card"><h1>Not allowed</h1><p>Please use the buttons on the payment page.</p></div>`,
  );
}
