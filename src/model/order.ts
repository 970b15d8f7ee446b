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
  // Receipt details. Older backends send none of them, so each is empty (and left off the receipt) when absent.
  /** When the order was placed, as the backend wrote it (ISO 8601 text or milliseconds). */
  createdAt: string;
  /** "wallet", "kashier", "paypal" or whatever else the backend names. */
  paymentMethod: string;
  /** The Player ID topped up; empty for a PIN product. */
  playerId: string;
  verifiedNickname: string;
  /** The status in the language the backend answered in. */
  statusText: string;
  /** The product's slug and package, for buying the same again. */
  gameCode: string;
  packageId: string;
}

/** Stands in for a Player ID on orders of PIN products; never a real account. */
const NO_PLAYER_ID = "DIGITAL_CODE";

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
    createdAt: readText(json, ["createdAt", "created_at", "date", "timestamp"], "").trim(),
    paymentMethod: readText(json, ["paymentMethod", "payment_method", "method"], "").trim(),
    playerId: readPlayerId(json),
    verifiedNickname: readText(json, ["verifiedNickname", "nickname", "playerName"], "").trim(),
    statusText: readText(json, ["statusText", "status_text"], "").trim(),
    gameCode: readText(json, ["gameCode", "gameSlug", "slug"], "").trim().toLowerCase(),
    packageId: readText(json, ["packageId", "package_id"], "").trim(),
  };
}

function readPlayerId(json: JsonObject): string {
  const id = readText(json, ["playerId", "player_id"], "").trim();
  return id === NO_PLAYER_ID ? "" : id;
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
