import type { Db } from "../db";
import { ApiError, isObject, optionalText, requireNumber, requirePhone, type Body } from "../http";
import { toEgp, toPiastres } from "../money";
import { newOrderNumber } from "../random";
import { statusText, pair, type Lang, type TextPair } from "../texts";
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

/** The most orders one cart purchase makes. */
export const MAX_CART_ITEMS = 20;

/**
 * Machine words beside a money refusal's text, so the app picks its remedy (top up, reload the bundles, fix the
 * item) without reading the words meant for the customer.
 */
export const RefusalCode = {
  insufficientBalance: "insufficient_balance",
  unavailable: "unavailable",
  outOfStock: "out_of_stock",
  priceChanged: "price_changed",
  unknownBundle: "unknown_bundle",
  badItem: "bad_item",
  badCart: "bad_cart",
} as const;
export type RefusalCode = (typeof RefusalCode)[keyof typeof RefusalCode];

const LABELS = {
  price: pair("Price", "السعر"),
  phone: pair("Phone number", "رقم الهاتف"),
  server: pair("Server", "السيرفر"),
  nickname: pair("Nickname", "اسم اللاعب"),
};

const TEXTS = {
  noDetails: pair("Order details are missing.", "تفاصيل الطلب ناقصة."),
  unknownGame: pair("Unknown game.", "لعبة غير معروفة."),
  noBundle: pair(
    "This bundle does not exist any more. Please reload the bundles.",
    "هذه الباقة لم تعد موجودة. يرجى إعادة تحميل الباقات.",
  ),
  unavailable: pair(
    "This bundle is currently unavailable — you were not charged.",
    "هذه الباقة غير متوفرة حالياً في المزود — لم يتم خصم أي مبلغ.",
  ),
  priceChanged: pair(
    "The price of this bundle has changed. Please reload the bundles — you were not charged.",
    "تغير سعر هذه الباقة. يرجى إعادة تحميل الباقات — لم يتم خصم أي مبلغ.",
  ),
  playerId: pair("Please enter your Player ID first.", "يرجى إدخال معرّف اللاعب (Player ID) أولاً."),
  insufficient: pair(
    "Insufficient wallet balance. Please top up your wallet first.",
    "رصيد المحفظة غير كافٍ. يرجى شحن محفظتك أولاً.",
  ),
  outOfStock: pair(
    "This bundle is out of stock right now — you were not charged.",
    "نفدت أكواد هذه الباقة حالياً — لم يتم خصم أي مبلغ.",
  ),
  cartSize: pair(
    `The cart must hold between 1 and ${MAX_CART_ITEMS} items.`,
    `يجب أن تحتوي السلة على عنصر واحد على الأقل وعلى ${MAX_CART_ITEMS} عنصراً على الأكثر.`,
  ),
  item: (n: number) => pair(`Item ${n}`, `العنصر ${n}`),
};

const PLAYER_ID_PATTERN = /^[A-Za-z0-9._-]{3,32}$/;
export const MAX_ORDERS_LISTED = 200;

function refusal(status: number, text: TextPair, code: RefusalCode): ApiError {
  return new ApiError(status, text, { code });
}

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
  if (!isObject(orderData)) throw refusal(400, TEXTS.noDetails, RefusalCode.badItem);
  const slug = typeof orderData.gameCode === "string" ? orderData.gameCode : "";
  const product = findProduct(db, slug);
  if (!product) throw refusal(404, TEXTS.unknownGame, RefusalCode.unknownBundle);
  const packageId = typeof orderData.packageId === "string" ? orderData.packageId.trim() : "";
  const pkg = packageId === "" ? null : findPackage(db, product.slug, packageId);
  if (!pkg || pkg.hidden === 1) throw refusal(404, TEXTS.noBundle, RefusalCode.unknownBundle);
  if (!productOnSale(db, product) || pkg.available !== 1) {
    throw refusal(409, TEXTS.unavailable, RefusalCode.unavailable);
  }
  try {
    const price = requireNumber(orderData, "price", LABELS.price, 0, 10_000_000);
    if (toPiastres(price) !== pkg.price_piastres) {
      throw refusal(409, TEXTS.priceChanged, RefusalCode.priceChanged);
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
  } catch (error) {
    // The field checks are shared with other forms and carry no code: every one of them is a fault of the item.
    if (error instanceof ApiError && error.status === 400 && error.extra.code === undefined)
      throw new ApiError(400, error.text, { ...error.extra, code: RefusalCode.badItem });
    throw error;
  }
}

