/*
 * Shows how a payment made on an outside page is getting on, driven by the phase of the watch held
 * in the store. Waiting and not-yet-arrived payments offer a check button, a declined one offers
 * advice, and a found one shows the receipt. For a wallet top-up the receipt is followed by a
 * button that redeems the delivered code. Checking and closing act on the store, and the banner
 * follows through its subscription; a successful redemption closes it the same way.
 */
import { CircleX, Clock, RefreshCw, X } from "lucide-react";
import { OrderReceipt } from "@/account/OrderReceipt";
import { checkPaymentNow, dismissPaymentWatch } from "@/account/payment-return";
import { useDirection, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { Spinner } from "@/ui/Spinner";
import { BusyButton } from "@/ui/BusyButton";
import { useNotice } from "@/ui/notices";
import { useSubmitOnce } from "@/ui/use-submit-once";
import { useCheckoutAttempt } from "@/ui/use-checkout-attempt";
import { voucherCodeForm } from "@/model/voucher";
import { isUnknownOutcome, replyErrorText } from "@/net/api-client";
import { REDEEM_OUTCOME_UNKNOWN, redeemVoucher } from "@/wallet/payments";
import styles from "./PaymentReturnBanner.module.css";

/**
 * The voucher just bought, put into the customer's own wallet in one tap instead of copied, scrolled to and
 * typed into the redeem box. Once it is in, the banner has done its work and goes.
 */
function RedeemNow({ code }: { code: string }) {
  const store = useStoreController();
  const t = useText();
  const notice = useNotice();
  const submission = useSubmitOnce();
  const attempt = useCheckoutAttempt();
  // The promise is dropped by the click handler, so each outcome has to be reported from inside
  // this function.
  const redeem = () =>
    submission.run(async (current) => {
      // The attempt is keyed by the code's normalised form, and the key it gives travels with the
      // request. It has to begin before the call, as the call needs the key.
      const key = attempt.begin(voucherCodeForm(code));
      const reply = await redeemVoucher(store, code, key);
      // Settled before the check below, so the attempt learns its result even when this submission
      // is no longer the current one.
      attempt.settle(reply);
      // From here on the customer is addressed and the banner may close, which a superseded
      // submission must not do.
      if (!current()) return;
      if (reply.ok === true) {
        notice.success(
          t("Voucher redeemed and wallet credited! 🎉", "تم شحن رصيد محفظتك بنجاح من كود القسيمة! 🎉"),
        );
        // Clearing the watch makes the banner render nothing, which removes this button as well,
        // so it comes last.
        dismissPaymentWatch(store);
      } else if (isUnknownOutcome(reply)) notice.error(t(REDEEM_OUTCOME_UNKNOWN));
      else
        notice.error(
          replyErrorText(reply, t("Invalid voucher code", "كود القسيمة غير صالح أو مستخدم من قبل")),
        );
    });
  return (
    <div className={styles.redeemNow}>
      <BusyButton
        type="button"
        variant="fire"
        busy={submission.busy}
        busyLabel={t("Redeeming...", "جاري الشحن...")}
        onClick={() => void redeem()}
      >
        {t("Redeem into my wallet now", "اشحنه في محفظتي الآن")}
      </BusyButton>
      <p className={styles.hint}>
        {t(
          "Or keep the code to give it away; it can be redeemed once.",
          "أو احتفظ بالكود لتهديه؛ يمكن استخدامه مرة واحدة فقط.",
        )}
      </p>
    </div>
  );
}

/**
 * After the customer comes back from a payment page: the wait for that payment's order, then its outcome
 * with the delivered codes or the wallet voucher code. Shows nothing while no payment page was opened.
 */
export function PaymentReturnBanner() {
  const store = useStoreController();
  const t = useText();
  const { dir, lang } = useDirection();
  const watch = useStoreValue((s) => s.paymentWatch);
  // The return stands after the hooks, which must run on each render. An opened payment page still
  // counts as nothing to show; the banner starts with the waiting phase.
  if (watch === null || watch.phase === "opened") return null;

  // The purchase kind changes only the found phase: its headline and whether redeeming is offered.
  const walletTopUp = watch.target.kind === "wallet_topup";
  // Built once and placed in both the waiting and the notYet branch. Declined and found are
  // settled, so they leave it out.
  const checkNow = (
    <button type="button" className={styles.checkNow} onClick={() => checkPaymentNow(store)}>
      <RefreshCw size={16} aria-hidden="true" />
      <span>{t("I've paid — check now", "دفعت بالفعل — تحقق الآن")}</span>
    </button>
  );

  // The headline sits inside the polite live area, so a phase change is announced without taking
  // focus, while hints and receipt stay outside it. The receipt needs an order as well as the
  // found phase, and the redeem button also needs a first delivered code: a top-up without one
  // shows just its receipt. With two codes the receipt lists both and the button takes the first.
  // "Buy again" is switched off, since this purchase has only just finished.
  return (
    <section
      className={styles.banner}
      dir={dir}
      lang={lang}
      data-payment-watch={watch.phase}
      aria-label={t("Your payment", "عملية الدفع")}
    >
      <div className={styles.head} aria-live="polite">
        {watch.phase === "waiting" && (
          <>
            <Spinner size={18} label={t("Checking", "جارٍ التحقق")} />
            <p className={styles.headline}>{t("Waiting for your payment…", "في انتظار إتمام الدفع…")}</p>
          </>
        )}
        {watch.phase === "notYet" && (
          <>
            <Clock size={18} aria-hidden="true" className={styles.clock} />
            <p className={styles.headline}>
              {t("We have not received this payment yet.", "لم يصلنا هذا الدفع بعد.")}
            </p>
          </>
        )}
        {watch.phase === "declined" && (
          <>
            <CircleX size={18} aria-hidden="true" className={styles.clock} />
            <p className={styles.headline} data-tone="bad">
              {t("Payment declined — nothing was charged.", "تم رفض الدفع — لم يتم خصم أي مبلغ.")}
            </p>
          </>
        )}
        {watch.phase === "found" && (
          <p className={styles.headline} data-tone="good">
            {walletTopUp
              ? t("✅ Payment received — your wallet voucher code:", "✅ تم استلام الدفع — كود قسيمة محفظتك:")
              : t("✅ Payment received — your order:", "✅ تم استلام الدفع — طلبك:")}
          </p>
        )}
        <button
          type="button"
          className={styles.close}
          onClick={() => dismissPaymentWatch(store)}
          aria-label={t("Close", "إغلاق")}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>

      {watch.phase === "waiting" && (
        <>
          <p className={styles.hint}>
            {t("Your order shows here as soon as the payment arrives.", "سيظهر طلبك هنا فور وصول الدفع.")}
          </p>
          {checkNow}
        </>
      )}
      {watch.phase === "notYet" && (
        <>
          <p className={styles.hint}>
            {t(
              "If you paid, check again in a moment; your order also appears under My Orders in the Account tab.",
              "إن كنت قد دفعت فتحقق مرة أخرى بعد لحظات؛ وسيظهر طلبك أيضاً في سجل طلباتي بتبويب حسابي.",
            )}
          </p>
          {checkNow}
        </>
      )}
      {watch.phase === "declined" && (
        <p className={styles.hint}>
          {t(
            "The payment page did not take the payment. You can try again with another card or method.",
            "لم تقبل صفحة الدفع العملية. يمكنك المحاولة مرة أخرى ببطاقة أو وسيلة دفع أخرى.",
          )}
        </p>
      )}
      {watch.phase === "found" && watch.order !== null && (
        <div className={styles.outcome}>
          <OrderReceipt order={watch.order} showBuyAgain={false} />
          {walletTopUp && watch.order.deliveredCodes[0] !== undefined && (
            <RedeemNow code={watch.order.deliveredCodes[0]} />
          )}
        </div>
      )}
    </section>
  );
}
