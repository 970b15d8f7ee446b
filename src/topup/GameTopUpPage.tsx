import { ArrowLeft, ArrowRight } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { useShell } from "@/store/shell-context";
import { useIsEnglish, usePrice, useStoreController, useStoreValue, useText } from "@/store/store-context";
import type { TextPair } from "@/store/text";
import { GameImage } from "@/ui/GameImage";
import type { Game } from "@/model/game";
import { isPresent, textOf } from "@/model/json";
import type { SavedAccount } from "@/model/saved-account";
import { makeCartItem } from "@/model/cart-item";
import {
  gameOrderData,
  MIN_PLAYER_ID_LENGTH,
  openPaymentSession,
  SESSION_OUTCOME_UNKNOWN,
  sessionCheckoutProblem,
  SPEND_OUTCOME_UNKNOWN,
  spendFromWallet,
  walletCheckoutProblem,
  type CheckoutInput,
} from "@/topup/checkout";
import { CheckoutCard, type PlacingFlow } from "@/topup/CheckoutCard";
import { fetchGameCatalog } from "@/topup/game-catalog";
import { fallbackPackages, isDirectTopup, needsZoneField, type Package } from "@/model/package";
import { PackageGrid } from "@/topup/PackageGrid";
import { PlayerIdCard } from "@/topup/PlayerIdCard";
import { playerIdFields, savePlayerId, validatePlayerId } from "@/topup/player-id";
import {
  deliveredCodesOf,
  initialSelection,
  PLAYER_ID_TOO_SHORT,
  playerIdCheckOutcome,
  refusalRemedy,
  selectionAfterCatalog,
  type RefusalRemedy,
} from "@/topup/top-up-view";
import { watchPayment } from "@/account/payment-return";
import { OrderReceipt } from "@/account/OrderReceipt";
import { Tab } from "@/store/store-controller";
import { isJsonObject } from "@/model/json";
import { readOrder, type Order } from "@/model/order";
import { BidiLine } from "@/ui/BidiLine";
import { copyText } from "@/ui/clipboard";
import { useNotice } from "@/ui/notices";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./GameTopUpPage.module.css";
import { isUnknownOutcome, replyErrorText } from "@/net/api-client";
import { phoneText } from "@/model/digits";
import { useCheckoutAttempt } from "@/ui/use-checkout-attempt";

export interface GameTopUpPageProps {
  game: Game;
  /** Pre-fills the Player ID; empty unless the caller has one. */
  initialPlayerId: string;
  /** The package to pick when it is on sale (buying an order again); empty for the usual pick. */
  initialPackageId?: string;
}

