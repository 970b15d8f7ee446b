import type { JsonObject } from "@/model/json";

/** Every backend path the app uses. Queries are built by the functions below, never by hand. */
export const ApiPath = {
  bootstrap: "/api/mobile/bootstrap",
  gamesCatalog: "/api/games/catalog",
  voucherPricing: "/api/vouchers/pricing",
  smmServices: "/api/smm/services",
  smsCatalog: "/api/sms/catalog",
  ispConfig: "/api/isp/config",
  mobileOrders: "/api/mobile/orders",
  dataProxy: "/api/supabase/db",
  auth: "/api/supabase/auth",
  googleStart: "/api/auth/google-start",
  mobileTicket: "/api/auth/mobile-ticket",
  trackOrder: "/api/games/orders/track",
  validateId: "/api/games/validate-id",
  walletSpend: "/api/wallet/spend",
  walletSpendCart: "/api/wallet/spend-cart",
  paymentSession: "/api/payments/session",
  paypalSession: "/api/paypal/session",
  kashierSession: "/api/kashier/session",
  walletRedeem: "/api/wallet/redeem",
  ispOrders: "/api/isp/orders",
  webProjects: "/api/web-projects",
  serviceRequests: "/api/service-requests",
} as const;

/** Where the Google start page sends a browser back to: the store's own page, which picks up the session. */
const GOOGLE_RETURN_TO = "/mobile-app";

/** One-time activation fee of a home-internet discount, in EGP. */
export const ISP_ACTIVATION_FEE_EGP = 350;

/** How many orders the data proxy is asked for at most. */
export const ORDERS_PROXY_LIMIT = 40;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent that cannot throw: a half of a surrogate pair pasted into a field becomes U+FFFD, as UTF-8 would have it. */
function enc(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, "\uFFFD"));
}

/** The packages and switches of one game. */
export function gameCatalogPath(slug: string): string {
  return `${ApiPath.gamesCatalog}?game=${enc(slug)}`;
}

/** The ticket exchange of a Google sign-in under way. */
export function mobileTicketPath(ticket: string): string {
  return `${ApiPath.mobileTicket}?ticket=${enc(ticket)}`;
}

/**
 * The complete address of the Google start page, opened in the browser rather than fetched. `returnTo` is the
 * host's own way back into the app (the native shell's link scheme); without one the store's page is used.
 * `return=ticket` asks for a return link that marks the finished sign-in instead of carrying its session.
 */
export function googleStartUrl(origin: string, ticket: string, returnTo: string | null = null): string {
  const back = enc(returnTo ?? GOOGLE_RETURN_TO);
  return `${origin}${ApiPath.googleStart}?mode=mobile&ticket=${enc(ticket)}&origin=${enc(origin)}&returnTo=${back}&return=ticket`;
}

/** The lookup of one order; values already trimmed by the caller. */
export function trackOrderPath(orderId: string, phone: string): string {
  return `${ApiPath.trackOrder}?id=${enc(orderId)}&phone=${enc(phone)}`;
}

/** PayPal takes its own session path; every other method goes to Kashier. */
export function paymentSessionPath(method: string): string {
  return method === "paypal" ? ApiPath.paypalSession : ApiPath.kashierSession;
}

// Request bodies: each builder writes its keys in the order the backend expects them.

/** Data-proxy query for the signed-in customer's orders. */
export type OrdersProxyBody = {
  action: "getDocs";
  collectionName: "orders";
  filters: { field: "userId"; op: "=="; value: string }[];
  limitCount: number;
};

export function ordersProxyBody(uid: string): OrdersProxyBody {
  return {
    action: "getDocs",
    collectionName: "orders",
    filters: [{ field: "userId", op: "==", value: uid }],
    limitCount: ORDERS_PROXY_LIMIT,
  };
}

/** Email sign-in; the caller trims the email and sends the password as typed. */
export type LoginBody = { action: "login"; email: string; password: string };

export function loginBody(email: string, password: string): LoginBody {
  return { action: "login", email, password };
}

/** Email sign-up. */
export type SignupBody = { action: "signup"; displayName: string; email: string; password: string };

export function signupBody({ displayName, email, password }: Omit<SignupBody, "action">): SignupBody {
  return { action: "signup", displayName, email, password };
}

/** Asks the backend to revoke the token the request carries. */
export type LogoutBody = { action: "logout" };

export function logoutBody(): LogoutBody {
  return { action: "logout" };
}

/** Profile refresh of the token holder. */
export type MeBody = { action: "me" };

export function meBody(): MeBody {
  return { action: "me" };
}

