import { createHash } from "node:crypto";
import { expect, type APIRequestContext } from "@playwright/test";

/** The session the store's auth endpoint hands out: the token and the customer's profile. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** What the test server tells about itself: the demo customer and the unused wallet voucher codes. */
export interface ServerInfo {
  demo: { email: string; password: string };
  voucherCodes: string[];
}

export async function serverInfo(request: APIRequestContext): Promise<ServerInfo> {
  const reply = await request.get("/__test/info");
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as ServerInfo;
}

/** An address nobody else in this run uses, so parallel tests never meet on one account. */
export function uniqueEmail(tag: string): string {
  return `acct-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

async function authenticate(request: APIRequestContext, body: Record<string, unknown>): Promise<Session> {
  for (let attempt = 0; ; attempt++) {
    const reply = await request.post("/api/supabase/auth", { data: body });
    const json = (await reply.json()) as { ok?: unknown; session?: Session };
    if (json.ok === true) return json.session!;
    // Parallel workers can trip the sign-in limiter for a moment; anything else is a real failure.
    if (reply.status() !== 429 || attempt >= 5)
      throw new Error(`${String(body.action)} failed: ${JSON.stringify(json)}`);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
  }
}

/** The demo customer of the test server, who has wallet money to spend, signed in. */
export async function demoSession(request: APIRequestContext): Promise<Session> {
  const { demo } = await serverInfo(request);
  return authenticate(request, { action: "login", email: demo.email, password: demo.password });
}

/** A customer of their own, with an empty wallet and no orders that anybody else touches. */
export function newCustomer(
  request: APIRequestContext,
  tag: string,
  displayName = "E2E Customer",
): Promise<Session> {
  return authenticate(request, {
    action: "signup",
    displayName,
    email: uniqueEmail(tag),
    password: "e2e-pass-123",
  });
}

/** The customer's wallet balance in EGP, as the server holds it now. */
export async function walletBalanceOf(request: APIRequestContext, session: Session): Promise<number> {
  const reply = await request.post("/api/supabase/auth", {
    headers: { authorization: `Bearer ${session.token}` },
    data: { action: "me" },
  });
  const json = (await reply.json()) as { session: { user: { walletBalance: number } } };
  return json.session.user.walletBalance;
}

/** The nickname the server gives a Player ID of a game, asked the same way the app asks. */
export async function nicknameOf(
  request: APIRequestContext,
  gameSlug: string,
  playerId: string,
): Promise<string> {
  const reply = await request.post("/api/games/validate-id", {
    data: { gameSlug, fields: { player_id: playerId } },
  });
  const body = (await reply.json()) as { ok?: unknown; nickname?: unknown };
  if (body.ok !== true || typeof body.nickname !== "string")
    throw new Error(`no nickname: ${JSON.stringify(body)}`);
  return body.nickname;
}

export interface PlacedOrder {
  orderNumber: string;
  codes: string[];
  titleAr: string;
  titleEn: string;
  phone: string;
}

/** Buys the cheapest PIN package of `slug` from the customer's wallet, the way checkout does. */
export async function placeWalletOrder(
  request: APIRequestContext,
  session: Session,
  slug: string,
  phone: string,
): Promise<PlacedOrder> {
  const catalog = (await (
    await request.get(`/api/games/catalog?game=${encodeURIComponent(slug)}`)
  ).json()) as {
    packages: { id: string; price: number; available: boolean; isHidden: boolean }[];
  };
  const pkg = catalog.packages.filter((p) => p.available && !p.isHidden).sort((a, b) => a.price - b.price)[0];
  expect(pkg, `no package of ${slug} on sale`).toBeDefined();
  const reply = await request.post("/api/wallet/spend", {
    headers: { authorization: `Bearer ${session.token}` },
    data: {
      userId: session.user.uid,
      userPhone: phone,
      checkoutConsentChecked: true,
      orderData: { gameCode: slug, packageId: pkg!.id, price: pkg!.price, customerPhone: phone },
    },
  });
  const body = (await reply.json()) as {
    ok: boolean;
    order?: { orderNumber: string; deliveredCodes: string[]; titleAr: string; titleEn: string };
  };
  expect(body.ok, JSON.stringify(body)).toBe(true);
  const order = body.order!;
  expect(order.deliveredCodes.length).toBeGreaterThan(0);
  return {
    orderNumber: order.orderNumber,
    codes: order.deliveredCodes,
    titleAr: order.titleAr,
    titleEn: order.titleEn,
    phone,
  };
}

/** The customer's newest order as the server holds it: its number and the codes it delivered. */
export async function newestOrderOf(
  request: APIRequestContext,
  session: Session,
): Promise<{ orderNumber: string; deliveredCodes: string[] }> {
  const reply = await request.get("/api/mobile/orders", {
    headers: { authorization: `Bearer ${session.token}` },
  });
  const body = (await reply.json()) as { orders: { orderNumber: string; deliveredCodes: string[] }[] };
  expect(body.orders.length, "the customer has no order").toBeGreaterThan(0);
  return body.orders[0]!;
}

/** The `kv_sid` value of the return link the web sign-in would hand the app for `session`. */
export function kvSidOf(session: Session): string {
  return Buffer.from(JSON.stringify(session), "utf8").toString("base64url");
}

/** The return link's marker of a sign-in ticket, as the store computes it: it names the sign-in, never its session. */
export function ticketMarkerOf(ticket: string): string {
  return createHash("sha256").update(ticket, "utf8").digest("hex").slice(0, 32);
}
