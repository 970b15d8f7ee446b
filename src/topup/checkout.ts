import type { StoreController } from "@/store/store-controller";
import { languageTag, pair, t, type TextPair } from "@/store/text";
import type { Game } from "@/model/game";
import { isJsonObject, isPresent, textOf, type JsonObject } from "@/model/json";
import {
  ApiPath,
  cartSpendBody,
  paymentSessionBody,
  paymentSessionPath,
  walletSpendBody,
} from "@/net/endpoints";
import { refreshProfile } from "@/account/session";
import { refreshOrders } from "@/sync/orders";
import { isDirectTopup, type Package } from "@/model/package";
import { phoneText } from "@/model/digits";
import { isUnknownOutcome, replyErrorText } from "@/net/api-client";
import { readOrder, type Order } from "@/model/order";
import { isPinCartItem, type CartItem } from "@/model/cart-item";
import { attemptFingerprint, type AttemptLine, type OpenAttempt } from "@/model/checkout-attempt";
import { watchPayment } from "@/account/payment-return";
import type { PaymentTarget } from "@/model/payment-watch";
import { refreshCartPrices } from "@/topup/game-catalog";
import {
  beginAttempt,
  boughtMomentsAgo,
  openAttemptsFor,
  settleAttempt,
  settleLandedAttempts,
} from "@/topup/checkout-attempts";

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

const needsPlayerId = (input: CheckoutInput) =>
  isDirectTopup(input.game) && input.playerIdText.trim().length < MIN_PLAYER_ID_LENGTH;

/** What a wallet purchase asks of the customer beside the goods, the cart's as much as one game's. */
export type ContactInput = Pick<CheckoutInput, "phoneText" | "consentChecked" | "signedIn">;

const phoneTooShort = (input: ContactInput) => phoneText(input.phoneText).length < MIN_PHONE_LENGTH;

const CONSENT_MISSING = pair(
  "Please accept the digital delivery confirmation.",
  "يرجى الموافقة على إقرار صحة البيانات قبل الدفع.",
);

/** The wallet's sign-in problem; the one a sign-in answers. */
export const WALLET_SIGN_IN_FIRST = pair(
  "Please sign in first from the Account tab.",
  "يرجى تسجيل الدخول إلى حسابك أولاً من تبويب (حسابي).",
);

/** The first of the phone, confirmation and sign-in checks a wallet purchase fails, or null. */
export function walletContactProblem(input: ContactInput): TextPair | null {
  if (phoneTooShort(input))
    return pair("Please enter your phone/WhatsApp number.", "يرجى إدخال رقم هاتفك أو واتساب لمتابعة الطلب.");
  if (!input.consentChecked) return CONSENT_MISSING;
  if (!input.signedIn) return WALLET_SIGN_IN_FIRST;
  return null;
}

/** The first check the wallet checkout fails, in order, or null when it may go ahead. */
export function walletCheckoutProblem(input: CheckoutInput): TextPair | null {
  if (!input.serviceAvailable || !input.pkg.available)
    return pair(
      "This bundle is currently unavailable — you were not charged.",
      "هذه الباقة غير متوفرة حالياً في المزود — لم يتم خصم أي مبلغ.",
    );
  if (needsPlayerId(input))
    return pair("Please enter your Player ID first.", "يرجى إدخال معرّف اللاعب (Player ID) أولاً.");
  return walletContactProblem(input);
}

/**
 * The payment-session checkout does not look at availability (the gateway may still sell it), but it
 * needs the confirmation box as much as the wallet does: the session tells the backend it was ticked.
 */
export function sessionCheckoutProblem(input: CheckoutInput): TextPair | null {
  if (needsPlayerId(input))
    return pair("Please enter your Player ID first.", "يرجى إدخال معرّف اللاعب (Player ID) أولاً.");
  if (phoneTooShort(input))
    return pair("Please enter your phone number first.", "يرجى إدخال رقم هاتفك أولاً.");
  if (!input.consentChecked) return CONSENT_MISSING;
  if (!input.signedIn)
    return pair("Please sign in first from the Account tab.", "يرجى تسجيل الدخول أولاً من تبويب (حسابي).");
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
  return walletOrderFields(
    store,
    { ...order, storeTitle: order.game.storeTitle, slug: order.game.slug },
    () => (order.game.deliveryKind === "instant_code" ? "كود رقمي فوري" : "الشحن المباشر بالـ ID"),
  );
}

interface WalletOrderFields extends Omit<WalletOrder, "game"> {
  storeTitle: string;
  slug: string;
}

