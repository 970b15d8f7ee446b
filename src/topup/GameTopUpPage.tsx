import { ArrowLeft, ArrowRight } from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { useShell } from "@/store/shell-context";
import { useIsEnglish, usePrice, useStoreController, useStoreValue, useText } from "@/store/store-context";
import type { TextPair } from "@/store/text";
import { GameImage } from "@/ui/GameImage";
import type { Game } from "@/model/game";
import type { SavedAccount } from "@/model/saved-account";
import { makeCartItem } from "@/model/cart-item";
import {
  checkout,
  MIN_PLAYER_ID_LENGTH,
  problemOutcome,
  recheckOpenAttempts,
  sessionCheckoutProblem,
  walletCheckoutProblem,
  type CheckoutInput,
  type CheckoutOutcome,
  type CheckoutRequest,
  type WalletOrder,
} from "@/topup/checkout";
import { CheckoutCard, type PlacingFlow } from "@/topup/CheckoutCard";
import { fetchGameCatalog } from "@/topup/game-catalog";
import { fallbackPackages, isDirectTopup, needsZoneField, type Package } from "@/model/package";
import { PackageGrid } from "@/topup/PackageGrid";
import { PlayerIdCard } from "@/topup/PlayerIdCard";
import { playerIdFields, savedForGame, savePlayerId, validatePlayerId } from "@/topup/player-id";
import {
  initialSelection,
  PLAYER_ID_TOO_SHORT,
  playerIdCheckOutcome,
  selectionAfterCatalog,
  showOutcome,
  type ShownOutcome,
} from "@/topup/top-up-view";
import { Tab } from "@/store/store-controller";
import { formatPrice } from "@/store/format-price";
import { BidiLine } from "@/ui/BidiLine";
import { SignInSheet } from "@/account/SignInSheet";
import { copyText } from "@/ui/clipboard";
import { useNotice } from "@/ui/notices";
import { useSubmitOnce } from "@/ui/use-submit-once";
import styles from "./GameTopUpPage.module.css";
import { phoneText } from "@/model/digits";
import { ConfirmDialog } from "@/ui/ConfirmDialog";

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
  const isUsd = useStoreValue((s) => s.isUsd);
  // Checkout reads the session itself at the tap; the page is drawn again when it changes.
  useStoreValue((s) => s.session.profile !== null);
  const savedPlayerIds = useStoreValue((s) => s.session.savedPlayerIds);
  const shell = useShell();
  const notice = useNotice();
  const verification = useSubmitOnce();
  const submission = useSubmitOnce();
  // Either tells whether the page is still shown.
  const alive = submission.current;

  const [playerIdField, setPlayerIdField] = useState(initialPlayerId);
  const [zoneField, setZoneField] = useState("");
  const [phoneField, setPhoneField] = useState(() => store.session.profile?.phone ?? "");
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
  // The one result of the last checkout, as the page shows it; the codes stay with the order that delivered them.
  const [shown, setShown] = useState<ShownOutcome | null>(null);
  const [deliveredCodes, setDeliveredCodes] = useState<string[]>([]);
  // A wallet order the same as one bought moments ago waits here for the customer's yes.
  const [repeatOf, setRepeatOf] = useState<WalletOrder | null>(null);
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

  // After Buy the focus goes to what it led to, so a screen reader reads the result out and the keyboard
  // goes on from there, rather than dropping to the page's body with the busy button.
  useEffect(() => {
    if (shown === null) return;
    const page = titleRef.current?.closest<HTMLElement>("[data-layer='page']") ?? document;
    page.querySelector<HTMLElement>("[data-checkout-result]")?.focus();
  }, [shown]);

  // Messages take the language of the moment they are set.
  const show = (outcome: CheckoutOutcome) => {
    setShown(showOutcome(outcome, t));
    if (outcome.kind === "paid") setDeliveredCodes(outcome.codes);
  };
  const fail = (pair: TextPair, remedy: "signIn" | null = null) => show(problemOutcome(store, pair, remedy));

  // Coming back to a game after an answer was lost: an order that did land is told, not offered again.
  useEffect(() => {
    void recheckOpenAttempts(store, game.slug).then((landed) => {
      if (!alive() || landed.length === 0) return;
      show({ kind: "paid", orders: landed, codes: landed.flatMap((o) => o.deliveredCodes), recovered: true });
    });
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    signedIn: store.session.profile !== null,
  });

  const signInProblem = (problem: TextPair | null) =>
    problem !== null && store.session.profile === null ? "signIn" : null;

  const runCheckout = (flow: "wallet" | "session", request: CheckoutRequest, confirmedRepeat = false) =>
    submission.run(async (current) => {
      const before = { shown, deliveredCodes };
      setPlacing(flow);
      if (flow === "wallet") {
        setShown(null);
        setDeliveredCodes([]);
      } else {
        // A session attempt leaves the codes of the last wallet order where they are.
        setShown((last) => (last?.outcome.kind === "paid" ? null : last));
      }
      const outcome = await checkout(store, request, { confirmedRepeat, stillShown: current });
      if (!current()) return;
      setPlacing(null);
      if (outcome.kind === "confirmRepeat" && request.via === "wallet") {
        // Nothing was sent: the last result stays while the customer is asked.
        setShown(before.shown);
        setDeliveredCodes(before.deliveredCodes);
        setRepeatOf(request.order);
        return;
      }
      show(outcome);
    });
  const payFromWallet = () => {
    const pkg = selectedPackage;
    if (pkg === null) return;
    const problem = walletCheckoutProblem(checkoutInput(pkg));
    if (problem !== null) return fail(problem, signInProblem(problem));
    const order: WalletOrder = {
      phone: phoneText(phoneField),
      game,
      pkg,
      playerId: playerIdField.trim(),
      server: zoneField.trim(),
      verifiedNickname,
      consentChecked,
    };
    return runCheckout("wallet", { via: "wallet", order });
  };

  const payBySession = () => {
    const pkg = selectedPackage;
    if (pkg === null) return;
    const problem = sessionCheckoutProblem(checkoutInput(pkg));
    if (problem !== null) return fail(problem, signInProblem(problem));
    return runCheckout("session", {
      via: "gameSession",
      order: {
        game,
        pkg,
        playerId: playerIdField.trim(),
        server: zoneField.trim(),
        phone: phoneText(phoneField),
        consentChecked,
      },
    });
  };

  const buyAgain = () => {
    const order = repeatOf;
    setRepeatOf(null);
    if (order !== null) void runCheckout("wallet", { via: "wallet", order }, true);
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
    // The line that asked for the Player ID is answered now; an order's result stays.
    setShown((last) => (last?.outcome.kind === "refused" ? null : last));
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

  // Signing in happens over the page, which keeps the product, package, Player ID and phone as they were.
  const [signingIn, setSigningIn] = useState(false);
  const closeSignIn = useCallback(() => {
    setSigningIn(false);
    // Signed in now: the "sign in first" line has been answered.
    if (store.session.profile !== null) setShown((last) => (last?.outcome.kind === "refused" ? null : last));
  }, [store]);
  const leaveFor = (tab: typeof Tab.wallet | typeof Tab.account) => {
    shell.closeTopPage();
    shell.switchTab(tab);
  };

  const outcome = shown?.outcome ?? null;
  const paymentLink = outcome?.kind === "showLink" ? outcome.address : null;
  // The card gateway charges pounds whatever the app shows: a customer reading dollars is told how many.
  const egpChargeText =
    isUsd && selectedPackage !== null
      ? formatPrice(
          { isUsd: false, isEnglish, usdToEgpRate: store.catalog.usdToEgpRate },
          selectedPackage.price,
        )
      : null;

  const Back = isEnglish ? ArrowLeft : ArrowRight;
  const live = serviceAvailable;
  // Without a network nothing can be bought, whatever the catalog said before.
  const isOnline = useStoreValue((st) => st.isOnline);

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
              <span className={styles.availability} data-tone={live && isOnline ? "good" : "bad"}>
                {!isOnline
                  ? t("Offline — cannot top up now", "غير متصل — لا يمكن الشحن الآن")
                  : live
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
            savedAccounts={savedForGame(savedPlayerIds, game.slug)}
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
          orderMessage={shown?.message ?? null}
          orderSucceeded={shown?.good ?? false}
          deliveredCodes={deliveredCodes}
          outcome={outcome}
          onRemedy={(remedy) => (remedy === "signIn" ? setSigningIn(true) : leaveFor(Tab.wallet))}
          paymentLink={paymentLink}
          onCopyCode={(code) => void copyCode(code)}
          priceText={selectedPackage === null ? null : price(selectedPackage.price)}
          egpChargeText={egpChargeText}
          placing={placing}
          onWallet={() => void payFromWallet()}
          onSession={() => void payBySession()}
          onAddToCart={addToCart}
        />
      </div>
      <SignInSheet open={signingIn} onClose={closeSignIn} />
      <ConfirmDialog
        open={repeatOf !== null}
        title={t("Buy the same again?", "شراء نفس الطلب مرة أخرى؟")}
        confirmLabel={t("Buy again", "اشترِ مرة أخرى")}
        cancelLabel={t("Cancel", "إلغاء")}
        onConfirm={buyAgain}
        onCancel={() => setRepeatOf(null)}
      >
        <p>
          {t(
            "You bought this same package a few minutes ago. Buy it again and pay once more?",
            "اشتريت نفس الباقة منذ دقائق. هل تريد شراءها مرة أخرى والدفع من جديد؟",
          )}
        </p>
      </ConfirmDialog>
    </div>
  );
}
