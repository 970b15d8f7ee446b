import type { StoreController } from "@/store/store-controller";
import { t } from "@/store/text";
import { StorageKey } from "@/device/local-store";
import { isJsonObject, isPresent, textOf, type JsonObject } from "@/model/json";
import { ORDERS_NOT_LOADED } from "@/model/order";
import { readUserProfile, writeUserProfile, type SignInKind, type UserProfile } from "@/model/profile";
import { ApiPath, loginBody, logoutBody, meBody, signupBody } from "@/net/endpoints";
import { refreshOrders } from "@/sync/orders";
import { replyErrorText, usableToken } from "@/net/api-client";
import { forgetGoogleSignIn, tellAccount } from "@/account/sign-in-state";

/** What the email operations hand back to the form. */
export interface AuthResult {
  ok: boolean;
  error?: string;
}

async function runEmailAuth(
  store: StoreController,
  body: JsonObject,
  fallbackError: () => string,
): Promise<AuthResult> {
  store.signIn.authBusy = true;
  store.notifyChanged();
  try {
    const reply = await store.apiClient.postJson(ApiPath.auth, body);
    if (reply.ok === true && isJsonObject(reply.session)) {
      await applySession(store, reply.session, "email");
      await refreshOrders(store);
      return { ok: true };
    }
    return { ok: false, error: replyErrorText(reply, fallbackError()) };
  } catch {
    return { ok: false, error: fallbackError() };
  } finally {
    store.signIn.authBusy = false;
    store.notifyChanged();
  }
}

/** Signs in with an email (sent trimmed) and a password (sent exactly as typed). */
export function signInWithEmail(
  store: StoreController,
  email: string,
  password: string,
): Promise<AuthResult> {
  return runEmailAuth(store, loginBody(email.trim(), password), () =>
    t(store, "Invalid credentials", "بيانات الدخول غير صحيحة"),
  );
}

/** What the sign-up form sends: the name and email are trimmed here, the password goes as typed. */
export interface SignUpRequest {
  email: string;
  displayName: string;
  password: string;
}

export function signUpWithEmail(
  store: StoreController,
  { email, displayName, password }: SignUpRequest,
): Promise<AuthResult> {
  const body = signupBody({ displayName: displayName.trim(), email: email.trim(), password });
  return runEmailAuth(store, body, () => t(store, "Could not create account", "تعذر إنشاء الحساب"));
}

/**
 * Makes a session from the backend (email or Google) the current one and keeps it on the device.
 * A session without a token keeps the current token; one without a user keeps the current profile.
 * A sign-in names how it was made (`signedInWith`); a refresh of the same session does not.
 */
export async function applySession(
  store: StoreController,
  session: JsonObject,
  signedInWith?: SignInKind,
): Promise<void> {
  if (signedInWith !== undefined) {
    store.session.signInKind = signedInWith;
    await store.localStore.cacheSet(StorageKey.signInKind, signedInWith);
  }
  const token = sessionToken(session);
  if (token !== null) {
    store.apiClient.setToken(token);
    await store.localStore.secureSet(StorageKey.jwtToken, token);
  }
  if (isJsonObject(session.user)) await keepProfile(store, readUserProfile(session.user));
  store.notifyChanged();
}

/**
 * The one place a profile becomes the customer's: shown at once and kept on the device, the write awaited
 * so that whoever goes on after it (a restart, a sign-out) finds the profile stored.
 */
export async function keepProfile(store: StoreController, profile: UserProfile): Promise<void> {
  store.session.profile = profile;
  await store.localStore.secureSet(StorageKey.userProfile, JSON.stringify(writeUserProfile(profile)));
}

/**
 * The session's token exactly as received, or null when it has none or one that could never be sent as a
 * header (a newline, an emoji): stored, such a token would break every request for good.
 */
export function sessionToken(session: JsonObject): string | null {
  const token = isPresent(session.token) ? textOf(session.token) : "";
  return usableToken(token) === null ? null : token;
}

/** Re-reads the profile; a 401 signs the customer out (through `watchRefusedSessions`), any other failure keeps it. */
export async function refreshProfile(store: StoreController): Promise<void> {
  const sentToken = store.apiClient.token;
  if (sentToken === null) return;
  try {
    const reply = await store.apiClient.postJson(ApiPath.auth, meBody());
    // The customer may have signed out or in as someone else while this was on the way.
    if (store.apiClient.token !== sentToken) return;
    if (reply.ok === true && isJsonObject(reply.session)) await applySession(store, reply.session);
  } catch {
    // A background refresh that fails leaves the session as it was.
  }
}

/**
 * Signs the customer out, once, the moment the store refuses the session on any signed-in request (a purchase,
 * a payment session, the orders, a redemption, the profile), and says so: the Account tab then offers the
 * sign-in again instead of a profile that no longer works. A refusal of a token this device no longer uses
 * (signed out or in anew meanwhile) changes nothing.
 */
export function watchRefusedSessions(store: StoreController): void {
  store.apiClient.onUnauthorized((sentToken) => {
    if (store.apiClient.token !== sentToken) return;
    void signOut(store, false).then(() => tellAccount(store, "sessionEnded"));
  });
}

/**
 * Signs out on this device and, best effort, asks the backend to revoke the token: the request carries
 * the token as it stands now, and sign-out never waits for it. A token the backend already refused
 * (`revoke` false) is not sent again. A Google sign-in still open ends too: its link is no longer taken.
 */
export async function signOut(store: StoreController, revoke = true): Promise<void> {
  if (revoke && store.apiClient.token !== null) void store.apiClient.postJson(ApiPath.auth, logoutBody());
  store.apiClient.setToken(null);
  store.session.profile = null;
  store.session.orders = [];
  store.session.ordersLoad = ORDERS_NOT_LOADED;
  await store.localStore.secureRemove(StorageKey.keptOrders);
  await store.localStore.secureRemove(StorageKey.jwtToken);
  await store.localStore.secureRemove(StorageKey.userProfile);
  store.session.signInKind = null;
  await store.localStore.cacheSet(StorageKey.signInKind, "");
  await forgetGoogleSignIn(store);
  store.notifyChanged();
}
