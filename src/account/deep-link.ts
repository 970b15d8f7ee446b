import { isJsonObject, isPresent, type JsonObject } from "@/model/json";

const KV_SID = "kv_sid";
// A session link is a few hundred bytes; anything far larger is not ours and is not worth decoding.
export const MAX_DEEP_LINK_LENGTH = 32 * 1024;

const STRICT_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Lets a relative link such as "/mobile-app?kv_sid=..." parse as well; only its query is read.
const RELATIVE_LINK_BASE = "http://link.invalid/";

function findKvSid(text: string): string {
  if (!text.includes(`${KV_SID}=`)) return text;
  try {
    const value = new URL(text, RELATIVE_LINK_BASE).searchParams.get(KV_SID);
    if (value !== null) return value;
  } catch {
    // Not a link at all: fall back to the raw value below.
  }
  const start = text.indexOf(`${KV_SID}=`) + KV_SID.length + 1;
  const end = text.indexOf("&", start);
  return end < 0 ? text.slice(start) : text.slice(start, end);
}

function base64ToBytes(base64: string): Uint8Array | null {
  if (base64.length % 4 !== 0 || !STRICT_BASE64.test(base64)) return null;
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Turns a sign-in deep link, or the bare `kv_sid` value, into the session object it carries:
 * URL-safe Base64 of UTF-8 JSON, possibly percent-encoded on the way. Anything that does not decode
 * cleanly into an object with a token or a user gives null.
 */
export function decodeAuthDeepLink(input: string): JsonObject | null {
  const trimmed = input.trim();
  if (trimmed === "" || trimmed.length > MAX_DEEP_LINK_LENGTH) return null;
  try {
    let value = decodeURIComponent(findKvSid(trimmed));
    value = value.replaceAll("-", "+").replaceAll("_", "/");
    while (value.length % 4 !== 0) value += "=";
    const bytes = base64ToBytes(value);
    if (bytes === null) return null;
    let text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    if (text.startsWith("%7B") || text.includes("%22")) text = decodeURIComponent(text);
    const session: unknown = JSON.parse(text);
    if (!isJsonObject(session)) return null;
    if (!isPresent(session.token) && !isPresent(session.user)) return null;
    return session;
  } catch {
    return null;
  }
}

const KV_TICKET = "kv_ticket";
const TICKET_MARKER = /^[0-9a-f]{32}$/;

/**
 * What a sign-in link says. A ticket link only marks which sign-in finished; a session link carries a session
 * that is never taken as it stands, only as a wake-up whose account must match what the phone's own ticket gives.
 */
export type SignInLink = { kind: "ticket"; marker: string } | { kind: "session"; session: JsonObject };

function findTicketMarker(text: string): string | null {
  const at = text.indexOf(`${KV_TICKET}=`);
  if (at < 0) return null;
  let value: string | null = null;
  try {
    value = new URL(text, RELATIVE_LINK_BASE).searchParams.get(KV_TICKET);
  } catch {
    // A bare "kv_ticket=..." is read raw below.
  }
  if (value === null) {
    const start = at + KV_TICKET.length + 1;
    const end = text.indexOf("&", start);
    value = end < 0 ? text.slice(start) : text.slice(start, end);
  }
  return TICKET_MARKER.test(value) ? value : "";
}

/** Reads a sign-in link (a whole link, a bare kv_sid value, or "kv_ticket=<marker>"); null when it is neither. */
export function decodeSignInLink(input: string): SignInLink | null {
  const trimmed = input.trim();
  if (trimmed === "" || trimmed.length > MAX_DEEP_LINK_LENGTH) return null;
  if (!trimmed.includes(`${KV_SID}=`)) {
    const marker = findTicketMarker(trimmed);
    if (marker !== null) return marker === "" ? null : { kind: "ticket", marker };
  }
  const session = decodeAuthDeepLink(trimmed);
  return session === null ? null : { kind: "session", session };
}

/** The return link's marker of `ticket`: the first 32 hex digits of its SHA-256, as the store computes it. */
export async function ticketMarkerOf(ticket: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  try {
    const digest = new Uint8Array(await subtle.digest("SHA-256", new TextEncoder().encode(ticket)));
    return Array.from(digest.subarray(0, 16), (byte) => byte.toString(16).padStart(2, "0")).join("");
  } catch {
    return null;
  }
}
