/*
 * Exercises the start-up sequence, the wait for the first picture and the return to the foreground
 * against a store built on a fake host and backend. A test seeds the host's cache, secure storage
 * or kept link, runs the function, then looks at the store, the host's recorded calls and the
 * requests the backend saw. Tests about timing replace browser globals with hand-driven fakes, so
 * they decide when a frame or a paint happens. Those fakes are global state, and are removed in a
 * finally block so that a failing test does not pass them on to the next.
 */
import { describe, expect, it, vi } from "vitest";
import type { Reply } from "@/test-support/store-fixture";
import { firstPictureShown, handleAppResumed, initialize } from "@/app/startup";
import { startGoogleSignIn } from "@/account/google-sign-in";
import { ticketMarkerOf } from "@/account/deep-link";
import { writeUserProfile, readUserProfile } from "@/model/profile";
import { kvSidOf, makeStore, sessionOf } from "@/test-support/store-fixture";
import { signInPoll } from "@/account/sign-in-state";

/**
 * Sent through the reader and then the writer, so the text has the shape the app itself stores
 * rather than one made up here.
 */
const storedProfile = JSON.stringify(
  writeUserProfile(readUserProfile({ uid: "u-1", name: "Mona", walletBalance: 90 })),
);

describe("initialize", () => {
  it("reads the deep link, then lang, currency, saved IDs, token and profile, in that order, before the bootstrap", async () => {
    const { store, host, backend } = makeStore({
      host: {
        cache: { lang: "en", currency: "USD" },
        secure: { jwt_token: "tok-1", user_profile: storedProfile },
      },
    });
    await initialize(store);
    // A read is listed by its key; taking the deep link has no key, so the method name stands in
    // for it.
    const reads = host.calls
      .filter((c) => ["consumePendingAuthDeepLink", "cacheGet", "secureGet"].includes(c.method))
      .map((c) => c.args.key ?? c.method);
    // The order matters because the first unreadable value ends the restore and loses what follows
    // it. sign_in_kind appears here just because both a token and a profile are stored; the cart,
    // the checkout attempts and the kept orders are read after that restore, each on its own.
    expect(reads).toEqual([
      "consumePendingAuthDeepLink",
      "lang",
      "currency",
      "saved_player_ids",
      "jwt_token",
      "user_profile",
      "sign_in_kind",
      "cart_items",
      "checkout_attempts",
      "kept_orders",
    ]);
    expect([store.isEnglish, store.isUsd, store.apiClient.token, store.session.profile?.name]).toEqual([
      true,
      true,
      "tok-1",
      "Mona",
    ]);
    expect(backend.paths()[0]).toBe("/api/mobile/bootstrap");
  });

  // The stored value is compared exactly with "en", so "EN" and unknown languages leave the
  // default, Arabic.
  it.each([
    ["ar", false],
    ["fr", false],
    ["EN", false],
    ["en", true],
  ])("a stored lang of %s gives English %s", async (lang, english) => {
    const { store } = makeStore({ host: { cache: { lang } } });
    await initialize(store);
    expect(store.isEnglish).toBe(english);
  });

  // The second case stores the ID as the number 77 and expects the text "77". An object in place
  // of a list is passed over without an error. In the last case three accounts are stored and one
  // remains, because withoutLegacySamples drops the other two.
  it.each([
    ["[]", []],
    ['[{"gameSlug":"codm","gameName":"Call of Duty: Mobile","playerId":77,"server":""}]', ["77"]],
    ['{"not":"a list"}', []],
    [
      '[{"gameSlug":"codm","gameName":"CODM","playerId":"77","server":""},' +
        '{"gameSlug":"pubg","gameName":"PUBG Mobile","playerId":"5182940312","server":""},' +
        '{"gameSlug":"freefire","gameName":"Free Fire","playerId":"2948105521","server":""}]',
      ["77"],
    ],
  ])("stored saved IDs %s give %j", async (stored, ids) => {
    const { store } = makeStore({ host: { cache: { saved_player_ids: stored } } });
    await initialize(store);
    expect(store.session.savedPlayerIds.map((a) => a.playerId)).toEqual(ids);
  });

  // "[1, 2]" is valid JSON and a list, but its items are not objects, so the restore throws there.
  // The language was read earlier and stays; the token and profile come later and are never
  // reached, though both are stored.
  it("an unreadable value ends the restore, keeps what came before and still loads the bootstrap", async () => {
    const { store, backend } = makeStore({
      host: {
        cache: { lang: "en", saved_player_ids: "[1, 2]" },
        secure: { jwt_token: "tok", user_profile: storedProfile },
      },
    });
    await initialize(store);
    expect([store.isEnglish, store.apiClient.token, store.session.profile]).toEqual([true, null, null]);
    expect(backend.paths()).toContain("/api/mobile/bootstrap");
  });

  it("ignores a stored profile without a stored token", async () => {
    const { store } = makeStore({ host: { secure: { user_profile: storedProfile } } });
    await initialize(store);
    expect(store.session.profile).toBeNull();
  });

  it("shows the stored language, currency and session at once, without waiting for the bootstrap", async () => {
    const { store, backend } = makeStore({
      host: {
        cache: { lang: "en", currency: "USD" },
        secure: { jwt_token: "tok-1", user_profile: storedProfile },
      },
    });
    let answerBootstrap!: (reply: Reply) => void;
    // The reply is held back, so initialize stays inside loadBootstrap until the test answers.
    backend.handle("GET /api/mobile/bootstrap", () => new Promise((resolve) => (answerBootstrap = resolve)));
    const seen: [boolean, boolean, string | undefined][] = [];
    store.subscribe(() => seen.push([store.isEnglish, store.isUsd, store.session.profile?.name]));
    const started = initialize(store);
    await expect.poll(() => backend.paths()).toContain("/api/mobile/bootstrap");
    // The last notification so far must already carry the stored values: initialize notifies once
    // after the restore, before it asks for the bootstrap.
    expect(seen.at(-1)).toEqual([true, true, "Mona"]);
    // Even a failed answer lets initialize finish, so the test leaves no start running behind it.
    answerBootstrap({ status: 503, body: { ok: false } });
    await started;
  });

  it("asks for the bootstrap only after the frame with the stored settings is drawn", async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks without running them. push returns the new length, which serves as
    // the numeric handle that requestAnimationFrame has to return.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const { store, backend } = makeStore({ host: { cache: { lang: "en" } } });
      const started = initialize(store);
      // One waiting callback means the restore is over and initialize now sits in nextFrameDrawn.
      await expect.poll(() => frames.length).toBe(1);
      expect(store.isEnglish).toBe(true);
      // 20 ms is well short of the 250 ms after which nextFrameDrawn stops waiting for a frame, so
      // a request seen here would have come too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(backend.paths()).toEqual([]);
      frames[0]!(performance.now());
      await started;
      expect(backend.paths()[0]).toBe("/api/mobile/bootstrap");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("asks for the bootstrap once the browser reports the first screen's picture painted", async () => {
    // Decoding never settles, so the wait can end through the paint report or the 2000 ms limit,
    // not through the picture itself.
    const picture = { decode: () => new Promise<void>(() => undefined) };
    const observers: { report: (element: unknown) => void; stopped: boolean }[] = [];
    vi.stubGlobal("document", {
      // Answers to the exact selector firstPictureShown uses; a change to that selector has to be
      // made here too, or the wait is skipped.
      querySelector: (selector: string) => (selector === 'img[fetchpriority="high"]' ? picture : null),
    });
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        /**
         * Must list largest-contentful-paint, or the code takes its other path, which waits for
         * decoding and frames.
         */
        static supportedEntryTypes = ["paint", "largest-contentful-paint"];
        entry = {
          // Reads the callback when report is called, not when the field is set up, so it does not
          // depend on the order of fields and constructor.
          report: (element: unknown) => this.callback({ getEntries: () => [{ element }] }),
          stopped: false,
        };
        constructor(private readonly callback: (list: { getEntries(): { element: unknown }[] }) => void) {}
        observe(options: { type: string; buffered: boolean }) {
          // With buffered set, a paint that happened before the observer was created is still
          // reported; without it the wait could run to its limit.
          expect(options).toEqual({ type: "largest-contentful-paint", buffered: true });
          observers.push(this.entry);
        }
        disconnect() {
          this.entry.stopped = true;
        }
      },
    );
    try {
      const { store, backend } = makeStore({ host: { cache: { lang: "en" } } });
      const started = initialize(store);
      await expect.poll(() => observers.length).toBe(1);
      expect(store.isEnglish).toBe(true);
      // The header's logo painted first is not the picture.
      observers[0]!.report({ tagName: "IMG" });
      // Far below the 2000 ms limit, so silence here shows that the logo's report was ignored and
      // not that time is still to run out in the assertion below.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(backend.paths()).toEqual([]);
      // The same object that querySelector returned: the code compares elements by identity.
      observers[0]!.report(picture);
      await started;
      expect(backend.paths()[0]).toBe("/api/mobile/bootstrap");
      expect(observers[0]!.stopped).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("still loads the bootstrap on a page that draws no frame", async () => {
    // Hands out a handle but never calls back, like a page in the background. The 250 ms timer in
    // nextFrameDrawn then lets the start go on.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    try {
      const { store, backend } = makeStore();
      await initialize(store);
      expect(backend.paths()).toContain("/api/mobile/bootstrap");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("signs in from a link the host hands over while the app runs, through the ticket", async () => {
    const { store, host, backend } = makeStore();
    backend
      .on("GET /api/mobile/orders", { ok: true, orders: [{ id: "KV-7" }] })
      .on("GET /api/auth/mobile-ticket", {
        ok: true,
        status: "completed",
        session: sessionOf({ uid: "live-link" }, "live-token"),
      });
    await initialize(store);
    await startGoogleSignIn(store);
    const marker = await ticketMarkerOf(store.signIn.pendingTicket!);
    // The link carries a marker computed from the pending ticket. The handler starts the sign-in
    // without returning its promise, so the host gets undefined at once.
    expect(host.emit("onGoogleAuthDeepLink", { kv_ticket: marker })).toBeUndefined();
    // With no promise to await, the test polls until the orders of the new session have arrived.
    await expect.poll(() => store.session.orders.map((o) => o.orderNumber)).toEqual(["KV-7"]);
    expect([store.session.profile?.uid, store.apiClient.token, store.signIn.googleSignInPending]).toEqual([
      "live-link",
      "live-token",
      false,
    ]);
  });

  // Nothing of the ended run is in memory. The ticket in secure storage and the start time in the
  // cache are what tie the link to a sign-in begun on this device.
  it("a cold start by the return link finishes the sign-in the ended run started", async () => {
    const ticket = "m_1_ABCDEFGHIJKLMNOPQRSTUVWX";
    const { store, host, backend } = makeStore({
      host: {
        pendingDeepLink: `korvesa://auth?kv_ticket=${await ticketMarkerOf(ticket)}`,
        cache: recentSignInStart(),
        secure: { google_sign_in_ticket: ticket },
      },
    });
    backend.on(`GET /api/auth/mobile-ticket?ticket=${ticket}`, {
      ok: true,
      status: "completed",
      session: sessionOf({ uid: "from-link" }, "ticket-token"),
    });
    await initialize(store);
    // The finished sign-in also has to reach storage: the new token is kept and the used ticket is
    // gone.
    expect([
      store.session.profile?.uid,
      host.secure.get("jwt_token"),
      host.secure.has("google_sign_in_ticket"),
    ]).toEqual(["from-link", "ticket-token", false]);
    expect(host.pendingDeepLink).toBeNull();
  });

  // This link carries a whole session instead of a ticket marker, and the device has no ticket or
  // start time on record. It is refused with a notice, and its token must not reach secure
  // storage.
  it("refuses a kept session link when no Google sign-in was started here", async () => {
    const session = sessionOf({ uid: "from-link" }, "link-token");
    const { store, host } = makeStore({ host: { pendingDeepLink: kvSidOf(session) } });
    await initialize(store);
    expect([store.session.profile, host.secure.has("jwt_token"), store.session.accountNotice?.kind]).toEqual([
      null,
      false,
      "linkRefused",
    ]);
  });

  // The link is taken from the host first but applied after the restore, so account A is already
  // known when the link for B is judged.
  it("keeps the stored session when a kept link names another account", async () => {
    const { store, host } = makeStore({
      host: {
        pendingDeepLink: kvSidOf(sessionOf({ uid: "B" }, "tok-B")),
        secure: { jwt_token: "tok-A", user_profile: JSON.stringify({ uid: "A" }) },
      },
    });
    await initialize(store);
    expect([
      store.session.profile?.uid,
      host.secure.get("jwt_token"),
      store.session.accountNotice?.kind,
    ]).toEqual(["A", "tok-A", "linkRefused"]);
  });

  it("still restores and loads the bootstrap when the host bridge refuses the deep-link handler", async () => {
    const { store, host, backend } = makeStore({ host: { cache: { lang: "en" } } });
    // initialize has no catch around setting the handler, so this passes only if the device
    // channel absorbs the error.
    host.setHandler = () => {
      throw new Error("bridge has no handler slot");
    };
    await expect(initialize(store)).resolves.toBeUndefined();
    expect(store.isEnglish).toBe(true);
    expect(backend.paths()).toContain("/api/mobile/bootstrap");
  });

  // The read of the kept link stands outside the try block in initialize, so a failure there must
  // not come through as a rejection either.
  it("on a host that fails every call keeps all defaults", async () => {
    const { store } = makeStore({ host: { failing: true } });
    await initialize(store);
    expect([
      store.isEnglish,
      store.isUsd,
      store.session.savedPlayerIds.length,
      store.session.profile,
    ]).toEqual([false, false, 0, null]);
  });
});

/** A device that started a Google sign-in a minute ago. */
function recentSignInStart(): Record<string, string> {
  // 60,000 ms is one minute. It is stored as text, like the other cache values.
  return { google_sign_in_started_at: String(Date.now() - 60_000) };
}

describe("firstPictureShown", () => {
  // Answers any selector with the picture, so these tests leave the selector itself unchecked.
  const withPicture = (decode: () => Promise<void>) =>
    vi.stubGlobal("document", { querySelector: () => ({ decode }) });

  it("without the browser's paint report waits for the picture's decoding and two drawn frames", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    // Makes the typeof check fail, which sends firstPictureShown down the path of decoding and two
    // frames.
    vi.stubGlobal("PerformanceObserver", undefined);
    let decoded!: () => void;
    withPicture(() => new Promise<void>((resolve) => (decoded = resolve)));
    try {
      let shown = false;
      const waiting = firstPictureShown().then(() => (shown = true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      // No frame may be asked for while the picture is still decoding, since one drawn now would
      // not contain it.
      expect(frames).toHaveLength(0);
      decoded();
      await expect.poll(() => frames.length).toBe(1);
      frames[0]!(performance.now());
      await expect.poll(() => frames.length).toBe(2);
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The second frame is requested but not drawn, and 20 ms is too short for its 250 ms
      // fallback, so the promise must still be open.
      expect(shown).toBe(false);
      frames[1]!(performance.now());
      await waiting;
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The first case sets a limit of 60,000 ms, so it can end in time just through the failed
  // decoding. The second never settles, so its 30 ms limit has to end it.
  it.each([
    ["a picture that fails to load", () => Promise.reject(new Error("EncodingError")), 60_000],
    ["a picture that hangs, after the longest wait", () => new Promise<void>(() => undefined), 30],
  ])("counts %s as shown", async (_case, decode, longest) => {
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        static supportedEntryTypes = ["largest-contentful-paint"];
        /**
         * Never reports a paint, which leaves the failure or the time limit to end the wait.
         */
        observe() {}
        disconnect() {}
      },
    );
    withPicture(decode);
    try {
      await firstPictureShown(longest);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("does not wait on a screen without such a picture", async () => {
    vi.stubGlobal("document", { querySelector: () => null });
    try {
      // With so long a limit, the test finishes in time only because a missing picture resolves at
      // once.
      await firstPictureShown(60_000);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("handleAppResumed", () => {
  it("takes a link the host kept as the sign of the sign-in this device started", async () => {
    const { store, host, backend } = makeStore();
    backend.on("GET /api/auth/mobile-ticket", {
      ok: true,
      status: "completed",
      session: sessionOf({ uid: "resumed" }),
    });
    await startGoogleSignIn(store);
    // Placed on the host directly instead of emitted, as if the link had arrived while no handler
    // was listening.
    host.pendingDeepLink = `kv_ticket=${await ticketMarkerOf(store.signIn.pendingTicket!)}`;
    await handleAppResumed(store);
    expect(store.session.profile?.uid).toBe("resumed");
  });

  // No link is kept here, so the resume takes its second branch: a pending sign-in with a ticket
  // gets one check, and the completed answer signs the customer in.
  it("otherwise checks a Google sign-in under way once", async () => {
    const { store, backend } = makeStore();
    backend.on("GET /api/auth/mobile-ticket", {
      ok: true,
      status: "completed",
      session: sessionOf({ uid: "g" }),
    });
    await startGoogleSignIn(store);
    await handleAppResumed(store);
    expect(store.session.profile?.uid).toBe("g");
    // No timer may be left once the sign-in is done; a poll state that is absent altogether counts
    // as well.
    expect(signInPoll(store)?.pollTimer ?? null).toBeNull();
  });

  it("does nothing when no sign-in is under way", async () => {
    const { store, backend } = makeStore();
    await handleAppResumed(store);
    // With no link and no pending ticket, a resume must not cost a single request.
    expect(backend.requests).toEqual([]);
  });
});