/** Player ID look-up; `fields` holds player_id, then zone_id and server when given. */
export type ValidateIdBody = { gameSlug: string; fields: Record<string, string> };

export function validateIdBody(gameSlug: string, fields: Record<string, string>): ValidateIdBody {
  return { gameSlug, fields };
}

/** Wallet voucher redemption; the caller trims and upper-cases the code. */
export type RedeemBody = { userId: string; userName: string; userEmail: string; code: string };

export function redeemBody({ userId, userName, userEmail, code }: RedeemBody): RedeemBody {
  return { userId, userName, userEmail, code };
}

/** What a home-internet discount request carries besides the fixed fee and consent. */
export type IspOrderInput = {
  userId: string;
  customerName: string;
  customerEmail: string;
  provider: string;
  packageSpeed: string;
  monthlyPriceAfterDiscount: number;
  landlineNumber: string;
  customerPhone: string;
  governorate: string;
};

export type IspOrderBody = {
  userId: string;
  customerName: string;
  customerEmail: string;
  provider: string;
  packageSpeed: string;
  monthlyPriceAfterDiscount: number;
  activationFee: number;
  landlineNumber: string;
  customerPhone: string;
  governorate: string;
  checkoutConsentChecked: true;
};

export function ispOrderBody(input: IspOrderInput): IspOrderBody {
  return {
    userId: input.userId,
    customerName: input.customerName,
    customerEmail: input.customerEmail,
    provider: input.provider,
    packageSpeed: input.packageSpeed,
    monthlyPriceAfterDiscount: input.monthlyPriceAfterDiscount,
    activationFee: ISP_ACTIVATION_FEE_EGP,
    landlineNumber: input.landlineNumber,
    customerPhone: input.customerPhone,
    governorate: input.governorate,
    checkoutConsentChecked: true,
  };
}

/** Website or app studio request. */
export type WebProjectBody = {
  userId: string;
  customerName: string;
  customerEmail: string;
  packageName: string;
  priceEGP: number;
  projectName: string;
  customerPhone: string;
  notes: string;
};

export function webProjectBody(input: WebProjectBody): WebProjectBody {
  return {
    userId: input.userId,
    customerName: input.customerName,
    customerEmail: input.customerEmail,
    packageName: input.packageName,
    priceEGP: input.priceEGP,
    projectName: input.projectName,
    customerPhone: input.customerPhone,
    notes: input.notes,
  };
}

/** Purchase paid from the store wallet. */
export type WalletSpendBody = {
  userId: string;
  userPhone: string;
  checkoutConsentChecked: boolean;
  orderData: JsonObject;
};

export function walletSpendBody(
  userId: string,
  userPhone: string,
  checkoutConsentChecked: boolean,
  orderData: JsonObject,
): WalletSpendBody {
  return { userId, userPhone, checkoutConsentChecked, orderData };
}

/** The whole cart paid from the wallet in one purchase: one order per item, all placed or none. */
export function cartSpendBody(
  userId: string,
  userPhone: string,
  checkoutConsentChecked: boolean,
  items: JsonObject[],
  lang: "en" | "ar",
): JsonObject {
  return { userId, userPhone, checkoutConsentChecked, items, lang };
}

/** Where a payment session stands (pending, paid, declined, expired), for the wait after its page. */
export function paymentSessionStatusPath(sessionId: string): string {
  return `${ApiPath.paymentSession}?id=${enc(sessionId)}`;
}

/** What an online payment session needs; a game order carries order data, a wallet top-up a USD amount. */
export type PaymentSessionInput = {
  sessionType: string;
  userId: string;
  userName: string;
  userEmail: string;
  phone: string;
  consentChecked: boolean;
  usdAmount: number | null;
  orderData: JsonObject | null;
  lang: "en" | "ar";
};

export type PaymentSessionBody = {
  sessionType: string;
  userId: string;
  userName: string;
  userEmail: string;
  userPhone: string;
  senderPhone: string;
  checkoutConsentChecked: boolean;
  usdAmount: number | null;
  usd: number | null;
  orderData: JsonObject | null;
  lang: "en" | "ar";
};

export function paymentSessionBody(input: PaymentSessionInput): PaymentSessionBody {
  return {
    sessionType: input.sessionType,
    userId: input.userId,
    userName: input.userName,
    userEmail: input.userEmail,
    userPhone: input.phone,
    senderPhone: input.phone,
    checkoutConsentChecked: input.consentChecked,
    usdAmount: input.usdAmount ?? null,
    usd: input.usdAmount ?? null,
    orderData: input.orderData ?? null,
    lang: input.lang,
  };
}
