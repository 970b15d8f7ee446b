/*
 * Serves voucher redemption, turning a code into wallet balance for the signed-in customer. A
 * request passes the ownership check, the form checks and the failure limiter before it reaches
 * the database. There a single transaction claims the voucher and adds its credit. When nothing
 * was claimed, a second query decides between "already used" and "unknown".
 */
import type { FastifyInstance } from "fastify";
import { requireOwnUserId } from "../caller";
import type { StoreContext } from "../context";
import { ApiError, bodyOf } from "../http";
import { onceWithKey } from "../idempotency";
import { toEgp } from "../money";
import { findUserByUid, profileJson } from "../store/users";
import { pair, tryAgainIn } from "../texts";

const TEXTS = {
  enterCode: pair("Please enter a voucher code.", "يرجى إدخال كود القسيمة."),
  invalidCode: pair("Invalid voucher code.", "كود القسيمة غير صالح."),
  usedCode: pair("This voucher code has already been used.", "تم استخدام كود القسيمة هذا من قبل."),
  tooMany: tryAgainIn("Too many voucher attempts.", "محاولات كثيرة لأكواد القسائم."),
};

interface VoucherRow {
  code: string;
  face_usd: number;
  /**
   * The amount credited comes from the voucher row itself, in piastres, and is not worked out from
   * the face value at redemption.
   */
  credit_piastres: number;
  used_by: string | null;
}

export function registerWalletRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post(
    "/api/wallet/redeem",
    onceWithKey(ctx, "wallet-redeem", (request, caller) => {
      const body = bodyOf(request);
      requireOwnUserId(body, caller);
      // Codes are compared in upper case without outer spaces; a value that is not text ends up
      // like an empty one.
      const code = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
      if (code === "") throw new ApiError(400, TEXTS.enterCode);
      if (code.length > 64) throw new ApiError(400, TEXTS.invalidCode);
      const limiter = ctx.limits.redeem;
      // Checked before the voucher is touched, so a blocked customer cannot use up even a good
      // code.
      const wait = limiter.retryAfterMs(caller.uid);
      if (wait > 0)
        throw new ApiError(429, TEXTS.tooMany(wait), { retryAfterSeconds: Math.ceil(wait / 1000) });

      // The seeded vouchers (issued to no one) are demo money: with the demo off they are unknown codes.
      const redeemable = ctx.demo ? "1" : "issued_to IS NOT NULL";
      // Marking the code used is the guard: only the one request whose UPDATE changes a row credits the wallet.
      const credited = ctx.db.transaction(() => {
        const voucher = ctx.db
          .prepare(
            `UPDATE wallet_vouchers SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL AND ${redeemable}
               RETURNING *`,
          )
          .get(caller.uid, ctx.now(), code) as VoucherRow | undefined;
        if (!voucher) return null;
        ctx.db
          .prepare("UPDATE users SET balance_piastres = balance_piastres + ? WHERE uid = ?")
          .run(voucher.credit_piastres, caller.uid);
        return voucher;
      })();
      if (!credited) {
        // Just failed look-ups count towards the limit; a success and the 400 answers above do
        // not.
        limiter.record(caller.uid);
        // Uses the same redeemable condition as the claim, so a code excluded by it is answered as
        // unknown and not as used.
        const known = ctx.db
          .prepare(`SELECT 1 FROM wallet_vouchers WHERE code = ? AND ${redeemable}`)
          .get(code);
        if (known) throw new ApiError(409, TEXTS.usedCode);
        throw new ApiError(404, TEXTS.invalidCode);
      }
      // Read after the transaction, so the returned profile includes the new credit.
      const user = findUserByUid(ctx.db, caller.uid)!;
      return {
        ok: true,
        creditedEGP: toEgp(credited.credit_piastres),
        faceUsd: credited.face_usd,
        user: profileJson(ctx.db, user),
      };
    }),
  );
}
