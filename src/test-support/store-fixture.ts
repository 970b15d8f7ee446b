import { StoreController } from "@/store/store-controller";
import { DeviceChannel } from "@/device/device-channel";
import { LocalStore } from "@/device/local-store";
import { MemoryHost, type MemoryHostOptions } from "@/device/memory-host";
import { ApiClient } from "@/net/api-client";
import { watchRefusedSessions } from "@/account/session";

export const TEST_ORIGIN = "https://store.test";

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface Reply {
  status?: number;
  body: unknown;
}

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A scripted backend behind the real ApiClient: routes are "GET /api/..." or "POST /api/..." (a route
 * without a query matches any query). Unrouted requests answer 404 like an unknown address would.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  on(route: string, reply: unknown, status = 200): this {
    this.routes.set(route, () => ({ status, body: reply }));
    return this;
  }

  /** The request goes out but no answer comes back, as when the connection drops. */
  fail(route: string): this {
    this.routes.set(route, () => {
      throw new TypeError("connection dropped");
    });
    return this;
  }

  handle(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  paths(method?: string): string[] {
    return this.requests.filter((r) => method === undefined || r.method === method).map((r) => r.path);
  }

  bodiesOf(path: string): unknown[] {
    return this.requests.filter((r) => r.path.split("?")[0] === path).map((r) => r.body);
  }

  readonly fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? "GET").toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    let body: unknown = undefined;
    if (init?.body !== undefined && init.body !== null) {
      const raw = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : String(init.body);
      body = JSON.parse(raw);
    }
    const request: RecordedRequest = { method, path: url.pathname + url.search, headers, body };
    this.requests.push(request);
    const handler =
      this.routes.get(`${method} ${url.pathname}${url.search}`) ??
      this.routes.get(`${method} ${url.pathname}`);
    const reply = handler ? await handler(request) : { status: 404, body: { ok: false, error: "Not found" } };
    const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  };
}

export interface StoreFixture {
  store: StoreController;
  host: MemoryHost;
  backend: FakeBackend;
}

/** A store over a memory host and a scripted backend, as start-up would build it. */
export function makeStore(options: { host?: MemoryHostOptions; backend?: FakeBackend } = {}): StoreFixture {
  const host = new MemoryHost(options.host);
  const backend = options.backend ?? new FakeBackend();
  const channel = new DeviceChannel(host);
  const store = new StoreController({
    apiClient: new ApiClient({ origin: TEST_ORIGIN, fetchImpl: backend.fetchImpl }),
    localStore: new LocalStore(channel),
    deviceChannel: channel,
    origin: TEST_ORIGIN,
  });
  // As start-up does: a refused session signs out wherever it is refused.
  watchRefusedSessions(store);
  return { store, host, backend };
}

/** A session answer of the auth endpoint. */
export function sessionOf(user: Record<string, unknown>, token = "tok-123"): Record<string, unknown> {
  return { token, user };
}

/** The kv_sid value the web side puts into the return link. */
export function kvSidOf(session: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(session));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}
