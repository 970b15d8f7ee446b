/*
 * Lays out the signed-in customer's name, email, account number and balance from the profile it is
 * handed. Only the sign-in kind is read from the store, to decide on the Google mark, and the
 * sign-out button passes the store to the session code.
 */
import { LogOut } from "lucide-react";
import { avatarLetter, showsGoogleMark } from "@/account/account-view";
import { signOut } from "@/account/session";
import { useStoreController, useStoreValue, useText } from "@/store/store-context";
import type { UserProfile } from "@/model/profile";
import { GoogleMark } from "@/ui/GoogleMark";
import { Ltr } from "@/ui/Ltr";
import styles from "./ProfileCard.module.css";
import { Price } from "@/ui/Price";

/** Who is signed in, with the wallet balance and the sign-out button. */
export function ProfileCard({ profile }: { profile: UserProfile }) {
  const store = useStoreController();
  const t = useText();
  // The mark depends on this value as well as on the profile, so it is subscribed to and the card
  // redraws when it changes.
  const deviceSignIn = useStoreValue((s) => s.session.signInKind);
  // The avatar letter is hidden from screen readers because the full name follows it. The email
  // and account number are forced left to right, so they keep their order on an Arabic page. The
  // balance is handed over in both currencies, leaving the choice to Price.
  return (
    <div className={styles.card} data-profile-card="">
      <span className={styles.avatar} aria-hidden="true">
        {avatarLetter(profile.name)}
      </span>
      <div className={styles.details}>
        <div className={styles.nameRow}>
          <h2 className={styles.name}>{profile.name}</h2>
          {showsGoogleMark(profile, deviceSignIn) && (
            <span className={styles.mark} role="img" aria-label={t("Google account", "حساب Google")}>
              <GoogleMark size={14} />
            </span>
          )}
        </div>
        <p className={styles.email} dir="ltr">
          {profile.email}
        </p>
        <p className={styles.account}>
          <Ltr>{"ID #" + profile.accountNumber}</Ltr>
          {" • "}
          <Price egp={profile.walletBalance} usd={profile.balanceUSD} />
        </p>
      </div>
      <button
        type="button"
        className={styles.signOut}
        aria-label={t("Sign out", "تسجيل الخروج")}
        title={t("Sign out", "تسجيل الخروج")}
        onClick={() => void signOut(store)}
      >
        <LogOut size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
