/*
 * Registers the HTTP routes that spend wallet balance on orders, list a customer's orders and
 * track one order. Both purchase routes run inside onceWithKey, which hands them the request and
 * the caller; they check account and consent before the store places anything, then answer with
 * the result and the customer's profile. The two listing routes read the same rows for the
 * signed-in caller and differ in where the row limit comes from. Tracking needs no caller and
 * builds a narrower answer of its own. A refusal here is a thrown ApiError carrying a status and a
 * text pair.
 */
import type { FastifyInstance } from "fastify";
import { requireCaller, requireOwnUserId } from "../caller";
import type { StoreContext } from "../context";
import { ApiError, bodyOf, isObject, noStore, phoneDigits, queryOf, requireConsent } from "../http";
import { onceWithKey } from "../idempotency";
import { addressOf, spendAttempt } from "../rate-limit";
import { findUserByUid, profileJson } from "../store/users";
import { langOf, statusText, pair, tryAgainIn } from "../texts";
import {
  checkOrderData,
  findOrder,
  MAX_ORDERS_LISTED,
  orderJson,
  ordersOf,
  placeCart,
  placeOrder,
} from "../store/orders";

/**
 * A ceiling, not a validity limit: a larger limitCount is lowered to this value instead of being
 * refused.
 */
export const MAX_PROXY_LIMIT = 100;

const TEXTS = {
  unsupported: pair("Unsupported action", "إجراء غير مدعوم"),
  collection: pair("This collection is not available.", "هذه المجموعة غير متاحة."),
  ownFilter: pair(
    "Orders can only be read with a filter on your own account.",
    "لا يمكن قراءة الطلبات إلا بتصفية على حسابك أنت.",
  ),
  ownOrders: pair("You can only read your own orders.", "يمكنك قراءة طلباتك أنت فقط."),
  limitCount: pair("limitCount must be a positive whole number", "يجب أن يكون limitCount عدداً صحيحاً موجباً"),
  orderNotFound: pair("Order not found", "لم يتم العثور على الطلب"),
  tooManyLookUps: tryAgainIn("Too many look-ups.", "عمليات بحث كثيرة."),
};

/** The one query the data proxy answers: the caller's own orders. Anything else is refused, never widened. */
function proxyLimit(body: Record<string, unknown>, uid: string): number {
  // The checks run from action to collection to filter to limit, and the first that fails decides
  // the answer: 400 for a malformed request, 403 for asking about data outside the caller's
  // orders.
  if (body.action !== "getDocs") throw new ApiError(400, TEXTS.unsupported);
  if (body.collectionName !== "orders") throw new ApiError(403, TEXTS.collection);
  const filters = body.filters;
  // Exactly one filter is accepted. The filter is only compared, never passed to the query, so a
  // second condition would otherwise be dropped silently.
  if (!Array.isArray(filters) || filters.length !== 1 || !isObject(filters[0])) {
    throw new ApiError(403, TEXTS.ownFilter);
  }
  const [filter] = filters as [Record<string, unknown>];
  // Unknown keys are refused for the same reason: the client would believe they had narrowed the
  // result.
  if (
    filter.field !== "userId" ||
    filter.op !== "==" ||
    Object.keys(filter).some((k) => !["field", "op", "value"].includes(k))
  ) {
    throw new ApiError(403, TEXTS.ownFilter);
  }
  if (filter.value !== uid) throw new ApiError(403, TEXTS.ownOrders);
  const limit = body.limitCount;
  // A missing or null limit means 40 rows, well under the ceiling.
  if (limit === undefined || limit === null) return 40;
  // The string "10", 2.5, NaN and 0 all fail here; 7 stays 7 below, and 250 becomes 100.
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1)
    throw new ApiError(400, TEXTS.limitCount);
  return Math.min(limit, MAX_PROXY_LIMIT);
}

