/*
 * Takes home-internet and studio requests from guests and signed-in customers, and lists a
 * customer's own requests back to them. Both post handlers work out the uid, spend one attempt of
 * the address, check the fields and then insert a row; a failed check throws, so nothing is stored
 * unless all of them pass. The fields are kept as JSON in one table for both kinds. The row's id
 * becomes the public number, which the list builds again from kind and id.
 */
import type { FastifyInstance } from "fastify";
import { checkOptionalUserId, requireCaller } from "../caller";
import type { StoreContext } from "../context";
import {
  ApiError,
  bodyOf,
  noStore,
  optionalText,
  requireConsent,
  requireNumber,
  requirePhone,
  requireText,
} from "../http";
import { addressOf, spendAttempt } from "../rate-limit";
import { pair } from "../texts";

/**
 * Matched exactly, capitals included: "vodafone" is refused.
 */
const ISP_PROVIDERS = ["WE", "Vodafone"];

/**
 * Named by meaning and not by body field: package labels both packageSpeed and packageName.
 */
const LABELS = {
  provider: pair("Provider", "مزود الخدمة"),
  name: pair("Name", "الاسم"),
  email: pair("Email", "البريد الإلكتروني"),
  package: pair("Package", "الباقة"),
  monthlyPrice: pair("Monthly price", "السعر الشهري"),
  activationFee: pair("Activation fee", "رسوم التفعيل"),
  landline: pair("Landline number", "الرقم الأرضي"),
  mobile: pair("Mobile number", "رقم الموبايل"),
  governorate: pair("Governorate", "المحافظة"),
  price: pair("Price", "السعر"),
  projectName: pair("Project name", "اسم المشروع"),
  notes: pair("Notes", "الملاحظات"),
};

/**
 * Stores the payload as it is given, so callers must pass only fields they have checked. Returns
 * the new row's id.
 */
function record(
  ctx: StoreContext,
  kind: "isp" | "web",
  uid: string,
  payload: Record<string, unknown>,
): number {
  const result = ctx.db
    .prepare("INSERT INTO service_requests (kind, uid, payload, created_at) VALUES (?, ?, ?, ?)")
    .run(kind, uid, JSON.stringify(payload), ctx.now());
  // The driver's type for the id also allows a bigint, so it is turned into a plain number.
  return Number(result.lastInsertRowid);
}

/** How many of a customer's past requests the list carries, newest first. */
export const MAX_REQUESTS_LISTED = 30;

// What the list tells about a request: what was asked for and its price, never the phone numbers in it.
const LISTED_FIELDS = [
  "provider",
  "packageSpeed",
  "monthlyPriceAfterDiscount",
  "activationFee",
  "packageName",
  "projectName",
  "priceEGP",
] as const;

interface RequestRow {
  id: number;
  kind: "isp" | "web";
  /**
   * JSON text as written by record; its fields depend on the kind.
   */
  payload: string;
  /**
   * Milliseconds, as new Date expects them.
   */
  created_at: number;
}

function listedRequest(row: RequestRow): Record<string, unknown> {
  // Stays empty when the JSON cannot be parsed, so the loop below adds nothing and one bad row
  // does not fail the whole list.
  let payload: Record<string, unknown> = {};
  try {
    payload = JSON.parse(row.payload) as Record<string, unknown>;
  } catch {
    // A payload that does not read still lists its number and date.
  }
  const listed: Record<string, unknown> = {
    requestId: `${row.kind === "isp" ? "ISP" : "WEB"}-${row.id}`,
    kind: row.kind,
    createdAt: new Date(row.created_at).toISOString(),
  };
  // Copies only the named fields that are present: an ISP row gets no projectName, and a newly
  // stored field stays out of the list until it is added to LISTED_FIELDS.
  for (const key of LISTED_FIELDS) if (payload[key] !== undefined) listed[key] = payload[key];
  return listed;
}

