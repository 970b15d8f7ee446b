import { Copy } from "lucide-react";
import type { ReactNode } from "react";
import { useText } from "@/store/store-context";
import styles from "./TopUpCards.module.css";

export interface CheckoutResultProps {
  message: string;
  good: boolean;
  codes: readonly string[];
  onCopyCode(code: string): void;
  /** Shown at the end of the box: receipts, or the way on from a refusal. */
  children?: ReactNode;
}

/** The result of the last checkout: its line, any delivered PIN codes with copy buttons, and what follows. */
export function CheckoutResult({ message, good, codes, onCopyCode, children }: CheckoutResultProps) {
  const t = useText();
  return (
    <div className={styles.result} data-tone={good ? "good" : "bad"} data-checkout-result="">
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
      {children}
    </div>
  );
}
