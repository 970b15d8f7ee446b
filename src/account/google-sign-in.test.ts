import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  applyAuthDeepLink,
  cancelGoogleSignIn,
  checkGoogleSignIn,
  confirmAccountSwitch,
  dismissAccountSwitch,
  startGoogleSignIn,
} from "@/account/google-sign-in";
import { applySession } from "@/account/session";
import { kvSidOf, makeStore, sessionOf, TEST_ORIGIN } from "@/test-support/store-fixture";

const user = { uid: "g-1", email: "g@example.test", name: "Google User" };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("startGoogleSignIn", () => {
  it("opens the start page with the ticket and origin percent-encoded and waits", async () => {
    const { store, host } = makeStore();
    await startGoogleSignIn(store);
    const ticket = store.pendingTicket!;
    expect(ticket).toMatch(/^m_\d+_[A-Za-z0-9]{24}$/);
    expect(store.googleSignInPending).toBe(true);
    expect(host.opened).toEqual([
      `${TEST_ORIGIN}/api/auth/google-start?mode=mobile&ticket=${ticket}&origin=https%3A%2F%2Fstore.test&returnTo=%2Fmobile-app`,
    ]);
  });

  it("asks the start page to send the browser back into the native shell when the host has a way back", async () => {
    const { store, host } = makeStore({ host: { signInReturnTo: "korvesa://auth" } });
    await startGoogleSignIn(store);
    expect(host.opened).toEqual([
      `${TEST_ORIGIN}/api/auth/google-start?mode=mobile&ticket=${store.pendingTicket}&origin=https%3A%2F%2Fstore.test&returnTo=korvesa%3A%2F%2Fauth`,
    ]);
  });

  it("polls every 2 seconds, makes 90 checks and lapses on the 91st tick keeping the ticket", async () => {
    const { store, backend } = makeStore();
    backend.on("GET /api/auth/mobile-ticket", { ok: true, status: "pending" });
    await startGoogleSignIn(store);
    const ticket = store.pendingTicket;
    for (let tick = 0; tick < 91; tick += 1) {
      await vi.advanceTimersByTimeAsync(2_000);
      await flush();
    }
    expect(backend.paths("GET").filter((p) => p.startsWith("/api/auth/mobile-ticket"))).toHaveLength(90);
    expect([store.googleSignInPending, store.pollTimer, store.pendingTicket]).toEqual([false, null, ticket]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.requests).toHaveLength(90);
  });

  it("leaves no poll running when the sign-in is cancelled or restarted while the browser opens", async () => {
    const { store, host } = makeStore();
    let openBrowser: (() => void) | undefined;
    const invoke = host.invoke.bind(host);
    host.invoke = async (method, args) => {
      if (method !== "openExternalUrl") return invoke(method, args);
      await new Promise<void>((resolve) => (openBrowser = resolve));
      return invoke(method, args);
    };
    const first = startGoogleSignIn(store);
    await flush();
    cancelGoogleSignIn(store);
    openBrowser!();
    await first;
    expect([store.googleSignInPending, store.pollTimer]).toEqual([false, null]);

    const older = startGoogleSignIn(store);
    await flush();
    const releaseOlder = openBrowser!;
    const newer = startGoogleSignIn(store);
    await flush();
    openBrowser!();
    await newer;
    const timer = store.pollTimer;
    releaseOlder();
    await older;
    expect(timer).not.toBeNull();
    expect(store.pollTimer).toBe(timer);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("starts afresh with a new ticket and count", async () => {
    const { store } = makeStore();
    await startGoogleSignIn(store);
    const first = store.pendingTicket;
    await vi.advanceTimersByTimeAsync(4_000);
    await startGoogleSignIn(store);
    expect(store.pendingTicket).not.toBe(first);
    expect(store.pollCount).toBe(0);
  });
});

describe("checkGoogleSignIn", () => {
  it("signs in from a completed ticket, stops the poll and loads the orders", async () => {
    const { store, backend } = makeStore();
    backend
      .on("GET /api/auth/mobile-ticket", { ok: true, status: "completed", session: sessionOf(user) })
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    await startGoogleSignIn(store);
    const ticket = store.pendingTicket!;
    expect(await checkGoogleSignIn(store)).toBe(true);
    expect(backend.paths("GET")).toEqual([`/api/auth/mobile-ticket?ticket=${ticket}`, "/api/mobile/orders"]);
    expect([store.profile?.uid, store.googleSignInPending, store.pendingTicket, store.pollTimer]).toEqual([
      "g-1",
      false,
      null,
      null,
    ]);
  });

  it.each([
    ["pending", { ok: true, status: "pending", session: sessionOf(user) }],
    ["ok as text", { ok: "true", status: "completed", session: sessionOf(user) }],
    ["no session object", { ok: true, status: "completed", session: "s" }],
    ["status in other case", { ok: true, status: "Completed", session: sessionOf(user) }],
  ])("gives no for %s and keeps waiting", async (_name, reply) => {
    const { store, backend } = makeStore();
    backend.on("GET /api/auth/mobile-ticket", reply);
    await startGoogleSignIn(store);
    expect(await checkGoogleSignIn(store)).toBe(false);
    expect([store.profile, store.googleSignInPending]).toEqual([null, true]);
  });

  it("prefers a link the host kept and then does not ask for the ticket", async () => {
    const { store, host, backend } = makeStore();
    await startGoogleSignIn(store);
    host.pendingDeepLink = "not-a-session";
    expect(await checkGoogleSignIn(store)).toBe(false);
    expect(backend.requests).toEqual([]);
    host.pendingDeepLink = `korvesa://auth?kv_sid=${kvSidOf(sessionOf(user))}`;
    expect(await checkGoogleSignIn(store)).toBe(true);
    expect(store.profile?.uid).toBe("g-1");
  });
});

/** The cache of a device that started a Google sign-in `minutes` ago, in this run or an earlier one. */
function startedMinutesAgo(minutes: number): Record<string, string> {
  return { google_sign_in_started_at: String(Date.now() - minutes * 60_000) };
}

describe("which sign-in links are taken", () => {
  const link = kvSidOf(sessionOf(user));

  it.each<[string, Record<string, string>, boolean]>([
    ["no Google sign-in was ever started here", {}, false],
    ["one started 14 minutes ago, in another run or tab", startedMinutesAgo(14), true],
    ["one started 16 minutes ago", startedMinutesAgo(16), false],
    ["a start time in the future", startedMinutesAgo(-30), false],
    ["a start time that is no number", { google_sign_in_started_at: "soon" }, false],
  ])("%s: taken %s", async (_label, cache, taken) => {
    const { store } = makeStore({ host: { cache } });
    expect(await applyAuthDeepLink(store, link)).toBe(taken);
    expect(store.profile?.uid ?? null).toBe(taken ? "g-1" : null);
  });

  it("a start in this run is kept for the link, also when the cache cannot be read", async () => {
    const { store, host } = makeStore();
    await startGoogleSignIn(store);
    cancelGoogleSignIn(store);
    expect(host.cache.get("google_sign_in_started_at")).toMatch(/^\d{13}$/);
    host.failing = new Set(["cacheGet"]);
    expect(await applyAuthDeepLink(store, link)).toBe(true);
  });
});

describe("a link for another account than the signed-in one", () => {
  async function signedInAsA() {
    const fixture = makeStore({ host: { cache: startedMinutesAgo(1) } });
    await applySession(fixture.store, sessionOf({ uid: "A", email: "a@x.test" }, "tok-A"));
    return fixture;
  }

  it("waits for the customer's yes: nothing changes until then, and yes signs in the other account", async () => {
    const { store } = await signedInAsA();
    expect(await applyAuthDeepLink(store, kvSidOf(sessionOf({ uid: "B", email: "b@x.test" }, "tok-B")))).toBe(
      false,
    );
    expect([store.profile?.uid, store.apiClient.token, store.pendingAccountSwitch?.email]).toEqual([
      "A",
      "tok-A",
      "b@x.test",
    ]);
    expect(await confirmAccountSwitch(store)).toBe(true);
    expect([store.profile?.uid, store.apiClient.token, store.pendingAccountSwitch]).toEqual([
      "B",
      "tok-B",
      null,
    ]);
  });

  it("a no keeps the signed-in customer and forgets the link", async () => {
    const { store, host } = await signedInAsA();
    await applyAuthDeepLink(store, kvSidOf({ token: "tok-B" }));
    dismissAccountSwitch(store);
    expect([
      store.profile?.uid,
      store.apiClient.token,
      host.secure.get("jwt_token"),
      store.pendingAccountSwitch,
    ]).toEqual(["A", "tok-A", "tok-A", null]);
  });

  it("a link for the same account is taken without a question", async () => {
    const { store } = await signedInAsA();
    expect(await applyAuthDeepLink(store, kvSidOf(sessionOf({ uid: "A", walletBalance: 9 }, "tok-A2")))).toBe(
      true,
    );
    expect([store.apiClient.token, store.pendingAccountSwitch]).toEqual(["tok-A2", null]);
  });
});

describe("cancel and deep links", () => {
  it("a cancelled sign-in still completes by a later deep link", async () => {
    const { store } = makeStore();
    await startGoogleSignIn(store);
    cancelGoogleSignIn(store);
    expect([store.googleSignInPending, store.pendingTicket, store.pollTimer]).toEqual([false, null, null]);
    expect(await applyAuthDeepLink(store, kvSidOf(sessionOf(user)))).toBe(true);
    expect(store.profile?.uid).toBe("g-1");
  });

  it("a returning customer's orders load after the link signs in", async () => {
    const { store, backend } = makeStore();
    backend.on("GET /api/mobile/orders", { ok: true, orders: [{ id: "KV-1" }, { id: "KV-2" }] });
    await startGoogleSignIn(store);
    expect(await applyAuthDeepLink(store, kvSidOf(sessionOf(user)))).toBe(true);
    expect(store.orders.map((o) => o.orderNumber)).toEqual(["KV-1", "KV-2"]);
  });

  it("a broken link leaves the waiting state as it was", async () => {
    const { store } = makeStore();
    await startGoogleSignIn(store);
    const ticket = store.pendingTicket;
    expect(await applyAuthDeepLink(store, "kv_sid=%%%")).toBe(false);
    expect([store.googleSignInPending, store.pendingTicket]).toEqual([true, ticket]);
  });

  it("a user without a token signs in and keeps the token there was", async () => {
    const { store } = makeStore({ host: { cache: startedMinutesAgo(1) } });
    store.apiClient.setToken("kept");
    expect(await applyAuthDeepLink(store, kvSidOf({ user }))).toBe(true);
    expect([store.profile?.uid, store.apiClient.token]).toEqual(["g-1", "kept"]);
  });

  it("the host's event hands a kv_sid to the store", async () => {
    const { store, host } = makeStore({ host: { cache: startedMinutesAgo(1) } });
    store.deviceChannel.setGoogleAuthDeepLinkHandler((kv) => void applyAuthDeepLink(store, kv));
    host.emit("onGoogleAuthDeepLink", { kv_sid: kvSidOf(sessionOf(user)) });
    await flush();
    await vi.waitFor(() => expect(store.profile?.uid).toBe("g-1"));
  });
});
