import { Copy } from "lucide-react";
import type { ReactNode } from "react";
import { useText } from "@/store/store-context";
import { OrderReceipt } from "@/account/OrderReceipt";
import type { Order } from "@/model/order";
import type { CheckoutOutcome, CheckoutRemedy } from "@/topup/checkout";
import styles from "./TopUpCards.module.css";

export interface CheckoutResultProps {
  message: string;
  good: boolean;
  codes: readonly string[];
  onCopyCode(code: string): void;
  /** The outcome the line tells: its receipts, earlier orders that landed, and the way on from a refusal. */
  outcome?: CheckoutOutcome | null;
  /** Where a refusal's remedy leads: the Wallet tab to top up, the Account tab to sign in. */
  onRemedy?: (remedy: CheckoutRemedy) => void;
  children?: ReactNode;
}

/** The result of the last checkout: its line, any delivered PIN codes with copy buttons, and what follows. */
export function CheckoutResult({
  message,
  good,
  codes,
  onCopyCode,
  outcome = null,
  onRemedy,
  children,
}: CheckoutResultProps) {
  const t = useText();
  const remedy = outcome?.kind === "refused" ? outcome.remedy : null;
  return (
    // Focusable from script only: the page moves the focus here when a tap on Buy leads to it.
    <div className={styles.result} data-tone={good ? "good" : "bad"} data-checkout-result="" tabIndex={-1}>
      {/* A server's own sentence may be in the other language: its first letter sets its direction. */}
      <p className={styles.resultText} dir="auto">
        {message}
      </p>
      {codes.length > 0 && (
        <ul className={styles.codes} aria-label={t("Your codes", "أكوادك")}>
          {codes.map((code, index) => (
            <li key={`${index}-${code}`} className={styles.codeRow}>
              <code className={styles.code} dir="ltr">
                {code}
              </code>
              <button
                type="button"
                className={styles.copy}
                onClick={() => onCopyCode(code)}
                aria-label={t(`Copy code ${code}`, `نسخ الكود ${code}`)}
              >
                <Copy size={16} aria-hidden="true" />
                <span>{t("Copy", "نسخ")}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {outcome?.earlier !== undefined && <EarlierOrders orders={outcome.earlier} />}
      {outcome?.kind === "paid" &&
        outcome.orders.map((order) => (
          <div key={order.orderNumber} className={styles.receipt}>
            <OrderReceipt order={order} showStatus={false} showCodes={false} showBuyAgain={false} />
          </div>
        ))}
      {remedy !== null && onRemedy !== undefined && (
        <button type="button" className={styles.remedy} onClick={() => onRemedy(remedy)}>
          {remedy === "topUpWallet" ? t("Top up wallet", "اشحن المحفظة") : t("Sign in", "تسجيل الدخول")}
        </button>
      )}
      {children}
    </div>
  );
}

/** Orders of earlier purchases whose answers were lost and which did go through after all. */
function EarlierOrders({ orders }: { orders: readonly Order[] }) {
  const t = useText();
  if (orders.length === 0) return null;
  return (
    <div className={styles.receipt} data-earlier-orders="">
      <p className={styles.resultText}>
        {t(
          "✅ An earlier order whose answer was late did go through too:",
          "✅ طلب سابق تأخر رده تم تنفيذه هو أيضاً:",
        )}
      </p>
      {orders.map((order) => (
        <OrderReceipt
          key={order.orderNumber}
          order={order}
          showStatus={false}
          showCodes
          showBuyAgain={false}
        />
      ))}
    </div>
  );
}
