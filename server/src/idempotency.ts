import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { requireCaller } from "./caller";
import type { StoreContext } from "./context";
import { ApiError, noStore } from "./http";
import type { UserRow } from "./store/users";
import { spendAttempt } from "./rate-limit";
import { pair, tryAgainIn } from "./texts";

export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const IDEMPOTENCY_HEADER = "idempotency-key";
/** Answers one customer may have kept at once; every kept one is a purchase, a redemption or a session. */
export const MAX_KEPT_ANSWERS_PER_CUSTOMER = 1000;
// Visible ASCII: what a UUID or any generated key is made of; nothing that could smuggle a second header.
const KEY_PATTERN = /^[\x21-\x7E]{1,255}$/;

const TEXTS = {
  badKey: pair("The idempotency key is not valid.", "مفتاح منع التكرار غير صالح."),
  reused: pair(
    "This idempotency key was already used for a different request.",
    "تم استخدام مفتاح منع التكرار هذا لطلب مختلف.",
  ),
  tooManyPayments: tryAgainIn(
    "Too many payment requests from this account.",
    "طلبات دفع كثيرة من هذا الحساب.",
  ),
  tooManyKept: pair(
    "Too many payment requests from this account today. Please try again tomorrow.",
    "طلبات دفع كثيرة من هذا الحساب اليوم. يرجى المحاولة مرة أخرى غداً.",
  ),
};

interface KeptAnswer {
  route: string;
  fingerprint: string;
  status: number;
  body: string;
}

/** Keys sorted at every depth and every `lang` left out, so the same order in other words or order is the same. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== "object" || value === null) return value;
  // No prototype: a "__proto__" key stays a key like any other.
  const out = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(value).sort()) {
    if (key !== "lang") out[key] = canonical((value as Record<string, unknown>)[key]);
  }
  return out;
}

/**
 * What makes two requests under one key the same request: the parsed body, not its bytes. A retry may differ
 * in the language the customer switched to, or in how its JSON was written out, and still be the same purchase.
 */
export function requestFingerprint(body: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify(canonical(body ?? null)))
    .digest("hex");
}

/** A customer's request that must happen once: it runs with the caller and answers a body, or throws. */
export type OnceHandler = (request: FastifyRequest, caller: UserRow) => Record<string, unknown>;

/**
 * Wraps a money route: each customer may ask a few times a minute, and an `idempotency-key` header makes it
 * happen at most once per customer and key: the first success is kept for 24 hours and a repeat gets it again.
 * The look-up, the work and the keeping run in one synchronous transaction, so repeats sent at the same moment
 * still charge once. A refusal changed nothing and is not kept, so refused requests cannot fill the disk and
 * a repeat is simply asked again; the answers one customer may have kept are bounded too.
 */
export function onceWithKey(ctx: StoreContext, route: string, handler: OnceHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<Record<string, unknown>> => {
    noStore(reply);
    const caller = requireCaller(ctx, request);
    spendAttempt(ctx.limits.money, caller.uid, TEXTS.tooManyPayments);
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return handler(request, caller);
    if (typeof header !== "string" || !KEY_PATTERN.test(header)) throw new ApiError(400, TEXTS.badKey);
    const fingerprint = requestFingerprint(request.body);
    const answer = ctx.db.transaction(() => {
      const now = ctx.now();
      const kept = ctx.db
        .prepare(
          "SELECT route, fingerprint, status, body FROM idempotency_keys WHERE uid = ? AND key = ? AND created_at > ?",
        )
        .get(caller.uid, header, now - IDEMPOTENCY_LIFETIME_MS) as KeptAnswer | undefined;
      if (kept) {
        if (kept.route !== route || kept.fingerprint !== fingerprint) throw new ApiError(422, TEXTS.reused);
        return {
          status: kept.status,
          body: JSON.parse(kept.body) as Record<string, unknown>,
          replayed: true,
        };
      }
      const count = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM idempotency_keys WHERE uid = ? AND created_at > ?")
        .get(caller.uid, now - IDEMPOTENCY_LIFETIME_MS) as { n: number };
      if (count.n >= MAX_KEPT_ANSWERS_PER_CUSTOMER) throw new ApiError(429, TEXTS.tooManyKept);
      // A refusal throws out of the transaction: nothing of the work and no key is kept.
      const body = handler(request, caller);
      ctx.db
        .prepare(
          `INSERT OR REPLACE INTO idempotency_keys (uid, key, route, fingerprint, status, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(caller.uid, header, route, fingerprint, 200, JSON.stringify(body), now);
      return { status: 200, body, replayed: false };
    })();
    if (answer.replayed) reply.header("idempotent-replayed", "true");
    reply.code(answer.status);
    return answer.body;
  };
}

export function purgeIdempotencyKeys(ctx: StoreContext): number {
  return ctx.db
    .prepare("DELETE FROM idempotency_keys WHERE created_at <= ?")
    .run(ctx.now() - IDEMPOTENCY_LIFETIME_MS).changes;
}
