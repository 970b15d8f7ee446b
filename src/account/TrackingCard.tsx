/*
 * Shows a small form for an order number and a phone, and below it the outcome of the last lookup.
 * Submitting trims both values, clears the old result, asks trackOrder and stores the raw answer;
 * trackingLine turns that answer into words while rendering. The submit guard supplies the busy
 * flag for the button and the check that a late answer still has a page to go to.
 */
import { Radar } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { trackingLine } from "@/account/account-view";
import { trackOrder } from "@/account/order-tracking";
import { useIsEnglish, useStoreController, useText } from "@/store/store-context";
import type { JsonObject } from "@/model/json";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./TrackingCard.module.css";

/** Looks up one order by its number and phone, for guests and customers alike. */
export function TrackingCard() {
  const store = useStoreController();
  const isEnglish = useIsEnglish();
  const t = useText();
  const lookUp = useSubmitOnce();
  const [orderNumber, setOrderNumber] = useState("");
  const [phone, setPhone] = useState("");
  // The raw answer, not its wording; null means there is nothing to show, either before the first
  // lookup or while one runs.
  const [result, setResult] = useState<JsonObject | null>(null);
  const headingId = useId();

  const track = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    return lookUp.run(async (current) => {
      const id = orderNumber.trim();
      const digits = phone.trim();
      // Returns before the result is cleared, so a press with a blank field sends nothing and
      // leaves an earlier result on show.
      if (id === "" || digits === "") return;
      // Clears the old line before the wait, so it can't be taken for the answer to the new
      // lookup.
      setResult(null);
      const answer = await trackOrder(store, id, digits);
      // The page may have gone during the await; its answer is then dropped.
      if (current()) setResult(answer);
    });
  };
  const busy = lookUp.busy;

  // Worked out again on a render, so a language switch rewords a result without a new request: a
  // status of "Completed" reads "Completed" in English and "مكتمل" in Arabic.
  const line = result === null ? null : trackingLine(result, isEnglish);
  return (
    <section className={styles.card} aria-labelledby={headingId}>
      <div className={styles.head}>
        <span className={styles.icon} aria-hidden="true">
          <Radar size={20} />
        </span>
        <h2 id={headingId} className={styles.heading}>
          {t("Instant Order Tracking by Order ID & Phone", "تتبع حالة طلبك فوراً برقم الطلب والموبايل")}
        </h2>
      </div>
      <form className={styles.row} onSubmit={(event) => void track(event)} noValidate>
        <input
          className={styles.input}
          dir="ltr"
          value={orderNumber}
          onChange={(event) => setOrderNumber(event.target.value)}
          placeholder={t("Order ID...", "رقم الطلب...")}
          aria-label={t("Order ID...", "رقم الطلب...")}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
        />
        <input
          className={styles.input}
          type="tel"
          inputMode="tel"
          dir="ltr"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          placeholder={t("Phone...", "رقم الموبايل...")}
          aria-label={t("Phone...", "رقم الموبايل...")}
          autoComplete="tel"
        />
        <button type="submit" className={styles.track} disabled={busy} aria-busy={busy || undefined}>
          {busy ? "..." : t("Track", "تتبع")}
        </button>
      </form>
      <div aria-live="polite">
        {line !== null && (
          <p
            className={`${styles.result} ${line.ok ? styles.ok : styles.failed}`}
            data-tracking-result={line.ok ? "ok" : "failed"}
            // A server's own sentence takes its own direction, as the notices do.
            dir={line.found === undefined ? "auto" : undefined}
          >
            {line.found === undefined ? (
              line.text
            ) : (
              <>
                {line.found.label} <bdi>{line.found.status}</bdi> • <bdi>{line.found.packageName}</bdi>
              </>
            )}
          </p>
        )}
      </div>
    </section>
  );
}
