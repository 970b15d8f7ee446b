/*
 * Offers Google sign-in through two buttons that start the same flow, and shows a waiting box
 * while the store marks that flow as pending. From the box the customer can ask for an immediate
 * check or cancel. The pending flag lives in the store and governs both buttons and the box, while
 * the progress of a manual check is local to the panel.
 */
import { RefreshCw } from "lucide-react";
import { useState } from "react";
import { cancelGoogleSignIn, checkGoogleSignIn, startGoogleSignIn } from "@/account/google-sign-in";
import { useStoreController, useStoreValue, useText } from "@/store/store-context";
import { GoogleMark } from "@/ui/GoogleMark";
import { useNotice } from "@/ui/notices";
import { Spinner } from "@/ui/Spinner";
import styles from "./GoogleSignInPanel.module.css";

/**
 * Purely presentational: the parent decides the texts, the emphasis and the busy state. While
 * busy, the button is disabled and a spinner takes the place of the Google mark. A false busy
 * becomes undefined, so aria-busy is left off the element altogether.
 */
function GoogleButton({
  title,
  subtitle,
  highlighted,
  busy,
  onPress,
}: {
  title: string;
  subtitle: string;
  highlighted: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.googleButton} ${highlighted ? styles.highlighted : styles.plain}`}
      onClick={onPress}
      disabled={busy}
      aria-busy={busy || undefined}
    >
      <span className={styles.markBadge}>{busy ? <Spinner size={20} /> : <GoogleMark size={28} />}</span>
      <span className={styles.buttonText}>
        <span className={styles.buttonTitle}>{title}</span>
        <span className={styles.buttonSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.tag} dir="ltr" lang="en">
        Google
      </span>
    </button>
  );
}

/**
 * The Google half of the sign-in card. `pageAlive` is the Account page's: a check that signs the customer in
 * replaces this panel before its answer is back, and the notice must still show.
 */
export function GoogleSignInPanel({ pageAlive }: { pageAlive: () => boolean }) {
  const store = useStoreController();
  const t = useText();
  const notice = useNotice();
  // Covers the manual check only. It disables the check button and spins its icon, but leaves
  // Cancel usable while the answer is awaited.
  const [checking, setChecking] = useState(false);
  // Held in the store, so a panel mounted again during a pending sign-in shows the waiting box at
  // once.
  const pending = useStoreValue((s) => s.signIn.googleSignInPending);

  // Shared by the sign-in and the create-account button, which differ only in wording and
  // emphasis. The flag is read from the store at press time, so a second press that comes before
  // the buttons are redrawn as disabled does not start another flow.
  const start = () => {
    if (store.signIn.googleSignInPending) return;
    void startGoogleSignIn(store);
  };

  const checkNow = async () => {
    if (checking) return;
    setChecking(true);
    const signedIn = await checkGoogleSignIn(store);
    // Asks about the page rather than this panel. After a successful check the panel may be gone
    // while the page is still there, and the code goes on to the notice. If the page is gone too,
    // nothing further happens.
    if (!pageAlive()) return;
    // Makes the button usable again after a check that found no sign-in; that case gets no notice,
    // and the waiting box stays for as long as the store's flag is set. On a panel already
    // replaced, this update has no effect.
    setChecking(false);
    if (signedIn) notice.success(t("Signed in with Google! 👑", "تم تسجيل الدخول بحساب Google بنجاح! 👑"));
  };

  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <span className={styles.badge}>
          {t("1-TAP GOOGLE SIGN IN & SIGN UP ⚡", "دخول وتسجيل سريع بضغطة واحدة ⚡")}
        </span>
        <GoogleMark size={26} />
      </div>
      <h2 className={styles.title}>
        {t("Sign In or Create Account with Google", "تسجيل الدخول أو إنشاء حساب عبر Google")}
      </h2>
      <p className={styles.line}>
        {t(
          "Connect your Korvesa account & wallet in 1 tap with Google — no manual forms or passwords required.",
          "اربط حسابك ومحفظتك في كورفيسا بضغطة واحدة عبر حساب جوجل — بدون الحاجة لكتابة بيانات أو حفظ كلمات مرور.",
        )}
      </p>
      <div className={styles.buttons}>
        <GoogleButton
          highlighted
          busy={pending}
          onPress={start}
          title={t("Sign In with Google Account", "تسجيل الدخول بحساب Google")}
          subtitle={t("Instant access to your wallet and orders", "دخول فوري لحسابك ومحفظتك وسجل طلباتك")}
        />
        <GoogleButton
          highlighted={false}
          busy={pending}
          onPress={start}
          title={t("Create New Account with Google", "إنشاء حساب جديد عبر Google")}
          subtitle={t(
            "Create your new Korvesa membership & wallet in 1 tap",
            "تفعيل حساب جديد ورقم عضوية ومحفظة فوراً بضغطة واحدة",
          )}
        />
      </div>
      {pending && (
        <div className={styles.waiting} data-google-waiting="">
          <div className={styles.waitingHead}>
            <Spinner size={16} />
            <span className={styles.waitingTitle}>
              {t("Completing Google Sign-In in browser...", "جاري إتمام الدخول عبر Google في المتصفح...")}
            </span>
          </div>
          <p className={styles.waitingLine}>
            {t(
              "Select your Google account and the app will sign you in automatically.",
              "اختر حسابك في جوجل وسيتم فتح حسابك في التطبيق تلقائياً فور الانتهاء.",
            )}
          </p>
          <div className={styles.waitingActions}>
            <button
              type="button"
              className={styles.checkButton}
              onClick={() => void checkNow()}
              disabled={checking}
              aria-busy={checking || undefined}
            >
              <RefreshCw size={16} aria-hidden="true" className={checking ? styles.spinning : undefined} />
              <span>{t("Check Now", "تحقق الآن / تحديث")}</span>
            </button>
            <button
              type="button"
              className={styles.cancelButton}
              onClick={() => void cancelGoogleSignIn(store)}
            >
              {t("Cancel", "إلغاء")}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
