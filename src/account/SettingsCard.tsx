/*
 * Draws the settings card: two rows with a pill button that flips the language or the display
 * currency, and two link rows that open the guarantee and the support chat. The card holds no
 * state of its own. It reads language and currency from the store and sends a press back through
 * the store controller or the shell, so the labels change when the store's values do.
 */
import {
  ChevronLeft,
  ChevronRight,
  Coins,
  ExternalLink,
  Languages,
  MessageCircle,
  ShieldCheck,
} from "lucide-react";
import type { ReactNode } from "react";
import { WHATSAPP_URL } from "@/net/settings";
import { useShell } from "@/store/shell-context";
import { useIsEnglish, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { languageTag, textDirection } from "@/store/text";
import styles from "./SettingsCard.module.css";

/**
 * The row itself takes no press; the control passed as children does.
 */
function Row({ icon, text, children }: { icon: ReactNode; text: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.text}>{text}</span>
      {children}
    </div>
  );
}

/**
 * The whole row is one button, so trailing must stay decoration: a button nested in a button is
 * invalid HTML. Icon and trailing are hidden from screen readers, which leaves text as the
 * button's name.
 */
function LinkRow({
  icon,
  text,
  trailing,
  onPress,
}: {
  icon: ReactNode;
  text: string;
  trailing: ReactNode;
  onPress: () => void;
}) {
  return (
    <button type="button" className={`${styles.row} ${styles.linkRow}`} onClick={onPress}>
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.text}>{text}</span>
      <span className={styles.trailing} aria-hidden="true">
        {trailing}
      </span>
    </button>
  );
}

/** Language, display currency, the guarantee and the support chat. */
export function SettingsCard() {
  const store = useStoreController();
  const isEnglish = useIsEnglish();
  const isUsd = useStoreValue((s) => s.isUsd);
  const t = useText();
  const shell = useShell();
  // Points towards the end of the line: right in English, left in the right-to-left Arabic layout.
  const Forward = isEnglish ? ChevronRight : ChevronLeft;
  // Names the currency in use now, "$ USD" while isUsd is true. The language pill does the
  // opposite and names the language a press switches to, hence the negated isEnglish in its lang
  // and dir.
  const currency = isUsd ? "$ USD" : "ج.م EGP";
  return (
    <section className={styles.card} aria-label={t("Settings", "الإعدادات")}>
      <Row
        icon={<Languages size={19} />}
        text={t("App Language (Arabic / English)", "لغة التطبيق (العربية / English)")}
      >
        <button
          type="button"
          className={styles.pill}
          onClick={() => store.toggleLanguage()}
          lang={languageTag(!isEnglish)}
          dir={textDirection(!isEnglish)}
        >
          {isEnglish ? "العربية" : "English"}
        </button>
      </Row>
      <Row
        icon={<Coins size={19} />}
        text={t("Display Currency (EGP / USD)", "عملة العرض (ج.م EGP / $ USD)")}
      >
        <button
          type="button"
          className={styles.pill}
          onClick={() => store.toggleCurrency()}
          aria-label={t("Display currency: ", "عملة العرض: ") + currency}
        >
          {/* "$ USD" would turn round in Arabic; "ج.م EGP" reads in the page's direction. */}
          {isUsd ? <bdi dir="ltr">{currency}</bdi> : currency}
        </button>
      </Row>
      <LinkRow
        icon={<ShieldCheck size={19} />}
        text={t("Official Guarantee & Verification", "بوست الضمان الرسمي • من نحن")}
        trailing={<Forward size={18} />}
        onPress={() => shell.showGuarantee()}
      />
      <LinkRow
        icon={<MessageCircle size={19} />}
        text={t("24/7 Live WhatsApp Support", "دعم العملاء المباشر 24/7 عبر واتساب")}
        trailing={<ExternalLink size={17} />}
        onPress={() => void store.deviceChannel.openExternalUrl(WHATSAPP_URL)}
      />
    </section>
  );
}
