import type { StoreController } from "@/store/store-controller";
import { StorageKey } from "@/device/local-store";
import { isPresent, textOf, type JsonObject } from "@/model/json";
import { readServiceRequests, writeServiceRequest, type ServiceRequest } from "@/model/service-request";
import { ApiPath } from "@/net/endpoints";

/** As many requests as the backend lists; a guest's device keeps the same number. */
export const MAX_REQUESTS_KEPT = 30;

/** What a request sheet knows of the request it sent, besides the answer's reference. */
export type FiledRequest = Omit<ServiceRequest, "requestId" | "createdAt">;

async function guestRequests(store: StoreController): Promise<ServiceRequest[]> {
  try {
    return readServiceRequests(
      JSON.parse((await store.localStore.cacheGet(StorageKey.guestRequests)) ?? "[]"),
    );
  } catch {
    return [];
  }
}

/**
 * Fills `serviceRequests`: the signed-in customer's from the backend, a guest's from this device. A failed
 * load leaves the list as it was.
 */
export async function loadServiceRequests(store: StoreController): Promise<void> {
  const token = store.apiClient.token;
  if (store.session.profile !== null && token !== null) {
    const reply = await store.apiClient.getJson(ApiPath.serviceRequests);
    if (reply.ok !== true || !Array.isArray(reply.requests) || store.apiClient.token !== token) return;
    store.session.serviceRequests = readServiceRequests(reply.requests);
  } else {
    store.session.serviceRequests = await guestRequests(store);
  }
  store.notifyChanged();
}

/**
 * Adds an answered request at the front of the list (a guest's is also kept on the device) and gives back
 * its reference, or null when the answer carries none.
 */
export async function rememberServiceRequest(
  store: StoreController,
  reply: JsonObject,
  filed: FiledRequest,
): Promise<string | null> {
  const requestId = isPresent(reply.requestId) ? textOf(reply.requestId).trim() : "";
  if (reply.ok !== true || requestId === "") return null;
  const entry: ServiceRequest = { ...filed, requestId, createdAt: new Date().toISOString() };
  const guest = store.session.profile === null;
  // A guest's list is the device's: read it first, so a list not loaded yet is not written over.
  const before = guest ? await guestRequests(store) : store.session.serviceRequests;
  store.session.serviceRequests = [entry, ...before.filter((r) => r.requestId !== requestId)].slice(
    0,
    MAX_REQUESTS_KEPT,
  );
  if (guest)
    await store.localStore.cacheSet(
      StorageKey.guestRequests,
      JSON.stringify(store.session.serviceRequests.map(writeServiceRequest)),
    );
  store.notifyChanged();
  return requestId;
}
