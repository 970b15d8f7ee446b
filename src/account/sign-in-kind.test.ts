/*
 * Checks how a sign-in records its kind on the session and on the device, and how that record
 * decides the Google mark when the profile names no provider. The stored kind has to follow the
 * live one, so the long test walks a single store through sign-in, refresh, sign-out and a second
 * sign-in in that order, while the last group starts from storage alone.
 */
import { describe, expect, it } from "vitest";
import { showsGoogleMark } from "@/account/account-view";
import { checkGoogleSignIn } from "@/account/google-sign-in";
import { refreshProfile, signInWithEmail, signOut } from "@/account/session";
import { initialize } from "@/app/startup";
import { readUserProfile, writeUserProfile, type AuthProvider, type SignInKind } from "@/model/profile";
import { makeStore, sessionOf } from "@/test-support/store-fixture";

// A backend that does not say how its accounts sign in: the device's own memory has to serve.
const silentUser = { uid: "u-5", email: "hana@example.test", name: "Hana" };

describe("the Google mark", () => {
  // The profile's own provider wins when it names one: `email` with a device kind of `google`
  // gives no mark. The device kind decides in the rows where the profile leaves it open.
  it.each<[AuthProvider, SignInKind | null, boolean]>([
    ["google", null, true],
    ["google", "email", true],
    ["email", "google", false],
    ["email", null, false],
    ["", "google", true],
    ["", "email", false],
    ["", null, false],
  ])("a profile saying %j, signed in on this device by %j: mark %s", (authProvider, device, shown) => {
    expect(showsGoogleMark({ authProvider }, device)).toBe(shown);
  });
});

describe("how this device signed in", () => {
  it("remembers Google for a finished Google sign-in and email for an email one, and forgets it on sign-out", async () => {
    const { store, host, backend } = makeStore();
    backend
      .on("GET /api/auth/mobile-ticket", { ok: true, status: "completed", session: sessionOf(silentUser) })
      .on("POST /api/supabase/auth", { ok: true, session: sessionOf(silentUser, "tok-mail") })
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    store.signIn.pendingTicket = "m_1_AAAAAAAAAAAAAAAAAAAAAAAA";
    store.signIn.googleSignInPending = true;
    expect(await checkGoogleSignIn(store)).toBe(true);
    expect([store.session.signInKind, host.cache.get("sign_in_kind")]).toEqual(["google", "google"]);
    // A refresh of the same session says nothing about how it was made.
    await refreshProfile(store);
    // `refreshProfile` calls `applySession` without a kind, so the recorded one is left alone even
    // though this reply comes from the endpoint that email sign-in uses.
    expect(store.session.signInKind).toBe("google");
    expect(showsGoogleMark(store.session.profile!, store.session.signInKind)).toBe(true);

    await signOut(store);
    expect([store.session.signInKind, host.cache.get("sign_in_kind")]).toEqual([null, ""]);

    expect(await signInWithEmail(store, "hana@example.test", "pass")).toEqual({ ok: true });
    expect([store.session.signInKind, host.cache.get("sign_in_kind")]).toEqual(["email", "email"]);
    expect(showsGoogleMark(store.session.profile!, store.session.signInKind)).toBe(false);
  });

  it.each([
    ["google", "google"],
    ["email", "email"],
    ["", null],
    ["apple", null],
  ])("comes back after a restart from a stored %j as %j", async (stored, kind) => {
    const { store } = makeStore({
      host: {
        cache: { sign_in_kind: stored },
        secure: {
          jwt_token: "tok-1",
          user_profile: JSON.stringify(writeUserProfile(readUserProfile(silentUser))),
        },
      },
    });
    // An unknown kind such as `apple` comes back as null while the profile is still restored, so
    // an unreadable kind does not cost the customer the session.
    await initialize(store);
    expect(store.session.profile?.name).toBe("Hana");
    expect(store.session.signInKind).toBe(kind);
  });
});
