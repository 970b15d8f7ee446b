import type { StoreController } from "@/store/store-controller";
import { isJsonObject, isPresent } from "@/model/json";
import { readKeptOrders, readOrder, writeKeptOrders, type Order } from "@/model/order";
import { ApiPath, ordersProxyBody } from "@/net/endpoints";
import { StorageKey } from "@/device/local-store";
import { transportFailureOf } from "@/net/api-client";

function ordersFromList(list: unknown[]): Order[] | null {
  if (!list.every(isJsonObject)) return null;
  return list.map((element) => readOrder(element));
}

/** Unwraps the data proxy's stored documents: {id, data} or the order object itself. */
export function ordersFromProxyDocs(docs: unknown[]): Order[] | null {
  const orders: Order[] = [];
  for (const element of docs) {
    if (!isJsonObject(element)) return null;
    const document = isJsonObject(element.data) ? { ...element.data } : { ...element };
    if (isPresent(element.id)) document.id = element.id;
    orders.push(readOrder(document));
  }
  return orders;
}

/** The orders the answer carries, or null when it carries none usable. */
async function loadOrders(
  store: StoreController,
  uid: string,
): Promise<{ orders: Order[] | null; offline: boolean }> {
  const reply = await store.apiClient.getJson(ApiPath.mobileOrders);
  if (reply.ok === true)
    return { orders: Array.isArray(reply.orders) ? ordersFromList(reply.orders) : null, offline: false };
  // With no network the data proxy cannot answer either.
  if (transportFailureOf(reply) === "network" && !store.isOnline) return { orders: null, offline: true };
  const proxy = await store.apiClient.postJson(ApiPath.dataProxy, ordersProxyBody(uid));
  if (proxy.ok === true && Array.isArray(proxy.docs))
    return { orders: ordersFromProxyDocs(proxy.docs), offline: false };
  const failure = transportFailureOf(proxy);
  return { orders: null, offline: !store.isOnline || failure === "network" };
}

/**
 * Fills `orders` from the order endpoint, or from the data proxy when that does not answer with success; the
 * list loaded is kept on the device for the next run without a network. A failure leaves the list as it was
 * and says so in `ordersLoad`.
 */
export async function refreshOrders(store: StoreController): Promise<void> {
  const profile = store.session.profile;
  const token = store.apiClient.token;
  if (profile === null || token === null) return;
  // An answer for a customer who has signed out meanwhile must not show up under the next one.
  const stillSameSession = () => store.apiClient.token === token && store.session.profile !== null;
  store.session.ordersLoad = { ...store.session.ordersLoad, state: "loading" };
  store.notifyChanged();
  let loaded: { orders: Order[] | null; offline: boolean } = { orders: null, offline: !store.isOnline };
  try {
    loaded = await loadOrders(store, profile.uid);
  } catch {
    // Orders stay as they were.
  }
  if (!stillSameSession()) return;
  if (loaded.orders !== null) {
    const now = Date.now();
    store.session.orders = loaded.orders;
    store.session.ordersLoad = { state: "loaded", offline: false, loadedAt: now, fromDevice: false };
    await store.localStore.secureSet(StorageKey.keptOrders, writeKeptOrders(profile.uid, now, loaded.orders));
    // Signed out while the copy was written: it goes with the session.
    if (!stillSameSession()) await store.localStore.secureRemove(StorageKey.keptOrders);
  } else {
    store.session.ordersLoad = { ...store.session.ordersLoad, state: "failed", offline: loaded.offline };
  }
  store.notifyChanged();
}

/** At start: the list this customer last loaded on this device, shown until a fresh one arrives. */
export async function restoreKeptOrders(store: StoreController): Promise<void> {
  const profile = store.session.profile;
  if (profile === null) return;
  const kept = readKeptOrders(await store.localStore.secureGet(StorageKey.keptOrders));
  // Another customer's list, from before a sign-in elsewhere, is never shown.
  if (
    kept === null ||
    kept.uid !== profile.uid ||
    store.session.orders.length > 0 ||
    store.session.profile !== profile
  )
    return;
  store.session.orders = kept.orders;
  store.session.ordersLoad = { state: "idle", offline: false, loadedAt: kept.savedAt, fromDevice: true };
}
