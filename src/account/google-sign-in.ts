import { decodeSignInLink, ticketMarkerOf, type SignInLink } from "@/account/deep-link";
import { applySession, sessionToken } from "@/account/session";
import {
  forgetGoogleSignIn,
  signInPoll,
  startSignInPoll,
  stopSignInPoll,
  tellAccount,
} from "@/account/sign-in-state";
import { StorageKey } from "@/device/local-store";
import { readUserProfile } from "@/model/profile";
import { makeSignInTicket } from "@/account/sign-in-ticket";
import type { StoreController } from "@/store/store-controller";
import { isJsonObject, type JsonObject } from "@/model/json";
import { googleStartUrl, mobileTicketPath } from "@/net/endpoints";
import { refreshOrders } from "@/sync/orders";

export const POLL_INTERVAL_MS = 2_000;
export const MAX_POLL_CHECKS = 90;

/** How long after this device started a Google sign-in its return link is still taken. */
export const SIGN_IN_LINK_WINDOW_MS = 15 * 60 * 1000;

/** One tick of the poll; the 91st ends the waiting without a message. */
export function pollTick(store: StoreController): void {
  const poll = signInPoll(store);
  // A tick of a poll stopped meanwhile has nothing to count.
  if (poll === null) return;
  poll.pollCount += 1;
  if (poll.pollCount > MAX_POLL_CHECKS || !store.signIn.googleSignInPending) {
    stopSignInPoll(store);
    if (store.signIn.googleSignInPending) {
      store.signIn.googleSignInPending = false;
      store.notifyChanged();
    }
    return;
  }
  void checkGoogleSignIn(store);
}

/** Opens the store's Google sign-in page in the browser with a fresh ticket and starts polling for it. */
export async function startGoogleSignIn(store: StoreController): Promise<void> {
  stopSignInPoll(store);
  const startedAt = Date.now();
  const ticket = makeSignInTicket(startedAt);
  store.signIn.pendingTicket = ticket;
  store.signIn.googleSignInPending = true;
  store.signIn.googleSignInStartedAt = startedAt;
  // Kept on the device so that a run started again by the return link (the phone may have ended this one
  // meanwhile) can still finish this sign-in. Not awaited: the browser must open within the tap.
  void store.localStore.cacheSet(StorageKey.googleSignInStartedAt, String(startedAt));
  void store.localStore.secureSet(StorageKey.googleSignInTicket, ticket);
  store.notifyChanged();
  await store.deviceChannel.openExternalUrl(
    googleStartUrl(store.origin, ticket, store.deviceChannel.signInReturnTo),
  );
  // A cancel or a newer start while the browser opened owns the state now.
  if (store.signIn.pendingTicket !== ticket || !store.signIn.googleSignInPending) return;
  startSignInPoll(store, () => pollTick(store), POLL_INTERVAL_MS);
}

/** The Google sign-in this device has open: started here or in an earlier run, not completed or cancelled. */
interface OpenSignIn {
  ticket: string;
  startedAt: number;
}

async function openSignIn(store: StoreController): Promise<OpenSignIn | null> {
  let ticket = store.signIn.pendingTicket;
  let startedAt = store.signIn.googleSignInStartedAt;
  if (ticket === null || startedAt === null) {
    // Nothing in this run: an earlier run (the one the return link replaced) may have started it.
    const storedTicket = await store.localStore.secureGet(StorageKey.googleSignInTicket);
    const storedAt = Number((await store.localStore.cacheGet(StorageKey.googleSignInStartedAt)) ?? "");
    if (storedTicket === null || storedTicket === "" || !Number.isFinite(storedAt) || storedAt <= 0)
      return null;
    ticket = storedTicket;
    startedAt = storedAt;
    store.signIn.pendingTicket = ticket;
    store.signIn.googleSignInStartedAt = startedAt;
  }
  return { ticket, startedAt };
}

function withinWindow(startedAt: number, now: number): boolean {
  return startedAt <= now && now - startedAt <= SIGN_IN_LINK_WINDOW_MS;
}

// One ticket exchange at a time per store: the poll, Check Now, the return to the foreground and a link can
// all ask at once, and the store hands the session over only once, so a second request would read "pending".
const exchanges = new WeakMap<StoreController, { ticket: string; answer: Promise<JsonObject | null> }>();