function freshOrderNumber(db: Db): string {
  const exists = db.prepare("SELECT 1 FROM orders WHERE order_number = ?");
  for (;;) {
    const candidate = newOrderNumber();
    if (!exists.get(candidate)) return candidate;
  }
}

/** One order as it is written, whoever writes it: a wallet spend, a paid payment page, a cart, the seed. */
export interface OrderDraft {
  uid: string;
  productSlug: string;
  packageId: string;
  gameName: string;
  titleAr: string;
  titleEn: string;
  amountText: string;
  pricePiastres: number;
  phoneDigits: string;
  playerId: string;
  server: string;
  verifiedNickname: string;
  method: PaymentMethod;
  /** "stock": one PIN of the package comes out of stock (an empty stock refuses the order); or codes already issued. */
  codes: "stock" | readonly string[];
  createdAt: number;
}

/**
 * The one place an order row is written, with the PIN it takes from stock and the customer's spend counters.
 * It runs inside the caller's transaction when there is one, so a refusal later in that transaction takes the
 * order, its PIN and the counters back with it. Paying (the wallet debit) is the caller's part.
 */
export function writeOrder(db: Db, draft: OrderDraft): OrderRow {
  return db.transaction(() => {
    const orderNumber = freshOrderNumber(db);
    let codes: readonly string[];
    if (draft.codes === "stock") {
      codes = (
        db
          .prepare(
            `UPDATE pins SET order_number = ? WHERE id = (SELECT id FROM pins WHERE product_slug = ? AND package_id = ?
               AND order_number IS NULL ORDER BY id LIMIT 1) RETURNING code`,
          )
          .all(orderNumber, draft.productSlug, draft.packageId) as { code: string }[]
      ).map((row) => row.code);
      if (codes.length === 0) throw refusal(409, TEXTS.outOfStock, RefusalCode.outOfStock);
    } else {
      codes = draft.codes;
    }
    db.prepare(
      `INSERT INTO orders (order_number, uid, product_slug, package_id, game_name, title_ar, title_en, amount_text, price_piastres,
         status, phone_digits, player_id, server, verified_nickname, payment_method, delivered_codes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Completed', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderNumber,
      draft.uid,
      draft.productSlug,
      draft.packageId,
      draft.gameName,
      draft.titleAr,
      draft.titleEn,
      draft.amountText,
      draft.pricePiastres,
      draft.phoneDigits,
      draft.playerId,
      draft.server,
      draft.verifiedNickname,
      draft.method,
      JSON.stringify(codes),
      draft.createdAt,
    );
    db.prepare(
      "UPDATE users SET total_spent_piastres = total_spent_piastres + ?, orders_count = orders_count + 1 WHERE uid = ?",
    ).run(draft.pricePiastres, draft.uid);
    // The first phone given becomes the profile's, so the next checkout starts filled in.
    if (draft.phoneDigits !== "")
      db.prepare("UPDATE users SET phone = ? WHERE uid = ? AND phone = ''").run(draft.phoneDigits, draft.uid);
    return findOrder(db, orderNumber)!;
  })();
}

/** Takes money from the wallet, never below zero. */
function debitWallet(db: Db, uid: string, piastres: number): void {
  const debit = db
    .prepare(
      "UPDATE users SET balance_piastres = balance_piastres - ? WHERE uid = ? AND balance_piastres >= ?",
    )
    .run(piastres, uid, piastres);
  if (debit.changes !== 1) throw refusal(402, TEXTS.insufficient, RefusalCode.insufficientBalance);
}

function draftOf(uid: string, order: CheckedOrder, method: PaymentMethod, now: number): OrderDraft {
  return {
    uid,
    productSlug: order.product.slug,
    packageId: order.pkg.id,
    gameName: order.product.store_title,
    titleAr: order.pkg.name,
    titleEn: order.pkg.en_name,
    amountText: order.pkg.amount,
    pricePiastres: order.pkg.price_piastres,
    phoneDigits: order.phoneDigits,
    playerId: order.playerId,
    server: order.server,
    verifiedNickname: order.verifiedNickname,
    method,
    codes: isCodeProduct(order.product) ? "stock" : [],
    createdAt: now,
  };
}

/**
 * Places and fulfils a checked game order in one transaction: the order with its PIN, then the wallet debit
 * when the wallet pays. Any refusal rolls all of it back, so a refused order never costs anything.
 */
export function placeOrder(
  db: Db,
  uid: string,
  order: CheckedOrder,
  method: PaymentMethod,
  now: number,
): OrderRow {
  return db.transaction(() => {
    const placed = writeOrder(db, draftOf(uid, order, method, now));
    if (method === "wallet") debitWallet(db, uid, order.pkg.price_piastres);
    return placed;
  })();
}

/** What a refusal of a cart item names: the bundle in both languages, or the best the item itself says. */
function itemTitle(db: Db, item: unknown, index: number): TextPair {
  if (!isObject(item)) return TEXTS.item(index + 1);
  const product = typeof item.gameCode === "string" ? findProduct(db, item.gameCode) : null;
  const packageId = typeof item.packageId === "string" ? item.packageId.trim() : "";
  const pkg = product && packageId !== "" ? findPackage(db, product.slug, packageId) : null;
  if (pkg) return pair(pkg.en_name, pkg.name);
  if (product) return pair(product.en_name, product.name);
  const sent = typeof item.game === "string" ? item.game.trim().slice(0, 80) : "";
  return sent !== "" ? pair(sent, sent) : TEXTS.item(index + 1);
}

function itemRefusal(db: Db, error: ApiError, item: unknown, index: number): ApiError {
  const title = itemTitle(db, item, index);
  const data = isObject(item) ? item : {};
  return new ApiError(error.status, pair(`${title.en}: ${error.text.en}`, `${title.ar}: ${error.text.ar}`), {
    code: error.extra.code ?? RefusalCode.badItem,
    itemIndex: index,
    packageId: typeof data.packageId === "string" ? data.packageId : null,
    gameCode: typeof data.gameCode === "string" ? data.gameCode : null,
  });
}

/**
 * Buys every item of a cart from the wallet, or nothing: the orders, their PINs and one debit of the total
 * share one transaction. A refusal of one item names it (its place in the cart, its bundle); a short balance
 * names no item, since no single item is to blame.
 */
export function placeCart(db: Db, uid: string, items: unknown, outer: Body, now: number): OrderRow[] {
  if (!Array.isArray(items) || items.length < 1 || items.length > MAX_CART_ITEMS)
    throw new ApiError(400, TEXTS.cartSize, {
      code: RefusalCode.badCart,
      itemIndex: null,
      packageId: null,
      gameCode: null,
    });
  const list: unknown[] = items;
  const eachItem = <T>(work: (item: unknown, index: number) => T): T[] =>
    list.map((item, index) => {
      try {
        return work(item, index);
      } catch (error) {
        throw error instanceof ApiError ? itemRefusal(db, error, item, index) : error;
      }
    });
  return db.transaction(() => {
    const checked = eachItem((item) =>
      checkOrderData(db, item, ["customerPhone", "phone", "userPhone"], outer),
    );
    // Stock before money: a customer told to top up first should not then find a bundle sold out.
    const placed = eachItem((_item, index) => writeOrder(db, draftOf(uid, checked[index]!, "wallet", now)));
    const total = checked.reduce((sum, order) => sum + order.pkg.price_piastres, 0);
    try {
      debitWallet(db, uid, total);
    } catch (error) {
      if (error instanceof ApiError)
        throw new ApiError(error.status, error.text, {
          ...error.extra,
          itemIndex: null,
          packageId: null,
          gameCode: null,
        });
      throw error;
    }
    return placed;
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
