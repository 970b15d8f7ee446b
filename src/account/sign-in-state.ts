import { StorageKey } from "@/device/local-store";
import type { AccountNoticeKind, StoreController } from "@/store/store-controller";

/** The 2-second poll of a Google sign-in: its timer and its ticks so far. */
export interface SignInPoll {
  readonly pollTimer: ReturnType<typeof setInterval>;
  pollCount: number;
}

// Kept here rather than in the store: only the sign-in starts, counts and stops its poll.
const polls = new WeakMap<StoreController, SignInPoll>();

/** Starts the poll afresh (any earlier one stops), with its count at zero. */
export function startSignInPoll(store: StoreController, tick: () => void, intervalMs: number): void {
  stopSignInPoll(store);
  polls.set(store, { pollTimer: setInterval(tick, intervalMs), pollCount: 0 });
}

/** The poll running for this store, or null; the sign-in and its tests read it. */
export function signInPoll(store: StoreController): SignInPoll | null {
  return polls.get(store) ?? null;
}

/** Stops the poll of a Google sign-in; the state it polled for stays. */
export function stopSignInPoll(store: StoreController): void {
  const poll = polls.get(store);
  if (poll !== undefined) clearInterval(poll.pollTimer);
  polls.delete(store);
}

/**
 * Ends the Google sign-in of this device, whatever its state: the waiting, its ticket and its start time, here
 * and on the device. From then on no sign-in link is taken until a new sign-in starts.
 */
export async function forgetGoogleSignIn(store: StoreController): Promise<void> {
  stopSignInPoll(store);
  store.signIn.googleSignInPending = false;
  store.signIn.pendingTicket = null;
  store.signIn.googleSignInStartedAt = null;
  await store.localStore.cacheSet(StorageKey.googleSignInStartedAt, "");
  await store.localStore.secureRemove(StorageKey.googleSignInTicket);
}

/** Asks the shell to tell the customer `kind` once, in the language of the moment it shows. */
export function tellAccount(store: StoreController, kind: AccountNoticeKind): void {
  store.session.accountNotice = { kind, seq: (store.session.accountNotice?.seq ?? 0) + 1 };
  store.notifyChanged();
}
