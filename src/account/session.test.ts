/*
 * Drives the session functions against a store from `makeStore`, whose fixture also plays the
 * device's storage and the backend. A reply has to be registered before the call that needs it;
 * afterwards the checks compare the live session, the token the client uses, the stored keys and
 * the requests that went out. The later groups are about timing: replies that arrive after the
 * session changed, refusals seen by several requests, and what sign-out clears before it first
 * waits.
 */
import { describe, expect, it, vi } from "vitest";
import { applySession, refreshProfile, signInWithEmail, signOut, signUpWithEmail } from "@/account/session";
import { makeStore, sessionOf } from "@/test-support/store-fixture";

const user = { uid: "u-7", email: "sara@example.test", name: "Sara", walletBalance: 120 };

function signedInStore() {
  const fixture = makeStore();
  fixture.backend
    .on("POST /api/supabase/auth", { ok: true, session: sessionOf(user, " tok-9 ") })
    .on("GET /api/mobile/orders", { ok: true, orders: [{ id: "A1" }] });
  return fixture;
}

describe("email sign-in", () => {
  it("sends the email trimmed and the password as typed, keeps the session and loads the orders", async () => {
    const { store, host, backend } = signedInStore();
    const result = await signInWithEmail(store, "  sara@example.test ", "  pass word ");
    expect(result).toEqual({ ok: true });
    // Comparing the serialized text fixes the key order as well, which `toEqual` on an object
    // would ignore.
    expect(JSON.stringify(backend.bodiesOf("/api/supabase/auth")[0])).toBe(
      '{"action":"login","email":"sara@example.test","password":"  pass word "}',
    );
    expect(store.session.profile?.uid).toBe("u-7");
    expect(store.apiClient.token).toBe("tok-9");
    // `applySession` hands the same text to the client and to storage: the stored copy keeps its
    // outer spaces as received, and the trimming shows in the client's `token` alone.
    expect(host.secure.get("jwt_token")).toBe(" tok-9 ");
    expect(JSON.parse(host.secure.get("user_profile")!)).toMatchObject({ uid: "u-7", walletBalance: 120 });
    expect(store.session.orders.map((o) => o.orderNumber)).toEqual(["A1"]);
    expect(store.signIn.authBusy).toBe(false);
  });

  it("is busy while the request runs", async () => {
    const { store, backend } = makeStore();
    const busySeen: boolean[] = [];
    // The handler runs while the request is in flight, so it sees the flag from inside the wait.
    // Its `ok: false` reply then takes the failure path, and `finally` clears the flag there too.
    backend.handle("POST /api/supabase/auth", () => {
      busySeen.push(store.signIn.authBusy);
      return { body: { ok: false } };
    });
    await signInWithEmail(store, "a@b.c", "x");
    expect([busySeen, store.signIn.authBusy]).toEqual([[true], false]);
  });

  // The first two replies fail the strict conditions of `runEmailAuth`: `ok` has to be the boolean
  // `true` and `session` an object, so `"true"` and `"x"` both end in the fallback text. In the
  // last two the server's error wins over the fallback, with the number 42 turned into text.
  it.each([
    ["ok as text is not success", { ok: "true", session: sessionOf(user) }, "بيانات الدخول غير صحيحة"],
    ["ok without a session object", { ok: true, session: "x" }, "بيانات الدخول غير صحيحة"],
    ["the server's error text", { ok: false, error: "Wrong password" }, "Wrong password"],
    ["a numeric error as text", { ok: false, error: 42 }, "42"],
  ])("fails when %s", async (_name, reply, error) => {
    const { store, backend } = makeStore();
    backend.on("POST /api/supabase/auth", reply);
    expect(await signInWithEmail(store, "a@b.c", "x")).toEqual({ ok: false, error });
    expect(store.session.profile).toBeNull();
  });

  it("an unexpected failure on the way is a failure, never a welcome, and leaves the form usable", async () => {
    const { store } = makeStore();
    vi.spyOn(store.apiClient, "postJson").mockRejectedValue(new Error("boom"));
    expect(await signInWithEmail(store, "a@b.c", "x")).toEqual({
      ok: false,
      error: "بيانات الدخول غير صحيحة",
    });
    expect([store.session.profile, store.signIn.authBusy]).toEqual([null, false]);
  });

  it("words the fallback in the language of the moment", async () => {
    const { store, backend } = makeStore();
    // The fallback is passed as a function and called once the failure is known, so it reads the
    // language at that moment. Without this line the same fixture gives the Arabic wording that
    // the tests above expect.
    store.isEnglish = true;
    backend.on("POST /api/supabase/auth", { ok: false });
    expect((await signInWithEmail(store, "a@b.c", "x")).error).toBe("Invalid credentials");
    expect((await signUpWithEmail(store, { email: "a@b.c", displayName: "n", password: "x" })).error).toBe(
      "Could not create account",
    );
  });

  it("signs up with displayName, email and password in that order", async () => {
    const { store, backend } = signedInStore();
    await signUpWithEmail(store, { email: " new@example.test ", displayName: "  Sara  ", password: "pw" });
    expect(JSON.stringify(backend.bodiesOf("/api/supabase/auth")[0])).toBe(
      '{"action":"signup","displayName":"Sara","email":"new@example.test","password":"pw"}',
    );
  });

  it("with a token but no user: token kept and used, still signed out, no orders asked", async () => {
    const { store, host, backend } = makeStore();
    backend.on("POST /api/supabase/auth", { ok: true, session: { token: "t-only" } });
    expect(await signInWithEmail(store, "a@b.c", "x")).toEqual({ ok: true });
    expect([store.apiClient.token, host.secure.get("jwt_token"), store.session.profile]).toEqual([
      "t-only",
      "t-only",
      null,
    ]);
    // `runEmailAuth` calls `refreshOrders` after an accepted session, this one included; the empty
    // list shows that the call sends no request while nobody is signed in.
    expect(backend.paths("GET")).toEqual([]);
  });
});

