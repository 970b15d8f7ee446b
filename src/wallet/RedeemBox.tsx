/*
 * Takes a voucher PIN from a text field, sends it for redemption and reports the result as a
 * notice. A submit runs inside one submission guard, which also drives the button's busy state.
 * There the trimmed code is given an attempt key, the key goes out with the request, and the reply
 * settles the attempt before anything on screen changes. A successful reply is what empties the
 * field, so after a refusal or an unknown outcome the same code is still there to send again.
 */
import { Gift } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { useStoreController, useText } from "@/store/store-context";
import { BusyButton } from "@/ui/BusyButton";
import { useNotice } from "@/ui/notices";
import { useSubmitOnce } from "@/ui/use-submit-once";
import { REDEEM_OUTCOME_UNKNOWN, redeemVoucher } from "@/wallet/payments";
import { useCheckoutAttempt } from "@/ui/use-checkout-attempt";
import styles from "./RedeemBox.module.css";
import { voucherCodeForm } from "@/model/voucher";
import { isUnknownOutcome, replyErrorText } from "@/net/api-client";

/** Shown as the code field's hint: the shape of a wallet voucher PIN. */
export const VOUCHER_CODE_HINT = "KRV-5USD-XXXX-XXXX";

/** The voucher PIN field and its redeem button; shown to guests too, who get the sign-in notice. */
export function RedeemBox() {
  const store = useStoreController();
  const t = useText();
  const notice = useNotice();
  const submission = useSubmitOnce();
  const fieldId = useId();
  const [code, setCode] = useState("");
  const attempt = useCheckoutAttempt();
  const title = t(
    "Have a Korvesa Voucher PIN? Redeem Instantly 🎁",
    "معاك كود قسيمة كورفيسا؟ اشحنه في محفظتك فوراً 🎁",
  );

  // Bound to the form's submit event, so Enter in the field and a tap on the button take the same
  // path. The default action is cancelled first, or the browser would load the page anew.
  const redeemVoucherPin = (event?: FormEvent) => {
    event?.preventDefault();
    return submission.run(async (current) => {
      const trimmed = code.trim();
      // A field of spaces ends here, before an attempt is begun: no request and no notice.
      if (trimmed === "") return;
      const key = attempt.begin(voucherCodeForm(trimmed));
      const reply = await redeemVoucher(store, trimmed, key);
      // Settled before the current() check, so the attempt learns its reply even when the result
      // is no longer to be shown.
      attempt.settle(reply);
      if (!current()) return;
      // Worded in the language chosen when the answer arrives, not when the button was tapped.
      if (reply.ok === true) {
        setCode("");
        notice.success(
          t("Voucher redeemed and wallet credited! 🎉", "تم شحن رصيد محفظتك بنجاح من كود القسيمة! 🎉"),
        );
      } else if (isUnknownOutcome(reply)) {
        notice.error(t(REDEEM_OUTCOME_UNKNOWN));
      } else {
        notice.error(
          replyErrorText(reply, t("Invalid voucher code", "كود القسيمة غير صالح أو مستخدم من قبل")),
        );
      }
    });
  };

  return (
    <section className={styles.box} aria-labelledby={`${fieldId}-title`}>
      <h2 id={`${fieldId}-title`} className={styles.title}>
        <Gift size={18} className={styles.icon} aria-hidden="true" />
        <span>{title}</span>
      </h2>
      <form className={styles.row} onSubmit={(event) => void redeemVoucherPin(event)} noValidate>
        <input
          id={fieldId}
          type="text"
          dir="ltr"
          className={styles.field}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          placeholder={VOUCHER_CODE_HINT}
          aria-label={t("Voucher PIN", "كود القسيمة")}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="done"
        />
        <BusyButton
          type="submit"
          variant="fire"
          busy={submission.busy}
          busyLabel={t("Redeeming...", "جاري الشحن...")}
          className={styles.button}
        >
          {t("Redeem PIN", "تفعيل الكود")}
        </BusyButton>
      </form>
    </section>
  );
}
