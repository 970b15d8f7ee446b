import { WifiOff } from "lucide-react";
import { useStoreValue, useText } from "@/store/store-context";
import styles from "./OfflineNotice.module.css";

/**
 * Said for as long as the device has no network: what shows may be out of date, and nothing can be bought
 * or redeemed until it is back.
 */
export function OfflineNotice() {
  const t = useText();
  const online = useStoreValue((s) => s.isOnline);
  if (online) return null;
  return (
    <div className={styles.notice} role="status" data-offline-notice="">
      <WifiOff size={18} aria-hidden="true" className={styles.icon} />
      <p className={styles.text}>
        {t(
          "You are offline. What shows may be out of date; buying and redeeming wait until you are back online.",
          "أنت غير متصل بالإنترنت. قد لا يكون المعروض محدّثاً؛ الشراء والشحن متاحان عند عودة الاتصال.",
        )}
      </p>
    </div>
  );
}
