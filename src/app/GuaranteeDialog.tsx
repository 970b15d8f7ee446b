/*
 * Shows the guarantee's text with two buttons that open outside pages. It holds no state: the
 * shell owns `open`, mounts the dialog on its first opening and keeps it mounted, so closing only
 * turns `open` false. Links go through the store's device channel instead of navigating this page,
 * which leaves the running app in place.
 */
import { ExternalLink, ShieldCheck, Star } from "lucide-react";
import { GUARANTEE_URL, REVIEW_URL } from "@/net/settings";
import { useIsEnglish, useStoreController, useText } from "@/store/store-context";
import { Dialog, DialogButton } from "@/ui/Dialog";
import { MixedWords } from "@/ui/BidiLine";
import styles from "./GuaranteeDialog.module.css";

/** The store's guarantee, with its review page and guarantee post opened outside the app. */
export function GuaranteeDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const store = useStoreController();
  const isEnglish = useIsEnglish();
  const t = useText();
  // The dialog stays open whatever the host answers.
  const openLink = (url: string) => void store.deviceChannel.openExternalUrl(url);

  // Each language has its whole list, so a line added to one needs its counterpart at the same
  // position in the other. The items are keyed by index, which works because the lists are fixed:
  // a language switch changes the text inside the same list items. The bullet is part of each
  // string.
  const lines = isEnglish
    ? [
        "• Officially verified store rated 4.9★ on Trustpilot & Google Maps.",
        "• Direct official Player ID top-ups and instant digital PIN delivery.",
        "• 100% automatic wallet refund guarantee if any provider order fails.",
      ]
    : [
        "• متجر كورفيسا ستور موثق رسمياً بتقييم 4.9★ على Trustpilot وGoogle Maps.",
        "• جميع عمليات الشحن تتم عبر الربط المباشر الرسمي بالـ ID والأكواد الفورية.",
        "• ضمان استرداد فوري للمحفظة في حال تعذر تنفيذ أي طلب من المزود.",
      ];

  // The Close button and the dialog's own way of closing share `onClose`, so both end in the same
  // shell state.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      icon={<ShieldCheck size={24} />}
      title={t("Official KORVESA Guarantee", "بوست الضمان الرسمي • KORVESA")}
      actions={<DialogButton onClick={onClose}>{t("Close", "إغلاق")}</DialogButton>}
    >
      <ul className={styles.lines}>
        {lines.map((line, i) => (
          <li key={i}>
            <MixedWords text={line} />
          </li>
        ))}
      </ul>
      <div className={styles.links}>
        <button
          type="button"
          className={`${styles.link} ${styles.review}`}
          onClick={() => openLink(REVIEW_URL)}
        >
          <Star size={16} aria-hidden="true" />
          <span dir="ltr">Trustpilot 4.9★</span>
        </button>
        <button
          type="button"
          className={`${styles.link} ${styles.post}`}
          onClick={() => openLink(GUARANTEE_URL)}
        >
          <ExternalLink size={16} aria-hidden="true" />
          <span>{t("Facebook Guarantee Post", "بوست الضمان فيسبوك")}</span>
        </button>
      </div>
    </Dialog>
  );
}
