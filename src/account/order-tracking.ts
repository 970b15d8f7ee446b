import { phoneText } from "@/model/digits";
import type { StoreController } from "@/store/store-controller";
import type { JsonObject } from "@/model/json";
import { trackOrderPath } from "@/net/endpoints";

/** Looks one order up by its number and the phone given with it; anyone may ask. */
export function trackOrder(store: StoreController, orderNumber: string, phone: string): Promise<JsonObject> {
  return store.apiClient.getJson(trackOrderPath(orderNumber.trim(), phoneText(phone)));
}