/** The page where one game's package is bought; pushed over the shell by `openGame`. */
export function GameTopUpPage({ game, initialPlayerId, initialPackageId = "" }: GameTopUpPageProps) {
  const titleId = useId();
  const titleRef = useRef<HTMLHeadingElement>(null);
  // A pushed page takes the focus at its title, so keyboard and screen reader start where the eye does.
  useEffect(() => titleRef.current?.focus({ preventScroll: true }), []);
  const store = useStoreController();
  const t = useText();
  const price = usePrice();
  const isEnglish = useIsEnglish();
  // Checkout reads the session itself at the tap; the page is drawn again when it changes.
  useStoreValue((s) => s.profile !== null);
  const savedPlayerIds = useStoreValue((s) => s.savedPlayerIds);
  const shell = useShell();
  const notice = useNotice();
  const verification = useSubmitOnce();
  const checkout = useSubmitOnce();
  // Either tells whether the page is still shown.
  const alive = checkout.current;

  const [playerIdField, setPlayerIdField] = useState(initialPlayerId);
  const [zoneField, setZoneField] = useState("");
  const [phoneField, setPhoneField] = useState(() => store.profile?.phone ?? "");
  const [loadingPackages, setLoadingPackages] = useState(true);
  const [serviceAvailable, setServiceAvailable] = useState(true);
  const [supportsValidateId, setSupportsValidateId] = useState(false);
  const [packages, setPackages] = useState<Package[]>(() => fallbackPackages(game.slug));
  const [selectedPackage, setSelectedPackage] = useState<Package | null>(() =>
    initialSelection(packages, initialPackageId),
  );
  const [verifiedNickname, setVerifiedNickname] = useState<string | null>(null);
  const [validationMessage, setValidationMessage] = useState<string | null>(null);
  const [playerVerified, setPlayerVerified] = useState(false);
  const [consentChecked, setConsentChecked] = useState(true);
  const [placing, setPlacing] = useState<PlacingFlow>(null);
  const [orderMessage, setOrderMessage] = useState<string | null>(null);
  const [orderSucceeded, setOrderSucceeded] = useState(false);
  const [deliveredCodes, setDeliveredCodes] = useState<string[]>([]);
  // The receipt of the last wallet order, and the way on from the last refusal.
  const [placedOrder, setPlacedOrder] = useState<Order | null>(null);
  const [remedy, setRemedy] = useState<RefusalRemedy | null>(null);
  const [paymentLink, setPaymentLink] = useState<string | null>(null);
  const walletAttempt = useCheckoutAttempt();
  const sessionAttempt = useCheckoutAttempt();
  // The fields as they stand now, for answers that arrive after the customer typed on.
  const idFields = useRef({ id: playerIdField, zone: zoneField });

  // A verification holds for the ID it checked: any edit of the ID or zone undoes it, so an order can
  // never carry one player's nickname for another player's ID.
  const clearVerification = () => {
    setPlayerVerified(false);
    setVerifiedNickname(null);
    setValidationMessage(null);
  };
  const changePlayerId = (value: string) => {
    if (value !== playerIdField) clearVerification();
    idFields.current = { ...idFields.current, id: value };
    setPlayerIdField(value);
  };
  const changeZone = (value: string) => {
    if (value !== zoneField) clearVerification();
    idFields.current = { ...idFields.current, zone: value };
    setZoneField(value);
  };

  const direct = isDirectTopup(game);

  useEffect(() => {
    void fetchGameCatalog(store, game.slug).then((result) => {
      if (!alive()) return;
      setLoadingPackages(false);
      setServiceAvailable(result.serviceAvailable);
      setSupportsValidateId(result.supportsValidateId);
      if (result.packages.length > 0) {
        setPackages(result.packages);
        // The customer's earlier pick belonged to the built-in list; the loaded one gets its own.
        setSelectedPackage(selectionAfterCatalog(result.packages, initialPackageId));
      }
    });
  }, [store, game.slug, alive, initialPackageId]);

  // Messages take the language of the moment they are set.
  const fail = (pair: TextPair) => {
    setOrderSucceeded(false);
    setOrderMessage(t(pair));
    setPlacedOrder(null);
    setRemedy(refusalRemedy(pair.en));
  };

  const refuse = (message: string, httpStatus: unknown) => {
    setOrderSucceeded(false);
    setOrderMessage(message);
    setPlacedOrder(null);
    setRemedy(refusalRemedy(message, httpStatus));
  };

  const checkPlayerId = () => {
    const id = playerIdField.trim();
    if (id.length < MIN_PLAYER_ID_LENGTH) {
      setPlayerVerified(false);
      setValidationMessage(t(PLAYER_ID_TOO_SHORT));
      return;
    }
    return verification.run(async (current) => {
      setValidationMessage(null);
      const zone = zoneField.trim();
      const reply = await validatePlayerId(store, playerIdFields(id, zone), game.slug);
      if (!current()) return;
      // Edited while the check ran: the answer is about an ID that is no longer in the field.
      if (idFields.current.id.trim() !== id || idFields.current.zone.trim() !== zone) return;
      const outcome = playerIdCheckOutcome(reply);
      setPlayerVerified(outcome.verified);
      if (outcome.nickname !== undefined) setVerifiedNickname(outcome.nickname);
      setValidationMessage(t(outcome.message));
      if (outcome.verified) {
        await savePlayerId(store, {
          gameSlug: game.slug,
          gameName: game.storeTitle,
          playerId: id,
          server: zone,
        });
      }
    });
  };

  const pickSaved = (account: SavedAccount) => {
    changePlayerId(account.playerId);
    if (account.server !== "") changeZone(account.server);
  };

  const checkoutInput = (pkg: Package): CheckoutInput => ({
    game,
    pkg,
    serviceAvailable,
    playerIdText: playerIdField,
    zoneText: zoneField,
    phoneText: phoneField,
    consentChecked,
    signedIn: store.profile !== null,
  });

  const payFromWallet = () => {
    const pkg = selectedPackage;
    if (pkg === null) return;
    const problem = walletCheckoutProblem(checkoutInput(pkg));
    if (problem !== null) return fail(problem);
    return checkout.run(async (current) => {
      setPlacing("wallet");
      setOrderMessage(null);
      setDeliveredCodes([]);
      setPlacedOrder(null);
      setRemedy(null);
      setPaymentLink(null);
      const order = {
        phone: phoneText(phoneField),
        game,
        pkg,
        playerId: playerIdField.trim(),
        server: zoneField.trim(),
        verifiedNickname,
        consentChecked,
      };
      const key = walletAttempt.begin(JSON.stringify({ ...order, game: game.slug, pkg: pkg.id }));
      const reply = await spendFromWallet(store, order, key);
      walletAttempt.settle(reply);
      if (!current()) return;
      setPlacing(null);
      if (isUnknownOutcome(reply)) return fail(SPEND_OUTCOME_UNKNOWN);
      if (reply.ok !== true) {
        refuse(
          replyErrorText(reply, t("Could not complete order.", "تعذر إتمام الطلب حالياً.")),
          reply._httpStatus,
        );
        return;
      }
      setOrderSucceeded(true);
      setOrderMessage(
        t(
          "🎉 Instant top-up order completed from your wallet!",
          "🎉 تم تنفيذ طلب الشحن الفوري بنجاح من محفظتك!",
        ),
      );
      setDeliveredCodes(deliveredCodesOf(reply));
      // Without its number an order is no receipt anybody could show support.
      const placed = isJsonObject(reply.order) ? readOrder(reply.order) : null;
      setPlacedOrder(placed !== null && placed.orderNumber !== "" ? placed : null);
    });
  };

  const payBySession = () => {
    const pkg = selectedPackage;
    if (pkg === null) return;
    const problem = sessionCheckoutProblem(checkoutInput(pkg));
    if (problem !== null) return fail(problem);
    return checkout.run(async (current) => {
      // Within the tap: a browser opens no window for an answer that takes longer than a moment.
      store.deviceChannel.prepareExternalTab();
      setPlacing("session");
      setOrderMessage(null);
      setRemedy(null);
      setPaymentLink(null);
      const phone = phoneText(phoneField);
      const orderData = gameOrderData({
        game,
        pkg,
        playerId: playerIdField.trim(),
        server: zoneField.trim(),
        phone,
        consentChecked,
      });
      const key = sessionAttempt.begin(JSON.stringify(orderData));
      const reply = await openPaymentSession(store, {
        phone,
        method: "kashier",
        sessionType: "game_order",
        orderData,
        usdAmount: null,
        consentChecked,
        idempotencyKey: key,
      });
      sessionAttempt.settle(reply);
      if (!current()) {
        store.deviceChannel.discardExternalTab();
        return;
      }
      setPlacing(null);
      if (reply.ok === true && isPresent(reply.sessionUrl)) {
        watchPayment(store, { kind: "game_order", gameSlug: game.slug, packageId: pkg.id });
        const address = textOf(reply.sessionUrl);
        const opened = await store.deviceChannel.openExternalUrl(address);
        // The browser would not open it: the customer taps the address themselves.
        if (!opened && current()) setPaymentLink(address);
        return;
      }
      store.deviceChannel.discardExternalTab();
      if (isUnknownOutcome(reply)) return fail(SESSION_OUTCOME_UNKNOWN);
      refuse(
        replyErrorText(reply, t("Could not open payment gateway.", "تعذر فتح بوابة الدفع حالياً.")),
        reply._httpStatus,
      );
    });
  };

  const addToCart = () => {
    const pkg = selectedPackage;
    if (pkg === null) return;
    if (direct && playerIdField.trim().length < MIN_PLAYER_ID_LENGTH) {
      return fail({
        en: "Please enter your Player ID before adding to cart.",
        ar: "يرجى إدخال معرّف اللاعب (Player ID) قبل الإضافة للسلة.",
      });
    }
    store.addToCart(makeCartItem(game, pkg, playerIdField, Date.now()));
    notice.success(
      t(`✅ Added (${pkg.enName}) to your shopping cart!`, `✅ تمت إضافة (${pkg.name}) إلى سلة المشتريات!`),
    );
  };

  const copyCode = async (code: string) => {
    try {
      await copyText(code);
    } catch {
      if (alive()) notice.error(t("Could not copy the code.", "تعذر نسخ الكود."));
      return;
    }
    if (alive()) notice.success(t("Code copied!", "تم نسخ الكود!"));
  };

  const leaveFor = (tab: typeof Tab.wallet | typeof Tab.account) => {
    shell.closeTopPage();
    shell.switchTab(tab);
  };

  const resultExtra = (
    <>
      {orderSucceeded && placedOrder !== null && (
        <div className={styles.receipt}>
          <OrderReceipt order={placedOrder} showStatus={false} showCodes={false} showBuyAgain={false} />
        </div>
      )}
      {!orderSucceeded && remedy === "topUpWallet" && (
        <button type="button" className={styles.remedy} onClick={() => leaveFor(Tab.wallet)}>
          {t("Top up wallet", "اشحن المحفظة")}
        </button>
      )}
      {!orderSucceeded && remedy === "signIn" && (
        <button type="button" className={styles.remedy} onClick={() => leaveFor(Tab.account)}>
          {t("Sign in", "تسجيل الدخول")}
        </button>
      )}
    </>
  );

  const Back = isEnglish ? ArrowLeft : ArrowRight;
  const live = serviceAvailable;

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          onClick={() => shell.closeTopPage()}
          aria-label={t("Back", "رجوع")}
        >
          <Back size={20} aria-hidden="true" />
        </button>
        <GameImage slug={game.slug} remotePath={game.icon} width={30} height={30} className={styles.icon} />
        <div className={styles.titles}>
          <h1 className={styles.title} dir="auto" id={titleId} ref={titleRef} tabIndex={-1}>
            {game.storeTitle}
          </h1>
          <BidiLine className={styles.subtitle} text={t(game.enCurrency, game.currency)} />
        </div>
      </header>

      <div className={styles.body}>
        <div className={styles.hero}>
          <GameImage slug={game.slug} remotePath={game.banner} banner className={styles.banner} />
          <div className={styles.shade} />
          <div className={styles.heroContent}>
            <GameImage
              slug={game.slug}
              remotePath={game.icon}
              width={52}
              height={52}
              className={styles.heroIcon}
            />
            <div className={styles.heroText}>
              <span className={styles.availability} data-tone={live ? "good" : "bad"}>
                {live
                  ? t("Live & Available ⚡", "متاح للشحن الفوري ⚡")
                  : t("Currently Unavailable", "غير متوفر حالياً")}
              </span>
              <h2 className={styles.name}>{t(game.enName, game.name)}</h2>
            </div>
          </div>
        </div>

        {direct && (
          <PlayerIdCard
            playerId={playerIdField}
            onPlayerIdChange={changePlayerId}
            zone={zoneField}
            onZoneChange={changeZone}
            showZone={needsZoneField(game)}
            supportsValidateId={supportsValidateId}
            validating={verification.busy}
            validationMessage={validationMessage}
            playerVerified={playerVerified}
            savedAccounts={savedPlayerIds}
            onCheck={() => void checkPlayerId()}
            onPickSaved={pickSaved}
          />
        )}

        <PackageGrid
          packages={packages}
          selected={selectedPackage}
          serviceAvailable={serviceAvailable}
          loading={loadingPackages}
          step={direct ? 2 : 1}
          onSelect={setSelectedPackage}
        />

        <CheckoutCard
          phone={phoneField}
          onPhoneChange={setPhoneField}
          consentChecked={consentChecked}
          onConsentChange={setConsentChecked}
          orderMessage={orderMessage}
          orderSucceeded={orderSucceeded}
          deliveredCodes={deliveredCodes}
          resultExtra={resultExtra}
          paymentLink={paymentLink}
          onCopyCode={(code) => void copyCode(code)}
          priceText={selectedPackage === null ? null : price(selectedPackage.price)}
          placing={placing}
          onWallet={() => void payFromWallet()}
          onSession={() => void payBySession()}
          onAddToCart={addToCart}
        />
      </div>
    </div>
  );
}
