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
}

/** Failure texts. They name the kind of failure only: never the address, its query, the body or the token. */
export const ApiErrorText = {
  timedOut: "Request timed out",
  network: "Network error",
  invalidResponse: "Invalid response from server",
  badRequest: "Could not prepare the request",
} as const;

/**
 * The text a failed reply shows: the backend's own "error" text, or the fallback when the reply has none
 * (a blank one counts as none, so a red notice is never empty).
 */
export function replyErrorText<F>(reply: JsonObject, fallback: F): string | F {
  const error = isPresent(reply.error) ? textOf(reply.error).trim() : "";
  return error !== "" ? error : fallback;
}

class TimeLimitReached extends Error {}

class RequestNotBuilt extends Error {}

class ResponseNotReadable extends Error {}

type Method = "GET" | "POST";

function failure(error: string): JsonObject {
  return { ok: false, error, _httpStatus: 0 };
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
  private currentToken: string | null = null;

  constructor(options: ApiClientOptions) {
    this.origin = options.origin;
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    this.bodyTimeLimitMs = options.bodyTimeLimitMs ?? BODY_TIME_LIMIT_MS;
    // Looked up per call and never invoked as a method of this object: a browser's fetch throws
    // "Illegal invocation" when called with any `this` but the window.
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The bearer token of the signed-in customer, or null. */
  get token(): string | null {
    return this.currentToken;
  }

  /** Trims the token; an empty or missing token signs the client out. */
  setToken(token: string | null | undefined): void {
    const trimmed = (token ?? "").trim();
    this.currentToken = trimmed === "" ? null : trimmed;
  }

  /** GET a store path ("/api/...") or a complete "http..." address. Never rejects. */
  getJson(path: string): Promise<JsonObject> {
    return this.send("GET", path, undefined);
  }

  /** POST a JSON object to a store path or a complete address. Never rejects. */
  postJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send("POST", path, body);
  }

  private async send(method: Method, path: string, body: JsonObject | undefined): Promise<JsonObject> {
    try {
      const { url, init } = this.buildRequest(method, path, body);
      const controller = new AbortController();
      init.signal = controller.signal;
      const fetchImpl = this.fetchImpl;

      const response = await withinTimeLimit(fetchImpl(url, init), this.timeLimitMs, controller);
      const bytes = await withinTimeLimit(response.arrayBuffer(), this.bodyTimeLimitMs, controller);
      const value = decodeJson(bytes);
      if (!isJsonObject(value)) return { ok: false, _httpStatus: response.status };
      value._httpStatus = response.status;
      return value;
    } catch (error) {
      if (error instanceof TimeLimitReached) return failure(ApiErrorText.timedOut);
      if (error instanceof ResponseNotReadable) return failure(ApiErrorText.invalidResponse);
      if (error instanceof RequestNotBuilt) return failure(ApiErrorText.badRequest);
      // Deliberately not the error's own message: a runtime may quote the address or a header in it.
      return failure(ApiErrorText.network);
    }
  }

  private buildRequest(
    method: Method,
    path: string,
    body: JsonObject | undefined,
  ): { url: string; init: RequestInit } {
    try {
      const url = path.startsWith("http") ? path : this.origin + path;
      new URL(url); // throws on an address fetch could not use either
      // Appended one by one so they go out in this order.
      const headers = new Headers();
      if (method === "POST") headers.append("content-type", "application/json; charset=utf-8");
      headers.append("accept", "application/json");
      headers.append("user-agent", USER_AGENT);
      if (this.currentToken !== null) headers.append("authorization", "Bearer " + this.currentToken);

      const init: RequestInit = { method, headers };
      if (method === "POST") {
        const text = JSON.stringify(body);
        if (typeof text !== "string") throw new TypeError("body is not JSON");
        // Sent as bytes so the content length is the UTF-8 byte count, not the character count.
        init.body = new TextEncoder().encode(text);
      }
      return { url, init };
    } catch {
      throw new RequestNotBuilt();
    }
  }
}
