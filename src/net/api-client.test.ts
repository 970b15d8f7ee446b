/*
 * Runs the API client against a real HTTP server on the loopback address and checks both ends:
 * what the server received and what the caller got back. Before each test `received` is emptied
 * and `handle` is set to a plain 200 answer; a test replaces `handle` before it sends. Because the
 * tests share these variables, they have to run one after another. Failures that a running server
 * cannot produce come from a closed port or from a `fetchImpl` passed in the options.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApiClient,
  ApiErrorText,
  isUnknownOutcome,
  replyErrorText,
  USER_AGENT,
  type ApiClientOptions,
  type TransportFailure,
} from "@/net/api-client";

/**
 * Gets the complete body as an argument, because the request stream has already been read to its
 * end by then.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

interface Received {
  method: string;
  url: string;
  /**
   * Node's flat list of names and values in turn, with the names in the letter case in which they
   * were sent.
   */
  rawHeaders: string[];
  body: Buffer;
}

let server: http.Server;
let base: string;
/**
 * Read anew for each request, so an assignment inside a test takes effect from the next request
 * on.
 */
let handle: Handler;
let received: Received[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // Recorded before the handler runs, so a request counts as received even when the handler
      // never answers it.
      received.push({ method: req.method ?? "", url: req.url ?? "", rawHeaders: req.rawHeaders, body });
      handle(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end. The time-limit tests leave some unanswered, so they
  // are cut first; otherwise the wait below could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  handle = reply(200, '{"ok":true}');
});

/** A handler answering with fixed bytes. */
function reply(status: number, body: string | Buffer, contentType = "application/json"): Handler {
  return (_req, res) => {
    res.writeHead(status, { "content-type": contentType });
    res.end(body);
  };
}

/**
 * The options are spread after the default origin, so a test that passes its own origin replaces
 * it.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({ origin: base, ...options });
}

/** A port that nothing listens on: bound once, then released. */
async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as AddressInfo).port;
  // Waits until the port is really released; returning earlier could let a connection still
  // succeed.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Header names in the order they arrived, lower-cased. */
/** The request the server saw; a test that expected one fails here when none arrived. */
function arrived(r: Received | undefined): Received {
  // Gives a readable message instead of a property error on undefined, and narrows the type for
  // the callers.
  if (r === undefined) throw new Error("the server received no such request");
  return r;
}

function headerNames(r: Received | undefined): string[] {
  // Names sit at the even positions of the flat list and values at the odd ones.
  return arrived(r)
    .rawHeaders.filter((_, i) => i % 2 === 0)
    .map((n) => n.toLowerCase());
}

function header(r: Received | undefined, name: string): string | undefined {
  const i = headerNames(r).indexOf(name);
  // The name at index i has its value at i * 2 + 1. In ["Accept", "a", "User-Agent", "b"],
  // user-agent is name 1 and its value is at position 3. If a header came twice, the first one
  // would be returned.
  return i < 0 ? undefined : arrived(r).rawHeaders[i * 2 + 1];
}

/** What the client makes up when no usable answer arrived: the stable word, and the customer's own beside it. */
function failed(kind: TransportFailure, customerText: string) {
  return {
    ok: false,
    error: ApiErrorText[kind],
    _httpStatus: 0,
    _transportFailure: kind,
    _errorText: customerText,
  };
}

/**
 * In Arabic because the clients in this table are given no language, and Arabic is the text
 * expected then.
 */
const invalidResponse = failed("invalidResponse", "رد غير صالح من الخادم");

