import { isJsonObject, parseDouble, readText, type JsonObject } from "@/model/json";

/** One home-internet or studio request the customer filed, as the Account tab lists it. */
export interface ServiceRequest {
  /** The backend's reference, "ISP-12" or "WEB-7". */
  requestId: string;
  kind: "isp" | "web";
  /** When it was filed, ISO 8601 text, or "" when not known. */
  createdAt: string;
  /** Home internet: provider and plan, the monthly price after the discount and the one-time fee (EGP). */
  provider: string;
  packageSpeed: string;
  monthlyPriceAfterDiscount: number;
  activationFee: number;
  /** Studio: the package (its Arabic title), the project's name and its price (EGP). */
  packageName: string;
  projectName: string;
  priceEGP: number;
}

/** Reads one listed request; null for anything without a reference. */
export function readServiceRequest(json: unknown): ServiceRequest | null {
  if (!isJsonObject(json)) return null;
  const requestId = readText(json, ["requestId", "id"], "").trim();
  if (requestId === "") return null;
  const kindText = readText(json, ["kind"], "");
  return {
    requestId,
    kind: kindText === "web" || requestId.startsWith("WEB-") ? "web" : "isp",
    createdAt: readText(json, ["createdAt"], "").trim(),
    provider: readText(json, ["provider"], ""),
    packageSpeed: readText(json, ["packageSpeed"], ""),
    monthlyPriceAfterDiscount: parseDouble(json.monthlyPriceAfterDiscount ?? null),
    activationFee: parseDouble(json.activationFee ?? null),
    packageName: readText(json, ["packageName"], ""),
    projectName: readText(json, ["projectName"], ""),
    priceEGP: parseDouble(json.priceEGP ?? null),
  };
}

/** Reads a list of requests, keeping the readable ones in order. */
export function readServiceRequests(list: unknown): ServiceRequest[] {
  if (!Array.isArray(list)) return [];
  return list.map(readServiceRequest).filter((r): r is ServiceRequest => r !== null);
}

/** The record as JSON, for the guest's copy on the device (no phone numbers are in it). */
export function writeServiceRequest(request: ServiceRequest): JsonObject {
  return { ...request };
}
