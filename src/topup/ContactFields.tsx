import { Phone } from "lucide-react";
import { useId } from "react";
import { useText } from "@/store/store-context";

/** The class names each checkout draws the two fields with: the top-up page's card and the cart differ. */
export interface ContactFieldClasses {
  phone?: string;
  phoneIcon?: string;
  field?: string;
  consent?: string;
  checkbox?: string;
}

export interface ContactFieldsProps {
  phone: string;
  onPhoneChange(phone: string): void;
  consentChecked: boolean;
  onConsentChange(checked: boolean): void;
  classes: ContactFieldClasses;
}

/** What every wallet purchase asks beside the goods: the customer's number and the delivery confirmation. */
export function ContactFields({
  phone,
  onPhoneChange,
  consentChecked,
  onConsentChange,
  classes,
}: ContactFieldsProps) {
  const t = useText();
  const consentId = useId();
  return (
    <>
      <div className={classes.phone}>
        <Phone size={18} className={classes.phoneIcon} aria-hidden="true" />
        <input
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          className={classes.field}
          // A typed number reads left to right; the empty field keeps the page's direction for its hint.
          dir={phone === "" ? undefined : "ltr"}
          value={phone}
          onChange={(event) => onPhoneChange(event.target.value)}
          placeholder={t("Mobile / WhatsApp (e.g. 01012345678)", "رقم الموبايل / واتساب (مثال: 01012345678)")}
          aria-label={t("Mobile / WhatsApp number", "رقم الموبايل / واتساب")}
        />
      </div>
      <label className={classes.consent} htmlFor={consentId}>
        <input
          id={consentId}
          type="checkbox"
          className={classes.checkbox}
          checked={consentChecked}
          onChange={(event) => onConsentChange(event.target.checked)}
        />
        <span>
          {t(
            "I confirm the account details are valid and digital goods are non-refundable once delivered.",
            "أقر بصحة البيانات المدخلة وأن المنتج رقمي فوري لا يُسترجع بعد تنفيذه.",
          )}
        </span>
      </label>
    </>
  );
}
