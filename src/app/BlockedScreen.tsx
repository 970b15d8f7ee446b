import { ShieldX } from "lucide-react";
import type { MouseEvent } from "react";
import { NATIVE_ROOT_POLICY_TRIGGERED, SU_BINARY_REASON } from "@/device/device-guard";
import styles from "./BlockedScreen.module.css";

/** What each piece of evidence means, in the customer's words. The codes themselves are never shown. */
const FINDINGS: Readonly<Record<string, string>> = {
  [SU_BINARY_REASON]: "يوجد على الجهاز ملف su الذي يمنح صلاحيات الروت.",
  ROOT_MANAGEMENT_APP: "على الجهاز تطبيق لإدارة صلاحيات الروت.",
  SUPERUSER_APK: "في ملفات النظام تطبيق Superuser لمنح صلاحيات الروت.",
  RW_SYSTEM_PATHS: "قسم النظام مفتوح للكتابة، وهو مقفل على الأجهزة غير المكسورة الحماية.",
  [NATIVE_ROOT_POLICY_TRIGGERED]: "أفاد فحص الحماية في الجهاز بأن الجهاز مكسور الحماية.",
};

const OTHER_FINDING = "وُجدت علامة أخرى على كسر حماية الجهاز.";

/** The findings in plain words, each once, in the order they were found. */
export function findingTexts(reasons: readonly string[]): string[] {
  return [...new Set(reasons.map((reason) => FINDINGS[reason] ?? OTHER_FINDING))];
}

export interface BlockedScreenProps {
  /** The reasons of the device check that blocked this start. */
  reasons: readonly string[];
  /** The support chat's address, shown as the contact. */
  supportUrl: string;
  /** Opens the support chat outside the app. */
  onContactSupport: () => void;
  /** Present only in a debug build made to start anyway: lets the developer past the screen. */
  onStartAnyway?: () => void;
}

/**
 * The only screen of a rooted device, for the rest of the run. Arabic only; it says what was found and
 * whom to ask, and offers no way past it outside a debug build.
 */
export function BlockedScreen({ reasons, supportUrl, onContactSupport, onStartAnyway }: BlockedScreenProps) {
  const findings = findingTexts(reasons);
  const contact = (event: MouseEvent) => {
    event.preventDefault();
    onContactSupport();
  };
  return (
    <main className={styles.screen} dir="rtl" lang="ar" data-screen="blocked">
      <ShieldX size={56} className={styles.icon} aria-hidden="true" />
      <h1 className={styles.title}>تم إيقاف التشغيل لحماية محفظتك (Root Detected)</h1>
      <p className={styles.body}>
        تطبيق KORVESA الرسمي لا يعمل على الأجهزة المكسورة الحماية (Rooted) لضمان أمان المعاملات المالية.
      </p>
      {findings.length > 0 && (
        <section className={styles.findings} aria-labelledby="blocked-findings">
          <h2 id="blocked-findings" className={styles.findingsTitle}>
            ما وجده الفحص:
          </h2>
          <ul className={styles.list}>
            {findings.map((text) => (
              <li key={text}>{text}</li>
            ))}
          </ul>
        </section>
      )}
      <p className={styles.body}>إذا كان جهازك غير مكسور الحماية، تواصل مع الدعم وسنساعدك.</p>
      <a className={styles.support} href={supportUrl} onClick={contact}>
        تواصل مع الدعم عبر واتساب
      </a>
      {onStartAnyway !== undefined && (
        <button type="button" className={styles.startAnyway} onClick={onStartAnyway}>
          متابعة رغم ذلك (نسخة تطوير فقط)
        </button>
      )}
    </main>
  );
}
