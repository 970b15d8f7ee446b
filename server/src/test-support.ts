// Helpers for the server tests: a real server on a loopback port with its own in-memory database.
import { request as httpRequest } from "node:http";
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "./app";
import { DEMO_ACCOUNT } from "./seed";

export interface TestStore {
  base: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * A store on a loopback port; unless a test asks for another, passwords hash at the cheap QUICK_SCRYPT cost,
 * and one customer's money requests are not limited to a human pace (tests of that limit ask for it).
 */
export async function startStore(options: ServerOptions = {}): Promise<TestStore> {
  const inMemory = (options.databasePath ?? ":memory:") === ":memory:";
  const app = await buildServer({
    databasePath: ":memory:",
    ...(inMemory ? { scrypt: QUICK_SCRYPT } : {}),
    moneyRequestsPerMinute: 100_000,
    ...options,
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  if (typeof address !== "object" || address === null) throw new Error("server did not bind");
  return { base: `http://127.0.0.1:${address.port}`, app, close: () => app.close() };
}

export interface Answer {
  status: number;
  // Test code reads whatever fields it checks; the server's answers are plain JSON.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
  text: string;
}

export interface CallOptions {
  method?: "GET" | "POST" | "OPTIONS";
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  redirect?: RequestRedirect;
}

function jsonOrNothing(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Pages and pictures are not JSON; their tests read `text`.
    return undefined;
  }
}

/** One request; POST bodies go out as JSON unless a content-type header says otherwise. */
/** Headers, payload and method of a test request, the same for fetch and node:http. */
function outgoing(options: Pick<CallOptions, "method" | "body" | "token" | "headers">): {
  headers: Record<string, string>;
  payload: string | undefined;
  method: string;
} {
  // English unless a test asks otherwise: most expectations below are the English texts.
  const headers: Record<string, string> = {
    accept: "application/json",
    "accept-language": "en",
    ...options.headers,
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.body !== undefined) {
    headers["content-type"] ??= "application/json; charset=utf-8";
    payload = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
  }
  return { headers, payload, method: options.method ?? (payload !== undefined ? "POST" : "GET") };
}

export async function call(base: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const { headers, payload, method } = outgoing(options);
  const response = await fetch(base + path, {
    method,
    headers,
    body: payload,
    redirect: options.redirect ?? "manual",
  });
  const text = await response.text();
  return { status: response.status, body: jsonOrNothing(text), headers: response.headers, text };
}

export interface Customer {
  token: string;
  uid: string;
  email: string;
}

let customerSeq = 0;

/** Signs a fresh customer up (one scrypt hash each: keep these few per file). */
export async function signUp(store: TestStore, name = "Test Customer"): Promise<Customer> {
  customerSeq += 1;
  const email = `customer${customerSeq}.${Date.now()}@example.com`;
  const answer = await call(store.base, "/api/supabase/auth", {
    body: { action: "signup", displayName: name, email, password: "correct horse battery" },
  });
  if (answer.body?.ok !== true) throw new Error(`signup failed: ${answer.text}`);
  return { token: answer.body.session.token, uid: answer.body.session.user.uid, email };
}

export async function signInDemo(store: TestStore, password = "Korvesa-Demo-2024"): Promise<Customer> {
  const answer = await call(store.base, "/api/supabase/auth", {
    body: { action: "login", email: DEMO_ACCOUNT.email, password },
  });
  if (answer.body?.ok !== true) throw new Error(`demo login failed: ${answer.text}`);
  return { token: answer.body.session.token, uid: answer.body.session.user.uid, email: DEMO_ACCOUNT.email };
}

/** Sets a customer's balance directly, so a test starts from a known amount. */
export function setBalance(store: TestStore, uid: string, egp: number): void {
  store.app.store.db
    .prepare("UPDATE users SET balance_piastres = ? WHERE uid = ?")
    .run(Math.round(egp * 100), uid);
}

export async function balanceOf(store: TestStore, customer: Customer): Promise<number> {
  const me = await call(store.base, "/api/supabase/auth", { body: { action: "me" }, token: customer.token });
  return me.body.session.user.walletBalance;
}

export interface WalletOrder {
  gameCode: string;
  packageId: string;
  price: number;
  playerId: string;
  phone: string;
  game: string;
}

/** The wallet-spend body exactly as the app builds it, key for key. */
export function spendBody(customer: Customer, order: Partial<WalletOrder> = {}): Record<string, unknown> {
  const o: WalletOrder = {
    gameCode: "pubg",
    packageId: "pubg-60",
    price: 57,
    playerId: "5182940312",
    phone: "01012345678",
    game: "PUBG Mobile",
    ...order,
  };
  const fields = { player_id: o.playerId };
  return {
    userId: customer.uid,
    userPhone: o.phone,
    checkoutConsentChecked: true,
    orderData: {
      customerName: "Test Customer",
      customerEmail: customer.email,
      customerPhone: o.phone,
      phone: o.phone,
      checkoutConsentChecked: true,
      game: o.game,
      gameCode: o.gameCode,
      packageId: o.packageId,
      packageName: "باقة",
      amount: "60 UC",
      fazerOfferId: o.packageId,
      fazerCategoryId: "",
      price: o.price,
      topupMethod: "الشحن المباشر بالـ ID",
      playerId: o.playerId === "" ? "DIGITAL_CODE" : o.playerId,
      server: null,
      playerFields: fields,
      fazerFields: fields,
      verifiedNickname: null,
    },
  };
}

/** A code product the seed stocks with PINs. */
export const CODE_ORDER: Partial<WalletOrder> = {
  gameCode: "binance-usdt",
  packageId: "bin-5usdt",
  price: 278,
  playerId: "",
  game: "Binance USDT",
};

/** The payment-session body as the app builds it. */
export function sessionBody(
  customer: Customer,
  sessionType: "game_order" | "wallet_topup",
  extra: { usd?: number | null; orderData?: Record<string, unknown> | null; phone?: string } = {},
): Record<string, unknown> {
  const phone = extra.phone ?? "01012345678";
  return {
    sessionType,
    userId: customer.uid,
    userName: "Test Customer",
    userEmail: customer.email,
    userPhone: phone,
    senderPhone: phone,
    checkoutConsentChecked: true,
    usdAmount: extra.usd ?? null,
    usd: extra.usd ?? null,
    orderData: extra.orderData ?? null,
    lang: "en",
  };
}

/** The game order data of a payment session, as the app builds it. */
export function sessionOrderData(order: Partial<WalletOrder> = {}): Record<string, unknown> {
  const o = {
    gameCode: "pubg",
    packageId: "pubg-60",
    price: 57,
    playerId: "5182940312",
    phone: "01012345678",
    game: "PUBG Mobile",
    ...order,
  };
  return {
    game: o.game,
    gameCode: o.gameCode,
    packageId: o.packageId,
    packageName: "باقة",
    packageAmount: "60 UC",
    fazerOfferId: o.packageId,
    fazerCategoryId: "",
    price: o.price,
    originalPrice: o.price,
    topupMethod: o.playerId === "" ? "code" : "id",
    playerId: o.playerId === "" ? "DIGITAL_CODE" : o.playerId,
    server: "",
    phone: o.phone,
    customerPhone: o.phone,
    checkoutConsentChecked: true,
  };
}

/** Posts an HTML form the way a browser does from one of our own pages. */
export async function postForm(
  store: TestStore,
  path: string,
  fields: Record<string, string>,
  origin = store.base,
): Promise<Answer> {
  return call(store.base, path, {
    method: "POST",
    body: new URLSearchParams(fields).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded", origin },
  });
}

/** The value of a hidden form field in one of our pages. */
export function hiddenField(html: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`no hidden field ${name}`);
  return match[1]!
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">");
}

export interface RawCallOptions {
  method?: "GET" | "POST";
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** Another loopback address (127.0.0.2 ...) to send from, as a second customer's network would. */
  localAddress?: string;
}

/**
 * One request through node:http, which (unlike fetch) may send from a chosen local address and with any
 * Host header: what a second network, or a forged request, looks like to the server.
 */
export function rawCall(base: string, path: string, options: RawCallOptions = {}): Promise<Answer> {
  const url = new URL(path, base);
  const { headers, payload, method } = outgoing(options);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const out = new Headers();
          for (const [key, value] of Object.entries(res.headers)) {
            if (typeof value === "string") out.set(key, value);
            else if (Array.isArray(value)) out.set(key, value.join(", "));
          }
          resolve({ status: res.statusCode ?? 0, body: jsonOrNothing(text), headers: out, text });
        });
      },
    );
    req.on("error", reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** A cheap password cost for extra stores whose tests are not about passwords (in-memory databases only). */
export const QUICK_SCRYPT = { N: 2 ** 12, r: 8, p: 1 } as const;
