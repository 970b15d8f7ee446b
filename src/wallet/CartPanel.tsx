/*
 * Draws the cart and pays for all of it from the wallet. A tap on the pay button checks the
 * contact details, then sends a copy of the cart to checkout under the submit-once guard. The
 * outcome either opens the repeat dialog, whose confirmation pays again with a flag, or is shown
 * as a result; a paid one first takes its lines out of the cart. A result can offer a remedy,
 * which calls onTopUp for an empty wallet or else opens the sign-in sheet.
 */
import { ShoppingCart, Trash2, Zap } from "lucide-react";
import { useCallback, useId, useState } from "react";
import { SignInSheet } from "@/account/SignInSheet";
import { useIsEnglish, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { formatTotal } from "@/store/format-price";
import { isPinCartItem, type CartItem } from "@/model/cart-item";
import { phoneText } from "@/model/digits";
import {
  checkout,
  problemOutcome,
  WALLET_SIGN_IN_FIRST,
  walletContactProblem,
  type CheckoutOutcome,
} from "@/topup/checkout";
import { CheckoutResult } from "@/topup/CheckoutResult";
import { ContactFields, type ContactFieldClasses } from "@/topup/ContactFields";
import { showOutcome, type ShownOutcome } from "@/topup/top-up-view";
import { BusyButton } from "@/ui/BusyButton";
import { ConfirmDialog } from "@/ui/ConfirmDialog";
import { copyText } from "@/ui/clipboard";
import { Ltr } from "@/ui/Ltr";
import { useNotice } from "@/ui/notices";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./CartPanel.module.css";
import { Price } from "@/ui/Price";

const CONTACT_CLASSES: ContactFieldClasses = {
  phone: styles.phone,
  phoneIcon: styles.phoneIcon,
  field: styles.field,
  consent: styles.consent,
};

/**
 * The items added on the top-up pages, their total, and paying the whole cart from the wallet as one
 * purchase. The page shows it while the cart holds items, and until the result of paying it is read.
 */
export function CartPanel({ onTopUp }: { onTopUp?: () => void } = {}) {
  const store = useStoreController();
  const t = useText();
  const isEnglish = useIsEnglish();
  const headingId = useId();
  const notice = useNotice();
  // Called without an argument, so current() turns false only when the panel itself is unmounted.
  const submission = useSubmitOnce();
  // These three follow the store for drawing. pay reads store.cart directly instead, because after
  // an await the value held by its render may be out of date.
  const cart = useStoreValue((s) => s.cart);
  const isUsd = useStoreValue((s) => s.isUsd);
  const usdToEgpRate = useStoreValue((s) => s.catalog.usdToEgpRate);
  // Only the starting value: a profile that arrives later, as after signing in over the cart, does
  // not overwrite what has been typed.
  const [phone, setPhone] = useState(() => store.session.profile?.phone ?? "");
  const [consentChecked, setConsentChecked] = useState(true);
  // The last result; while it is set, the panel stays on screen even with an empty cart.
  const [shown, setShown] = useState<ShownOutcome | null>(null);
  // Signing in happens over the cart, which stays as it was.
  const [signingIn, setSigningIn] = useState(false);
  const closeSignIn = useCallback(() => {
    setSigningIn(false);
    // Once signed in, a refusal on show may no longer hold, so it is cleared; other outcomes stay.
    // Closing the sheet without signing in keeps the refusal and its remedy in place.
    if (store.session.profile !== null) setShown((last) => (last?.outcome.kind === "refused" ? null : last));
  }, [store]);
  const [confirming, setConfirming] = useState(false);

  // Made once for both the total row and the pay button, so the two cannot show different amounts.
  const total = formatTotal(
    { isUsd, isEnglish, usdToEgpRate },
    cart.map((item) => item.package.price),
  );
  const show = (outcome: CheckoutOutcome) => setShown(showOutcome(outcome, t, "cart"));

  // Runs one payment attempt. confirmedRepeat is true only when called from the repeat dialog, and
  // tells checkout that the customer has agreed to buy the same cart again.
  const pay = (confirmedRepeat = false) => {
    // The profile is read from the store at the tap, so a sign-in made just before counts.
    const problem = walletContactProblem({
      phoneText: phone,
      consentChecked,
      signedIn: store.session.profile !== null,
    });
    // Stops before submission.run, so the button never turns busy for a problem found here. Only
    // the missing sign-in carries a remedy; the other problems are for the customer to correct in
    // the fields.
    if (problem !== null)
      return show(problemOutcome(store, problem, problem === WALLET_SIGN_IN_FIRST ? "signIn" : null));
    const trimmed = phoneText(phone);
    // A copy, because lines can be added or removed while checkout runs; it is the record of what
    // was sent, used again below to tell which lines were paid.
    const items: CartItem[] = [...store.cart];
    return submission.run(async (current) => {
      // Takes the previous result away, so an old refusal is not read as the answer to this
      // attempt.
      setShown(null);
      const outcome = await checkout(
        store,
        { via: "cart", items, phone: trimmed, consentChecked },
        { confirmedRepeat },
      );
      if (!current()) return;
      // Returning ends the run and frees the guard while the dialog is open; otherwise the
      // pay(true) that follows a confirmation would be ignored as a second tap.
      if (outcome.kind === "confirmRepeat") {
        setConfirming(true);
        return;
      }
      // What was bought leaves the cart; a line added meanwhile stays.
      if (outcome.kind === "paid") {
        // Matches by id against the cart as it is now: with a and b sent and c added meanwhile,
        // [a, b, c] becomes [c]. Clearing the cart would lose c.
        const paid = new Set(items.map((line) => line.id));
        store.replaceCart(store.cart.filter((line) => !paid.has(line.id)));
      }
      show(outcome);
    });
  };

  // Failures are caught here because the caller discards the promise, so nothing else would tell
  // the customer.
  const copyCode = async (code: string) => {
    try {
      await copyText(code);
    } catch {
      notice.error(t("Could not copy the code.", "تعذر نسخ الكود."));
      return;
    }
    notice.success(t("Code copied!", "تم نسخ الكود!"));
  };

  // Has to stay below all the hooks, which must run on every render. The component stays mounted
  // with its state when it returns null here, so a result that arrives later can bring the panel
  // back.
  if (cart.length === 0 && shown === null) return null;
  const outcome = shown?.outcome ?? null;
  const refusedLine = outcome?.kind === "refused" ? outcome.itemIndex : null;
  const refusedId = refusedLine === null ? null : (cart[refusedLine]?.id ?? null);

  return (
    <section className={styles.panel} aria-labelledby={headingId} data-cart-panel="">
      <div className={styles.head}>
        <ShoppingCart size={18} className={styles.headIcon} aria-hidden="true" />
        <h2 id={headingId} className={styles.heading}>
          {t(`Shopping Cart (${cart.length})`, `سلة المشتريات (${cart.length})`)}
        </h2>
        {cart.length > 0 && (
          <button type="button" className={styles.clear} onClick={() => store.clearCart()}>
            {t("Clear All", "تفريغ السلة")}
          </button>
        )}
      </div>
      {cart.length > 0 && (
        <>
          <ul className={styles.list}>
            {cart.map((item) => {
              const packageName = t(item.package.enName, item.package.name);
              // Plain text for the remove button's aria-label, which cannot hold the bdi elements
              // that keep the two names apart in the visible line.
              const name = `${item.gameName} • ${packageName}`;
              return (
                <li
                  key={item.id}
                  className={styles.row}
                  data-cart-item={item.id}
                  data-refused={item.id === refusedId ? "" : undefined}
                >
                  <div className={styles.text}>
                    <p className={styles.name}>
                      <bdi>{item.gameName}</bdi>
                      {" • "}
                      <bdi>{packageName}</bdi>
                    </p>
                    {/* The stored "DIGITAL_CODE" is what the order sends; the customer reads the product's kind. */}
                    {isPinCartItem(item) ? (
                      <p className={styles.kind}>{t("PIN CODE", "كود رقمي فوري")}</p>
                    ) : (
                      item.playerId !== "" && (
                        <p className={styles.player}>
                          <Ltr>{`Player ID: ${item.playerId}`}</Ltr>
                        </p>
                      )
                    )}
                  </div>
                  <span className={styles.price}>
                    <Price egp={item.package.price} />
                  </span>
                  <button
                    type="button"
                    className={styles.remove}
                    onClick={() => store.removeCartItem(item.id)}
                    aria-label={t(`Remove ${name}`, `حذف ${name}`)}
                    title={t("Remove", "حذف")}
                  >
                    <Trash2 size={18} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
          <hr className={styles.divider} />
          <p className={styles.total}>
            <span>{t("Total:", "الإجمالي:")}</span>
            <span className={styles.totalAmount} data-cart-total="">
              <Price text={total} />
            </span>
          </p>
          <ContactFields
            phone={phone}
            onPhoneChange={setPhone}
            consentChecked={consentChecked}
            onConsentChange={setConsentChecked}
            classes={CONTACT_CLASSES}
          />
        </>
      )}
      <div aria-live="polite">
        {shown !== null && shown.message !== null && (
          <CheckoutResult
            message={shown.message}
            good={shown.good}
            codes={outcome?.kind === "paid" ? outcome.codes : []}
            onCopyCode={(code) => void copyCode(code)}
            outcome={outcome}
            onRemedy={(remedy) => (remedy === "topUpWallet" ? onTopUp?.() : setSigningIn(true))}
          />
        )}
      </div>
      {cart.length > 0 && (
        <BusyButton
          variant="fire"
          busy={submission.busy}
          icon={<Zap size={18} />}
          className={styles.pay}
          onClick={() => void pay()}
        >
          {t(`Pay the cart from wallet (${total})`, `ادفع السلة من المحفظة (${total})`)}
        </BusyButton>
      )}
      <SignInSheet open={signingIn} onClose={closeSignIn} />
      <ConfirmDialog
        open={confirming}
        title={t("Buy the same again?", "شراء نفس الطلب مرة أخرى؟")}
        confirmLabel={t("Buy again", "اشترِ مرة أخرى")}
        cancelLabel={t("Cancel", "إلغاء")}
        onConfirm={() => {
          // Closes the dialog first, then starts over: pay(true) checks the contact details again
          // and copies the cart as it is at this moment, not as it was when the question was
          // asked.
          setConfirming(false);
          void pay(true);
        }}
        onCancel={() => setConfirming(false)}
      >
        <p>
          {t(
            "You paid for this same cart a few minutes ago. Buy it again and pay once more?",
            "دفعت نفس السلة منذ دقائق. هل تريد شراءها مرة أخرى والدفع من جديد؟",
          )}
        </p>
      </ConfirmDialog>
    </section>
  );
}
