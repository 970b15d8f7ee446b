/*
 * Turns the account notice kept in the session into an error notice on screen. The component
 * watches `accountNotice`, and its effect compares the notice's `seq` with the last one told, so
 * rerenders and language changes do not repeat it. The text is chosen by kind at that moment, and
 * some kinds carry a button that starts the Google sign-in again.
 */
import { useEffect, useRef } from "react";
import { startGoogleSignIn } from "@/account/google-sign-in";
import { Tab, type AccountNoticeKind, type StoreController } from "@/store/store-controller";
import { useStoreController, useStoreValue } from "@/store/store-context";
import { t } from "@/store/text";
import { useNotice, type NoticeAction } from "@/ui/notices";

/**
 * There is no default case, so a new AccountNoticeKind needs its own text here.
 */
function noticeText(store: StoreController, kind: AccountNoticeKind): string {
  switch (kind) {
    case "linkRefused":
      return t(
        store,
        "A sign-in link for another account was not used: only the sign-in started on this phone signs in here.",
        "لم يُستخدم رابط دخول لحساب آخر: لا يسجّل الدخول هنا إلا الدخول الذي بدأ من هذا الهاتف.",
      );
    case "linkExpired":
      return t(
        store,
        "Your Google sign-in expired. Start it again to sign in.",
        "انتهت مهلة الدخول عبر Google. ابدأه من جديد لتسجيل الدخول.",
      );
    case "linkClosed":
      return t(
        store,
        "This Google sign-in is no longer open on this phone. Start it again to sign in.",
        "لم يعد هذا الدخول عبر Google مفتوحاً على هذا الهاتف. ابدأه من جديد لتسجيل الدخول.",
      );
    case "sessionEnded":
      return t(
        store,
        "Your session has ended. Please sign in again.",
        "انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.",
      );
  }
}

/**
 * Tells the customer, once each, what the account operations decided on their own: a sign-in link refused or
 * too late (with a way to start the Google sign-in again), or a session the store no longer accepts.
 */
export function AccountNotices() {
  const store = useStoreController();
  const notice = useNotice();
  const current = useStoreValue((s) => s.session.accountNotice);
  // Starts from the notice already present at mount, which is therefore not told again. Without
  // one it starts at 0, so a `seq` must be above 0 to be told.
  const told = useRef(current?.seq ?? 0);

  useEffect(() => {
    if (current === null || current.seq <= told.current) return;
    // Recorded in a ref, not in state: it must outlive rerenders without causing one.
    told.current = current.seq;
    const startAgain: NoticeAction = {
      label: t(store, "Start again", "ابدأ من جديد"),
      // Shows the Account tab first, then starts the sign-in without waiting for it.
      onPress: () => {
        store.selectTab(Tab.account);
        void startGoogleSignIn(store);
      },
    };
    // Only these two kinds concern a sign-in that can simply be started afresh; the others get no
    // button.
    const offersRestart = current.kind === "linkExpired" || current.kind === "linkClosed";
    notice.error(noticeText(store, current.kind), offersRestart ? startAgain : undefined);
  }, [current, notice, store]);

  return null;
}
