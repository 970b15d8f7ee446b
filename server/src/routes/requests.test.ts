/*
 * Sends service requests over HTTP to a running store, then reads the service_requests table
 * directly to see what was kept. One store and one customer serve most of the file, so rows pile
 * up from test to test: the first test expects exactly two ISP rows and must run before the others
 * that add some, while later tests look only at the newest row. Each test starts from a valid
 * guest body and patches what it is about. The limit tests start stores of their own, because they
 * use up an address's whole allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, rawCall, signUp, startStore, type Customer, type TestStore } from "../test-support";

let store: TestStore;
let customer: Customer;

beforeAll(async () => {
  store = await startStore();
  customer = await signUp(store, "Requester");
});
// Returning the promise makes vitest wait until the store has closed.
afterAll(() => store.close());

/** The home-internet request as the app sends it for a guest. */
function ispBody(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last, so its values win over the defaults above it.
  return {
    userId: "",
    customerName: "عميل KORVESA",
    customerEmail: "",
    provider: "Vodafone",
    packageSpeed: "140 GB • Super 30 Mbps",
    monthlyPriceAfterDiscount: 120.0,
    activationFee: 350,
    landlineNumber: "0223456789",
    customerPhone: "01012345678",
    governorate: "",
    checkoutConsentChecked: true,
    ...patch,
  };
}

/** The studio request as the app sends it for a guest. */
function webBody(patch: Record<string, unknown> = {}): Record<string, unknown> {
  // Has no checkoutConsentChecked, because the web-projects route does not ask for consent. A
  // field patched to undefined disappears from the JSON, which is how the missing package is
  // tested.
  return {
    userId: "",
    customerName: "عميل KORVESA",
    customerEmail: "",
    packageName: "موقع شركة أو بورتفوليو متكامل",
    priceEGP: 6500.0,
    projectName: "Nile Bakery",
    customerPhone: "01012345678",
    notes: "",
    ...patch,
  };
}

/**
 * Rows come oldest first, so at(-1) is the request filed last. The payload is parsed back from its
 * JSON text.
 */
function storedRequests(kind: "isp" | "web"): { uid: string; payload: Record<string, unknown> }[] {
  const rows = store.app.store.db
    .prepare("SELECT uid, payload FROM service_requests WHERE kind = ? ORDER BY id")
    .all(kind) as {
    uid: string;
    payload: string;
  }[];
  return rows.map((row) => ({ uid: row.uid, payload: JSON.parse(row.payload) }));
}

describe("home-internet discount requests", () => {
  it("records a guest's request and a signed-in customer's", async () => {
    expect((await call(store.base, "/api/isp/orders", { body: ispBody() })).body).toMatchObject({
      ok: true,
      requestId: expect.stringMatching(/^ISP-\d+$/),
    });
    // The user id in the body has to belong to the token's customer.
    const signedIn = await call(store.base, "/api/isp/orders", {
      body: ispBody({ userId: customer.uid, provider: "WE" }),
      token: customer.token,
    });
    expect(signedIn.body.ok).toBe(true);
    const stored = storedRequests("isp");
    // A guest's row is stored with an empty uid. The exact list holds only while no earlier test
    // has stored an ISP request.
    expect(stored.map((r) => r.uid)).toEqual(["", customer.uid]);
    expect(stored[0]!.payload).toMatchObject({
      provider: "Vodafone",
      monthlyPriceAfterDiscount: 120,
      landlineNumber: "0223456789",
      governorate: "",
    });
  });

  // Each patch breaks one rule of an otherwise valid body; 61 characters is one more than the
  // governorate may have. Refused requests can spend attempts too, yet the shared store sees at
  // most 13 ISP requests in this file, under the limit of 20.
  it.each([
    ["an unknown provider", { provider: "Orange" }],
    ["a landline of spaces", { landlineNumber: "   " }],
    ["a short mobile number", { customerPhone: "0101" }],
    ["a price that is not a number", { monthlyPriceAfterDiscount: "half" }],
    ["no consent", { checkoutConsentChecked: false }],
    ["an over-long governorate", { governorate: "x".repeat(61) }],
    ["a user id without a session", { userId: "u_someone" }],
  ])("refuses %s", async (_label, patch) => {
    const answer = await call(store.base, "/api/isp/orders", { body: ispBody(patch) });
    // Only a range is checked, because the user id is refused by the caller check and not by the
    // field checks that answer 400.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.ok).toBe(false);
    expect(typeof answer.body.error).toBe("string");
  });
});

