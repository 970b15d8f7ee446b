import { refreshProfile } from "@/account/session";
import type { StoreController } from "@/store/store-controller";
import { t } from "@/store/text";
import type { JsonObject } from "@/model/json";
import { voucherCodeForm } from "@/model/voucher";
import { ApiPath, redeemBody } from "@/net/endpoints";
import { refreshOrders } from "@/sync/orders";
import { isUnknownOutcome } from "@/net/api-client";

/**
 * Redeems a wallet voucher PIN (sent in the store's own form, however it was typed). On success the new balance and the
 * orders are loaded before it answers, so the page's notice shows beside the new balance.
 */
export async function redeemVoucher(
  store: StoreController,
  code: string,
  idempotencyKey?: string,
): Promise<JsonObject> {
  const profile = store.session.profile;
  if (!store.isOnline)
    return {
      ok: false,
      error: t(
        store,
        "You are offline — the code was not sent and is still unused. Try again once you are back online.",
        "أنت غير متصل بالإنترنت — لم يُرسل الكود وما زال صالحاً. حاول مرة أخرى عند عودة الاتصال.",
      ),
    };
  if (profile === null)
    return {
      ok: false,
      error: t(store, "Please sign in first.", "يرجى تسجيل الدخول أولاً لاسترداد كود القسيمة."),
    };
  const reply = await store.apiClient.postJson(
    ApiPath.walletRedeem,
    redeemBody({
      userId: profile.uid,
      userName: profile.name,
      userEmail: profile.email,
      code: voucherCodeForm(code),
    }),
    idempotencyKey === undefined ? {} : { idempotencyKey },
  );
  // An answer that never arrived may still have credited the wallet: the balance is read again anyway.
  if (reply.ok === true || isUnknownOutcome(reply)) {
    await refreshProfile(store);
    await refreshOrders(store);
  }
  return reply;
}

/** A redemption whose answer never arrived: the code may have been used and the wallet credited. */
export const REDEEM_OUTCOME_UNKNOWN = {
  en: "We could not confirm the redemption: the store's answer did not arrive. Check your balance before trying again.",
  ar: "تعذر التأكد من شحن القسيمة: لم يصل رد المتجر. راجع رصيد محفظتك قبل المحاولة مرة أخرى.",
} as const;
