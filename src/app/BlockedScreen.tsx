import { ShieldX } from "lucide-react";
import styles from "./BlockedScreen.module.css";

/** The only screen of a rooted device, for the rest of the run. Arabic only, with no way past it. */
export function BlockedScreen() {
  return (
    <main className={styles.screen} dir="rtl" lang="ar" data-screen="blocked">
      <ShieldX size={56} className={styles.icon} aria-hidden="true" />
      <h1 className={styles.title}>تم إيقاف التشغيل لحماية محفظتك (Root Detected)</h1>
      <p className={styles.body}>
        تطبيق KORVESA الرسمي لا يعمل على الأجهزة المكسورة الحماية (Rooted) لضمان أمان المعاملات المالية.
      </p>
    </main>
  );
}
