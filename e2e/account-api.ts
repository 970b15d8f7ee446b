import { expect, type APIRequestContext } from "@playwright/test";

/** The demo customer of the test server, who has wallet money to spend. */
export async function demoCredentials(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const info = await request.get("/__test/info");
  expect(info.ok()).toBe(true);
  const body = (await info.json()) as { demo: { email: string; password: string } };
  return body.demo;
}

/** An address nobody else in this run uses, so parallel tests never meet on one account. */
export function uniqueEmail(tag: string): string {
  return `acct-${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
}

/** The session the app holds, as the checkout would send it. */
export interface AppSession {
  token: string;
  uid: string;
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
  { token, uid }: AppSession,
  slug: string,
  phone: string,
): Promise<PlacedOrder> {
  const catalog = (await (await request.get(`/api/games/catalog?game=${encodeURIComponent(slug)}`)).json()) as {
    packages: { id: string; price: number; available: boolean; isHidden: boolean }[];
  };
  const pkg = catalog.packages
    .filter((p) => p.available && !p.isHidden)
    .sort((a, b) => a.price - b.price)[0];
  expect(pkg, `no package of ${slug} on sale`).toBeDefined();
  const reply = await request.post("/api/wallet/spend", {
    headers: { authorization: `Bearer ${token}` },
    data: {
      userId: uid,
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
  return { orderNumber: order.orderNumber, codes: order.deliveredCodes, titleAr: order.titleAr, titleEn: order.titleEn, phone };
}
