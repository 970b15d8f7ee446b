import type { StoreController } from "@/store/store-controller";
import { t, type TextPair } from "@/store/text";
import type { Game } from "@/model/game";
import type { JsonObject } from "@/model/json";
import { ApiPath, paymentSessionBody, paymentSessionPath, walletSpendBody } from "@/net/endpoints";
import { refreshProfile } from "@/account/session";
import { refreshOrders } from "@/net/orders";
import { isDirectTopup, type Package } from "@/model/package";
import { phoneText } from "@/model/digits";
import { isUnknownOutcome } from "@/net/api-client";

export const DIGITAL_CODE = "DIGITAL_CODE";
export const MIN_PLAYER_ID_LENGTH = 3;
export const MIN_PHONE_LENGTH = 9;

/** What the checkout card holds when a paying button is tapped; texts as typed. */
export interface CheckoutInput {
  game: Game;
  pkg: Package;
  serviceAvailable: boolean;
  playerIdText: string;
  zoneText: string;
  phoneText: string;
  consentChecked: boolean;
  signedIn: boolean;
}

const text = (en: string, ar: string): TextPair => ({ en, ar });

const needsPlayerId = (input: CheckoutInput) =>
  isDirectTopup(input.game) && input.playerIdText.trim().length < MIN_PLAYER_ID_LENGTH;

const phoneTooShort = (input: CheckoutInput) => phoneText(input.phoneText).length < MIN_PHONE_LENGTH;

const CONSENT_MISSING = text(
  "Please accept the digital delivery confirmation.",
  "يرجى الموافقة على إقرار صحة البيانات قبل الدفع.",
);

/** The first check the wallet checkout fails, in order, or null when it may go ahead. */
export function walletCheckoutProblem(input: CheckoutInput): TextPair | null {
  if (!input.serviceAvailable || !input.pkg.available)
    return text(
      "This bundle is currently unavailable — you were not charged.",
      "هذه الباقة غير متوفرة حالياً في المزود — لم يتم خصم أي مبلغ.",
    );
  if (needsPlayerId(input))
    return text("Please enter your Player ID first.", "يرجى إدخال معرّف اللاعب (Player ID) أولاً.");
  if (phoneTooShort(input))
    return text("Please enter your phone/WhatsApp number.", "يرجى إدخال رقم هاتفك أو واتساب لمتابعة الطلب.");
  if (!input.consentChecked) return CONSENT_MISSING;
  if (!input.signedIn)
    return text(
      "Please sign in first from the Account tab.",
      "يرجى تسجيل الدخول إلى حسابك أولاً من تبويب (حسابي).",
    );
  return null;
}

/**
 * The payment-session checkout does not look at availability (the gateway may still sell it), but it
 * needs the confirmation box as much as the wallet does: the session tells the backend it was ticked.
 */
export function sessionCheckoutProblem(input: CheckoutInput): TextPair | null {
  if (needsPlayerId(input))
    return text("Please enter your Player ID first.", "يرجى إدخال معرّف اللاعب (Player ID) أولاً.");
  if (phoneTooShort(input))
    return text("Please enter your phone number first.", "يرجى إدخال رقم هاتفك أولاً.");
  if (!input.consentChecked) return CONSENT_MISSING;
  if (!input.signedIn)
    return text("Please sign in first from the Account tab.", "يرجى تسجيل الدخول أولاً من تبويب (حسابي).");
  return null;
}

const offerIdOf = (pkg: Package) => (pkg.fazerOfferId !== "" ? pkg.fazerOfferId : pkg.id);

/** One game order as the customer gave it; `playerId`, `server` and `phone` arrive trimmed. */
export interface GameOrder {
  game: Game;
  pkg: Package;
  playerId: string;
  server: string;
  phone: string;
  /** The confirmation box as the customer left it. */
  consentChecked: boolean;
}

/** A game order paid from the wallet also carries the nickname of the Player ID check, when it still holds. */
export interface WalletOrder extends GameOrder {
  verifiedNickname: string | null;
}

/** The order carried by a game's payment session. */
export function gameOrderData({ game, pkg, playerId, server, phone, consentChecked }: GameOrder): JsonObject {
  const direct = isDirectTopup(game);
  return {
    game: game.storeTitle,
    gameCode: game.slug,
    packageId: pkg.id,
    packageName: pkg.name,
    packageAmount: pkg.amount,
    fazerOfferId: offerIdOf(pkg),
    fazerCategoryId: pkg.fazerCategoryId,
    price: pkg.price,
    originalPrice: pkg.price,
    topupMethod: direct ? "id" : "code",
    playerId: direct ? playerId : DIGITAL_CODE,
    server,
    phone,
    customerPhone: phone,
    checkoutConsentChecked: consentChecked,
  };
}

