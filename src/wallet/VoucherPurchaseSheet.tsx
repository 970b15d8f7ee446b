/*
 * Shows the sheet in which a customer buys one wallet voucher: a phone number, a choice of gateway
 * and a pay button. Paying runs inside a submission guard tied to the sheet being open, and hands
 * the voucher, phone and method to checkout. The outcome that comes back decides what the customer
 * sees: the sheet closes once the payment page is open, shows a link to tap, or stays with an
 * error notice. An outcome that arrives after the sheet has gone is dropped.
 */
import { Banknote, ShieldCheck, Wallet } from "lucide-react";
import { useId, useState, type ReactNode } from "react";
import { useIsEnglish, useStoreController, useStoreValue, useText } from "@/store/store-context";
import type { VoucherDenomination } from "@/model/voucher";
import { checkout } from "@/topup/checkout";
import { phoneText } from "@/model/digits";
import { PaymentLink } from "@/ui/PaymentLink";
import { BusyButton } from "@/ui/BusyButton";
import { formatPrice } from "@/store/format-price";
import { Ltr } from "@/ui/Ltr";
import { useNotice } from "@/ui/notices";
import { Sheet } from "@/ui/Sheet";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./VoucherPurchaseSheet.module.css";
import { Price } from "@/ui/Price";

/** The payment gateways a wallet voucher can be bought through. */
export type VoucherPaymentMethod = "kashier" | "paypal";

/** Shorter phone numbers are not sent. */
export const MIN_VOUCHER_PHONE_LENGTH = 10;

export interface VoucherPurchaseSheetProps {
  voucher: VoucherDenomination;
  /**
   * Drives both the sheet's visibility and the submission guard, so closing it also makes a
   * running payment stale.
   */
  open: boolean;
  onClose: () => void;
}

/**
 * Buying one wallet voucher through a payment session. Its inputs live as long as this component:
 * the page mounts a fresh one for every opening.
 */
