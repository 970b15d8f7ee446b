import type { StoreController } from "@/store/store-controller";
import type { JsonObject } from "@/model/json";
import { t } from "@/store/text";
import { phoneText } from "@/model/digits";
import { DEFAULT_CUSTOMER_NAME } from "@/model/profile";
import { ApiPath, ispOrderBody, webProjectBody } from "@/net/endpoints";

/** Who is asking: the signed-in customer, or a guest under the store's default name. */
function requester(store: StoreController) {
  const profile = store.session.profile;
  return {
    userId: profile?.uid ?? "",
    customerName: profile?.name ?? DEFAULT_CUSTOMER_NAME,
    customerEmail: profile?.email ?? "",
  };
}

/** A request tried while the device has no network: known before sending, so nothing goes out. */
function offlineReply(store: StoreController): JsonObject {
  return {
    ok: false,
    error: t(
      store,
      "You are offline — the request was not sent. Try again once you are back online.",
      "أنت غير متصل بالإنترنت — لم يُرسل الطلب. حاول مرة أخرى عند عودة الاتصال.",
    ),
  };
}

/** What the home-internet discount sheet sends; texts arrive as typed. */
export interface IspRequest {
  governorate: string;
  landline: string;
  phone: string;
  provider: string;
  planSpeed: string;
  monthlyAfterDiscount: number;
}

/** A 50% home-internet discount request; no sign-in needed. */
export function submitIspRequest(
  store: StoreController,
  { governorate, landline, phone, provider, planSpeed, monthlyAfterDiscount }: IspRequest,
): Promise<JsonObject> {
  if (!store.isOnline) return Promise.resolve(offlineReply(store));
  return store.apiClient.postJson(
    ApiPath.ispOrders,
    ispOrderBody({
      ...requester(store),
      provider,
      packageSpeed: planSpeed,
      monthlyPriceAfterDiscount: monthlyAfterDiscount,
      landlineNumber: phoneText(landline),
      customerPhone: phoneText(phone),
      governorate: governorate.trim(),
    }),
  );
}

/** What the studio sheet sends; texts arrive as typed. The package name is always the Arabic title. */
export interface WebProjectRequest {
  phone: string;
  notes: string;
  packageName: string;
  projectName: string;
  priceEgp: number;
}

/** A website or app project request; no sign-in needed. */
export function submitWebProject(
  store: StoreController,
  { phone, notes, packageName, projectName, priceEgp }: WebProjectRequest,
): Promise<JsonObject> {
  if (!store.isOnline) return Promise.resolve(offlineReply(store));
  return store.apiClient.postJson(
    ApiPath.webProjects,
    webProjectBody({
      ...requester(store),
      packageName,
      priceEGP: priceEgp,
      projectName: projectName.trim(),
      customerPhone: phoneText(phone),
      notes: notes.trim(),
    }),
  );
}