describe("reading the reply", () => {
  it.each([
    ["a JSON object", reply(200, '{"ok":true,"n":1}'), { ok: true, n: 1, _httpStatus: 200 }],
    [
      "a 401 JSON object",
      reply(401, '{"ok":false,"error":"Unauthorized"}'),
      { ok: false, error: "Unauthorized", _httpStatus: 401 },
    ],
    [
      "a reply holding its own _httpStatus",
      reply(201, '{"_httpStatus":999,"ok":true}'),
      { _httpStatus: 201, ok: true },
    ],
    [
      "Arabic text in UTF-8",
      reply(200, Buffer.from('{"name":"عميل"}', "utf8")),
      { name: "عميل", _httpStatus: 200 },
    ],
    [
      "a leading byte-order mark",
      reply(200, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"ok":true}')])),
      { ok: true, _httpStatus: 200 },
    ],
    ["a JSON array", reply(200, "[1, 2]"), { ok: false, _httpStatus: 200 }],
    ["JSON null", reply(404, "null"), { ok: false, _httpStatus: 404 }],
    ["a JSON text", reply(200, '"ok"'), { ok: false, _httpStatus: 200 }],
    [
      "an HTML error page",
      reply(500, "<html><body>Internal Server Error</body></html>", "text/html"),
      invalidResponse,
    ],
    ["an empty body", reply(200, ""), invalidResponse],
    [
      "malformed UTF-8 inside a JSON text",
      reply(200, Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')])),
      invalidResponse,
    ],
    [
      "a truncated multi-byte sequence",
      reply(200, Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xd8]), Buffer.from('"}')])),
      invalidResponse,
    ],
  ])("%s", async (_name, handler, expected) => {
    handle = handler;
    const result = await client().getJson("/api/mobile/bootstrap");
    // Compares the whole object, so an array, null or bare text must give just `ok` and the
    // status, without an error text.
    expect(result).toEqual(expected);
  });

  it("overwrites a status the server sent in its own object with the real one", async () => {
    handle = reply(200, '{"a":1,"_httpStatus":"x","b":2}');
    expect(await client().getJson("/api/x")).toEqual({ a: 1, _httpStatus: 200, b: 2 });
  });
});

describe("addresses", () => {
  it("appends a store path to the origin", async () => {
    await client().getJson("/api/mobile/bootstrap");
    expect(received.map((r) => [r.method, r.url])).toEqual([["GET", "/api/mobile/bootstrap"]]);
  });

  it("uses a complete address as it is, ignoring the origin", async () => {
    // Nothing listens at the client's own origin, so a 200 can only come from the complete
    // address.
    const port = await closedPort();
    const result = await client({ origin: `http://127.0.0.1:${port}` }).getJson(
      `${base}/elsewhere?x=1&y=%2B2`,
    );
    expect(result._httpStatus).toBe(200);
    expect(received.map((r) => r.url)).toEqual(["/elsewhere?x=1&y=%2B2"]);
  });
});

