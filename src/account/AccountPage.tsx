import { memo, useCallback, useState } from "react";
import { INITIAL_EMAIL_FORM, type EmailFormState } from "@/account/account-view";
import { EmailForm } from "@/account/EmailForm";
import { GoogleSignInPanel } from "@/account/GoogleSignInPanel";
import { OrdersCard } from "@/account/OrdersCard";
import { RequestsCard } from "@/account/RequestsCard";
import { ProfileCard } from "@/account/ProfileCard";
import { SettingsCard } from "@/account/SettingsCard";
import { TrackingCard } from "@/account/TrackingCard";
import { useStoreValue, useText } from "@/store/store-context";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./AccountPage.module.css";

/** Tab 4: sign-in or the profile with its orders, then order tracking and the app's settings. */
export const AccountPage = memo(function AccountPage() {
  const t = useText();
  const submission = useSubmitOnce();
  // Kept here, not in the form, so the form reads the same after a sign-in and a later sign-out.
  const [emailForm, setEmailForm] = useState<EmailFormState>(INITIAL_EMAIL_FORM);
  const changeEmailForm = useCallback(
    (fields: Partial<EmailFormState>) => setEmailForm((current) => ({ ...current, ...fields })),
    [],
  );
  const profile = useStoreValue((s) => s.session.profile);
  // The password never outlives a change of who is signed in (whichever road signed in or out), so
  // the next person at this phone cannot sign straight back in with it; the other fields stay.
  const signedIn = profile !== null;
  const [signedInBefore, setSignedInBefore] = useState(signedIn);
  if (signedInBefore !== signedIn) {
    setSignedInBefore(signedIn);
    setEmailForm((current) => ({ ...current, password: "" }));
  }

  return (
    <section className={styles.page} aria-label={t("Account", "حسابي وطلباتي")}>
      {profile === null ? (
        <div key="sign-in" className={styles.signInCard} data-sign-in-card="">
          <GoogleSignInPanel pageAlive={submission.current} />
          <EmailForm value={emailForm} onChange={changeEmailForm} submission={submission} />
        </div>
      ) : (
        <ProfileCard key="profile" profile={profile} />
      )}
      <TrackingCard key="tracking" />
      {profile !== null && <OrdersCard key="orders" />}
      <RequestsCard key="requests" />
      <SettingsCard key="settings" />
    </section>
  );
});
