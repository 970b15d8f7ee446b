import { decodeAuthDeepLink } from "@/account/deep-link";
import { applySession, sessionToken } from "@/account/session";
import { StorageKey } from "@/device/local-store";
import { readUserProfile } from "@/model/profile";
import { makeSignInTicket } from "@/account/sign-in-ticket";
import type { StoreController } from "@/store/store-controller";
import { isJsonObject, type JsonObject } from "@/model/json";
import { googleStartUrl, mobileTicketPath } from "@/net/endpoints";
import { refreshOrders } from "@/net/orders";

export const POLL_INTERVAL_MS = 2_000;
export const MAX_POLL_CHECKS = 90;

function stopPoll(store: StoreController): void {
  if (store.pollTimer !== null) clearInterval(store.pollTimer);
  store.pollTimer = null;
}

function endWaiting(store: StoreController): void {
  stopPoll(store);
  store.googleSignInPending = false;
  store.pendingTicket = null;
}

/** One tick of the poll; the 91st ends the waiting without a message. */
export function pollTick(store: StoreController): void {
  store.pollCount += 1;
  if (store.pollCount > MAX_POLL_CHECKS || !store.googleSignInPending) {
    stopPoll(store);
    if (store.googleSignInPending) {
      store.googleSignInPending = false;
      store.notifyChanged();
    }
    return;
  }
  void checkGoogleSignIn(store);
}

/** Opens the store's Google sign-in page in the browser with a fresh ticket and starts polling for it. */
export async function startGoogleSignIn(store: StoreController): Promise<void> {
  stopPoll(store);
  const ticket = makeSignInTicket(Date.now());
  store.pendingTicket = ticket;
  store.googleSignInPending = true;
  store.pollCount = 0;
  // The sign-in link that comes back is accepted only for a while after this; other tabs and a restarted
  // app read it from the cache. Not awaited: the browser must open within the tap.
  const startedAt = Date.now();
  store.googleSignInStartedAt = startedAt;
  void store.localStore.cacheSet(StorageKey.googleSignInStartedAt, String(startedAt));
  store.notifyChanged();
  await store.deviceChannel.openExternalUrl(
    googleStartUrl(store.origin, ticket, store.deviceChannel.signInReturnTo),
  );
  // A cancel or a newer start while the browser opened owns the state now.
  if (store.pendingTicket !== ticket || !store.googleSignInPending) return;
  stopPoll(store);
  store.pollTimer = setInterval(() => pollTick(store), POLL_INTERVAL_MS);
}

/** One check on both roads: a link the host kept, else the ticket exchange. True when signed in. */
export async function checkGoogleSignIn(store: StoreController): Promise<boolean> {
  try {
    const link = await store.deviceChannel.consumePendingAuthDeepLink();
    if (link !== null && link !== "") return await applyAuthDeepLink(store, link);
    const ticket = store.pendingTicket;
    if (ticket === null || ticket === "") return false;
    const reply = await store.apiClient.getJson(mobileTicketPath(ticket));
    if (reply.ok !== true || reply.status !== "completed" || !isJsonObject(reply.session)) return false;
    endWaiting(store);
    await applySession(store, reply.session, "google");
    await refreshOrders(store);
    return true;
  } catch {
    return false;
  }
}

export function cancelGoogleSignIn(store: StoreController): void {
  endWaiting(store);
  store.notifyChanged();
}

/** How long after this device started a Google sign-in its return link is still taken. */
export const SIGN_IN_LINK_WINDOW_MS = 15 * 60 * 1000;

async function signInStartedRecently(store: StoreController, now: number): Promise<boolean> {
  const stored = Number(await store.localStore.cacheGet(StorageKey.googleSignInStartedAt));
  const startedAt = Math.max(store.googleSignInStartedAt ?? 0, Number.isFinite(stored) ? stored : 0);
  return startedAt > 0 && startedAt <= now && now - startedAt <= SIGN_IN_LINK_WINDOW_MS;
}

/** Whether the link's session belongs to someone else than the signed-in customer (unknown counts as someone else). */
function isAnotherAccount(store: StoreController, session: JsonObject): boolean {
  const profile = store.profile;
  if (profile === null) return false;
  if (isJsonObject(session.user)) {
    const incoming = readUserProfile(session.user);
    return incoming.uid === "" || incoming.uid !== profile.uid;
  }
  // A bare token: the current session's own token is the same account; any other may not be.
  const token = sessionToken(session);
  return token !== null && token.trim() !== store.apiClient.token;
}

async function signInWithLinkSession(store: StoreController, session: JsonObject): Promise<void> {
  endWaiting(store);
  await applySession(store, session, "google");
  await refreshOrders(store);
}

/**
 * Signs in from a deep link (or its bare kv_sid value). Taken only while this device started a Google
 * sign-in in the last 15 minutes (still waiting, cancelled or lapsed): a link someone else sends never
 * signs this phone into their account. A link for another account than the signed-in one waits for the
 * customer's yes in a dialog. A link that does not decode changes nothing.
 */
export async function applyAuthDeepLink(store: StoreController, text: string): Promise<boolean> {
  const session = decodeAuthDeepLink(text);
  if (session === null) return false;
  try {
    if (!(await signInStartedRecently(store, Date.now()))) return false;
    if (isAnotherAccount(store, session)) {
      const user = isJsonObject(session.user) ? readUserProfile(session.user) : null;
      store.pendingAccountSwitch = { session, name: user?.name ?? "", email: user?.email ?? "" };
      store.notifyChanged();
      return false;
    }
    await signInWithLinkSession(store, session);
    return true;
  } catch {
    return false;
  }
}

/** The customer said yes to the other account of a sign-in link. */
export async function confirmAccountSwitch(store: StoreController): Promise<boolean> {
  const pending = store.pendingAccountSwitch;
  if (pending === null) return false;
  store.pendingAccountSwitch = null;
  try {
    await signInWithLinkSession(store, pending.session);
    return true;
  } catch {
    store.notifyChanged();
    return false;
  }
}

/** The customer keeps the account they are signed in with; the link is forgotten. */
export function dismissAccountSwitch(store: StoreController): void {
  store.pendingAccountSwitch = null;
  store.notifyChanged();
}