export function VoucherPurchaseSheet({ voucher, open, onClose }: VoucherPurchaseSheetProps) {
  const store = useStoreController();
  const isEnglish = useIsEnglish();
  const t = useText();
  const notice = useNotice();
  const submission = useSubmitOnce(open);
  const phoneId = useId();
  // Read from the profile once, on mount: a later change to the profile does not overwrite what
  // the customer has typed.
  const [phone, setPhone] = useState(() => store.session.profile?.phone ?? "");
  const [method, setMethod] = useState<VoucherPaymentMethod>("kashier");

  // Null until checkout returns an address the browser would not open; the link is drawn only
  // while this is set.
  const [paymentLink, setPaymentLink] = useState<string | null>(null);
  // Together with the method it decides whether the note about pounds appears. A $5 voucher priced
  // at 260 shows 260 EGP there for a customer reading dollars with Kashier chosen; with PayPal, or
  // with prices already in pounds, there is no note.
  const isUsd = useStoreValue((s) => s.isUsd);

  const proceedToPayment = () =>
    submission.run(async (current) => {
      const trimmed = phoneText(phone);
      // Measured on the cleaned text, not the raw input: nine digits and a space stop here, ten
      // digits go on. It stops without a notice and leaves a link already on the sheet in place.
      if (trimmed.length < MIN_VOUCHER_PHONE_LENGTH) return;
      // Cleared before the new request, so a link from an earlier session is not on offer while
      // another is being prepared.
      setPaymentLink(null);
      // stillShown lets checkout ask, once the answer is in, whether the sheet is still there; a
      // payment page must not open for a customer who has closed it.
      const outcome = await checkout(
        store,
        {
          via: "voucherSession",
          usd: voucher.usd,
          phone: trimmed,
          method,
        },
        { stillShown: current },
      );
      // Checked again after the wait, because closing the sheet or raising a notice now could
      // disturb whatever the customer has moved on to.
      if (!current()) return;
      switch (outcome.kind) {
        case "pageOpened":
          onClose();
          return;
        case "showLink":
          // The browser would not open it: the sheet stays, with the address to tap.
          setPaymentLink(outcome.address);
          return;
        case "unknown":
          // This message still has to be put into the customer's language, whereas the refusal
          // below arrives as finished text.
          notice.error(t(outcome.message));
          return;
        case "refused":
          notice.error(outcome.message);
          return;
        // Any other outcome leaves the sheet and its inputs as they are.
        default:
          return;
      }
    });
  // The card gateway charges pounds: a customer reading dollars is told how many before it opens.
  const egpCharge =
    isUsd && method === "kashier"
      ? formatPrice({ isUsd: false, isEnglish, usdToEgpRate: store.catalog.usdToEgpRate }, voucher.priceEgp)
      : null;

  // Gives Price both figures, the voucher's pounds and its own dollars, so the title reads $5 (260
  // EGP) or $5 ($5.00) without converting by the rate.
  const title = (
    <>
      {t("Buy Korvesa Wallet Voucher ", "شراء قسيمة محفظة كورفيسا ")}
      <span className={styles.nowrap}>
        <Ltr>{`$${voucher.usd}`}</Ltr> (<Price egp={voucher.priceEgp} usd={voucher.usd} />)
      </span>
    </>
  );

  return (
    <Sheet open={open} onClose={onClose} title={title}>
      <div className={styles.body} data-voucher-sheet={voucher.usd}>
        <label className={styles.label} htmlFor={phoneId}>
          {t("Mobile / Wallet Phone Number", "رقم الموبايل / المحفظة لاستلام الكود")}
        </label>
        <input
          id={phoneId}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          dir="ltr"
          className={styles.field}
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
        />

        <div className={styles.methods} role="radiogroup" aria-label={t("Payment method", "طريقة الدفع")}>
          <MethodTile
            selected={method === "kashier"}
            onSelect={() => setMethod("kashier")}
            icon={<Wallet size={22} />}
            method="kashier"
          >
            {t("Vodafone Cash / InstaPay / Card", "فودافون كاش / انستا باي / فيزا")}
          </MethodTile>
          <MethodTile
            selected={method === "paypal"}
            onSelect={() => setMethod("paypal")}
            icon={<Banknote size={22} />}
            method="paypal"
          >
            {isEnglish ? (
              "PayPal Global ($USD)"
            ) : (
              <>
                {"PayPal عالمي "}
                <Ltr>($USD)</Ltr>
              </>
            )}
          </MethodTile>
        </div>

        {egpCharge !== null && (
          <p className={styles.chargeNote} data-charge-note="">
            {t(
              "The card payment page charges in Egyptian pounds: ",
              "صفحة الدفع بالبطاقة تحصّل بالجنيه المصري: ",
            )}
            <Price text={egpCharge} />
          </p>
        )}
        {paymentLink !== null && <PaymentLink address={paymentLink} />}

        <BusyButton
          variant="fire"
          busy={submission.busy}
          busyLabel={t("Opening Gateway...", "جاري تجهيز بوابة الدفع الآمنة...")}
          icon={<ShieldCheck size={18} />}
          className={styles.pay}
          onClick={() => void proceedToPayment()}
        >
          {t("Proceed to Secure Payment", "متابعة الدفع الآمن واستلام الكود")}
        </BusyButton>
      </div>
    </Sheet>
  );
}

/**
 * One option of the payment method group, a button announced as a radio. It holds no state: the
 * sheet compares its single method value with each tile's name, so choosing one tile unchecks the
 * other.
 */
function MethodTile({
  selected,
  onSelect,
  icon,
  method,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  /**
   * Drawn inside a span hidden from assistive technology, so the tile's spoken name comes from its
   * children alone.
   */
  icon: ReactNode;
  method: VoucherPaymentMethod;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.tile}
      data-method={method}
      data-selected={selected}
      onClick={onSelect}
    >
      <span className={styles.tileIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.tileText}>{children}</span>
    </button>
  );
}
