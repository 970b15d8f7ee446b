import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StoreContext } from "../context";
import { displayNameOf, normaliseEmail } from "../emails";
import { isObject, noStore, queryOf, requestOrigin } from "../http";
import { escapeHtml, sendPage } from "../pages";
import { newId, sha256Hex } from "../random";
import { addressOf } from "../rate-limit";
import { GOOGLE_TEST_ACCOUNTS } from "../seed";
import { createSession, sessionJson } from "../store/sessions";
import { createUser, DEFAULT_CUSTOMER_NAME, findUserByEmail, type UserRow } from "../store/users";
import { pair, type TextPair } from "../texts";

export const TICKET_LIFETIME_MS = 10 * 60 * 1000;
const TICKET_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const DEFAULT_RETURN_PATH = "/mobile-app";
/** The app's own return link on Android, used when APP_RETURN_URLS is not set. */
export const DEFAULT_APP_RETURN_URLS: readonly string[] = ["korvesa://auth"];

interface TicketRow {
  ticket_hash: string;
  status: "pending" | "completed";
  return_to: string;
  form_nonce: string;
  uid: string | null;
  created_at: number;
  completed_at: number | null;
  handed_over: number;
  return_kind: ReturnKind;
}

/**
 * What the return link carries. "session": the session itself as `kv_sid`, for apps that still read it.
 * "ticket" (asked for with `return=ticket` at the start): only `kv_ticket`, a marker of which sign-in finished,
 * so a bearer token never travels in a link that any app registering the same scheme could be handed; the
 * app then takes the session through the ticket exchange with the ticket only it holds.
 */
export type ReturnKind = "session" | "ticket";

/** The query value of google-start that asks for a return link without the session. */
export const TICKET_RETURN = "ticket";

/** The return link's marker of a ticket: the first 32 hex digits of its SHA-256. It cannot be exchanged. */
export function ticketMarker(ticket: string): string {
  return sha256Hex(ticket).slice(0, 32);
}

const PAGES = {
  linkNotValid: [
    pair("Sign-in link not valid", "رابط الدخول غير صالح"),
    pair(
      "Please start the Google sign-in again from the app.",
      "يرجى بدء الدخول عبر Google من التطبيق مرة أخرى.",
    ),
  ],
  alreadyDone: [
    pair("Already signed in", "تم تسجيل الدخول بالفعل"),
    pair(
      "This sign-in is complete. You can go back to the app.",
      "اكتمل هذا الدخول. يمكنك العودة إلى التطبيق.",
    ),
  ],
  expired: [
    pair("Sign-in expired", "انتهت مهلة الدخول"),
    pair(
      "This sign-in took too long. Please start it again from the app.",
      "استغرق الدخول وقتاً طويلاً. يرجى البدء من التطبيق مرة أخرى.",
    ),
  ],
  notAllowed: [
    pair("Not allowed", "غير مسموح"),
    pair(
      "This form can only be sent from the sign-in page.",
      "لا يمكن إرسال هذا النموذج إلا من صفحة الدخول.",
    ),
  ],
  emailNotValid: [
    pair("Email not valid", "البريد الإلكتروني غير صالح"),
    pair("Please go back and enter a valid email address.", "يرجى الرجوع وإدخال بريد إلكتروني صحيح."),
  ],
  nameNotValid: [
    pair("Name not valid", "الاسم غير صالح"),
    pair(
      "Please go back and enter a name of at most 80 visible characters.",
      "يرجى الرجوع وإدخال اسم بحروف ظاهرة لا يزيد عن 80 حرفاً.",
    ),
  ],
  passwordAccount: [
    pair("This email has a password", "هذا البريد مسجل بكلمة مرور"),
    pair(
      "An account with this email was made with a password. Go back to the app and sign in with your email and password.",
      "هذا البريد مسجل بحساب له كلمة مرور. ارجع إلى التطبيق وسجل الدخول بالبريد الإلكتروني وكلمة المرور.",
    ),
  ],
  tooMany: [
    pair("Too many sign-ins", "محاولات دخول كثيرة"),
    pair(
      "Too many sign-ins were started from this network. Please wait a few minutes and try again.",
      "بدأت محاولات دخول كثيرة من هذه الشبكة. يرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى.",
    ),
  ],
  switchedOff: [
    pair("Google sign-in is not available", "الدخول عبر Google غير متاح"),
    pair(
      "This store server does not offer Google sign-in. Please sign in with your email and password in the app.",
      "خادم المتجر هذا لا يوفر الدخول عبر Google. يرجى الدخول بالبريد الإلكتروني وكلمة المرور في التطبيق.",
    ),
  ],
} satisfies Record<string, [TextPair, TextPair]>;

