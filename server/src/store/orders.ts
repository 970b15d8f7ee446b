import type { Db } from "../db";
import { ApiError, isObject, optionalText, requireNumber, requirePhone, type Body } from "../http";
import { toEgp, toPiastres } from "../money";
import { newOrderNumber } from "../random";
import { statusText, t, type Lang } from "../texts";
import {
  findPackage,
  findProduct,
  isCodeProduct,
  productOnSale,
  type PackageRow,
  type ProductRow,
} from "./catalog";

export interface OrderRow {
  order_number: string;
  uid: string;
  product_slug: string;
  package_id: string;
  game_name: string;
  title_ar: string;
  title_en: string;
  amount_text: string;
  price_piastres: number;
  status: string;
  phone_digits: string;
  player_id: string;
  server: string;
  verified_nickname: string;
  payment_method: string;
  delivered_codes: string;
  created_at: number;
}

/** A game order whose every field was checked against the catalog; the price is the server's. */
export interface CheckedOrder {
  product: ProductRow;
  pkg: PackageRow;
  phoneDigits: string;
  playerId: string;
  server: string;
  verifiedNickname: string;
}

export type PaymentMethod = "wallet" | "kashier" | "paypal";

const LABELS = {
  price: t("Price", "السعر"),
  phone: t("Phone number", "رقم الهاتف"),
  server: t("Server", "السيرفر"),
  nickname: t("Nickname", "اسم اللاعب"),
};

const TEXTS = {
  noDetails: t("Order details are missing.", "تفاصيل الطلب ناقصة."),
  unknownGame: t("Unknown game.", "لعبة غير معروفة."),
  noBundle: t(
    "This bundle does not exist any more. Please reload the bundles.",
    "هذه الباقة لم تعد موجودة. يرجى إعادة تحميل الباقات.",
  ),
  unavailable: t(
    "This bundle is currently unavailable — you were not charged.",
    "هذه الباقة غير متوفرة حالياً في المزود — لم يتم خصم أي مبلغ.",
  ),
  priceChanged: t(
    "The price of this bundle has changed. Please reload the bundles — you were not charged.",
    "تغير سعر هذه الباقة. يرجى إعادة تحميل الباقات — لم يتم خصم أي مبلغ.",
  ),
  playerId: t("Please enter your Player ID first.", "يرجى إدخال معرّف اللاعب (Player ID) أولاً."),
  insufficient: t(
    "Insufficient wallet balance. Please top up your wallet first.",
    "رصيد المحفظة غير كافٍ. يرجى شحن محفظتك أولاً.",
  ),
  outOfStock: t(
    "This bundle is out of stock right now — you were not charged.",
    "نفدت أكواد هذه الباقة حالياً — لم يتم خصم أي مبلغ.",
  ),
};

const PLAYER_ID_PATTERN = /^[A-Za-z0-9._-]{3,32}$/;
export const MAX_ORDERS_LISTED = 200;

function playerIdOf(data: Body): string {
  const direct = typeof data.playerId === "string" ? data.playerId.trim() : "";
  if (direct !== "" && direct !== "DIGITAL_CODE") return direct;
  const fields = isObject(data.playerFields) ? data.playerFields : {};
  return typeof fields.player_id === "string" ? fields.player_id.trim() : "";
}

/** Checks an app order against the catalog. `phoneKeys` are tried in order for the customer's phone. */
export function checkOrderData(
  db: Db,
  orderData: unknown,
  phoneKeys: readonly string[],
  outer: Body,
): CheckedOrder {
  if (!isObject(orderData)) throw new ApiError(400, TEXTS.noDetails);
  const slug = typeof orderData.gameCode === "string" ? orderData.gameCode : "";
  const product = findProduct(db, slug);
  if (!product) throw new ApiError(404, TEXTS.unknownGame);
  const packageId = typeof orderData.packageId === "string" ? orderData.packageId.trim() : "";
  const pkg = packageId === "" ? null : findPackage(db, product.slug, packageId);
  if (!pkg || pkg.hidden === 1) throw new ApiError(404, TEXTS.noBundle);
  if (!productOnSale(db, product) || pkg.available !== 1) {
    throw new ApiError(409, TEXTS.unavailable);
  }
  const price = requireNumber(orderData, "price", LABELS.price, 0, 10_000_000);
  if (toPiastres(price) !== pkg.price_piastres) {
    throw new ApiError(409, TEXTS.priceChanged);
  }
  const phoneDigits = requirePhone({ ...outer, ...orderData }, phoneKeys, LABELS.phone, 9);
  let playerId = "";
  if (!isCodeProduct(product)) {
    playerId = playerIdOf(orderData);
    if (!PLAYER_ID_PATTERN.test(playerId)) throw new ApiError(400, TEXTS.playerId);
  }
  return {
    product,
    pkg,
    phoneDigits,
    playerId,
    server: optionalText(orderData, "server", { max: 32, label: LABELS.server }),
    verifiedNickname: optionalText(orderData, "verifiedNickname", { max: 64, label: LABELS.nickname }),
  };
}