describe("headers", () => {
  // The table holds functions because `base` is still unset while it is built; `beforeAll` fills
  // it in later.
  it.each([
    ["the store's own path", (api: ApiClient) => api.getJson("/api/x"), "Bearer t0k"],
    ["a complete address on the store", (api: ApiClient) => api.getJson(`${base}/api/x`), "Bearer t0k"],
    ["another port of the same host", (api: ApiClient) => api.getJson(`${base}/api/x`), undefined],
  ])("the token goes with %s only when it is the store's origin", async (label, send, expected) => {
    // The third case is the same address seen from a client whose store lives on another port.
    const origin = label.startsWith("another") ? base.replace(/:\d+$/, ":1") : base;
    const api = client({ origin });
    api.setToken("t0k");
    await send(api);
    expect(header(received[0], "authorization")).toBe(expected);
  });

  it("the token never goes to an address that only starts like the store's", async () => {
    // This origin is a text prefix of `base`, yet it means port 80 and is therefore another
    // origin. A comparison by `startsWith` would send the token.
    const api = client({ origin: "http://127.0.0.1" });
    api.setToken("t0k");
    await api.getJson(`${base}/api/x`);
    expect(header(received[0], "authorization")).toBeUndefined();
  });

  it("sends a GET with accept, user-agent and no content-type or authorization", async () => {
    await client().getJson("/api/x");
    const [r] = received;
    expect(header(r, "accept")).toBe("application/json");
    expect(header(r, "user-agent")).toBe(USER_AGENT);
    expect(header(r, "content-type")).toBeUndefined();
    expect(header(r, "authorization")).toBeUndefined();
  });

  it.each([
    ["abc", "abc", "Bearer abc"],
    ["blanks around it", " abc \n", "Bearer abc"],
    ["blanks only", "   ", undefined],
    ["empty text", "", undefined],
    ["null", null, undefined],
    ["undefined", undefined, undefined],
    // Not a header value: stored, it would make every request fail before it is sent.
    ["with a newline inside", "abc\ndef", undefined],
    ["with an emoji", "abc👑", undefined],
    ["with Arabic letters", "tok-\u0628", undefined],
  ])("token %s", async (_name, token, expected) => {
    const api = client();
    // Sets a usable token first, so the rejected values are shown to clear it and not merely to
    // leave an empty client empty.
    api.setToken("earlier");
    api.setToken(token);
    // Cuts the scheme off the expected header: "Bearer abc" leaves "abc". With no header expected,
    // the stored token must be null.
    expect(api.token).toBe(expected === undefined ? null : expected.slice("Bearer ".length));
    await api.getJson("/api/x");
    expect(header(received[0], "authorization")).toBe(expected);
  });

  it("sends a POST with its type, the token, the attempt's key and the language", async () => {
    const api = client({ language: () => "en" });
    api.setToken("t0k");
    await api.postJson("/api/x", { a: 1 }, { idempotencyKey: "k-1" });
    const names = [
      "content-type",
      "accept",
      "user-agent",
      "authorization",
      "idempotency-key",
      "accept-language",
    ];
    // Collects the six headers under their names; one that was not sent would appear as undefined
    // and fail the comparison.
    expect(Object.fromEntries(names.map((name) => [name, header(received[0], name)]))).toEqual({
      "content-type": "application/json; charset=utf-8",
      accept: "application/json",
      "user-agent": USER_AGENT,
      authorization: "Bearer t0k",
      "idempotency-key": "k-1",
      "accept-language": "en",
    });
  });

  it("sends a POST body as UTF-8 JSON with its byte count as content length", async () => {
    const body = { displayName: "عميل KORVESA", note: "شحن فوري ⚡" };
    const text = JSON.stringify(body);
    const byteCount = Buffer.byteLength(text, "utf8");
    // Makes sure the sample can tell bytes from characters: each Arabic letter takes two bytes in
    // UTF-8, so a length counted in characters would be too small.
    expect(byteCount).toBeGreaterThan(text.length);

    await client().postJson("/api/supabase/auth", body);
    const r = arrived(received[0]);
    expect(r.method).toBe("POST");
    expect(header(r, "content-length")).toBe(String(byteCount));
    expect(r.body.toString("utf8")).toBe(text);
  });
});

describe("time limits", () => {
  it("gives up on a response head that never comes", async () => {
    // Accepts the request and never answers, which leaves only the client's own limit to end the
    // wait.
    handle = () => {};
    const started = Date.now();
    const result = await client({ timeLimitMs: 200 }).getJson("/api/x");
    expect(result).toEqual(failed("timedOut", "انتهت مهلة الطلب"));
    // A generous bound: the limit is 200 ms, and the rest is room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("gives up on a body that stalls after the head", async () => {
    // Sends the head and the first part of the JSON but never ends the response, so only the body
    // limit can apply.
    handle = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"ok":');
    };
    const started = Date.now();
    const result = await client({ bodyTimeLimitMs: 200, language: () => "en" }).postJson("/api/x", {});
    expect(result).toEqual(failed("timedOut", "Request timed out"));
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("does not hold the head limit against a body that arrives in time", async () => {
    handle = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"ok":');
      // The body ends after 400 ms, past the 200 ms head limit but well within the 5,000 ms for
      // the body. One limit over the whole exchange would fail here.
      setTimeout(() => res.end("true}"), 400);
    };
    const result = await client({ timeLimitMs: 200, bodyTimeLimitMs: 5_000 }).getJson("/api/x");
    expect(result).toEqual({ ok: true, _httpStatus: 200 });
  });
});

