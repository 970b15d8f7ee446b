/*
 * Answers the store's sign-in requests, by password or through a test account chooser in place of
 * Google, and turns a success into a session token with the customer's profile. The account
 * actions share one POST route and report refusals by throwing ApiError; the browser pages answer
 * with HTML instead. The Google road runs over a row in auth_tickets: google-start creates it as
 * pending, google-complete ties it to an account and marks it completed, and mobile-ticket lets
 * the app collect a session for it once. The redirect after google-complete carries a separate
 * session.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../caller";
import type { StoreContext } from "../context";
import { ApiError, bodyOf, isObject, noStore, originOf, queryOf, type Body } from "../http";
import { escapeHtml, sendPage } from "../pages";
import { hashPassword, verifyPassword } from "../passwords";
import { newId, sha256Hex } from "../random";
import { minutesText } from "../rate-limit";
import { GOOGLE_TEST_ACCOUNTS } from "../seed";
import { createSession, revokeSession, userForToken } from "../store/sessions";
import {
  createUser,
  DEFAULT_CUSTOMER_NAME,
  findUserByEmail,
  profileJson,
  type UserRow,
} from "../store/users";

/**
 * Runs twice: from created_at for finishing the form, then afresh from completed_at for collecting
 * the session. A ticket completed at minute 9 can be collected until just before minute 19.
 */
export const TICKET_LIFETIME_MS = 10 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TICKET_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const DEFAULT_RETURN_PATH = "/mobile-app";

/**
 * The ticket itself is not stored, just its SHA-256. status moves from pending to completed and
 * handed_over from 0 to 1, and the WHERE clause of each UPDATE keeps either move from happening
 * twice.
 */
interface TicketRow {
  ticket_hash: string;
  status: "pending" | "completed";
  return_to: string;
  form_nonce: string;
  uid: string | null;
  created_at: number;
  completed_at: number | null;
  handed_over: number;
}

/**
 * Evens out capitals and surrounding spaces, so one address typed in different ways leads to the
 * same account and the same rate-limit key. Bad input throws a 400, which google-complete catches
 * to show a page instead.
 */
export function normaliseEmail(value: unknown): string {
  if (typeof value !== "string") throw new ApiError(400, "Email is required");
  const email = value.trim().toLowerCase();
  if (email === "") throw new ApiError(400, "Email is required");
  if (email.length > 254 || !EMAIL_PATTERN.test(email))
    throw new ApiError(400, "Please enter a valid email address.");
  return email;
}

function passwordOf(body: Body): string {
  const password = body.password;
  if (typeof password !== "string" || password === "") throw new ApiError(400, "Password is required");
  if (password.length > MAX_PASSWORD_LENGTH) throw new ApiError(400, "Password is too long");
  return password;
}

function sessionJson(ctx: StoreContext, token: string, user: UserRow): Record<string, unknown> {
  return { token, user: profileJson(ctx.db, user) };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_UNIQUE";
}

async function login(
  ctx: StoreContext,
  request: FastifyRequest,
  body: Body,
): Promise<Record<string, unknown>> {
  const email = normaliseEmail(body.email);
  const password = passwordOf(body);
  // Failures count per email and network address together, so wrong guesses from one place do not
  // lock the customer out elsewhere.
  const key = `${email}|${request.ip}`;
  const wait = ctx.limits.login.retryAfterMs(key);
  if (wait > 0) {
    throw new ApiError(429, `Too many failed sign-in attempts. Please try again in ${minutesText(wait)}.`);
  }
  // Counted before the (slow) check so a burst of parallel guesses is limited too; forgiven on success.
  ctx.limits.login.record(key);
  const user = findUserByEmail(ctx.db, email);
  // An unknown email, or an account without a password, still costs one check against the decoy
  // hash, so the response time does not tell which emails have accounts. In that branch matches
  // stays false whatever the check returns.
  let matches = false;
  if (user?.password_hash) matches = await verifyPassword(password, user.password_hash);
  else await verifyPassword(password, ctx.decoyHash);
  if (!user || !matches) throw new ApiError(401, "Invalid email or password.");
  ctx.limits.login.forget(key);
  return { ok: true, session: sessionJson(ctx, createSession(ctx.db, user.uid, ctx.now()), user) };
}