function freshOrderNumber(db: Db): string {
  const exists = db.prepare("SELECT 1 FROM orders WHERE order_number = ?");
  for (;;) {
    const candidate = newOrderNumber();
    if (!exists.get(candidate)) return candidate;
  }
}

/**
 * Places and fulfils an order in one transaction: the wallet debit (guarded by the balance), the PINs of a
 * code product, the order row. Any refusal rolls all of it back, so a refused order never costs anything.
 */
export function placeOrder(
  db: Db,
  uid: string,
  order: CheckedOrder,
  method: PaymentMethod,
  now: number,
): OrderRow {
  return db.transaction(() => {
    const price = order.pkg.price_piastres;
    if (method === "wallet") {
      const debit = db
        .prepare(
          `UPDATE users SET balance_piastres = balance_piastres - ?, total_spent_piastres = total_spent_piastres + ?,
             orders_count = orders_count + 1 WHERE uid = ? AND balance_piastres >= ?`,
        )
        .run(price, price, uid, price);
      if (debit.changes !== 1) throw new ApiError(402, TEXTS.insufficient);
    } else {
      db.prepare(
        "UPDATE users SET total_spent_piastres = total_spent_piastres + ?, orders_count = orders_count + 1 WHERE uid = ?",
      ).run(price, uid);
    }
    const orderNumber = freshOrderNumber(db);
    let codes: string[] = [];
    if (isCodeProduct(order.product)) {
      codes = (
        db
          .prepare(
            `UPDATE pins SET order_number = ? WHERE id = (SELECT id FROM pins WHERE product_slug = ? AND package_id = ?
               AND order_number IS NULL ORDER BY id LIMIT 1) RETURNING code`,
          )
          .all(orderNumber, order.product.slug, order.pkg.id) as { code: string }[]
      ).map((row) => row.code);
      if (codes.length === 0) throw new ApiError(409, TEXTS.outOfStock);
    }
    db.prepare(
      `INSERT INTO orders (order_number, uid, product_slug, package_id, game_name, title_ar, title_en, amount_text, price_piastres,
         status, phone_digits, player_id, server, verified_nickname, payment_method, delivered_codes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Completed', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNumber,
      uid,
      order.product.slug,
      order.pkg.id,
      order.product.store_title,
      order.pkg.name,
      order.pkg.en_name,
      order.pkg.amount,
      price,
      order.phoneDigits,
      order.playerId,
      order.server,
      order.verifiedNickname,
      method,
      JSON.stringify(codes),
      now,
    );
    // The first phone given becomes the profile's, so the next checkout starts filled in.
    db.prepare("UPDATE users SET phone = ? WHERE uid = ? AND phone = ''").run(order.phoneDigits, uid);
    return findOrder(db, orderNumber)!;
  })();
}

export function findOrder(db: Db, orderNumber: string): OrderRow | null {
  return (
    (db.prepare("SELECT * FROM orders WHERE order_number = ?").get(orderNumber) as OrderRow | undefined) ??
    null
  );
}

/** The caller's orders, newest first. */
export function ordersOf(db: Db, uid: string, limit: number): OrderRow[] {
  return db
    .prepare("SELECT * FROM orders WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?")
    .all(uid, limit) as OrderRow[];
}

export function deliveredCodes(row: OrderRow): string[] {
  const parsed: unknown = JSON.parse(row.delivered_codes);
  return Array.isArray(parsed) ? parsed.filter((code): code is string => typeof code === "string") : [];
}

/**
 * An order as the app's order reader takes it; `fazerCodes` is the name the checkout reads. `status` stays the
 * stored word and `packageName` the Arabic name, as the app already reads them; `statusText` and
 * `packageNameText` are in the request's language.
 */
export function orderJson(row: OrderRow, lang: Lang): Record<string, unknown> {
  const codes = deliveredCodes(row);
  const price = toEgp(row.price_piastres);
  return {
    id: row.order_number,
    orderNumber: row.order_number,
    titleAr: row.title_ar,
    titleEn: row.title_en,
    gameName: row.game_name,
    gameCode: row.product_slug,
    packageId: row.package_id,
    packageName: row.title_ar,
    packageNameText: lang === "en" ? row.title_en : row.title_ar,
    packageEnName: row.title_en,
    amount: row.amount_text,
    priceEGP: price,
    status: row.status,
    statusText: statusText(row.status, lang),
    deliveredCodes: codes,
    fazerCodes: codes,
    playerId: row.player_id,
    verifiedNickname: row.verified_nickname,
    server: row.server,
    paymentMethod: row.payment_method,
    createdAt: new Date(row.created_at).toISOString(),
  };
}
