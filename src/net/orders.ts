import type { StoreController } from "@/store/store-controller";
import { isJsonObject, isPresent } from "@/model/json";
import { readOrder, type Order } from "@/model/order";
import { ApiPath, ordersProxyBody } from "@/net/endpoints";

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

/** Fills `orders` from the order endpoint, or from the data proxy when that does not answer with success. */
export async function refreshOrders(store: StoreController): Promise<void> {
  const profile = store.profile;
  const token = store.apiClient.token;
  if (profile === null || token === null) return;
  // An answer for a customer who has signed out meanwhile must not show up under the next one.
  const stillSameSession = () => store.apiClient.token === token && store.profile !== null;
  store.notifyChanged();
  try {
    const reply = await store.apiClient.getJson(ApiPath.mobileOrders);
    if (reply.ok === true) {
      if (Array.isArray(reply.orders)) {
        const orders = ordersFromList(reply.orders);
        if (orders !== null && stillSameSession()) store.orders = orders;
      }
    } else {
      const proxy = await store.apiClient.postJson(ApiPath.dataProxy, ordersProxyBody(profile.uid));
      if (proxy.ok === true && Array.isArray(proxy.docs)) {
        const orders = ordersFromProxyDocs(proxy.docs);
        if (orders !== null && stillSameSession()) store.orders = orders;
      }
    }
  } catch {
    // Orders stay as they were.
  }
  store.notifyChanged();
}