describe("applySession", () => {
  it("stores the profile in its written form, not the user object as the backend sent it", async () => {
    const { store, host } = makeStore();
    // Loose backend types are settled on reading: the numeric id 77 becomes the uid `"77"`,
    // `"250.5"` and `"3"` become numbers, the unknown `extra` is dropped, and the text `"true"`
    // does not make an admin.
    await applySession(store, {
      token: "t",
      user: { id: 77, displayName: "Sara", balanceEGP: "250.5", ordersCount: "3", isAdmin: "true", extra: 1 },
    });
    expect(host.secure.get("user_profile")).toBe(
      '{"uid":"77","email":"","name":"Sara","photoURL":"","phone":"","accountNumber":"100001",' +
        '"walletBalance":250.5,"balanceUSD":0,"totalSpent":0,"ordersCount":3,"role":"customer","isAdmin":false}',
    );
  });

  it("keeps the current token when the session has none, and the profile when it has no user", async () => {
    const { store } = makeStore();
    await applySession(store, sessionOf(user, "first"));
    // Without a token `sessionToken` returns null, so `setToken` and the secure write are both
    // skipped: `first` stays in use while the profile moves to u-8.
    await applySession(store, { user: { uid: "u-8" } });
    expect([store.apiClient.token, store.session.profile?.uid]).toEqual(["first", "u-8"]);
    await applySession(store, { token: "second", user: null });
    expect([store.apiClient.token, store.session.profile?.uid]).toEqual(["second", "u-8"]);
  });

  it.each([
    ["a newline", "tok\nX-Evil: 1"],
    ["an emoji", "tok👑"],
  ])(
    "takes a token with %s as no token: neither used nor stored, and requests still go out",
    async (_l, bad) => {
      const { store, host, backend } = makeStore();
      await applySession(store, sessionOf(user, "first"));
      await applySession(store, sessionOf({ uid: "u-8" }, bad));
      expect([store.apiClient.token, host.secure.get("jwt_token")]).toEqual(["first", "first"]);
      backend.on("GET /api/mobile/bootstrap", { ok: true });
      expect((await store.apiClient.getJson("/api/mobile/bootstrap")).ok).toBe(true);
      expect(backend.requests.at(-1)?.headers.authorization).toBe("Bearer first");
    },
  );
});

