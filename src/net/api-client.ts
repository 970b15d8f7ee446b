import { isJsonObject, isPresent, textOf, type JsonObject } from "@/model/json";

/** Sent on every request so the backend can tell the app from the web site. */
export const USER_AGENT = "Mozilla/5.0 (Linux; Android 14; Mobile) KorvesaNativeApp/4.0";

/** Limit on opening a request and waiting for the response head. */
export const REQUEST_TIME_LIMIT_MS = 12_000;

/** Limit on reading the response body once the head has arrived. */
export const BODY_TIME_LIMIT_MS = 12_000;

/** How the client reaches the backend; the limits and fetch are injectable for tests. */
export interface ApiClientOptions {
  origin: string;
  timeLimitMs?: number;
  bodyTimeLimitMs?: number;
  fetchImpl?: typeof fetch;
  /** The customer's language, read per request for "accept-language"; Arabic until told otherwise. */
  language?: () => "en" | "ar";
}

/** Extra per-request settings. */
export interface RequestOptions {
  /**
   * Names one checkout attempt, so a backend that has seen it answers a repeat with the first answer
   * instead of charging again. A backend that does not know the header ignores it.
   */
  idempotencyKey?: string;
}

/**
 * Failure texts, stable words callers may compare. They name the kind of failure only: never the address,
 * its query, the body or the token. The reply carries the customer's own wording beside them.
 */
export const ApiErrorText = {
  timedOut: "Request timed out",
  network: "Network error",
  invalidResponse: "Invalid response from server",
  badRequest: "Could not prepare the request",
} as const;

export type TransportFailure = keyof typeof ApiErrorText;

const ARABIC_ERROR_TEXT: Record<TransportFailure, string> = {
  timedOut: "انتهت مهلة الطلب",
  network: "خطأ في الاتصال بالشبكة",
  invalidResponse: "رد غير صالح من الخادم",
  badRequest: "تعذر تجهيز الطلب",
};

// The failure in the language of the moment it happened, shown in place of the stable English word.
const LOCAL_ERROR_KEY = "_errorText";

/** The reply key that marks an answer the client made up because no usable answer arrived. */
export const TRANSPORT_FAILURE_KEY = "_transportFailure";

/** The kind of failure when no usable answer arrived (time-out, network, unreadable answer), else null. */
export function transportFailureOf(reply: JsonObject): TransportFailure | null {
  const kind = reply[TRANSPORT_FAILURE_KEY];
  return typeof kind === "string" && Object.hasOwn(ApiErrorText, kind) ? (kind as TransportFailure) : null;
}

/**
 * True when the request may have reached the backend but its answer never arrived readable: the result
 * is unknown, not a failure. A request that could not even be built never left the device.
 */
export function isUnknownOutcome(reply: JsonObject): boolean {
  const kind = transportFailureOf(reply);
  return kind !== null && kind !== "badRequest";
}

/** A transport failure in the customer's language. */
export function transportErrorText(kind: TransportFailure, isEnglish: boolean): string {
  return isEnglish ? ApiErrorText[kind] : ARABIC_ERROR_TEXT[kind];
}

// Visible ASCII, with spaces only inside: anything else cannot go into a header and would fail every request.
const HEADER_SAFE_TOKEN = /^[\x21-\x7E](?:[\x20-\x7E]*[\x21-\x7E])?$/;

/** The token as it would be sent, or null when it is empty or cannot be a header value. */
export function usableToken(token: string | null | undefined): string | null {
  const trimmed = (token ?? "").trim();
  return HEADER_SAFE_TOKEN.test(trimmed) ? trimmed : null;
}

/**
 * The text a failed reply shows: the backend's own "error" text, or the fallback when the reply has none
 * (a blank one counts as none, so a red notice is never empty).
 */
