import { StorageKey } from "@/device/local-store";
import type { AccountNoticeKind, StoreController } from "@/store/store-controller";

/** Stops the poll of a Google sign-in; the state it polled for stays. */
export function stopSignInPoll(store: StoreController): void {
  if (store.pollTimer !== null) clearInterval(store.pollTimer);
  store.pollTimer = null;
}

/**
 * Ends the Google sign-in of this device, whatever its state: the waiting, its ticket and its start time, here
 * and on the device. From then on no sign-in link is taken until a new sign-in starts.
 */
export async function forgetGoogleSignIn(store: StoreController): Promise<void> {
  stopSignInPoll(store);
  store.googleSignInPending = false;
  store.pendingTicket = null;
  store.googleSignInStartedAt = null;
  await store.localStore.cacheSet(StorageKey.googleSignInStartedAt, "");
  await store.localStore.secureRemove(StorageKey.googleSignInTicket);
}

/** Asks the shell to tell the customer `kind` once, in the language of the moment it shows. */
export function tellAccount(store: StoreController, kind: AccountNoticeKind): void {
  store.accountNotice = { kind, seq: (store.accountNotice?.seq ?? 0) + 1 };
  store.notifyChanged();
}