describe("website and app studio requests", () => {
  it("records the request with empty notes", async () => {
    const answer = await call(store.base, "/api/web-projects", { body: webBody() });
    expect(answer.body).toMatchObject({ ok: true, requestId: expect.stringMatching(/^WEB-\d+$/) });
    expect(storedRequests("web").at(-1)!.payload).toMatchObject({
      projectName: "Nile Bakery",
      priceEGP: 6500,
      notes: "",
    });
  });

  // The notes are 2001 characters long, one over the limit.
  it.each([
    ["a project name of spaces", { projectName: "  " }],
    ["no phone", { customerPhone: "" }],
    ["over-long notes", { notes: "x".repeat(2001) }],
    ["no package", { packageName: undefined }],
  ])("refuses %s", async (_label, patch) => {
    const answer = await call(store.base, "/api/web-projects", { body: webBody(patch) });
    expect(answer.status).toBe(400);
    expect(answer.body.ok).toBe(false);
  });
});

describe("phone numbers typed with Arabic digits", () => {
  it("reads Arabic-Indic and Eastern Arabic-Indic digits as digits", async () => {
    // The landline uses Arabic-Indic digits and the mobile number Eastern Arabic-Indic ones with
    // spaces, so this also shows that spaces are dropped.
    const answer = await call(store.base, "/api/isp/orders", {
      body: ispBody({ landlineNumber: "٠١٠١٢٣٤٥٦٧٨", customerPhone: "۰۱۰ ۱۲۳۴ ۵۶۷۸" }),
    });
    expect(answer.body.ok).toBe(true);
    expect(storedRequests("isp").at(-1)!.payload).toMatchObject({
      landlineNumber: "01012345678",
      customerPhone: "01012345678",
    });
    const web = await call(store.base, "/api/web-projects", {
      body: webBody({ customerPhone: "+٢٠١٠١٢٣٤٥٦٧٨" }),
    });
    expect(web.body.ok).toBe(true);
    // The country code is folded into the local form: +20 10 1234 5678 is stored as 01012345678.
    expect(storedRequests("web").at(-1)!.payload.customerPhone).toBe("01012345678");
  });
});

describe("requests open to guests", () => {
  it.each([
    ["/api/isp/orders", ispBody()],
    ["/api/web-projects", webBody()],
  ])("takes at most 20 from one address in ten minutes at %s", async (path, body) => {
    // A fresh store starts with an unspent allowance, and its table holds only this test's rows.
    const limited = await startStore();
    try {
      for (let i = 0; i < 20; i += 1) expect((await call(limited.base, path, { body })).status).toBe(200);
      const refused = await call(limited.base, path, { body });
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(/Too many requests from this network/);
      expect(refused.headers.get("retry-after")).toBeTruthy();
      // Another loopback address still gets through, so the count is kept per address and not for
      // the whole route.
      expect((await rawCall(limited.base, path, { body, localAddress: "127.0.0.4" })).status).toBe(200);
      const rows = limited.app.store.db.prepare("SELECT COUNT(*) AS n FROM service_requests").get() as {
        n: number;
      };
      // Twenty from the first address and one from the second make 21; the refused request left no
      // row.
      expect(rows.n).toBe(21);
    } finally {
      await limited.close();
    }
  });
});

describe("the customer's past requests", () => {
  it("lists a signed-in customer's own requests, newest first, without the phone numbers in them", async () => {
    // New customers keep the requests of earlier tests out of the list.
    const own = await signUp(store, "Lister");
    const other = await signUp(store, "Someone Else");
    const isp = await call(store.base, "/api/isp/orders", {
      body: ispBody({ userId: own.uid }),
      token: own.token,
    });
    const web = await call(store.base, "/api/web-projects", {
      body: webBody({ userId: own.uid }),
      token: own.token,
    });
    // These two are filed last, so a list that ignored the owner would show them first.
    await call(store.base, "/api/isp/orders", { body: ispBody({ userId: other.uid }), token: other.token });
    await call(store.base, "/api/isp/orders", { body: ispBody() });

    const answer = await call(store.base, "/api/service-requests", { method: "GET", token: own.token });
    expect(answer.status).toBe(200);
    const requests = answer.body.requests as Record<string, unknown>[];
    // The web request was filed after the ISP one and therefore comes first.
    expect(requests.map((r) => r.requestId)).toEqual([web.body.requestId, isp.body.requestId]);
    expect(requests[0]).toMatchObject({ kind: "web", projectName: "Nile Bakery", priceEGP: 6500 });
    expect(requests[1]).toMatchObject({
      kind: "isp",
      provider: "Vodafone",
      packageSpeed: "140 GB • Super 30 Mbps",
      monthlyPriceAfterDiscount: 120,
      activationFee: 350,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    // Searches the whole answer as text for the opening digits of both default numbers, so a
    // number under any field name would be found.
    expect(JSON.stringify(requests)).not.toMatch(/0101234|0223456/);
  });

  it("is refused without a session", async () => {
    const answer = await call(store.base, "/api/service-requests", { method: "GET" });
    // Status and flag are compared together, so a failure shows both.
    expect([answer.status, answer.body.ok]).toEqual([401, false]);
  });
});
