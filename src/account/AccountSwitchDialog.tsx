/*
 * Shows a confirmation dialog for as long as the store holds a pending account switch. Both the
 * dialog's own close and the stay button dismiss that pending switch, while the other button hands
 * the store to confirmAccountSwitch. No open flag is kept here, so the dialog goes away only once
 * the store's pending value is null.
 */
import { UserRoundCog } from "lucide-react";
import { confirmAccountSwitch, dismissAccountSwitch } from "@/account/google-sign-in";
import { useStoreController, useStoreValue, useText } from "@/store/store-context";
import { Dialog, DialogButton } from "@/ui/Dialog";
import { Ltr } from "@/ui/Ltr";
import { useNotice } from "@/ui/notices";

/**
 * Asks before a sign-in link replaces the signed-in customer by another account: a wallet top-up must
 * never end up paying into somebody else's wallet without the customer having said so.
 */
export function AccountSwitchDialog() {
  const store = useStoreController();
  const t = useText();
  const notice = useNotice();
  const pending = useStoreValue((s) => s.pendingAccountSwitch);
  const current = useStoreValue((s) => s.profile);
  // The email names the account, with the name as fallback: an empty email and the name "Sara"
  // give "Sara". With nothing pending, or with both fields empty, this is "" and the paragraph
  // about the link's account is left out.
  const who = pending === null ? "" : pending.email !== "" ? pending.email : pending.name;

  // The notice depends on the awaited result, so a switch that resolves to false shows no success
  // message from here.
  const confirm = async () => {
    if (await confirmAccountSwitch(store)) {
      notice.success(t("Signed in with Google! 👑", "تم تسجيل الدخول بحساب Google بنجاح! 👑"));
    }
  };

  return (
    <Dialog
      open={pending !== null}
      onClose={() => dismissAccountSwitch(store)}
      icon={<UserRoundCog size={20} />}
      title={t("Switch to another account?", "التبديل إلى حساب آخر؟")}
      actions={
        <>
          <DialogButton onClick={() => dismissAccountSwitch(store)}>
            {t("Stay signed in as before", "البقاء على حسابي الحالي")}
          </DialogButton>
          <DialogButton onClick={() => void confirm()}>{t("Switch account", "تبديل الحساب")}</DialogButton>
        </>
      }
    >
      <p>
        {t(
          "A sign-in link for another account was opened on this phone. You are signed in as ",
          "تم فتح رابط تسجيل دخول لحساب آخر على هذا الهاتف. أنت مسجّل الدخول حالياً باسم ",
        )}
        <Ltr>{current?.email !== "" ? current?.email : current?.name}</Ltr>
        {t(".", ".")}
      </p>
      {who !== "" && (
        <p>
          {t("The link would sign you in as ", "سيقوم الرابط بتسجيل دخولك باسم ")}
          <Ltr>{who}</Ltr>
          {t(".", ".")}
        </p>
      )}
      <p>
        {t(
          "Switch only if you started this sign-in yourself.",
          "لا تبدّل الحساب إلا إذا كنت أنت من بدأ تسجيل الدخول هذا.",
        )}
      </p>
    </Dialog>
  );
}