/**
 * Where the completed sign-in may lead, or null. Either a path on this server, checked after the URL parser
 * has normalised it (so "/.//host" or "/%2e%2e//host" cannot turn into "//host"), or exactly one of the app's
 * configured return links. Anything else would hand the new session to someone else.
 */
export function safeReturnTarget(
  value: string | undefined,
  appReturnUrls: readonly string[] = DEFAULT_APP_RETURN_URLS,
): string | null {
  const target = value ?? DEFAULT_RETURN_PATH;
  if (appReturnUrls.includes(target)) return target;
  if (target.length > 512 || /[\p{Cc}\\]/u.test(target) || !target.startsWith("/") || target.startsWith("//"))
    return null;
  const base = "http://return.invalid";
  let url: URL;
  try {
    url = new URL(target, base);
  } catch {
    return null;
  }
  if (url.origin !== base) return null;
  url.searchParams.delete("kv_sid");
  url.searchParams.delete("kv_ticket");
  const path = url.pathname + url.search;
  if (!path.startsWith("/") || path.startsWith("//") || path.includes("\\")) return null;
  return path;
}

/** The session in the form the app's deep-link decoder reads: URL-safe Base64 of the UTF-8 JSON, unpadded. */
export function encodeKvSid(session: Record<string, unknown>): string {
  return Buffer.from(JSON.stringify(session), "utf8").toString("base64url");
}

function findTicket(ctx: StoreContext, ticket: string): TicketRow | null {
  return (
    (ctx.db.prepare("SELECT * FROM auth_tickets WHERE ticket_hash = ?").get(sha256Hex(ticket)) as
      TicketRow | undefined) ?? null
  );
}

function ticketExpired(ctx: StoreContext, row: TicketRow): boolean {
  return row.created_at + TICKET_LIFETIME_MS <= ctx.now();
}

/** Forgets sign-in tickets nobody can use any more: past their lifetime, and past a completed one's hand-over. */
export function purgeTickets(ctx: StoreContext): number {
  return ctx.db
    .prepare("DELETE FROM auth_tickets WHERE created_at <= ?")
    .run(ctx.now() - 2 * TICKET_LIFETIME_MS).changes;
}