/** The order paid from the wallet; the Player ID and server go as typed (trimmed), empty or not. */
export function walletOrderData(store: StoreController, order: WalletOrder): JsonObject {
  const { game, pkg, playerId, server, phone, verifiedNickname, consentChecked } = order;
  const playerFields: Record<string, string> = { player_id: playerId };
  if (server !== "") playerFields.server = server;
  return {
    customerName: store.profile?.name ?? "",
    customerEmail: store.profile?.email ?? "",
    customerPhone: phone,
    phone,
    checkoutConsentChecked: consentChecked,
    game: game.storeTitle,
    gameCode: game.slug,
    packageId: pkg.id,
    packageName: pkg.name,
    amount: pkg.amount,
    fazerOfferId: offerIdOf(pkg),
    fazerCategoryId: pkg.fazerCategoryId,
    price: pkg.price,
    topupMethod: game.deliveryKind === "instant_code" ? "كود رقمي فوري" : "الشحن المباشر بالـ ID",
    playerId: playerId !== "" ? playerId : DIGITAL_CODE,
    server: server !== "" ? server : null,
    playerFields,
    fazerFields: { ...playerFields },
    verifiedNickname: verifiedNickname ?? null,
  };
}

/** What a payment session is opened for: a game order, or a wallet top-up of `usdAmount` dollars. */
export interface PaymentSessionRequest {
  phone: string;
  method: string;
  sessionType: string;
  orderData: JsonObject | null;
  usdAmount: number | null;
  /** Whether the customer ticked the confirmation; the session carries it as it is. */
  consentChecked: boolean;
  /** The checkout attempt's key; a repeat of one attempt opens no second session. */
  idempotencyKey?: string;
}

/**
 * After a request whose answer never arrived the money may have moved: the balance and the orders are
 * read again, so the screen shows what the backend did rather than what the app last knew.
 */
async function reloadAfterUnknownOutcome(store: StoreController, reply: JsonObject): Promise<void> {
  if (!isUnknownOutcome(reply)) return;
  await refreshProfile(store);
  await refreshOrders(store);
}

/** Asks the backend for an online payment session (a game order or a wallet top-up). */
export async function openPaymentSession(
  store: StoreController,
  { phone, method, sessionType, orderData, usdAmount, consentChecked, idempotencyKey }: PaymentSessionRequest,
): Promise<JsonObject> {
  const profile = store.profile;
  if (profile === null)
    return {
      ok: false,
      error: t(store, "Please sign in first.", "يرجى تسجيل الدخول أولاً لإتمام الدفع الإلكتروني."),
    };
  const reply = await store.apiClient.postJson(
    paymentSessionPath(method),
    paymentSessionBody({
      sessionType,
      userId: profile.uid,
      userName: profile.name,
      userEmail: profile.email,
      phone,
      consentChecked,
      usdAmount,
      orderData,
      lang: store.isEnglish ? "en" : "ar",
    }),
    idempotencyKey === undefined ? {} : { idempotencyKey },
  );
  await reloadAfterUnknownOutcome(store, reply);
  return reply;
}

/**
 * Buys a package from the wallet. On success the new balance and the orders are loaded before it
 * returns, so the page's success line never shows next to the old balance.
 */
export async function spendFromWallet(
  store: StoreController,
  order: WalletOrder,
  idempotencyKey?: string,
): Promise<JsonObject> {
  const profile = store.profile;
  if (profile === null)
    return {
      ok: false,
      error: t(store, "Please sign in first.", "يرجى تسجيل الدخول أولاً للشراء من المحفظة."),
    };
  const orderData = walletOrderData(store, order);
  const reply = await store.apiClient.postJson(
    ApiPath.walletSpend,
    walletSpendBody(profile.uid, order.phone, order.consentChecked, orderData),
    idempotencyKey === undefined ? {} : { idempotencyKey },
  );
  if (reply.ok === true) {
    await refreshProfile(store);
    await refreshOrders(store);
  }
  await reloadAfterUnknownOutcome(store, reply);
  return reply;
}

/** A wallet order whose answer never arrived: the money may have moved, so nothing is claimed. */
export const SPEND_OUTCOME_UNKNOWN: TextPair = text(
  "We could not confirm this order: the store's answer did not arrive. Check My Orders and your balance before trying again.",
  "تعذر التأكد من نتيجة الطلب: لم يصل رد المتجر. راجع طلباتك ورصيدك قبل المحاولة مرة أخرى.",
);

/** A payment-session request whose answer never arrived. */
export const SESSION_OUTCOME_UNKNOWN: TextPair = text(
  "We could not confirm the payment request: the store's answer did not arrive. Check My Orders before trying again.",
  "تعذر التأكد من طلب الدفع: لم يصل رد المتجر. راجع طلباتك قبل المحاولة مرة أخرى.",
);
