import type { FastifyReply, FastifyRequest } from "fastify";
import { pair, TEXT, type TextPair } from "./texts";

/** A refusal that reaches the app as {ok: false, error} with this status, in the request's language. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly text: TextPair,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(text.en);
  }
}

export type Body = Record<string, unknown>;

export function isObject(value: unknown): value is Body {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The request body as an object, or a 400. */
export function bodyOf(request: FastifyRequest): Body {
  if (!isObject(request.body)) throw new ApiError(400, TEXT.jsonBody);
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
  label: TextPair;
}

const required = (label: TextPair) => pair(`${label.en} is required`, `${label.ar} مطلوب`);
const tooLong = (label: TextPair) => pair(`${label.en} is too long`, `${label.ar} طويل جداً`);

/** A text field, trimmed; a missing, non-text, too short or too long value is a 400 naming the field. */
export function requireText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (typeof value !== "string") throw new ApiError(400, required(rule.label));
  const trimmed = value.trim();
  if (trimmed.length < (rule.min ?? 1)) throw new ApiError(400, required(rule.label));
  if (trimmed.length > rule.max) throw new ApiError(400, tooLong(rule.label));
  return trimmed;
}

/** An optional text field: missing or null gives "", a non-text value is a 400. */
export function optionalText(body: Body, key: string, rule: TextRule): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string")
    throw new ApiError(400, pair(`${rule.label.en} must be text`, `${rule.label.ar} يجب أن يكون نصاً`));
  const trimmed = value.trim();
  if (trimmed.length > rule.max) throw new ApiError(400, tooLong(rule.label));
  return trimmed;
}

/** A number sent as a JSON number or numeric text. */
export function requireNumber(body: Body, key: string, label: TextPair, min: number, max: number): number {
  const value = body[key];
  const number =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number))
    throw new ApiError(400, pair(`${label.en} must be a number`, `${label.ar} يجب أن يكون رقماً`));
  if (number < min || number > max)
    throw new ApiError(400, pair(`${label.en} is out of range`, `${label.ar} خارج الحدود المسموحة`));
  return number;
}

export function requireConsent(body: Body): void {
  if (body.checkoutConsentChecked !== true) throw new ApiError(400, TEXT.consent);
}

// Arabic-Indic (U+0660..) and Eastern Arabic-Indic (U+06F0..) digits, as Arabic keyboards type them.
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Western digits for any Arabic-Indic or Eastern Arabic-Indic ones; nothing else changes. */
export function westernDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/** Digits only; a leading Egyptian country code becomes the national 0 so both spellings match. */
export function phoneDigits(text: string): string {
  let digits = westernDigits(text).replace(/\D/g, "");
  if (digits.startsWith("0020")) digits = digits.slice(2);
  if (digits.startsWith("20") && digits.length === 12) digits = "0" + digits.slice(2);
  return digits;
}

export function requirePhone(
  body: Body,
  keys: readonly string[],
  label: TextPair,
  minDigits: number,
): string {
  for (const key of keys) {
    const value = body[key];
    if (typeof value === "string" && value.trim() !== "") {
      if (value.length > 32) throw new ApiError(400, tooLong(label));
      const digits = phoneDigits(value);
      if (digits.length < minDigits || digits.length > 15)
        throw new ApiError(
          400,
          pair(`Please enter a valid ${label.en.toLowerCase()}.`, `يرجى إدخال ${label.ar} بشكل صحيح.`),
        );
      return digits;
    }
  }
  throw new ApiError(400, required(label));
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** The origin the request says it was sent to; only for comparing with a browser's Origin header. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The origin to build payment and sign-in addresses that lead back here. A configured PUBLIC_ORIGIN always
 * wins; without one the server listens on loopback only, and a Host header naming anything but loopback is
 * not believed: the address is then built from the socket the request came in on.
 */
export function originOf(request: FastifyRequest, configured: string | null): string {
  if (configured) return configured;
  if (LOOPBACK_HOST.test(request.host)) return requestOrigin(request);
  const local = request.socket.localAddress ?? "127.0.0.1";
  const host = local.includes(":") ? `[${local}]` : local;
  return `http://${host}:${request.socket.localPort ?? 80}`;
}

export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-store");
}