describe("failures", () => {
  it("answers an unreachable server with ok false and status 0", async () => {
    const port = await closedPort();
    const result = await client({ origin: `http://127.0.0.1:${port}` }).getJson("/api/mobile/bootstrap");
    expect(result).toEqual(failed("network", "خطأ في الاتصال بالشبكة"));
  });

  it.each([
    [
      "a fetch that throws at once",
      () => {
        // Throws during the call itself, before there is a promise, so a handler attached only to
        // the returned promise would miss it.
        throw new TypeError("boom");
      },
    ],
    ["a fetch that rejects", () => Promise.reject(new Error("down"))],
  ])("never rejects on %s", async (_name, fetchImpl) => {
    const result = await client({ fetchImpl: fetchImpl as typeof fetch }).postJson("/api/x", { a: 1 });
    expect(result).toEqual(failed("network", "خطأ في الاتصال بالشبكة"));
  });

  it("refuses a body that is not JSON without sending anything", async () => {
    // `JSON.stringify` throws on a BigInt, which makes the body impossible to encode.
    const result = await client().postJson("/api/x", { n: 1n });
    expect(result).toEqual(failed("badRequest", "تعذر تجهيز الطلب"));
    expect(received).toEqual([]);
  });
});

describe("what the customer reads of a failure", () => {
  it("is the failure in the language of the moment, the stable word kept under error", async () => {
    let language: "en" | "ar" = "ar";
    const api = client({ fetchImpl: (() => Promise.reject(new Error("down"))) as typeof fetch });
    // Passes a function, not a value: the variable changes between the two requests, and the
    // second failure must already be in English.
    api.useLanguageOf(() => language);
    const arabic = await api.getJson("/api/x");
    language = "en";
    const english = await api.getJson("/api/x");
    expect([arabic.error, replyErrorText(arabic, "fallback")]).toEqual([
      "Network error",
      "خطأ في الاتصال بالشبكة",
    ]);
    expect(replyErrorText(english, "fallback")).toBe("Network error");
  });

  it("an answer that never arrived is an unknown outcome; one never sent, or a server's refusal, is not", async () => {
    // The request may have reached the server before the connection was lost, so the caller cannot
    // tell whether it took effect.
    const dropped = await client({
      fetchImpl: (() => Promise.reject(new Error("down"))) as typeof fetch,
    }).postJson("/api/x", {});
    const unsent = await client().postJson("/api/x", { n: 1n });
    handle = reply(400, '{"ok":false,"error":"Insufficient balance"}');
    const refused = await client().postJson("/api/x", {});
    // A server that answers with a made-up marker of its own does not pass for a lost answer either.
    handle = reply(500, '{"ok":false,"_transportFailure":"bogus"}');
    const odd = await client().postJson("/api/x", {});
    // Only the first is unknown: the second never left the client, and the other two did get an
    // answer from the server.
    expect([dropped, unsent, refused, odd].map(isUnknownOutcome)).toEqual([true, false, false, false]);
  });
});

