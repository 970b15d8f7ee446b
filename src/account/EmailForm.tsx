/*
 * Draws the email form from state owned by its parent and turns a submit into one sign-up or
 * sign-in call. Edits go up through onChange as partial updates and come back down in value. A
 * submit passes the busy check, then runs inside submission.run, where the request is built,
 * awaited and answered with a notice. The store supplies the language and the shared busy flag.
 */
import { ChevronDown, ChevronUp, Mail } from "lucide-react";
import { useId, type FormEvent } from "react";
import { emailSubmission, type EmailFormState } from "@/account/account-view";
import { signInWithEmail, signUpWithEmail } from "@/account/session";
import { useStoreController, useStoreValue, useText } from "@/store/store-context";
import { BusyButton } from "@/ui/BusyButton";
import { useNotice } from "@/ui/notices";
import type { SubmitOnce } from "@/ui/use-submit-once";
import styles from "./EmailForm.module.css";

/**
 * The collapsible email sign-in and sign-up form. Its state is the Account page's, so it is still there
 * after a sign-in and a later sign-out; `submission` is the page's too, since a sign-in replaces this form.
 */
export function EmailForm({
  value,
  onChange,
  submission,
}: {
  value: EmailFormState;
  /** Merges the changed fields into the page's form state. */
  onChange: (fields: Partial<EmailFormState>) => void;
  submission: SubmitOnce;
}) {
  const store = useStoreController();
  const t = useText();
  const notice = useNotice();
  // Prefixes the id that ties the toggle's aria-controls to the fields, so two forms on one page
  // would not clash.
  const id = useId();
  // Either source shows the button as busy: an authentication the store knows of, or this page's
  // own submission still under way.
  const busy = useStoreValue((s) => s.signIn.authBusy) || submission.busy;
  const set = onChange;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Read from the store when the event fires rather than from the last render, so a submit
    // arriving before the busy button is drawn is still dropped. The form can also be submitted
    // with the Enter key, which makes a check on the button alone too little.
    if (store.signIn.authBusy) return;
    return submission.run(async (current) => {
      // Built from the values of the render that was submitted, so typing during the wait does not
      // alter the request. A null request ends the run before any session call and without a
      // notice from this form.
      const request = emailSubmission(value);
      if (request === null) return;
      const result =
        request.kind === "signUp"
          ? await signUpWithEmail(store, request)
          : await signInWithEmail(store, request.email, request.password);
      // Must come after the await and before any state change or notice: once current() is false,
      // the outcome is dropped silently, whether it was a success or a refusal.
      if (!current()) return;
      if (result.ok) {
        // Only the password is sent up. Passing the whole value here would write back the fields
        // as they were at submit time and undo anything typed during the wait.
        set({ password: "" });
        notice.success(t("Welcome to KORVESA! 👑", "مرحباً بك في تطبيق كورفيسا الرسمي! 👑"));
      } else {
        // A missing error and an empty one are treated alike: undefined becomes "", and "" selects
        // the translated fallback. With ?? alone, an error of "" would reach the customer as a
        // blank notice.
        const error = result.error ?? "";
        notice.error(error !== "" ? error : t("Authentication failed", "تعذر تسجيل الدخول"));
      }
    });
  };

  const Arrow = value.expanded ? ChevronUp : ChevronDown;
  return (
    <div className={styles.form}>
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={value.expanded}
        aria-controls={`${id}-fields`}
        onClick={() => set({ expanded: !value.expanded })}
      >
        <Mail size={17} aria-hidden="true" />
        <span className={styles.toggleText}>
          {t("Or use Email & Password manually", "أو استخدام البريد الإلكتروني وكلمة المرور يدوياً")}
        </span>
        <Arrow size={18} aria-hidden="true" />
      </button>

      {value.expanded && (
        <form
          id={`${id}-fields`}
          className={styles.fields}
          onSubmit={(event) => void submit(event)}
          noValidate
        >
          <div className={styles.headingRow}>
            <h3 className={styles.heading}>
              {value.signUp
                ? t("Manual Email Sign Up", "تسجيل يدوي بالإيميل")
                : t("Manual Email Sign In", "دخول يدوي بالإيميل")}
            </h3>
            <button
              type="button"
              className={styles.modeSwitch}
              onClick={() => set({ signUp: !value.signUp })}
            >
              {value.signUp
                ? t("Have account? Sign In", "لديك حساب؟ دخول")
                : t("New Email Account", "حساب جديد بالإيميل")}
            </button>
          </div>

          {value.signUp && (
            <label className={styles.field}>
              <span className={styles.label}>{t("Full Name", "الاسم بالكامل")}</span>
              <input
                className={styles.input}
                value={value.name}
                onChange={(event) => set({ name: event.target.value })}
                autoComplete="name"
                maxLength={80}
              />
            </label>
          )}
          <label className={styles.field}>
            <span className={styles.label}>{t("Email Address", "البريد الإلكتروني")}</span>
            <input
              className={`${styles.input} ${styles.ltr}`}
              type="email"
              inputMode="email"
              dir="ltr"
              autoComplete="email"
              autoCapitalize="none"
              spellCheck={false}
              value={value.email}
              onChange={(event) => set({ email: event.target.value })}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.label}>{t("Password", "كلمة المرور")}</span>
            <input
              className={`${styles.input} ${styles.ltr}`}
              type="password"
              dir="ltr"
              autoComplete={value.signUp ? "new-password" : "current-password"}
              value={value.password}
              onChange={(event) => set({ password: event.target.value })}
            />
          </label>

          <BusyButton
            type="submit"
            busy={busy}
            busyLabel={t("Authenticating...", "جاري التحقق...")}
            className={styles.submit}
          >
            {value.signUp
              ? t("Create Account", "إنشاء الحساب بالإيميل")
              : t("Sign In", "تسجيل الدخول بالإيميل")}
          </BusyButton>
        </form>
      )}
    </div>
  );
}