describe("refreshProfile", () => {
  it("sends nothing without a token", async () => {
    const { store, backend } = makeStore();
    await refreshProfile(store);
    expect(backend.requests).toEqual([]);
  });

  it("signs out and removes both stored keys on a 401", async () => {
    const { store, host, backend } = makeStore();
    await applySession(store, sessionOf(user));
    backend.on("POST /api/supabase/auth", { ok: false, error: "expired" }, 401);
    await refreshProfile(store);
    expect([store.session.profile, store.apiClient.token]).toEqual([null, null]);
    // `refreshProfile` does not wait for the sign-out that the 401 starts. `signOut` clears the
    // live state before its first await, so the line above can check at once, but the stored keys
    // go one after another and have to be polled for.
    await vi.waitFor(() =>
      expect([host.secure.has("jwt_token"), host.secure.has("user_profile")]).toEqual([false, false]),
    );
    // The backend has already refused the token: it is not sent again to be revoked.
    expect(backend.bodiesOf("/api/supabase/auth")).toEqual([{ action: "me" }]);
  });

  it.each([500, 0, 403])("keeps the session on a %i", async (status) => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf(user));
    // A status of 0 is falsy and becomes 200 here, so that row tests a refusal inside a successful
    // HTTP answer: `ok: false` with no 401 behind it.
    backend.on("POST /api/supabase/auth", { ok: false }, status || 200);
    await refreshProfile(store);
    expect(store.session.profile?.uid).toBe("u-7");
  });

  it("applies the fresh profile", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf(user));
    backend.on("POST /api/supabase/auth", { ok: true, session: { user: { ...user, walletBalance: 80 } } });
    await refreshProfile(store);
    expect(store.session.profile?.walletBalance).toBe(80);
  });

  // Both replies carry a balance of 80, so a looser check than `reply.ok === true` would show up
  // as 80 instead of 120.
  it.each([
    ["ok as text", { ok: "true", session: { user: { ...user, walletBalance: 80 } } }],
    [
      "a refusal that still carries a session",
      { ok: false, session: { user: { ...user, walletBalance: 80 } } },
    ],
  ])("keeps the profile it had on %s", async (_name, reply) => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf(user));
    backend.on("POST /api/supabase/auth", reply);
    await refreshProfile(store);
    expect(store.session.profile?.walletBalance).toBe(120);
  });

  it("an old session's profile never lands on the account signed in since", async () => {
    const { store, backend, host } = makeStore();
    await applySession(store, sessionOf(user, "old"));
    // The accounts switch inside the handler, after the request left with `old` and before its
    // reply is read. `refreshProfile` then finds `new` where it remembered `old` and drops the
    // reply; without that comparison u-7's balance of 80 would replace u-9's 5.
    backend.handle("POST /api/supabase/auth", async () => {
      await applySession(store, sessionOf({ uid: "u-9", walletBalance: 5 }, "new"));
      return { body: { ok: true, session: sessionOf({ ...user, walletBalance: 80 }, "old") } };
    });
    await refreshProfile(store);
    expect([store.session.profile?.uid, store.session.profile?.walletBalance, store.apiClient.token]).toEqual(
      ["u-9", 5, "new"],
    );
    expect(JSON.parse(host.secure.get("user_profile")!).uid).toBe("u-9");
  });

  it("does not sign out a newer session when an old token's 401 arrives late", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf(user, "old"));
    backend.handle("POST /api/supabase/auth", async () => {
      await applySession(store, sessionOf({ uid: "u-9" }, "new"));
      return { status: 401, body: { ok: false } };
    });
    await refreshProfile(store);
    expect([store.session.profile?.uid, store.apiClient.token]).toEqual(["u-9", "new"]);
  });
});