function walletOrderFields(
  store: StoreController,
  order: WalletOrderFields,
  topupMethod: () => string,
): JsonObject {
  const { pkg, playerId, server, phone, verifiedNickname, consentChecked } = order;
  const playerFields: Record<string, string> = { player_id: playerId };
  if (server !== "") playerFields.server = server;
  return {
    customerName: store.session.profile?.name ?? "",
    customerEmail: store.session.profile?.email ?? "",
    customerPhone: phone,
    phone,
    checkoutConsentChecked: consentChecked,
    game: order.storeTitle,
    gameCode: order.slug,
    packageId: pkg.id,
    packageName: pkg.name,
    amount: pkg.amount,
    fazerOfferId: offerIdOf(pkg),
    fazerCategoryId: pkg.fazerCategoryId,
    price: pkg.price,
    topupMethod: topupMethod(),
    playerId: playerId !== "" ? playerId : DIGITAL_CODE,
    server: server !== "" ? server : null,
    playerFields,
    fazerFields: { ...playerFields },
    verifiedNickname: verifiedNickname ?? null,
  };
}

/**
 * One cart line as the wallet order of its product. The cart knows a PIN product by its stored
 * "DIGITAL_CODE", which is also what the order sends for it.
 */
export function cartOrderData(
  store: StoreController,
  item: CartItem,
  phone: string,
  consent: boolean,
): JsonObject {
  const pin = isPinCartItem(item);
  return walletOrderFields(
    store,
    {
      storeTitle: item.gameName,
      slug: item.gameSlug,
      pkg: item.package,
      playerId: pin ? "" : item.playerId.trim(),
      server: "",
      phone,
      verifiedNickname: null,
      consentChecked: consent,
    },
    () => (pin ? "كود رقمي فوري" : "الشحن المباشر بالـ ID"),
  );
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
  const profile = store.session.profile;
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
      lang: languageTag(store.isEnglish),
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
  return sendWalletSpend(store, idempotencyKey, (uid) => ({
    path: ApiPath.walletSpend,
    body: walletSpendBody(uid, order.phone, order.consentChecked, walletOrderData(store, order)),
  }));
}

/**
 * A wallet purchase on its way: a guest is refused without a request; after a success, or an answer that
 * never arrived, the balance and the orders are read again before it returns.
 */