async function signup(
  ctx: StoreContext,
  request: FastifyRequest,
  body: Body,
): Promise<Record<string, unknown>> {
  const email = normaliseEmail(body.email);
  const password = passwordOf(body);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const rawName = typeof body.displayName === "string" ? body.displayName.trim() : "";
  if (rawName.length > 80) throw new ApiError(400, "Name is too long");
  // No await lies between this check and the record below, so parallel requests cannot slip past
  // the limit together. A refusal for a taken email comes before the record and uses up nothing.
  const wait = ctx.limits.signup.retryAfterMs(request.ip);
  if (wait > 0)
    throw new ApiError(
      429,
      `Too many new accounts from this network. Please try again in ${minutesText(wait)}.`,
    );
  if (findUserByEmail(ctx.db, email))
    throw new ApiError(409, "An account with this email already exists. Please sign in.");
  ctx.limits.signup.record(request.ip);
  const passwordHash = await hashPassword(password, ctx.scrypt);
  let user: UserRow;
  // Two sign-ups for one email can both pass the lookup above while their hashes are computed. The
  // database's unique constraint then rejects the second insert, which gets the same 409 as the
  // early check.
  try {
    user = createUser(ctx.db, { email, name: rawName || DEFAULT_CUSTOMER_NAME, passwordHash }, ctx.now());
  } catch (error) {
    if (isUniqueViolation(error))
      throw new ApiError(409, "An account with this email already exists. Please sign in.");
    throw error;
  }
  return { ok: true, session: sessionJson(ctx, createSession(ctx.db, user.uid, ctx.now()), user) };
}

function me(ctx: StoreContext, request: FastifyRequest): Record<string, unknown> {
  const token = bearerToken(request);
  const user = token ? userForToken(ctx.db, token, ctx.now()) : null;
  if (!token || !user) throw new ApiError(401, "Your session has ended. Please sign in again.");
  return { ok: true, session: sessionJson(ctx, token, user) };
}

/** A return path on this server only: an absolute address or "//host" would hand the session to someone else. */
export function safeReturnPath(value: string | undefined): string | null {
  const path = value ?? DEFAULT_RETURN_PATH;
  // URL parsing treats a backslash like a slash in http addresses, so "/\host" would name a host
  // just as "//host" does. An empty value is refused here too, since the default replaces a
  // missing one alone.
  if (path.length > 512 || !path.startsWith("/") || path.startsWith("//") || path.includes("\\")) return null;
  const base = "http://return.invalid";
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return null;
  }
  // The parser removes tabs and line breaks, so a slash, a tab and another slash pass the tests
  // above yet resolve to another host. Comparing the origin catches that.
  if (url.origin !== base) return null;
  // google-complete appends its own kv_sid, so an old one has to go; the fragment is left out as
  // well. "/mobile-app?kv_sid=old&x=1#top" becomes "/mobile-app?x=1".
  url.searchParams.delete("kv_sid");
  return url.pathname + url.search;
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

/**
 * The exact end counts as expired: a ticket created at 0 is good at 599,999 and expired at
 * 600,000.
 */
function ticketExpired(ctx: StoreContext, row: TicketRow): boolean {
  return row.created_at + TICKET_LIFETIME_MS <= ctx.now();
}

/**
 * A Sec-Fetch-Site of same-site or cross-site refuses at once, and an Origin, when sent, must
 * equal this server's or the configured public one. A request with neither header passes here and
 * goes on to the nonce check.
 */