// The sign-out here comes from the listener that `watchRefusedSessions` sets on the client, not
// from the code that made the request, which is why the same expectations hold for unrelated
// endpoints.
describe("a session the store refuses", () => {
  it.each([
    ["a wallet purchase", "POST", "/api/wallet/spend"],
    ["a payment session", "POST", "/api/kashier/session"],
    ["the orders", "GET", "/api/mobile/orders"],
    ["a voucher redemption", "POST", "/api/wallet/redeem"],
    ["the profile", "POST", "/api/supabase/auth"],
  ])("on %s signs out at once, forgets the stored session and says so", async (_label, method, path) => {
    const { store, host, backend } = makeStore();
    await applySession(store, sessionOf(user, "revoked"));
    backend.on(`${method} ${path}`, { ok: false, error: "please sign in" }, 401);
    const reply =
      method === "GET" ? await store.apiClient.getJson(path) : await store.apiClient.postJson(path, {});
    // The caller already sees a signed-out store when its answer arrives, and can offer the sign-in.
    expect([reply._httpStatus, store.session.profile, store.apiClient.token]).toEqual([401, null, null]);
    // `tellAccount` runs after the promise of `signOut` resolves, and that is after the secure
    // removals. Once the notice is visible the keys are gone, so the next check needs no wait of
    // its own.
    await vi.waitFor(() => expect(store.session.accountNotice?.kind).toBe("sessionEnded"));
    expect([host.secure.has("jwt_token"), host.secure.has("user_profile")]).toEqual([false, false]);
    // Refused already: not sent again to be revoked.
    expect(
      backend.bodiesOf("/api/supabase/auth").filter((b) => JSON.stringify(b).includes("logout")),
    ).toEqual([]);
  });

  it("a 401 to a request without the session, or for a session already replaced, changes nothing", async () => {
    const { store, backend } = makeStore();
    backend.on("POST /api/supabase/auth", { ok: false, error: "Invalid credentials" }, 401);
    expect((await signInWithEmail(store, "a@b.c", "wrong")).ok).toBe(false);
    expect(store.session.accountNotice).toBeNull();

    await applySession(store, sessionOf(user, "old"));
    backend.handle("POST /api/wallet/spend", async () => {
      await applySession(store, sessionOf({ uid: "u-9" }, "new"));
      return { status: 401, body: { ok: false } };
    });
    await store.apiClient.postJson("/api/wallet/spend", {});
    await Promise.resolve();
    expect([store.session.profile?.uid, store.apiClient.token, store.session.accountNotice]).toEqual([
      "u-9",
      "new",
      null,
    ]);
  });

  it("two refusals at once sign out once", async () => {
    const { store, backend } = makeStore();
    await applySession(store, sessionOf(user, "revoked"));
    // Both requests leave with `revoked`. The first 401 makes `signOut` set the token to null
    // before it waits for anything, so the second finds null instead of `revoked` and returns;
    // another notice would raise `seq` to 2.
    backend.on("GET /api/mobile/orders", { ok: false }, 401).on("POST /api/wallet/spend", { ok: false }, 401);
    await Promise.all([
      store.apiClient.getJson("/api/mobile/orders"),
      store.apiClient.postJson("/api/wallet/spend", {}),
    ]);
    await vi.waitFor(() => expect(store.session.accountNotice?.seq).toBe(1));
  });
});

describe("signOut", () => {
  it("never waits for the revocation nor fails with it", async () => {
    const { store, backend } = signedInStore();
    await signInWithEmail(store, "a@b.c", "x");
    // This promise never settles, so awaiting the logout request inside `signOut` would hang the
    // test until its time limit.
    backend.handle("POST /api/supabase/auth", () => new Promise(() => {}));
    await signOut(store);
    expect([store.session.profile, store.apiClient.token]).toEqual([null, null]);
  });

  it("empties the orders before the stored keys are removed and keeps the settings", async () => {
    const { store, host, backend } = signedInStore();
    await signInWithEmail(store, "a@b.c", "x");
    host.cache.set("lang", "en");
    let ordersAtRemoval: number | null = null;
    // The original method is kept, bound to its host, so the replacement can pass calls on. The
    // `null` start value means no removal was seen yet, which leaves the measurement to the first
    // `secureRemove`.
    const remove = host.invoke.bind(host);
    host.invoke = async (method, args) => {
      if (method === "secureRemove" && ordersAtRemoval === null)
        ordersAtRemoval = store.session.orders.length;
      return remove(method, args);
    };
    await signOut(store);
    // Sign-in loaded one order, A1, so 0 proves the list was emptied before the first removal
    // rather than being empty from the start.
    expect(ordersAtRemoval).toBe(0);
    const logout = backend.requests.at(-1);
    // The logout carries `tok-9` although the token is null by now: `signOut` posts before it
    // calls `setToken(null)`, and swapping those two steps would lose the revocation.
    expect([logout?.body, logout?.headers.authorization]).toEqual([{ action: "logout" }, "Bearer tok-9"]);
    expect([store.session.profile, store.apiClient.token, host.secure.size, host.cache.get("lang")]).toEqual([
      null,
      null,
      0,
      "en",
    ]);
  });
});
