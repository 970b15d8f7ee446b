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
import { deliveredCodes, findOrder } from "../store/orders";

const PROVIDER_TITLE: Readonly<Record<Provider, string>> = { kashier: "Kashier", paypal: "PayPal" };

function amountText(db: Db, row: PaymentSessionRow): string {
  const egp = toEgp(row.amount_piastres);
  const usd = row.face_usd ?? Math.round((egp / usdToEgpRate(db)) * 100) / 100;
  return row.provider === "paypal" ? `$${usd.toFixed(2)} USD` : `${egp.toFixed(2).replace(/\.00$/, "")} EGP`;
}

function describe(db: Db, row: PaymentSessionRow): string {
  if (row.session_type === "wallet_topup") return `KORVESA wallet voucher $${row.face_usd}`;
  const bundle = sessionBundle(db, row);
  return bundle ? `${bundle.product.store_title} — ${bundle.pkg.en_name}` : "Game order";
}

/** The local stand-in for a provider's payment page. */
export function sessionPage(db: Db, reply: FastifyReply, row: PaymentSessionRow, now: number): FastifyReply {
  const title = `${PROVIDER_TITLE[row.provider]} test payment`;
  const head = `<span class="tag">Test payment • ${escapeHtml(PROVIDER_TITLE[row.provider])}</span>
    <h1>${escapeHtml(describe(db, row))}</h1>
    <div class="amount" dir="ltr">${escapeHtml(amountText(db, row))}</div>`;
  let body: string;
  const outcome = sessionOutcome(row, now);
  if (outcome === "pending") {
    const hidden = `<input type="hidden" name="nonce" value="${escapeHtml(row.form_nonce)}">`;
    body = `${head}
      <p class="muted">This is the local store's payment page: no card or wallet is charged.</p>
      <form method="post" action="/pay/${escapeHtml(row.id)}/approve">${hidden}<button type="submit">Approve payment</button></form>
      <form method="post" action="/pay/${escapeHtml(row.id)}/decline">${hidden}<button class="secondary" type="submit">Decline</button></form>`;
  } else if (outcome === "expired") {
    body = `${head}<p class="bad">This payment session has expired. Please start again from the app.</p>`;
  } else if (row.status === "failed") {
    body = `${head}<p class="bad">${escapeHtml(failureOf(row).en)}</p>`;
  } else if (outcome === "declined") {
    body = `${head}<p class="bad">Payment declined. Nothing was charged.</p>`;
  } else {
    const order = row.result_order_number ? findOrder(db, row.result_order_number) : null;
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