export function registerOrderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post(
    "/api/wallet/spend",
    onceWithKey(ctx, "wallet-spend", (request, caller) => {
      const body = bodyOf(request);
      requireOwnUserId(body, caller);
      requireConsent(body);
      const order = checkOrderData(ctx.db, body.orderData, ["customerPhone", "phone", "userPhone"], body);
      const placed = placeOrder(ctx.db, caller.uid, order, "wallet", ctx.now());
      // Read after placeOrder, so the profile reflects the account as the purchase left it. The
      // assertion relies on the caller's user row still existing.
      const user = findUserByUid(ctx.db, caller.uid)!;
      return { ok: true, order: orderJson(placed, langOf(request)), user: profileJson(ctx.db, user) };
    }),
  );

  // A cart is one purchase: one key, one transaction, and a refusal that names the item it stopped at.
  app.post(
    "/api/wallet/spend-cart",
    onceWithKey(ctx, "wallet-spend-cart", (request, caller) => {
      const body = bodyOf(request);
      requireOwnUserId(body, caller);
      requireConsent(body);
      // The items go in as the client sent them, without the checkOrderData step of the single
      // purchase, so placeCart has to cope with a missing or malformed list.
      const placed = placeCart(ctx.db, caller.uid, body.items, body, ctx.now());
      const lang = langOf(request);
      const user = findUserByUid(ctx.db, caller.uid)!;
      return { ok: true, orders: placed.map((row) => orderJson(row, lang)), user: profileJson(ctx.db, user) };
    }),
  );

  app.get("/api/mobile/orders", async (request, reply) => {
    noStore(reply);
    const caller = requireCaller(ctx, request);
    const lang = langOf(request);
    return {
      ok: true,
      orders: ordersOf(ctx.db, caller.uid, MAX_ORDERS_LISTED).map((row) => orderJson(row, lang)),
    };
  });

  app.post("/api/supabase/db", async (request, reply) => {
    noStore(reply);
    const caller = requireCaller(ctx, request);
    const limit = proxyLimit(bodyOf(request), caller.uid);
    const lang = langOf(request);
    // Rows are selected by the caller's uid, not by the filter's value; proxyLimit has already
    // made sure that the two agree.
    const docs = ordersOf(ctx.db, caller.uid, limit).map((row) => ({
      id: row.order_number,
      data: orderJson(row, lang),
    }));
    return { ok: true, docs };
  });

  // Open to guests, so it answers the same "not found" for a wrong number and a wrong phone, and is rate-limited.
  app.get("/api/games/orders/track", async (request, reply) => {
    noStore(reply);
    // Spent before the query is read, so malformed look-ups count too. A guest has no account,
    // hence the address as the key.
    spendAttempt(ctx.limits.track, addressOf(request), TEXTS.tooManyLookUps);
    const query = queryOf(request);
    // " ab12 " is looked up as "AB12", and a missing id becomes the empty string, which the next
    // check turns away.
    const id = (query.id ?? "").trim().toUpperCase();
    const phone = phoneDigits((query.phone ?? "").slice(0, 32));
    // An empty or overlong id, or a phone shorter than six digits, skips the database and ends in
    // the same 404 as a failed match.
    const row = id !== "" && id.length <= 40 && phone.length >= 6 ? findOrder(ctx.db, id) : null;
    if (!row || row.phone_digits !== phone) throw new ApiError(404, TEXTS.orderNotFound);
    const lang = langOf(request);
    // Fields are picked by hand instead of through orderJson, whose answer carries delivered
    // codes. packageName stays Arabic, while packageNameText follows the request's language.
    return {
      ok: true,
      order: {
        orderNumber: row.order_number,
        status: row.status,
        statusText: statusText(row.status, lang),
        packageName: row.title_ar,
        packageNameText: lang === "en" ? row.title_en : row.title_ar,
        packageEnName: row.title_en,
        gameName: row.game_name,
        createdAt: new Date(row.created_at).toISOString(),
        paymentMethod: row.payment_method,
        playerId: row.player_id,
        verifiedNickname: row.verified_nickname,
      },
    };
  });
}
