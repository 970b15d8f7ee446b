import { ExternalLink } from "lucide-react";
import { useText } from "@/store/store-context";
import styles from "./PaymentLink.module.css";

/**
 * The payment page's address as a link to tap, for when the browser would not open it by itself
 * (a blocked pop-up). The tap is the customer's own, so no browser refuses it.
 */
export function PaymentLink({ address }: { address: string }) {
  const t = useText();
  return (
    <div className={styles.box} data-payment-link="">
      <p className={styles.line}>
        {t(
          "Your browser did not open the payment page. Tap the link below to pay:",
          "لم يفتح المتصفح صفحة الدفع تلقائياً. اضغط على الرابط التالي لإتمام الدفع:",
        )}
      </p>
      <a className={styles.link} href={address} target="_blank" rel="noopener noreferrer" dir="ltr">
        <ExternalLink size={16} aria-hidden="true" />
        <span className={styles.address}>{address}</span>
      </a>
    </div>
  );
}
