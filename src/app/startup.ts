import { applyAuthDeepLink, checkGoogleSignIn } from "@/account/google-sign-in";
import { watchRefusedSessions } from "@/account/session";
import type { StoreController } from "@/store/store-controller";
import { StorageKey } from "@/device/local-store";
import { isJsonObject } from "@/model/json";
import { readSignInKind, readUserProfile } from "@/model/profile";
import { readSavedAccount, withoutLegacySamples } from "@/model/saved-account";
import { readStoredCart } from "@/model/cart-item";
import { paymentPageLeft, paymentPageReturned } from "@/account/payment-return";
import { loadBootstrap } from "@/sync/bootstrap";
import { refreshOrders, restoreKeptOrders } from "@/sync/orders";
import { repriceCart } from "@/topup/game-catalog";
import { restoreCheckoutAttempts } from "@/topup/checkout-attempts";

async function restoreFromDevice(store: StoreController): Promise<void> {
  if ((await store.localStore.cacheGet(StorageKey.lang)) === "en") store.isEnglish = true;
  if ((await store.localStore.cacheGet(StorageKey.currency)) === "USD") store.isUsd = true;

  const savedIds = await store.localStore.cacheGet(StorageKey.savedPlayerIds);
  if (savedIds !== null && savedIds !== "") {
    const list: unknown = JSON.parse(savedIds);
    if (Array.isArray(list) && list.length > 0) {
      if (!list.every(isJsonObject)) throw new Error("stored Player IDs are not a list of objects");
      store.session.savedPlayerIds = withoutLegacySamples(list.map((entry) => readSavedAccount(entry)));
    }
  }

  const token = await store.localStore.secureGet(StorageKey.jwtToken);
  const profileText = await store.localStore.secureGet(StorageKey.userProfile);
  if (token !== null && token !== "") {
    store.apiClient.setToken(token);
    // A token of blanks is no token, and a profile without a token is not a session.
    if (store.apiClient.token !== null && profileText !== null && profileText !== "") {
      const profile: unknown = JSON.parse(profileText);
      if (!isJsonObject(profile)) throw new Error("stored profile is not an object");
      store.session.profile = readUserProfile(profile);
      store.session.signInKind = readSignInKind(await store.localStore.cacheGet(StorageKey.signInKind));
    }
  }
}

/** The cart of the last run; an unreadable one is dropped without touching the rest of the start. */
async function restoreCart(store: StoreController): Promise<void> {
  try {
    const restored = readStoredCart(await store.localStore.cacheGet(StorageKey.cartItems));
    // Anything added while the cache was being read stays, after what was there before.
    if (restored.length > 0) store.cart = [...restored, ...store.cart];
    // A stored price is only what the catalog said then: the lines take today's, or go.
    repriceCart(store);
  } catch {
    // No cart then.
  }
  try {
    await restoreCheckoutAttempts(store);
  } catch {
    // No open attempts then: a repeat of a lost purchase is a new attempt.
  }
}

/**
 * Resolves once the browser has drawn its next frame, or after `longest` ms when no frame comes (a page
 * opened in the background draws none). Without a window it resolves at once.
 */
export function nextFrameDrawn(longest = 250): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, longest);
    // A frame callback runs just before that frame's paint; the task after it runs once it is drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Whether the browser reports the paint of each page's largest picture or text. */
function reportsLargestPaint(): boolean {
  return (
    typeof PerformanceObserver === "function" &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes("largest-contentful-paint")
  );
}

/**
 * Resolves once the picture the first screen asks for first (the one fetched at high priority: the home
 * pager's first banner) is on the screen, or at once when the screen has none. The browser's report of the
 * page's largest paint says when it is; without that report, the picture decoded and two frames drawn. A
 * picture that fails is as shown as it will be, and after `longest` ms it counts as shown anyway: one that
 * hangs must not hold the store's data back for long.
 */
export function firstPictureShown(longest = 2000): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  const picture = document.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
  if (picture === null) return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, longest);
    if (reportsLargestPaint()) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => (entry as { element?: Element | null }).element === picture))
          done();
      });
      observer.observe({ type: "largest-contentful-paint", buffered: true });
      // A picture that fails is never painted.
      picture.decode().catch(done);
    } else {
      void picture
        .decode()
        .catch(() => undefined)
        .then(() => nextFrameDrawn())
        .then(() => nextFrameDrawn())
        .then(done);
    }
  });
}

/** Start-up after a passed device check: deep link, stored settings and session, then the bootstrap. */
export async function initialize(store: StoreController): Promise<void> {
  store.notifyChanged();
  watchRefusedSessions(store);
  store.deviceChannel.setGoogleAuthDeepLinkHandler((link) => {
    void applyAuthDeepLink(store, link);
  });
  // Taken first, so the host forgets it, but applied once the stored session is known: whether a link is a
  // late copy of the signed-in customer's own sign-in or a stranger's depends on it.
  const link = await store.deviceChannel.consumePendingAuthDeepLink();
  try {
    await restoreFromDevice(store);
  } catch {
    // The first unreadable value ends the restore; what was read before it stays.
  }
  await restoreCart(store);
  await restoreKeptOrders(store);
  if (link !== null && link !== "") await applyAuthDeepLink(store, link);
  store.notifyChanged();
  // The store is asked for its data once the first screen is drawn, in the stored language and session
  // and with its first picture: the answer would otherwise share a slow line with that picture, and on a
  // fast phone come back and re-render every page in front of it.
  await nextFrameDrawn();
  await firstPictureShown();
  await loadBootstrap(store);
  store.notifyChanged();
}

/**
 * The app is back in the foreground: a link the host kept, else one check of a Google sign-in under way;
 * and a payment page opened before starts the wait for its order.
 */
export async function handleAppResumed(store: StoreController): Promise<void> {
  paymentPageReturned(store);
  try {
    const link = await store.deviceChannel.consumePendingAuthDeepLink();
    if (link !== null && link !== "") {
      await applyAuthDeepLink(store, link);
    } else if (store.signIn.googleSignInPending && store.signIn.pendingTicket !== null) {
      await checkGoogleSignIn(store);
    }
  } catch {
    // Nothing to show: the next resume or the poll tries again.
  }
}

/** The app went to the background (the browser came up over it, or the customer left). */
export function handleAppHidden(store: StoreController): void {
  paymentPageLeft(store);
}

/**
 * Follows the system's word on the network from now on; returns the function that stops it. Coming back
 * online, orders that could not load, or that show the device's copy, are asked for again.
 */
export function watchNetwork(store: StoreController, target: Window = window): () => void {
  const update = () => {
    const wasOnline = store.isOnline;
    store.setOnline(target.navigator.onLine);
    const load = store.session.ordersLoad;
    if (!wasOnline && store.isOnline && (load.state === "failed" || load.fromDevice))
      void refreshOrders(store);
  };
  update();
  target.addEventListener("online", update);
  target.addEventListener("offline", update);
  return () => {
    target.removeEventListener("online", update);
    target.removeEventListener("offline", update);
  };
}
