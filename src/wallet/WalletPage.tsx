/*
 * Lays out the wallet tab and holds the state behind buying a voucher: which one was picked and
 * whether its sheet is open. Catalog prices from the store become the list of voucher cards, and a
 * tap on a card goes through startPurchase, which sends a guest to the account tab or fills the
 * state that mounts the sheet. The cart reaches the voucher section through showVouchers and a
 * shared ref.
 */
import { BadgeDollarSign } from "lucide-react";
import { memo, useCallback, useId, useMemo, useRef, useState } from "react";
import { useIsEnglish, usePrice, useStoreController, useStoreValue, useText } from "@/store/store-context";
import { Tab } from "@/store/store-controller";
import { voucherDenominationsFrom, type VoucherDenomination } from "@/model/voucher";
import { Ltr } from "@/ui/Ltr";
import { useNotice } from "@/ui/notices";
import { BalanceCard } from "@/wallet/BalanceCard";
import { CartPanel } from "@/wallet/CartPanel";
import { RedeemBox } from "@/wallet/RedeemBox";
import { VoucherCard } from "@/wallet/VoucherCard";
import { VoucherPurchaseSheet } from "@/wallet/VoucherPurchaseSheet";
import styles from "./WalletPage.module.css";

/**
 * Closing only turns open to false, so the voucher stays here and the sheet remains mounted with
 * it. The page holds null until the first opening.
 */
interface Purchase {
  /** A new key for every opening, so the sheet starts from its initial inputs. */
  key: number;
  voucher: VoucherDenomination;
  open: boolean;
}

/** Tab 3: the wallet balance, voucher redemption, the cart and the store's own wallet vouchers. */
export const WalletPage = memo(function WalletPage() {
  const store = useStoreController();
  const price = usePrice();
  const isEnglish = useIsEnglish();
  const voucherPrices = useStoreValue((s) => s.catalog.voucherPrices);
  const vouchers = useMemo(() => voucherDenominationsFrom(voucherPrices), [voucherPrices]);
  const t = useText();
  const notice = useNotice();
  const headingId = useId();
  const [purchase, setPurchase] = useState<Purchase | null>(null);
  const vouchersRef = useRef<HTMLElement>(null);
  // A cart the balance cannot pay leads to the wallet vouchers on this same page.
  const showVouchers = useCallback(() => {
    const section = vouchersRef.current;
    section?.scrollIntoView({ behavior: "smooth", block: "start" });
    // Focus follows the scroll to the first voucher's button, for keyboard and screen reader
    // users. Without preventScroll the browser would jump to the button and cut across the smooth
    // scroll.
    section?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
  }, []);

  const startPurchase = (voucher: VoucherDenomination) => {
    // The profile is read from the store at the moment of the tap, so the check does not depend on
    // the last render.
    if (store.session.profile === null) {
      notice.error(
        t(
          "Please sign in first to buy a Korvesa Wallet Voucher.",
          "يرجى تسجيل الدخول أولاً لشراء قسيمة محفظة كورفيسا.",
        ),
      );
      store.selectTab(Tab.account);
      return;
    }
    // The first opening takes key 1 (null counts as 0). Closing keeps that key, and the next
    // opening takes 2, even for the same voucher, which makes React mount a fresh sheet.
    setPurchase((current) => ({ key: (current?.key ?? 0) + 1, voucher, open: true }));
  };

  // Working from the current state lets the dependency list stay empty, so the sheet gets the same
  // onClose on every render.
  const closePurchase = useCallback(
    () => setPurchase((current) => (current === null ? null : { ...current, open: false })),
    [],
  );

  return (
    <section className={styles.page} aria-label={t("Wallet & Cards", "المحفظة والقسائم")}>
      <BalanceCard />
      <RedeemBox />
      {/* It hides itself when empty, but keeps the result of paying it on screen. */}
      <CartPanel onTopUp={showVouchers} />
      <section className={styles.vouchers} aria-labelledby={headingId} ref={vouchersRef}>
        <h2 id={headingId} className={styles.heading}>
          <BadgeDollarSign size={20} className={styles.headingIcon} aria-hidden="true" />
          {isEnglish ? (
            <span>Buy Official Korvesa Wallet VISA Vouchers ($1 – $20)</span>
          ) : (
            <span>
              {"شراء قسائم محفظة كورفيسا الرسمية "}
              <span className={styles.nowrap}>
                <Ltr>(VISA VOUCHERS $1 – $20)</Ltr>
              </span>
            </span>
          )}
        </h2>
        <ul className={styles.cards}>
          {vouchers.map((voucher) => (
            <li key={voucher.usd}>
              <VoucherCard
                voucher={voucher}
                priceText={price(voucher.priceEgp, voucher.usd)}
                isEnglish={isEnglish}
                onTap={() => startPurchase(voucher)}
              />
            </li>
          ))}
        </ul>
      </section>
      {purchase !== null && (
        <VoucherPurchaseSheet
          key={purchase.key}
          voucher={purchase.voucher}
          open={purchase.open}
          onClose={closePurchase}
        />
      )}
    </section>
  );
});
