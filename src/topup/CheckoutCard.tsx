import { CreditCard, ShoppingCart, Zap } from "lucide-react";
import { useText } from "@/store/store-context";
import { BusyButton } from "@/ui/BusyButton";
import { Price } from "@/ui/Price";
import { PaymentLink } from "@/ui/PaymentLink";
import { CheckoutResult } from "@/topup/CheckoutResult";
import { ContactFields, type ContactFieldClasses } from "@/topup/ContactFields";
import type { CheckoutOutcome, CheckoutRemedy } from "@/topup/checkout";
import styles from "./TopUpCards.module.css";

/** Which paying flow is running, so only its button spins; both stay disabled meanwhile. */
export type PlacingFlow = "wallet" | "session" | null;

export interface CheckoutCardProps {
  phone: string;
  onPhoneChange(value: string): void;
  consentChecked: boolean;
  onConsentChange(value: boolean): void;
  orderMessage: string | null;
  orderSucceeded: boolean;
  deliveredCodes: readonly string[];
  /** The outcome the result line tells, with its receipts and the way on from a refusal. */
  outcome?: CheckoutOutcome | null;
  onRemedy?: (remedy: CheckoutRemedy) => void;
  /** The payment page's address when the browser did not open it by itself. */
  paymentLink?: string | null;
  onCopyCode(code: string): void;
  /** The selected package's price as text, or null when none is selected. */
  priceText: string | null;
  /**
   * The selected package's price in pounds while the app shows dollars: the payment page charges pounds,
   * and the customer is told how many before it opens. Null when the app shows pounds.
   */
  egpChargeText?: string | null;
  placing: PlacingFlow;
  onWallet(): void;
  onSession(): void;
  onAddToCart(): void;
}

const CONTACT_CLASSES: ContactFieldClasses = {
  phone: styles.phone,
  phoneIcon: styles.phoneIcon,
  field: `${styles.field} ${styles.mono} ${styles.phoneField}`,
  consent: styles.consent,
  checkbox: styles.checkbox,
};

/** Phone, confirmation, the result of the last attempt, and the three ways on. */
export function CheckoutCard(props: CheckoutCardProps) {
  const t = useText();
  const heading = t("Phone Number & Instant Checkout", "رقم الهاتف (لإشعارات الطلب والضمان) وإتمام الدفع");
  const walletLabel =
    props.priceText === null
      ? t("Instant Wallet Top-Up", "شراء فوري من المحفظة")
      : t(`Instant Wallet Top-Up (${props.priceText})`, `شراء فوري من المحفظة (${props.priceText})`);
  const busy = props.placing !== null;

  return (
    <section className={styles.card} aria-label={heading}>
      <div className={styles.head}>
        <h2 className={styles.heading}>{heading}</h2>
      </div>

      <ContactFields
        phone={props.phone}
        onPhoneChange={props.onPhoneChange}
        consentChecked={props.consentChecked}
        onConsentChange={props.onConsentChange}
        classes={CONTACT_CLASSES}
      />

      <div aria-live="polite">
        {props.paymentLink != null && <PaymentLink address={props.paymentLink} />}
        {props.orderMessage !== null && (
          <CheckoutResult
            message={props.orderMessage}
            good={props.orderSucceeded}
            codes={props.deliveredCodes}
            onCopyCode={props.onCopyCode}
            outcome={props.outcome ?? null}
            onRemedy={props.onRemedy}
          />
        )}
      </div>

      <BusyButton
        variant="fire"
        busy={props.placing === "wallet"}
        disabled={busy}
        icon={<Zap size={18} />}
        className={styles.walletButton}
        onClick={props.onWallet}
      >
        {walletLabel}
      </BusyButton>

      <div className={styles.pair}>
        <BusyButton
          variant="plain"
          busy={props.placing === "session"}
          disabled={busy}
          icon={<CreditCard size={18} />}
          onClick={props.onSession}
        >
          {t("Wallets & Cards", "المحافظ والبطاقات")}
        </BusyButton>
        <BusyButton
          variant="plain"
          busy={false}
          icon={<ShoppingCart size={18} />}
          onClick={props.onAddToCart}
        >
          {t("Add to Cart", "أضف إلى السلة")}
        </BusyButton>
      </div>
      {props.egpChargeText != null && (
        <p className={styles.chargeNote} data-charge-note="">
          {t(
            "The card payment page charges in Egyptian pounds: ",
            "صفحة الدفع بالبطاقة تحصّل بالجنيه المصري: ",
          )}
          <Price text={props.egpChargeText} />
        </p>
      )}
    </section>
  );
}