function sameOrigin(ctx: StoreContext, request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (typeof site === "string" && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  if (typeof origin !== "string") return true;
  return origin === originOf(request, null) || (ctx.publicOrigin !== null && origin === ctx.publicOrigin);
}

function nonceMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Gives each test account a form of its own, so one click posts name and email together. Every
 * form carries the ticket and its nonce, without which google-complete refuses it.
 */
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

function messagePage(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  return sendPage(
    reply,
    status,
    title,
    `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`,
  );
}

export function registerAuthRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post("/api/supabase/auth", async (request, reply) => {
    noStore(reply);
    const body = bodyOf(request);
    switch (body.action) {
      case "login":
        return login(ctx, request, body);
      case "signup":
        return signup(ctx, request, body);
      case "me":
        return me(ctx, request);
      case "logout": {
        const token = bearerToken(request);
        if (token) revokeSession(ctx.db, token, ctx.now());
        return { ok: true };
      }
      default:
        throw new ApiError(400, "Unknown action");
    }
  });

  app.get("/api/auth/google-start", async (request, reply) => {
    const query = queryOf(request);
    const ticket = query.ticket ?? "";
    const returnTo = safeReturnPath(query.returnTo);
    if (!TICKET_PATTERN.test(ticket) || returnTo === null) {
      return messagePage(
        reply,
        400,
        "Sign-in link not valid",
        "Please start the Google sign-in again from the app.",
      );
    }
    let row = findTicket(ctx, ticket);
    // Completed is tested before expired, so a finished ticket keeps saying so after its ten
    // minutes are over.
    if (row?.status === "completed") {
      return messagePage(
        reply,
        200,
        "Already signed in",
        "This sign-in is complete. You can go back to the app.",
      );
    }
    if (row && ticketExpired(ctx, row)) {
      return messagePage(
        reply,
        410,
        "Sign-in expired",
        "This sign-in took too long. Please start it again from the app.",
      );
    }
    // Reloading keeps the row of the first visit with its nonce and return path, so a form already
    // open in another tab stays valid. A different returnTo on a later visit is checked but not
    // used.
    if (!row) {
      ctx.db
        .prepare(
          "INSERT INTO auth_tickets (ticket_hash, status, return_to, form_nonce, created_at) VALUES (?, 'pending', ?, ?, ?)",
        )
        .run(sha256Hex(ticket), returnTo, newId(24), ctx.now());
      row = findTicket(ctx, ticket)!;
    }
    return sendPage(reply, 200, "Sign in with Google", accountChooser(ticket, row.form_nonce));
  });

  app.post("/api/auth/google-complete", async (request, reply) => {
    if (!sameOrigin(ctx, request))
      return messagePage(reply, 403, "Not allowed", "This form can only be sent from the sign-in page.");
    const body = isObject(request.body) ? request.body : {};
    const ticket = typeof body.ticket === "string" ? body.ticket : "";
    const row = TICKET_PATTERN.test(ticket) ? findTicket(ctx, ticket) : null;
    if (!row || !nonceMatches(row.form_nonce, body.nonce)) {
      return messagePage(
        reply,
        400,
        "Sign-in link not valid",
        "Please start the Google sign-in again from the app.",
      );
    }
    if (row.status === "completed") {
      return messagePage(
        reply,
        409,
        "Already signed in",
        "This sign-in is complete. You can go back to the app.",
      );
    }
    if (ticketExpired(ctx, row)) {
      return messagePage(
        reply,
        410,
        "Sign-in expired",
        "This sign-in took too long. Please start it again from the app.",
      );
    }
    const name = typeof body.name === "string" ? body.name.trim() : "";
    let email: string;
    try {
      email = normaliseEmail(body.email);
    } catch {
      return messagePage(reply, 400, "Email not valid", "Please go back and enter a valid email address.");
    }
    if (name.length > 80)
      return messagePage(reply, 400, "Name too long", "Please go back and enter a shorter name.");

    // The account and the ticket are written together or not at all. The UPDATE matches a pending
    // row alone, so a ticket completed in the meantime changes no row, and the null result leads
    // to the 409 below.
    const user = ctx.db.transaction(() => {
      // An existing account is used as it is and the posted name ignored. A new one has no
      // password hash, so the password sign-in refuses it.
      const found =
        findUserByEmail(ctx.db, email) ??
        createUser(ctx.db, { email, name: name || DEFAULT_CUSTOMER_NAME, passwordHash: null }, ctx.now());
      const done = ctx.db
        .prepare(
          "UPDATE auth_tickets SET status = 'completed', uid = ?, completed_at = ? WHERE ticket_hash = ? AND status = 'pending'",
        )
        .run(found.uid, ctx.now(), row.ticket_hash);
      return done.changes === 1 ? found : null;
    })();
    if (!user)
      return messagePage(
        reply,
        409,
        "Already signed in",
        "This sign-in is complete. You can go back to the app.",
      );

    const kvSid = encodeKvSid(sessionJson(ctx, createSession(ctx.db, user.uid, ctx.now()), user));
    // "/mobile-app" gets "?kv_sid=" and "/mobile-app?x=1" gets "&kv_sid=". The base64url text
    // needs no escaping in a query.
    const separator = row.return_to.includes("?") ? "&" : "?";
    // 303 makes the browser follow the form post with a GET. The address carries a session, hence
    // the headers against caching and against passing it on as a referrer.
    return reply
      .code(303)
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .header("location", `${row.return_to}${separator}kv_sid=${kvSid}`)
      .send();
  });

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
    // Setting handed_over before a session is created makes the handover a one-time claim: the
    // first poll changes one row, a repeat changes none and is answered as pending.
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
      session: sessionJson(ctx, createSession(ctx.db, user.uid, ctx.now()), user),
    };
  });
}