export function replyErrorText<F>(reply: JsonObject, fallback: F): string | F {
  const own = reply[LOCAL_ERROR_KEY];
  if (transportFailureOf(reply) !== null && typeof own === "string") return own;
  const error = isPresent(reply.error) ? textOf(reply.error).trim() : "";
  return error !== "" ? error : fallback;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const HTTP_UNAUTHORIZED = 401;

class TimeLimitReached extends Error {}

class RequestNotBuilt extends Error {}

class ResponseNotReadable extends Error {}

type Method = "GET" | "POST";

function failure(kind: TransportFailure, isEnglish: boolean): JsonObject {
  return {
    ok: false,
    error: ApiErrorText[kind],
    _httpStatus: 0,
    [TRANSPORT_FAILURE_KEY]: kind,
    [LOCAL_ERROR_KEY]: transportErrorText(kind, isEnglish),
  };
}

/** Rejects with TimeLimitReached and aborts the request when `work` takes longer than `ms`. */
function withinTimeLimit<T>(work: Promise<T>, ms: number, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitReached());
      controller.abort();
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function decodeJson(bytes: ArrayBuffer): unknown {
  try {
    // fatal: malformed UTF-8 is an error, not U+FFFD. The default BOM handling strips a leading BOM.
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return JSON.parse(text);
  } catch {
    throw new ResponseNotReadable();
  }
}

/**
 * The one HTTP client of the app. Every outcome, failures included, becomes a JSON object carrying
 * "_httpStatus" (0 when no usable reply arrived), so callers only ever read "ok" and "error".
 */
export class ApiClient {
  private readonly origin: string;
  private readonly timeLimitMs: number;
  private readonly bodyTimeLimitMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly storeOrigin: string | null;
  private language: () => "en" | "ar";
  private currentToken: string | null = null;
  private unauthorized: ((sentToken: string) => void) | null = null;

  constructor(options: ApiClientOptions) {
    this.origin = options.origin;
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    this.bodyTimeLimitMs = options.bodyTimeLimitMs ?? BODY_TIME_LIMIT_MS;
    // Looked up per call and never invoked as a method of this object: a browser's fetch throws
    // "Illegal invocation" when called with any `this` but the window.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.language = options.language ?? (() => "ar");
    this.storeOrigin = originOf(options.origin);
  }

  /** Where the customer's language is read from for each request; the store hands in its own. */
  useLanguageOf(language: () => "en" | "ar"): void {
    this.language = language;
  }

  /**
   * Who hears that the store answered 401 to a request that carried the session token; it is told the token
   * that was sent, before the caller gets the answer. Requests without the token (signed out, another origin)
   * are not reported.
   */
  onUnauthorized(listener: (sentToken: string) => void): void {
    this.unauthorized = listener;
  }

  /** The bearer token of the signed-in customer, or null. */
  get token(): string | null {
    return this.currentToken;
  }

  /** Trims the token; an empty or missing token, or one that cannot be a header value, signs the client out. */
  setToken(token: string | null | undefined): void {
    this.currentToken = usableToken(token);
  }

  /** GET a store path ("/api/...") or a complete "http..." address. Never rejects. */
  getJson(path: string): Promise<JsonObject> {
    return this.send("GET", path, undefined, {});
  }

  /** POST a JSON object to a store path or a complete address. Never rejects. */
  postJson(path: string, body: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    return this.send("POST", path, body, options);
  }

  private reportUnauthorized(sentToken: string): void {
    try {
      this.unauthorized?.(sentToken);
    } catch {
      // The listener's own failure must not turn the answer into a network error.
    }
  }

  private async send(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    options: RequestOptions,
  ): Promise<JsonObject> {
    const isEnglish = this.language() === "en";
    try {
      const { url, init, sentToken } = this.buildRequest(method, path, body, options);
      const controller = new AbortController();
      init.signal = controller.signal;
      const fetchImpl = this.fetchImpl;

      const response = await withinTimeLimit(fetchImpl(url, init), this.timeLimitMs, controller);
      // The status alone says the session was refused, whatever the body turns out to be.
      if (response.status === HTTP_UNAUTHORIZED && sentToken !== null) this.reportUnauthorized(sentToken);
      const bytes = await withinTimeLimit(response.arrayBuffer(), this.bodyTimeLimitMs, controller);
      const value = decodeJson(bytes);
      if (!isJsonObject(value)) return { ok: false, _httpStatus: response.status };
      value._httpStatus = response.status;
      return value;
    } catch (error) {
      if (error instanceof TimeLimitReached) return failure("timedOut", isEnglish);
      if (error instanceof ResponseNotReadable) return failure("invalidResponse", isEnglish);
      if (error instanceof RequestNotBuilt) return failure("badRequest", isEnglish);
      // Deliberately not the error's own message: a runtime may quote the address or a header in it.
      return failure("network", isEnglish);
    }
  }

  private buildRequest(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    options: RequestOptions,
  ): { url: string; init: RequestInit; sentToken: string | null } {
    try {
      const url = path.startsWith("http") ? path : this.origin + path;
      const target = new URL(url); // throws on an address fetch could not use either
      // Appended one by one so they go out in this order.
      const headers = new Headers();
      if (method === "POST") headers.append("content-type", "application/json; charset=utf-8");
      headers.append("accept", "application/json");
      headers.append("user-agent", USER_AGENT);
      // The session is the store's alone: a complete address elsewhere never sees it.
      const sentToken = target.origin === this.storeOrigin ? this.currentToken : null;
      if (sentToken !== null) headers.append("authorization", "Bearer " + sentToken);
      if (options.idempotencyKey !== undefined) headers.append("idempotency-key", options.idempotencyKey);
      headers.append("accept-language", this.language());

      const init: RequestInit = { method, headers };
      if (method === "POST") {
        const text = JSON.stringify(body);
        if (typeof text !== "string") throw new TypeError("body is not JSON");
        // Sent as bytes so the content length is the UTF-8 byte count, not the character count.
        init.body = new TextEncoder().encode(text);
      }
      return { url, init, sentToken };
    } catch {
      throw new RequestNotBuilt();
    }
  }
}