export function registerRequestRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // The signed-in customer's own requests; a guest's stay on the guest's device.
  app.get("/api/service-requests", async (request, reply) => {
    // Set before the caller check, so it is already on the reply when that check refuses.
    noStore(reply);
    const caller = requireCaller(ctx, request);
    // Ids grow with each insert, so descending id means newest first. With 31 requests the oldest
    // one is left out.
    const rows = ctx.db
      .prepare(
        "SELECT id, kind, payload, created_at FROM service_requests WHERE uid = ? ORDER BY id DESC LIMIT ?",
      )
      .all(caller.uid, MAX_REQUESTS_LISTED) as RequestRow[];
    return { ok: true, requests: rows.map(listedRequest) };
  });

  app.post("/api/isp/orders", async (request, reply) => {
    noStore(reply);
    const body = bodyOf(request);
    // Runs before the attempt is spent, so a refused user id costs the address nothing. The checks
    // after it do cost an attempt when they fail.
    const uid = checkOptionalUserId(ctx, request, body);
    // Open to guests, so each address may only file so many.
    spendAttempt(ctx.limits.ispOrders, addressOf(request));
    requireConsent(body);
    const provider = requireText(body, "provider", { max: 20, label: LABELS.provider });
    if (!ISP_PROVIDERS.includes(provider))
      throw new ApiError(400, pair("Provider must be WE or Vodafone.", "يجب أن يكون المزود WE أو Vodafone."));
    // Built field by field, so anything else in the body is dropped. The checks run in the order
    // written and the first failure is the one answered. The monthly price must be at least 1,
    // while the activation fee may be 0.
    const payload = {
      customerName: optionalText(body, "customerName", { max: 120, label: LABELS.name }),
      customerEmail: optionalText(body, "customerEmail", { max: 254, label: LABELS.email }),
      provider,
      packageSpeed: requireText(body, "packageSpeed", { max: 80, label: LABELS.package }),
      monthlyPriceAfterDiscount: requireNumber(
        body,
        "monthlyPriceAfterDiscount",
        LABELS.monthlyPrice,
        1,
        100_000,
      ),
      activationFee: requireNumber(body, "activationFee", LABELS.activationFee, 0, 100_000),
      landlineNumber: requirePhone(body, ["landlineNumber"], LABELS.landline, 6),
      customerPhone: requirePhone(body, ["customerPhone"], LABELS.mobile, 9),
      governorate: optionalText(body, "governorate", { max: 60, label: LABELS.governorate }),
    };
    // The insert happens while this text is built, after every check has passed; row 12 gives
    // ISP-12.
    return { ok: true, requestId: `ISP-${record(ctx, "isp", uid, payload)}` };
  });

  app.post("/api/web-projects", async (request, reply) => {
    noStore(reply);
    const body = bodyOf(request);
    const uid = checkOptionalUserId(ctx, request, body);
    // Counted apart from the ISP requests, so using up one allowance leaves the other intact.
    spendAttempt(ctx.limits.webProjects, addressOf(request));
    const payload = {
      customerName: optionalText(body, "customerName", { max: 120, label: LABELS.name }),
      customerEmail: optionalText(body, "customerEmail", { max: 254, label: LABELS.email }),
      packageName: requireText(body, "packageName", { max: 120, label: LABELS.package }),
      priceEGP: requireNumber(body, "priceEGP", LABELS.price, 0, 10_000_000),
      projectName: requireText(body, "projectName", { max: 120, label: LABELS.projectName }),
      customerPhone: requirePhone(body, ["customerPhone"], LABELS.mobile, 9),
      notes: optionalText(body, "notes", { max: 2000, label: LABELS.notes }),
    };
    // Both kinds draw ids from the same table, so ISP-12 may be followed by WEB-13, and neither
    // series is free of gaps.
    return { ok: true, requestId: `WEB-${record(ctx, "web", uid, payload)}` };
  });
}
