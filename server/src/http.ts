import type { FastifyReply, FastifyRequest } from "fastify";

/** A refusal that reaches the app as {ok: false, error} with this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function isObject(value: unknown): value is Body {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 400. */
export function bodyOf(request: FastifyRequest): Body {
  if (!isObject(request.body)) throw new ApiError(400, "Expected a JSON object body");
  return request.body;
}

export function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  if (isObject(request.query)) {
    for (const [key, value] of Object.entries(request.query)) {
      if (typeof value === "string") out[key] = value;
    }
  }
  return out;
}

interface TextRule {
  min?: number;
  max: number;
  label: string;
}

/** A text field, trimmed; a missing, non-text, too short or too long value is a 400 naming the field. */
export function requireText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (typeof value !== "string") throw new ApiError(400, `${rule.label} is required`);
  const trimmed = value.trim();
  if (trimmed.length < (rule.min ?? 1)) throw new ApiError(400, `${rule.label} is required`);
  if (trimmed.length > rule.max) throw new ApiError(400, `${rule.label} is too long`);
  return trimmed;
}

/** An optional text field: missing or null gives "", a non-text value is a 400. */
export function optionalText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new ApiError(400, `${rule.label} must be text`);
  const trimmed = value.trim();
  if (trimmed.length > rule.max) throw new ApiError(400, `${rule.label} is too long`);
  return trimmed;
}

/** A number sent as a JSON number or numeric text. */
export function requireNumber(body: Body, key: string, label: string, min: number, max: number): number {
  const value = body[key];
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) throw new ApiError(400, `${label} must be a number`);
  if (number < min || number > max) throw new ApiError(400, `${label} is out of range`);
  return number;
}

export function requireConsent(body: Body): void {
  if (body.checkoutConsentChecked !== true)
    throw new ApiError(400, "Please accept the confirmation before continuing.");
}

/** Digits only; a leading Egyptian country code becomes the national 0 so both spellings match. */
export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, "");
  if (digits.startsWith("0020")) digits = digits.slice(2);
  if (digits.startsWith("20") && digits.length === 12) digits = "0" + digits.slice(2);
  return digits;
}

export function requirePhone(body: Body, keys: readonly string[], label: string, minDigits: number): string {
  for (const key of keys) {
    const value = body[key];
    if (typeof value === "string" && value.trim() !== "") {
      if (value.length > 32) throw new ApiError(400, `${label} is too long`);
      const digits = phoneDigits(value);
      if (digits.length < minDigits || digits.length > 15)
        throw new ApiError(400, `Please enter a valid ${label.toLowerCase()}.`);
      return digits;
    }
  }
  throw new ApiError(400, `${label} is required`);
}

/** The request's own origin, used to build payment and sign-in addresses that lead back here. */
export function originOf(request: FastifyRequest, configured: string | null): string {
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}

export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-store");
}
