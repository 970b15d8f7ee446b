import {
  firstPresent,
  isJsonObject,
  type JsonObject,
  isPresent,
  parseDouble,
  readText,
  textOf,
} from "@/model/json";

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
  /** PIN codes the device's copy of the list left out; they show again once the list is loaded. */
  codesLeftOut?: number;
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

/** How the last load of the customer's orders went, for the orders card. */
export interface OrdersLoad {
  state: "idle" | "loading" | "loaded" | "failed";
  /** The last failure happened while the device had no network. */
  offline: boolean;
  /** When the list on show was last loaded from the backend (milliseconds since 1970), or null. */
  loadedAt: number | null;
  /** The list on show is the copy kept on the device, not a fresh answer. */
  fromDevice: boolean;
}

export const ORDERS_NOT_LOADED: OrdersLoad = {
  state: "idle",
  offline: false,
  loadedAt: null,
  fromDevice: false,
};

/** The device's copy of the orders list: whose they are, when they were loaded, and the orders without their PINs. */
export interface KeptOrders {
  uid: string;
  savedAt: number;
  orders: Order[];
}

/**
 * The orders as the device keeps them between runs: every field but the delivered PIN codes, which stay with
 * the backend (the device keeps nothing more secret than the profile); how many there were is kept so the
 * receipt can say they come back online.
 */
export function writeKeptOrders(uid: string, savedAt: number, orders: readonly Order[]): string {
  return JSON.stringify({
    uid,
    savedAt,
    orders: orders.map(({ deliveredCodes, codesLeftOut, ...rest }) => ({
      ...rest,
      deliveredCodes: [],
      codesLeftOut: (codesLeftOut ?? 0) + deliveredCodes.length,
    })),
  });
}

/** Reads the device's copy back; anything unreadable gives null. */
export function readKeptOrders(text: string | null): KeptOrders | null {
  if (text === null || text === "") return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || typeof json.uid !== "string" || typeof json.savedAt !== "number") return null;
    if (!Array.isArray(json.orders) || !json.orders.every(isJsonObject)) return null;
    return {
      uid: json.uid,
      savedAt: json.savedAt,
      orders: json.orders.map((o) => {
        const left = o.codesLeftOut;
        const order = readOrder(o);
        return typeof left === "number" && left > 0 ? { ...order, codesLeftOut: left } : order;
      }),
    };
  } catch {
    return null;
  }
}