/** Exchanges this device's own ticket; the session applied, or null when the store has none for it (yet). */
function redeemOwnTicket(store: StoreController, ticket: string): Promise<JsonObject | null> {
  const running = exchanges.get(store);
  if (running !== undefined && running.ticket === ticket) return running.answer;
  const exchange = (async (): Promise<JsonObject | null> => {
    const reply = await store.apiClient.getJson(mobileTicketPath(ticket));
    if (reply.ok !== true || reply.status !== "completed" || !isJsonObject(reply.session)) return null;
    // Cancelled or started anew while the answer was on its way: the customer no longer wants this one.
    if (store.signIn.pendingTicket !== ticket) return null;
    stopSignInPoll(store);
    store.signIn.googleSignInPending = false;
    store.signIn.pendingTicket = null;
    // The session is on the device before the ticket leaves it: another tab or run that finds no ticket any
    // more finds the session instead.
    await applySession(store, reply.session, "google");
    await forgetGoogleSignIn(store);
    await refreshOrders(store);
    return reply.session;
  })().finally(() => {
    if (exchanges.get(store)?.answer === exchange) exchanges.delete(store);
  });
  exchanges.set(store, { ticket, answer: exchange });
  return exchange;
}

/** One check on both roads: a link the host kept, else the ticket exchange. True when signed in. */
export async function checkGoogleSignIn(store: StoreController): Promise<boolean> {
  try {
    const link = await store.deviceChannel.consumePendingAuthDeepLink();
    if (link !== null && link !== "") return await applyAuthDeepLink(store, link);
    const ticket = store.signIn.pendingTicket;
    if (ticket === null || ticket === "") return false;
    return (await redeemOwnTicket(store, ticket)) !== null;
  } catch {
    return false;
  }
}

export async function cancelGoogleSignIn(store: StoreController): Promise<void> {
  const cleared = forgetGoogleSignIn(store);
  store.notifyChanged();
  await cleared;
}

function uidOf(session: JsonObject): string | null {
  if (!isJsonObject(session.user)) return null;
  const uid = readUserProfile(session.user).uid;
  return uid === "" ? null : uid;
}

/** Whether a session link names the customer already signed in here: then it is a late copy, not a stranger. */
function namesSignedInCustomer(store: StoreController, session: JsonObject): boolean {
  const profile = store.session.profile;
  if (profile === null) return false;
  const uid = uidOf(session);
  if (uid !== null) return uid === profile.uid;
  const token = sessionToken(session);
  return token !== null && token.trim() === store.apiClient.token;
}

/** A link with no sign-in of this device open (none started, completed, cancelled, or signed out since). */
async function linkWithoutSignIn(store: StoreController, link: SignInLink): Promise<void> {
  if (link.kind === "session") {
    if (!namesSignedInCustomer(store, link.session)) tellAccount(store, "linkRefused");
    return;
  }
  // A marker names no account: signed in, here or by another tab that finished the sign-in a moment ago, it
  // is the late link of the sign-in that just finished.
  if (store.session.profile !== null) return;
  const stored = await store.localStore.secureGet(StorageKey.jwtToken);
  if (stored === null || stored === "") tellAccount(store, "linkClosed");
}

/**
 * Takes a sign-in link (a deep link, its bare kv_sid value, or its kv_ticket marker) as what it is: a sign that
 * the Google sign-in this device started may have finished. Only while that sign-in is open, and within 15
 * minutes of its start, is the device's own ticket exchanged, and the session the store gives for it is the one
 * taken; a session in the link is never taken itself. A link whose session names another account than the
 * ticket's (or that comes while the ticket has none) is refused with a notice, signed in or out; a link after
 * the window says the sign-in expired. A link that does not decode changes nothing. True when signed in.
 */
export async function applyAuthDeepLink(store: StoreController, text: string): Promise<boolean> {
  const link = decodeSignInLink(text);
  if (link === null) return false;
  try {
    const open = await openSignIn(store);
    if (open === null) {
      await linkWithoutSignIn(store, link);
      return false;
    }
    if (!withinWindow(open.startedAt, Date.now())) {
      await forgetGoogleSignIn(store);
      tellAccount(store, "linkExpired");
      return false;
    }
    if (link.kind === "ticket") {
      const own = await ticketMarkerOf(open.ticket);
      // Another sign-in's link (an earlier start on this phone, or not this phone's at all) wakes nothing.
      if (own !== null && own !== link.marker) return false;
    }
    const session = await redeemOwnTicket(store, open.ticket);
    if (session === null) {
      if (link.kind === "session") tellAccount(store, "linkRefused");
      return false;
    }
    if (link.kind === "session") {
      const claimed = uidOf(link.session);
      if (claimed !== null && claimed !== uidOf(session)) tellAccount(store, "linkRefused");
    }
    return true;
  } catch {
    return false;
  }
}
