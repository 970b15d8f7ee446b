import type { FastifyInstance } from "fastify";
import { checkOptionalUserId } from "../caller";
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

const ISP_PROVIDERS = ["WE", "Vodafone"];

function record(
  ctx: StoreContext,
  kind: "isp" | "web",
  uid: string,
  payload: Record<string, unknown>,
): number {
  const result = ctx.db
    .prepare("INSERT INTO service_requests (kind, uid, payload, created_at) VALUES (?, ?, ?, ?)")
    .run(kind, uid, JSON.stringify(payload), ctx.now());
  return Number(result.lastInsertRowid);
}

export function registerRequestRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.post("/api/isp/orders", async (request, reply) => {
    noStore(reply);
    const body = bodyOf(request);
    const uid = checkOptionalUserId(ctx, request, body);
    requireConsent(body);
    const provider = requireText(body, "provider", { max: 20, label: "Provider" });
    if (!ISP_PROVIDERS.includes(provider)) throw new ApiError(400, "Provider must be WE or Vodafone.");
    const payload = {
      customerName: optionalText(body, "customerName", { max: 120, label: "Name" }),
      customerEmail: optionalText(body, "customerEmail", { max: 254, label: "Email" }),
      provider,
      packageSpeed: requireText(body, "packageSpeed", { max: 80, label: "Package" }),
      monthlyPriceAfterDiscount: requireNumber(
        body,
        "monthlyPriceAfterDiscount",
        "Monthly price",
        1,
        100_000,
      ),
      activationFee: requireNumber(body, "activationFee", "Activation fee", 0, 100_000),
      landlineNumber: requirePhone(body, ["landlineNumber"], "Landline number", 6),
      customerPhone: requirePhone(body, ["customerPhone"], "Mobile number", 9),
      governorate: optionalText(body, "governorate", { max: 60, label: "Governorate" }),
    };
    return { ok: true, requestId: `ISP-${record(ctx, "isp", uid, payload)}` };
  });

  app.post("/api/web-projects", async (request, reply) => {
    noStore(reply);
    const body = bodyOf(request);
    const uid = checkOptionalUserId(ctx, request, body);
    const payload = {
      customerName: optionalText(body, "customerName", { max: 120, label: "Name" }),
      customerEmail: optionalText(body, "customerEmail", { max: 254, label: "Email" }),
      packageName: requireText(body, "packageName", { max: 120, label: "Package" }),
      priceEGP: requireNumber(body, "priceEGP", "Price", 0, 10_000_000),
      projectName: requireText(body, "projectName", { max: 120, label: "Project name" }),
      customerPhone: requirePhone(body, ["customerPhone"], "Mobile number", 9),
      notes: optionalText(body, "notes", { max: 2000, label: "Notes" }),
    };
    return { ok: true, requestId: `WEB-${record(ctx, "web", uid, payload)}` };
  });
}
