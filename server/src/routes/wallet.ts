import type { FastifyInstance } from "fastify";
import { requireCaller, requireOwnUserId } from "../caller";
import type { StoreContext } from "../context";
import { ApiError, bodyOf, noStore } from "../http";
import { toEgp } from "../money";
import { minutesText } from "../rate-limit";
import { findUserByUid, profileJson } from "../store/users";

interface VoucherRow {
  code: string;
  face_usd: number;
  credit_piastres: number;
  used_by: string | null;
}

export function registerWalletRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post("/api/wallet/redeem", async (request, reply) => {
    noStore(reply);
    const caller = requireCaller(ctx, request);
    const body = bodyOf(request);
    requireOwnUserId(body, caller);
    const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
    if (code === "") throw new ApiError(400, "Please enter a voucher code.");
    if (code.length > 64) throw new ApiError(400, "Invalid voucher code.");
    const limiter = ctx.limits.redeem;
    const wait = limiter.retryAfterMs(caller.uid);
    if (wait > 0)
      throw new ApiError(429, `Too many voucher attempts. Please try again in ${minutesText(wait)}.`);

    // Marking the code used is the guard: only the one request whose UPDATE changes a row credits the wallet.
    const credited = ctx.db.transaction(() => {
      const voucher = ctx.db
        .prepare(
          "UPDATE wallet_vouchers SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL RETURNING *",
        )
        .get(caller.uid, ctx.now(), code) as VoucherRow | undefined;
      if (!voucher) return null;
      ctx.db
        .prepare("UPDATE users SET balance_piastres = balance_piastres + ? WHERE uid = ?")
        .run(voucher.credit_piastres, caller.uid);
      return voucher;
    })();
    if (!credited) {
      limiter.record(caller.uid);
      const known = ctx.db.prepare("SELECT 1 FROM wallet_vouchers WHERE code = ?").get(code);
      if (known) throw new ApiError(409, "This voucher code has already been used.");
      throw new ApiError(404, "Invalid voucher code.");
    }
    const user = findUserByUid(ctx.db, caller.uid)!;
    return {
      ok: true,
      creditedEGP: toEgp(credited.credit_piastres),
      faceUsd: credited.face_usd,
      user: profileJson(ctx.db, user),
    };
  });
}