describe("secrets stay out of error texts and logs", () => {
  const TOKEN = "tok-SECRET-1";
  const QUERY = "?ticket=m_TICKET_SECRET&kv_sid=KVSID_SECRET";
  const BODY = { action: "login", email: "a@b.test", password: "PASSWORD_SECRET" };
  const SECRETS = [TOKEN, "TICKET_SECRET", "KVSID_SECRET", "PASSWORD_SECRET", "127.0.0.1"];

  // Replaced by empty functions that still count their calls; cleared after each case so that one
  // case does not count against the next.
  const consoleSpies = (["log", "info", "warn", "error", "debug"] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation(() => {}),
  );
  afterEach(() => consoleSpies.forEach((s) => s.mockClear()));
  afterAll(() => consoleSpies.forEach((s) => s.mockRestore()));

  // The set-up is a function run inside the test, after `beforeEach` has reset `handle`; an
  // assignment made while the table is built would be overwritten. It also lets a case wait for a
  // closed port.
  type Case = [string, () => Promise<Partial<ApiClientOptions>>, token: string];
  const cases: Case[] = [
    ["unreachable server", async () => ({ origin: `http://127.0.0.1:${await closedPort()}` }), TOKEN],
    ["time-out", async () => ((handle = () => {}), { timeLimitMs: 150 }), TOKEN],
    ["HTML reply", async () => ((handle = reply(502, "<h1>Bad gateway</h1>", "text/html")), {}), TOKEN],
    [
      "a runtime error quoting the address",
      async () => ({
        fetchImpl: ((url: string) => Promise.reject(new Error(`cannot reach ${url}`))) as typeof fetch,
      }),
      TOKEN,
    ],
    ["an origin that is no address", async () => ({ origin: "store tok-SECRET-1" }), TOKEN],
  ];

  it.each(cases)("%s", async (_name, setUp, token) => {
    const api = client(await setUp());
    api.setToken(token);
    // Sends one request of each kind, since the GET carries private values in its address and the
    // POST carries them in its body as well.
    const results = [
      await api.getJson(`/api/auth/mobile-ticket${QUERY}`),
      await api.postJson(`/api/supabase/auth${QUERY}`, BODY),
    ];
    for (const result of results) {
      expect(result.ok).toBe(false);
      // Holds for the HTML reply too: the server answered 502, but an unreadable answer is
      // reported with status 0.
      expect(result._httpStatus).toBe(0);
      expect(typeof result.error).toBe("string");
      // Searches the whole result as text, so a value hidden in any field is found, not just one
      // in `error`.
      const text = JSON.stringify(result);
      for (const secret of SECRETS) expect(text).not.toContain(secret);
    }
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });
});

describe("a refused session is reported", () => {
  it("with the token sent, before the caller has the answer, only for 401 to a request that carried it", async () => {
    const api = client();
    const heard: [string, boolean][] = [];
    let answered = false;
    // Stores `answered` as it is at the moment of the call; false shows that the listener ran
    // before the caller's `then`.
    api.onUnauthorized((sent) => heard.push([sent, answered]));
    // The body is not JSON on purpose: the report must depend on the status 401 alone. This first
    // request carries no token, so it is not reported.
    handle = reply(401, "<html>no</html>", "text/html");
    await api.getJson("/api/mobile/orders");
    api.setToken("tok-1");
    await api.postJson("/api/wallet/spend", {}).then(() => (answered = true));
    handle = reply(403, '{"ok":false}');
    await api.postJson("/api/wallet/spend", {});
    // Another origin never sees the token, so its 401 says nothing about the session.
    handle = reply(401, '{"ok":false}');
    await api.getJson(`${base.replace("127.0.0.1", "localhost")}/api/mobile/orders`);
    // Of the four requests only the second counts: the first had no token, the third was answered
    // 403 and the fourth went to another origin.
    expect(heard).toEqual([["tok-1", false]]);
  });

  it("a listener that throws still gives the caller the answer", async () => {
    const api = client();
    api.setToken("tok-1");
    api.onUnauthorized(() => {
      throw new Error("listener broke");
    });
    handle = reply(401, '{"ok":false,"error":"Unauthorized"}');
    // The answer must arrive unchanged, with the server's own error text and status, as if the
    // listener had not thrown.
    expect(await api.postJson("/api/wallet/spend", {})).toEqual({
      ok: false,
      error: "Unauthorized",
      _httpStatus: 401,
    });
  });
});
