import { useEffect, useState } from "react";
import { INITIAL_EMAIL_FORM, type EmailFormState } from "@/account/account-view";
import { EmailForm } from "@/account/EmailForm";
import { GoogleSignInPanel } from "@/account/GoogleSignInPanel";
import { useStoreValue, useText } from "@/store/store-context";
import { Sheet } from "@/ui/Sheet";
import { useSubmitOnce } from "@/ui/use-submit-once";

/**
 * Sign-in and sign-up over the page that needs them (the checkout): the page, with what the customer chose
 * and typed, stays under the sheet, and the sheet goes by itself once someone is signed in.
 */
export function SignInSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useText();
  const submission = useSubmitOnce(open);
  // Opened to ask for an account: the email fields show at once.
  const [form, setForm] = useState<EmailFormState>({ ...INITIAL_EMAIL_FORM, expanded: true });
  const signedIn = useStoreValue((s) => s.session.profile !== null);
  useEffect(() => {
    if (signedIn && open) onClose();
  }, [signedIn, open, onClose]);
  return (
    <Sheet open={open && !signedIn} onClose={onClose} title={t("Sign in to pay", "سجّل الدخول لإتمام الدفع")}>
      <div data-sign-in-sheet="">
        <GoogleSignInPanel pageAlive={submission.current} />
        <EmailForm
          value={form}
          onChange={(fields) => setForm((current) => ({ ...current, ...fields }))}
          submission={submission}
        />
      </div>
    </Sheet>
  );
}