async function sendWalletSpend(
  store: StoreController,
  idempotencyKey: string | undefined,
  request: (uid: string) => { path: string; body: JsonObject },
): Promise<JsonObject> {
  const profile = store.session.profile;
  if (profile === null)
    return {
      ok: false,
      error: t(store, "Please sign in first.", "يرجى تسجيل الدخول أولاً للشراء من المحفظة."),
    };
  const { path, body } = request(profile.uid);
  const reply = await store.apiClient.postJson(
    path,
    body,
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
export const SPEND_OUTCOME_UNKNOWN: TextPair = pair(
  "We could not confirm this order: the store's answer did not arrive. Check My Orders and your balance before trying again.",
  "تعذر التأكد من نتيجة الطلب: لم يصل رد المتجر. راجع طلباتك ورصيدك قبل المحاولة مرة أخرى.",
);

/** A payment-session request whose answer never arrived. */
export const SESSION_OUTCOME_UNKNOWN: TextPair = pair(
  "We could not confirm the payment request: the store's answer did not arrive. Check My Orders before trying again.",
  "تعذر التأكد من طلب الدفع: لم يصل رد المتجر. راجع طلباتك قبل المحاولة مرة أخرى.",
);

/** The payment page's address in a session answer: a game order's `sessionUrl`, a voucher's first of three keys. */
export function paymentAddressOf(reply: JsonObject, sessionType: string): string {
  const keys = sessionType === GAME_ORDER_SESSION ? ["sessionUrl"] : ["checkoutUrl", "approveUrl", "url"];
  for (const key of keys) {
    if (isPresent(reply[key])) return textOf(reply[key]);
  }
  return "";
}

export const GAME_ORDER_SESSION = "game_order";
export const WALLET_TOPUP_SESSION = "wallet_topup";

/** Where a refused checkout can lead: the Wallet tab to top up, or the Account tab to sign in. */
export type CheckoutRemedy = "topUpWallet" | "signIn";

/**
 * How one checkout ended; the page, the sheet and the cart only show it. `earlier` holds the orders of
 * earlier purchases whose answers were lost and which, as the orders now show, did go through.
 */
export type CheckoutOutcome = CheckoutResultKind & { earlier?: Order[] };

type CheckoutResultKind =
  /** The backend placed the orders; `recovered` when an answer was lost and the orders showed it landed. */
  | { kind: "paid"; orders: Order[]; codes: string[]; recovered: boolean }
  /** Nothing was bought; `itemIndex` names the cart line that could not be, when one was to blame. */
  | { kind: "refused"; message: string; remedy: CheckoutRemedy | null; itemIndex: number | null }
  /** The answer never arrived: the money may have moved, so nothing is claimed. */
  | { kind: "unknown"; message: TextPair }
  /** The same order went through moments ago: the customer is asked before it is bought again. */
  | { kind: "confirmRepeat" }
  /** The payment page is open in the browser; the payment watch takes over. */
  | { kind: "pageOpened"; address: string; target: PaymentTarget }
  /** The browser would not open the payment page: the customer taps its address. */
  | { kind: "showLink"; address: string; target: PaymentTarget };

/** What is to be checked out. */
export type CheckoutRequest =
  | { via: "wallet"; order: WalletOrder }
  | { via: "gameSession"; order: GameOrder }
  | { via: "voucherSession"; usd: number; phone: string; method: string }
  | { via: "cart"; items: readonly CartItem[]; phone: string; consentChecked: boolean };

export interface CheckoutOptions {
  /** The customer said yes to buying the same order again. */
  confirmedRepeat?: boolean;
  /**
   * Whether the page or sheet that asked is still shown: a payment page whose answer arrives after the
   * customer left is not opened (and no payment is waited for), since nobody asked for it any more.
   */
  stillShown?: () => boolean;
  now?: () => number;
}

/** A purchase tried while the device has no network. */
export const OFFLINE_NOTHING_SENT = pair(
  "You are offline — nothing was sent and nothing was charged. Try again once you are back online.",
  "أنت غير متصل بالإنترنت — لم يُرسل أي طلب ولم يُخصم أي مبلغ. حاول مرة أخرى عند عودة الاتصال.",
);

const CART_PRICES_CHANGED = pair(
  "Prices in your cart were updated — nothing was charged. Check the total and pay again.",
  "تم تحديث أسعار سلة المشتريات — لم يتم خصم أي مبلغ. راجع الإجمالي ثم ادفع مرة أخرى.",
);

const FALLBACK = {
  wallet: pair("Could not complete order.", "تعذر إتمام الطلب حالياً."),
  gameSession: pair("Could not open payment gateway.", "تعذر فتح بوابة الدفع حالياً."),
  voucherSession: pair("Could not open payment session", "تعذر فتح بوابة الدفع حالياً"),
} as const;

/** Refusals the backend names by status or code; never by the words of its message. */
function remedyOf(reply: JsonObject): CheckoutRemedy | null {
  if (reply._httpStatus === 402 || reply.code === "insufficient_balance") return "topUpWallet";
  if (reply._httpStatus === 401 || reply.code === "sign_in_required") return "signIn";
  return null;
}

/** A check the page made before anything was sent, as a refusal. */
export function problemOutcome(
  store: StoreController,
  problem: TextPair,
  remedy: CheckoutRemedy | null = null,
) {
  return { kind: "refused", message: t(store, problem), remedy, itemIndex: null } satisfies CheckoutOutcome;
}

function refusedOutcome(store: StoreController, reply: JsonObject, fallback: TextPair): CheckoutOutcome {
  const index = reply.itemIndex;
  return {
    kind: "refused",
    message: replyErrorText(reply, t(store, fallback)),
    remedy: remedyOf(reply),
    itemIndex: typeof index === "number" && Number.isInteger(index) && index >= 0 ? index : null,
  };
}

function ordersOfReply(reply: JsonObject): Order[] {
  const list = Array.isArray(reply.orders) ? reply.orders : [reply.order];
  // Without its number an order is no receipt anybody could show support.
  return list
    .filter(isJsonObject)
    .map((o) => readOrder(o))
    .filter((o) => o.orderNumber !== "");
}

function codesOfReply(reply: JsonObject): string[] {
  const list = Array.isArray(reply.orders) ? reply.orders : [reply.order];
  return list.flatMap((order) =>
    isJsonObject(order) && Array.isArray(order.fazerCodes)
      ? order.fazerCodes.filter(isPresent).map((code) => textOf(code))
      : [],
  );
}

function recoveredOutcome(orders: Order[]): CheckoutOutcome {
  return { kind: "paid", orders, codes: orders.flatMap((o) => o.deliveredCodes), recovered: true };
}

const sameLines = (a: readonly AttemptLine[], b: readonly AttemptLine[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/** A purchase from the wallet: one game order or the whole cart, each one request with one key. */
interface WalletPurchase {
  uid: string;
  lines: AttemptLine[];
  fingerprint: string;
  send(key: string): Promise<JsonObject>;
  fallback: TextPair;
}

function walletPurchaseOf(
  store: StoreController,
  request: CheckoutRequest,
  uid: string,
): WalletPurchase | null {
  if (request.via === "wallet") {
    const { order } = request;
    const lines = [{ gameSlug: order.game.slug, packageId: order.pkg.id, playerId: order.playerId }];
    return {
      uid,
      lines,
      fingerprint: attemptFingerprint({
        uid,
        via: "wallet",
        lines,
        details: {
          server: order.server,
          price: order.pkg.price,
          phone: order.phone,
          nickname: order.verifiedNickname,
          consent: order.consentChecked,
        },
      }),
      send: (key) => spendFromWallet(store, order, key),
      fallback: FALLBACK.wallet,
    };
  }
  if (request.via === "cart") {
    const lines = request.items.map((item) => ({
      gameSlug: item.gameSlug,
      packageId: item.package.id,
      playerId: isPinCartItem(item) ? "" : item.playerId.trim(),
    }));
    return {
      uid,
      lines,
      fingerprint: attemptFingerprint({
        uid,
        via: "cart",
        lines,
        details: {
          prices: request.items.map((item) => item.package.price).join(","),
          phone: request.phone,
          consent: request.consentChecked,
        },
      }),
      send: (key) => spendCart(store, request.items, request.phone, request.consentChecked, key),
      fallback: FALLBACK.wallet,
    };
  }
  return null;
}

async function walletCheckout(
  store: StoreController,
  purchase: WalletPurchase,
  options: CheckoutOptions,
): Promise<CheckoutOutcome> {
  const now = options.now ?? Date.now;
  // Earlier answers of this customer were lost: whatever of them landed is told with this answer, and when
  // it bought the same things, it is this answer.
  let earlier: Order[] = [];
  const open = store.checkoutAttempts.open.filter(
    (a) => a.uid === purchase.uid && a.fingerprint !== purchase.fingerprint,
  );
  if (open.length > 0) {
    await refreshOrders(store);
    const landed = await settleLandedAttempts(store, now());
    const same = landed.find((l) => sameLines(l.attempt.lines, purchase.lines));
    if (same !== undefined) return recoveredOutcome(same.orders);
    earlier = landed.flatMap((l) => l.orders);
  }
  const told = (outcome: CheckoutOutcome): CheckoutOutcome =>
    earlier.length > 0 && outcome.kind !== "confirmRepeat" ? { ...outcome, earlier } : outcome;
  if (options.confirmedRepeat !== true && boughtMomentsAgo(store, purchase.fingerprint, now())) {
    return told({ kind: "confirmRepeat" });
  }
  const { uid, fingerprint, lines } = purchase;
  const attempt: OpenAttempt = await beginAttempt(store, { uid, fingerprint, lines }, now());
  const reply = await purchase.send(attempt.key);
  if (isUnknownOutcome(reply)) {
    // The balance and orders were read again on the way back: the order may be among them.
    const landed = await settleLandedAttempts(store, now());
    const own = landed.find((l) => l.attempt.key === attempt.key);
    if (own !== undefined) return told(recoveredOutcome(own.orders));
    return told({ kind: "unknown", message: SPEND_OUTCOME_UNKNOWN });
  }
  await settleAttempt(store, attempt, reply.ok === true, now());
  if (reply.ok === true) {
    return told({ kind: "paid", orders: ordersOfReply(reply), codes: codesOfReply(reply), recovered: false });
  }
  // The balance on screen may be older than the one the backend refused against.
  if (remedyOf(reply) === "topUpWallet") await refreshProfile(store);
  return told(refusedOutcome(store, reply, purchase.fallback));
}

async function sessionCheckout(
  store: StoreController,
  request: Extract<CheckoutRequest, { via: "gameSession" | "voucherSession" }>,
  uid: string,
  options: CheckoutOptions,
): Promise<CheckoutOutcome> {
  const now = options.now ?? Date.now;
  // Within the tap: a browser opens no window for an answer that takes longer than a moment.
  store.deviceChannel.prepareExternalTab();
  const game = request.via === "gameSession";
  const sessionType = game ? GAME_ORDER_SESSION : WALLET_TOPUP_SESSION;
  const phone = game ? request.order.phone : request.phone;
  const method = game ? "kashier" : request.method;
  const orderData = game ? gameOrderData(request.order) : null;
  const lines: AttemptLine[] = game
    ? [
        {
          gameSlug: request.order.game.slug,
          packageId: request.order.pkg.id,
          playerId: request.order.playerId,
        },
      ]
    : [{ gameSlug: WALLET_TOPUP_SESSION, packageId: `voucher-${request.usd}usd`, playerId: "" }];
  const attempt = await beginAttempt(
    store,
    {
      uid,
      lines,
      fingerprint: attemptFingerprint({
        uid,
        via: `session:${method}`,
        lines,
        details: {
          phone,
          order: orderData === null ? null : JSON.stringify(orderData),
          usd: game ? null : request.usd,
        },
      }),
    },
    now(),
  );
  const reply = await openPaymentSession(store, {
    phone,
    method,
    sessionType,
    orderData,
    usdAmount: game ? null : request.usd,
    // Buying a voucher has no confirmation box: the tap on the payment button is the agreement.
    consentChecked: game ? request.order.consentChecked : true,
    idempotencyKey: attempt.key,
  });
  if (isUnknownOutcome(reply)) {
    store.deviceChannel.discardExternalTab();
    return { kind: "unknown", message: SESSION_OUTCOME_UNKNOWN };
  }
  // Opening a payment page buys nothing yet: a second tap may open it again without being asked.
  await settleAttempt(store, attempt, false, now());
  const address = paymentAddressOf(reply, sessionType);
  if (reply.ok !== true || address === "" || options.stillShown?.() === false) {
    store.deviceChannel.discardExternalTab();
    return refusedOutcome(store, reply, game ? FALLBACK.gameSession : FALLBACK.voucherSession);
  }
  const target: PaymentTarget = game
    ? { kind: "game_order", gameSlug: request.order.game.slug, packageId: request.order.pkg.id }
    : { kind: "wallet_topup", usd: request.usd };
  const sessionId = isPresent(reply.sessionId) ? textOf(reply.sessionId) : "";
  watchPayment(store, target, now, sessionId);
  const opened = await store.deviceChannel.openExternalUrl(address);
  return { kind: opened ? "pageOpened" : "showLink", address, target };
}

/**
 * The one checkout: takes what is bought and how, sends it once under the attempt's key and answers one
 * outcome. Never throws; a guest is refused before anything is sent.
 */
export async function checkout(
  store: StoreController,
  request: CheckoutRequest,
  options: CheckoutOptions = {},
): Promise<CheckoutOutcome> {
  // Known before sending: no answer could come back, so nothing goes out and nothing is left unknown.
  if (!store.isOnline) return problemOutcome(store, OFFLINE_NOTHING_SENT);
  const uid = store.session.profile?.uid;
  if (uid === undefined) {
    return problemOutcome(
      store,
      pair("Please sign in first from the Account tab.", "يرجى تسجيل الدخول أولاً من تبويب (حسابي)."),
      "signIn",
    );
  }
  if (request.via === "cart") {
    if (request.items.length === 0) return problemOutcome(store, FALLBACK.wallet);
    // A cart kept since yesterday may carry yesterday's prices: the customer pays what is on screen or nothing.
    if (await refreshCartPrices(store)) return problemOutcome(store, CART_PRICES_CHANGED);
  }
  const purchase = walletPurchaseOf(store, request, uid);
  if (purchase !== null) return walletCheckout(store, purchase, options);
  if (request.via === "gameSession" || request.via === "voucherSession") {
    return sessionCheckout(store, request, uid, options);
  }
  return problemOutcome(store, FALLBACK.wallet);
}

/**
 * Pays the whole cart from the wallet as one purchase. On success the new balance and the orders are
 * loaded before it returns, like a single order.
 */
export async function spendCart(
  store: StoreController,
  items: readonly CartItem[],
  phone: string,
  consentChecked: boolean,
  idempotencyKey: string,
): Promise<JsonObject> {
  return sendWalletSpend(store, idempotencyKey, (uid) => ({
    path: ApiPath.walletSpendCart,
    body: cartSpendBody(
      uid,
      phone,
      consentChecked,
      items.map((item) => cartOrderData(store, item, phone, consentChecked)),
      languageTag(store.isEnglish),
    ),
  }));
}

/**
 * Looks again for orders of attempts of this game whose answers were lost (after Back and reopening, or
 * a restart): those that landed are told, with their receipts, and pay no more.
 */
export async function recheckOpenAttempts(store: StoreController, gameSlug: string): Promise<Order[]> {
  if (openAttemptsFor(store, gameSlug).length === 0) return [];
  await refreshOrders(store);
  const landed = await settleLandedAttempts(store, Date.now());
  return landed.flatMap((l) => l.orders);
}
