import { decodeAuthDeepLink } from "@/account/deep-link";
import { applySession } from "@/account/session";
import { makeSignInTicket } from "@/account/sign-in-ticket";
import type { StoreController } from "@/store/store-controller";
import { isJsonObject } from "@/model/json";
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
    await applySession(store, reply.session);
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

/** Signs in from a deep link (or its bare kv_sid value); a link that does not decode changes nothing. */
export async function applyAuthDeepLink(store: StoreController, text: string): Promise<boolean> {
  const session = decodeAuthDeepLink(text);
  if (session === null) return false;
  try {
    endWaiting(store);
    await applySession(store, session);
    await refreshOrders(store);
    return true;
  } catch {
    return false;
  }
}