function sameOrigin(ctx: StoreContext, request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (typeof site === "string" && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  if (typeof origin !== "string") return true;
  return origin === requestOrigin(request) || (ctx.publicOrigin !== null && origin === ctx.publicOrigin);
}

function nonceMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function accountChooser(ticket: string, nonce: string): string {
  const hidden = `<input type="hidden" name="ticket" value="${escapeHtml(ticket)}"><input type="hidden" name="nonce" value="${escapeHtml(nonce)}">`;
  const picks = GOOGLE_TEST_ACCOUNTS.map(
    (account) => `<form method="post" action="/api/auth/google-complete">${hidden}
      <input type="hidden" name="name" value="${escapeHtml(account.name)}"><input type="hidden" name="email" value="${escapeHtml(account.email)}">
      <button class="account" type="submit">${escapeHtml(account.name)}<small>${escapeHtml(account.email)}</small></button></form>`,
  ).join("");
  return `<div class="card">
      <span class="tag">Test sign-in</span>
      <h1>Choose an account</h1>
      <p>to continue to KORVESA Store</p>
      <p class="muted">This is the local store's stand-in for Google sign-in: no real account is contacted.</p>
      ${picks}
    </div>
    <div class="card">
      <h1>Use another account</h1>
      <form method="post" action="/api/auth/google-complete">${hidden}
        <label for="name">Name</label><input id="name" name="name" autocomplete="name" required maxlength="80">
        <label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" required maxlength="254" dir="ltr">
        <button type="submit">Continue</button>
      </form>
    </div>`;
}

/** One message in both languages: the browser page is not the app, so it cannot know the app's choice. */
function messagePage(reply: FastifyReply, status: number, [title, text]: [TextPair, TextPair]): FastifyReply {
  return sendPage(
    reply,
    status,
    title.en,
    `<div class="card"><h1>${escapeHtml(title.en)}</h1><p>${escapeHtml(text.en)}</p></div>
    <div class="card" lang="ar" dir="rtl"><h1>${escapeHtml(title.ar)}</h1><p>${escapeHtml(text.ar)}</p></div>`,
  );
}

/** The hand-back into the app: a custom scheme is best opened by a tap, so the page offers the link. */
function appReturnPage(reply: FastifyReply, link: string): FastifyReply {
  // The page's own address holds nothing, but its link may hold the session: nothing is passed on.
  return sendPage(
    reply,
    200,
    "Signed in",
    `<div class="card"><h1>Signed in</h1><p>Go back to the app to continue.</p>
      <p lang="ar" dir="rtl">تم تسجيل الدخول. ارجع إلى التطبيق للمتابعة.</p>
      <a class="button" href="${escapeHtml(link)}">Open KORVESA Store · افتح تطبيق كورفيسا</a></div>`,
    "no-referrer",
  );
}

function startPage(ctx: StoreContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const query = queryOf(request);
  const ticket = query.ticket ?? "";
  const returnTo = safeReturnTarget(query.returnTo, ctx.appReturnUrls);
  if (!TICKET_PATTERN.test(ticket) || returnTo === null) return messagePage(reply, 400, PAGES.linkNotValid);
  const returnKind: ReturnKind = query.return === TICKET_RETURN ? "ticket" : "session";
  let row = findTicket(ctx, ticket);
  if (row?.status === "completed") return messagePage(reply, 200, PAGES.alreadyDone);
  if (row && ticketExpired(ctx, row)) return messagePage(reply, 410, PAGES.expired);
  if (!row) {
    // Only a new ticket costs a row, so only a new ticket counts against the address.
    const limiter = ctx.limits.googleStart;
    const address = addressOf(request);
    if (limiter.retryAfterMs(address) > 0) return messagePage(reply, 429, PAGES.tooMany);
    limiter.record(address);
    ctx.db
      .prepare(
        "INSERT INTO auth_tickets (ticket_hash, status, return_to, form_nonce, created_at, return_kind) VALUES (?, 'pending', ?, ?, ?, ?)",
      )
      .run(sha256Hex(ticket), returnTo, newId(24), ctx.now(), returnKind);
    row = findTicket(ctx, ticket)!;
  }
  return sendPage(reply, 200, "Sign in with Google", accountChooser(ticket, row.form_nonce));
}

function complete(ctx: StoreContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (!sameOrigin(ctx, request)) return messagePage(reply, 403, PAGES.notAllowed);
  const body = isObject(request.body) ? request.body : {};
  const ticket = typeof body.ticket === "string" ? body.ticket : "";
  const row = TICKET_PATTERN.test(ticket) ? findTicket(ctx, ticket) : null;
  if (!row || !nonceMatches(row.form_nonce, body.nonce)) return messagePage(reply, 400, PAGES.linkNotValid);
  if (row.status === "completed") return messagePage(reply, 409, PAGES.alreadyDone);
  if (ticketExpired(ctx, row)) return messagePage(reply, 410, PAGES.expired);
  let email: string;
  let name: string;
  try {
    email = normaliseEmail(body.email);
  } catch {
    return messagePage(reply, 400, PAGES.emailNotValid);
  }
  try {
    name = displayNameOf(body.name);
  } catch {
    return messagePage(reply, 400, PAGES.nameNotValid);
  }

  // The stand-in knows no passwords, so it may only sign in accounts it made itself (or make a new one):
  // taking a password account's email would be a sign-in without its password.
  const outcome = ctx.db.transaction((): UserRow | "password" | "taken" => {
    const existing = findUserByEmail(ctx.db, email);
    if (existing && existing.password_hash !== null) return "password";
    const user =
      existing ??
      createUser(ctx.db, { email, name: name || DEFAULT_CUSTOMER_NAME, passwordHash: null }, ctx.now());
    const done = ctx.db
      .prepare(
        "UPDATE auth_tickets SET status = 'completed', uid = ?, completed_at = ? WHERE ticket_hash = ? AND status = 'pending'",
      )
      .run(user.uid, ctx.now(), row.ticket_hash);
    return done.changes === 1 ? user : "taken";
  })();
  if (outcome === "password") return messagePage(reply, 403, PAGES.passwordAccount);
  if (outcome === "taken") return messagePage(reply, 409, PAGES.alreadyDone);

  const separator = row.return_to.includes("?") ? "&" : "?";
  // A ticket return makes no session here: the ticket exchange makes the one the app takes.
  const handOver =
    row.return_kind === "ticket"
      ? `kv_ticket=${ticketMarker(ticket)}`
      : `kv_sid=${encodeKvSid(sessionJson(ctx.db, createSession(ctx.db, outcome.uid, ctx.now()), outcome))}`;
  const link = `${row.return_to}${separator}${handOver}`;
  if (!row.return_to.startsWith("/")) return appReturnPage(reply, link);
  return reply
    .code(303)
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .header("location", link)
    .send();
}

/**
 * Google sign-in through a browser ticket. With `simulator` on, the start page is the local store's stand-in
 * for Google's account chooser; off, it says Google sign-in is not offered. The ticket exchange is always there.
 */
export function registerGoogleSignInRoutes(
  app: FastifyInstance,
  ctx: StoreContext,
  simulator: boolean,
): void {
  if (simulator) {
    app.get("/api/auth/google-start", async (request, reply) => startPage(ctx, request, reply));
    app.post("/api/auth/google-complete", async (request, reply) => complete(ctx, request, reply));
  } else {
    app.get("/api/auth/google-start", async (_request, reply) => messagePage(reply, 503, PAGES.switchedOff));
  }

  // The ticket road hands the session over once; a later poll, or one for an unknown or stale ticket, is "pending".
  app.get("/api/auth/mobile-ticket", async (request, reply) => {
    noStore(reply);
    const ticket = queryOf(request).ticket ?? "";
    const row = TICKET_PATTERN.test(ticket) ? findTicket(ctx, ticket) : null;
    const fresh =
      row?.status === "completed" &&
      row.uid !== null &&
      (row.completed_at ?? 0) + TICKET_LIFETIME_MS > ctx.now();
    if (!row || !fresh) return { ok: true, status: "pending" };
    const user = ctx.db.transaction(() => {
      const taken = ctx.db
        .prepare(
          "UPDATE auth_tickets SET handed_over = 1 WHERE ticket_hash = ? AND status = 'completed' AND handed_over = 0",
        )
        .run(row.ticket_hash);
      return taken.changes === 1
        ? (ctx.db.prepare("SELECT * FROM users WHERE uid = ?").get(row.uid) as UserRow | undefined)
        : undefined;
    })();
    if (!user) return { ok: true, status: "pending" };
    return {
      ok: true,
      status: "completed",
      session: sessionJson(ctx.db, createSession(ctx.db, user.uid, ctx.now()), user),
    };
  });
}
