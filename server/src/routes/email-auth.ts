import type { FastifyInstance, FastifyRequest } from "fastify";
import { bearerToken } from "../caller";
import type { StoreContext } from "../context";
import { displayNameOf, normaliseEmail } from "../emails";
import { ApiError, bodyOf, noStore, type Body } from "../http";
import { hashPassword, verifyPassword } from "../passwords";
import { addressOf, spendAttempt } from "../rate-limit";
import { DEMO_ACCOUNT } from "../seed";
import { createSession, revokeSession, sessionJson, userForToken } from "../store/sessions";
import { createUser, DEFAULT_CUSTOMER_NAME, findUserByEmail, type UserRow } from "../store/users";
import { secondsText, pair, tryAgainIn } from "../texts";

const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;

const TEXTS = {
  passwordRequired: pair("Password is required", "كلمة المرور مطلوبة"),
  passwordTooLong: pair("Password is too long", "كلمة المرور طويلة جداً"),
  passwordTooShort: pair(
    `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
    `يجب ألا تقل كلمة المرور عن ${MIN_PASSWORD_LENGTH} أحرف.`,
  ),
  wrongCredentials: pair("Invalid email or password.", "البريد الإلكتروني أو كلمة المرور غير صحيحة."),
  emailTaken: pair(
    "An account with this email already exists. Please sign in.",
    "يوجد حساب بهذا البريد الإلكتروني بالفعل. يرجى تسجيل الدخول.",
  ),
  sessionEnded: pair(
    "Your session has ended. Please sign in again.",
    "انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.",
  ),
  unknownAction: pair("Unknown action", "إجراء غير معروف"),
  tooManyFailures: tryAgainIn("Too many failed sign-in attempts.", "محاولات دخول فاشلة كثيرة."),
  tooManyAttempts: tryAgainIn(
    "Too many sign-in attempts from this network.",
    "محاولات دخول كثيرة من هذه الشبكة.",
  ),
  accountDelayed: (waitMs: number) => {
    const s = secondsText(waitMs);
    return pair(
      `Too many failed sign-ins for this account. Please wait ${s.en} before trying again.`,
      `محاولات دخول فاشلة كثيرة لهذا الحساب. يرجى الانتظار ${s.ar} قبل المحاولة مرة أخرى.`,
    );
  },
  tooManyAccounts: tryAgainIn(
    "Too many new accounts from this network.",
    "حسابات جديدة كثيرة من هذه الشبكة.",
  ),
};

function passwordOf(body: Body): string {
  const password = body.password;
  if (typeof password !== "string" || password === "") throw new ApiError(400, TEXTS.passwordRequired);
  if (password.length > MAX_PASSWORD_LENGTH) throw new ApiError(400, TEXTS.passwordTooLong);
  return password;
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
  const address = addressOf(request);
  // One address trying many emails is held back here; one email tried from an address, just below.
  spendAttempt(ctx.limits.authAttempts, address, TEXTS.tooManyAttempts);
  const key = `${email}|${address}`;
  // Counted before the (slow) check so a burst of parallel guesses is limited too; forgiven on success.
  spendAttempt(ctx.limits.login, key, TEXTS.tooManyFailures);
  // Guesses at one account from many addresses: each waits a little longer, whether the email is known or
  // not. A wait costs no hash, so it does not count against the address either.
  const wait = ctx.limits.account.retryAfterMs(email);
  if (wait > 0) {
    ctx.limits.login.giveBack(key);
    ctx.limits.authAttempts.giveBack(address);
    throw new ApiError(429, TEXTS.accountDelayed(wait), {
      code: "sign_in_delayed",
      retryAfterSeconds: Math.ceil(wait / 1000),
    });
  }
  ctx.limits.account.record(email);
  // With the demo off its account answers as if there were none, even in a database seeded with it.
  const user = ctx.demo || email !== DEMO_ACCOUNT.email ? findUserByEmail(ctx.db, email) : null;
  const matches = await ctx.hashGate.run(async () => {
    if (user?.password_hash) return verifyPassword(password, user.password_hash);
    await verifyPassword(password, ctx.decoyHash);
    return false;
  }, address);
  if (!user || !matches) throw new ApiError(401, TEXTS.wrongCredentials);
  ctx.limits.login.forget(key);
  ctx.limits.authAttempts.giveBack(address);
  // Only this attempt is given back: a stranger's failures keep slowing the next guesser.
  ctx.limits.account.giveBack(email);
  return { ok: true, session: sessionJson(ctx.db, createSession(ctx.db, user.uid, ctx.now()), user) };
}

async function signup(
  ctx: StoreContext,
  request: FastifyRequest,
  body: Body,
): Promise<Record<string, unknown>> {
  const email = normaliseEmail(body.email);
  const password = passwordOf(body);
  if (password.length < MIN_PASSWORD_LENGTH) throw new ApiError(400, TEXTS.passwordTooShort);
  const name = displayNameOf(body.displayName);
  const address = addressOf(request);
  const wait = ctx.limits.signup.retryAfterMs(address);
  if (wait > 0) throw new ApiError(429, TEXTS.tooManyAccounts(wait));
  spendAttempt(ctx.limits.authAttempts, address, TEXTS.tooManyAttempts);
  if (findUserByEmail(ctx.db, email)) throw new ApiError(409, TEXTS.emailTaken);
  ctx.limits.signup.record(address);
  const passwordHash = await ctx.hashGate.run(() => hashPassword(password, ctx.scrypt), address);
  let user: UserRow;
  try {
    user = createUser(ctx.db, { email, name: name || DEFAULT_CUSTOMER_NAME, passwordHash }, ctx.now());
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, TEXTS.emailTaken);
    throw error;
  }
  ctx.limits.authAttempts.giveBack(address);
  return { ok: true, session: sessionJson(ctx.db, createSession(ctx.db, user.uid, ctx.now()), user) };
}

function me(ctx: StoreContext, request: FastifyRequest): Record<string, unknown> {
  const token = bearerToken(request);
  const user = token ? userForToken(ctx.db, token, ctx.now()) : null;
  if (!token || !user) throw new ApiError(401, TEXTS.sessionEnded);
  return { ok: true, session: sessionJson(ctx.db, token, user) };
}

/** The email JSON API: sign in, sign up, the profile of a session, and sign-out. */
export function registerEmailAuthRoutes(app: FastifyInstance, ctx: StoreContext): void {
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
        // Ends the session on the server too: a copied token is worthless after sign-out.
        const token = bearerToken(request);
        if (token) revokeSession(ctx.db, token, ctx.now());
        return { ok: true };
      }
      default:
        throw new ApiError(400, TEXTS.unknownAction);
    }
  });
}
