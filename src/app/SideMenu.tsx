/*
 * Draws the store's menu as a dialog whose open state belongs to the caller: nothing here opens
 * it, and a dismissal, the sign-in button and the rows all report back through onClose. The rows
 * come from one fixed list, and a tapped row closes the menu before its action runs on the shell.
 * A Google sign-in button stands above the rows while the store holds no profile, and is disabled
 * while a sign-in is pending.
 */
import { Dialog as BaseDialog } from "@base-ui/react/dialog";
import { Code, Gamepad2, House, Radio, ShieldCheck, Ticket, Wifi, X, type LucideIcon } from "lucide-react";
import { startGoogleSignIn } from "@/account/google-sign-in";
import { useBackHandler } from "@/store/back-context";
import { useShell, type ShellActions } from "@/store/shell-context";
import { useDirection, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { Tab } from "@/store/store-controller";
import { GoogleMark } from "@/ui/GoogleMark";
import { Logo } from "@/ui/Logo";
import { Spinner } from "@/ui/Spinner";
import styles from "./SideMenu.module.css";

/**
 * One row of the menu. The English text doubles as the React key of the row, so two entries must
 * not share it.
 */
interface Entry {
  en: string;
  ar: string;
  Icon: LucideIcon;
  /**
   * Takes the shell as an argument because the list is built when the module loads, outside any
   * component, where the shell hook cannot be called.
   */
  act: (shell: ShellActions) => void;
}

const ENTRIES: readonly Entry[] = [
  {
    en: "Home • All Realms",
    ar: "الرئيسية • كل الأقسام",
    Icon: House,
    // The second argument picks the section of the home tab, so four rows can lead to one tab and
    // still show different things.
    act: (s) => s.switchTab(Tab.home, "all"),
  },
  {
    en: "Direct-ID Games Top-Up",
    ar: "شحن الألعاب الفوري بالـ ID",
    Icon: Gamepad2,
    act: (s) => s.switchTab(Tab.home, "games"),
  },
  {
    en: "Vouchers, Binance & 600+ Cards",
    ar: "قسائم كورفيسا وباينانس +600 بطاقة",
    Icon: Ticket,
    act: (s) => s.switchTab(Tab.home, "vouchers"),
  },
  {
    en: "Live Streaming Apps",
    ar: "تطبيقات البث اللايف والترفيه",
    Icon: Radio,
    act: (s) => s.switchTab(Tab.home, "live_and_cards"),
  },
  {
    en: "50% Home Internet Discount",
    ar: "خصم 50% على الإنترنت المنزلي",
    Icon: Wifi,
    act: (s) => s.switchTab(Tab.services),
  },
  {
    en: "Website & App Creation Studio",
    ar: "استوديو إنشاء المواقع والتطبيقات",
    Icon: Code,
    // The same call as the row above: both land on the services tab with no section, and differ
    // just in text and icon.
    act: (s) => s.switchTab(Tab.services),
  },
  {
    en: "Official Guarantee & Trustpilot",
    ar: "بوست الضمان الرسمي • من نحن",
    Icon: ShieldCheck,
    act: (s) => s.showGuarantee(),
  },
];

/** The menu that slides in from the leading edge. */
export function SideMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const store = useStoreController();
  const t = useText();
  const shell = useShell();
  const { dir, lang } = useDirection();
  // Called on each render, open or not, since a hook may not sit behind a condition; the open flag
  // goes in as an argument instead.
  useBackHandler(open, onClose, "menu");

  const googleBusy = useStoreValue((s) => s.signIn.googleSignInPending);
  const signedIn = useStoreValue((s) => s.session.profile !== null);
  const signInWithGoogle = () => {
    onClose();
    shell.switchTab(Tab.account);
    // Not awaited, so the click handler returns at once. Progress comes back through
    // googleSignInPending, which swaps the mark for a spinner and disables the button.
    void startGoogleSignIn(store);
  };

  return (
    <BaseDialog.Root
      open={open}
      onOpenChange={(next) => {
        // The dialog asks to close on Escape, an outside press or its close button, and the caller
        // then sets open to false. A request to open is ignored, as that decision is the caller's.
        if (!next) onClose();
      }}
    >
      <BaseDialog.Portal dir={dir} lang={lang}>
        <BaseDialog.Backdrop className={styles.backdrop} />
        <BaseDialog.Popup className={styles.menu} dir={dir} lang={lang} data-layer="menu">
          <div className={styles.head}>
            <Logo size={48} />
            <div className={styles.headText}>
              <BaseDialog.Title className={styles.title} dir="ltr" lang="en">
                KORVESA NATIVE v4.0
              </BaseDialog.Title>
              <p className={styles.subtitle}>
                {t("100% Independent Native Mobile App", "تطبيق أندرويد أصلي مستقل 100%")}
              </p>
            </div>
            <BaseDialog.Close className={styles.close} aria-label={t("Close menu", "إغلاق القائمة")}>
              <X size={20} aria-hidden="true" />
            </BaseDialog.Close>
          </div>
          <hr className={styles.divider} />

          {!signedIn && (
            <button
              type="button"
              className={styles.google}
              onClick={signInWithGoogle}
              disabled={googleBusy}
              aria-busy={googleBusy || undefined}
            >
              {googleBusy ? <Spinner size={22} /> : <GoogleMark size={26} />}
              <span className={styles.googleText}>
                <span className={styles.googleTitle}>
                  {t("Sign In / Sign Up with Google", "الدخول أو التسجيل بـ Google")}
                </span>
                <span className={styles.googleSubtitle}>
                  {t("1-Tap Google Account Login", "بضغطة واحدة عبر حساب جوجل")}
                </span>
              </span>
            </button>
          )}

          <nav aria-label={t("Store sections", "أقسام المتجر")}>
            <ul className={styles.entries}>
              {ENTRIES.map((entry) => (
                <li key={entry.en}>
                  <button
                    type="button"
                    className={styles.entry}
                    onClick={() => {
                      onClose();
                      entry.act(shell);
                    }}
                  >
                    <span className={styles.entryIcon} aria-hidden="true">
                      <entry.Icon size={18} />
                    </span>
                    <span>{t(entry.en, entry.ar)}</span>
                  </button>
                </li>
              ))}
            </ul>
          </nav>
        </BaseDialog.Popup>
      </BaseDialog.Portal>
    </BaseDialog.Root>
  );
}
