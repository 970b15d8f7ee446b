import { firstPresent, type JsonObject, isPresent, parseDouble, readText, textOf } from "@/model/json";

/** One of the customer's orders, with the PIN codes it delivered. */
export interface Order {
  orderNumber: string;
  titleAr: string;
  titleEn: string;
  gameName: string;
  priceEGP: number;
  status: string;
  deliveredCodes: string[];
}

/** Reads an order document (already unwrapped); every field has a fallback. */
export function readOrder(json: JsonObject): Order {
  return {
    orderNumber: readText(json, ["orderNumber", "id"], ""),
    titleAr: readText(json, ["titleAr", "packageName", "amount"], "طلب شحن"),
    titleEn: readText(json, ["titleEn", "packageEnName", "packageName"], "Digital Order"),
    gameName: readText(json, ["gameName", "game"], "KORVESA"),
    priceEGP: parseDouble(firstPresent(json, ["priceEGP", "price", "amountEgp"])),
    status: readText(json, ["status"], "Pending"),
    deliveredCodes: readDeliveredCodes(json),
  };
}

// Single-code orders from before multi-code delivery only carry "voucherCode".
function readDeliveredCodes(json: JsonObject): string[] {
  const codes = firstPresent(json, ["deliveredCodes"]);
  if (Array.isArray(codes)) {
    return codes
      .filter(isPresent)
      .map((c) => textOf(c).trim())
      .filter((c) => c !== "");
  }
  const single = readText(json, ["voucherCode"], "");
  return single === "" ? [] : [single];
}
