import { refreshProfile } from "@/account/session";
import type { StoreController } from "@/store/store-controller";
import { t } from "@/store/text";
import { isPresent, textOf, type JsonObject } from "@/model/json";
import { ApiPath, redeemBody } from "@/net/endpoints";
import { refreshOrders } from "@/net/orders";

/**
 * Redeems a wallet voucher PIN (sent trimmed and upper-cased). On success the new balance and the
 * orders are loaded before it answers, so the page's notice shows beside the new balance.
 */
export async function redeemVoucher(store: StoreController, code: string): Promise<JsonObject> {
  const profile = store.profile;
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
      code: code.trim().toUpperCase(),
    }),
  );
  if (reply.ok === true) {
    await refreshProfile(store);
    await refreshOrders(store);
  }
  return reply;
}

/** The payment page of a wallet top-up session: the first present of checkoutUrl, approveUrl, url. */
export function paymentAddressOf(reply: JsonObject): string {
  for (const key of ["checkoutUrl", "approveUrl", "url"]) {
    if (isPresent(reply[key])) return textOf(reply[key]);
  }
  return "";
}
