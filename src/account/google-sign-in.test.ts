/*
 * Exercises the sign-in by browser ticket from start to finish against a fixture store whose host
 * and backend record what they are asked. The first half drives the poll with a fake clock: when
 * it asks, when it lapses, and how a cancel or a second start takes over. The second half is a
 * table of device states and arriving links, each run through `applyAuthDeepLink` and compared on
 * account, token, notice and whether the ticket was exchanged. The rule behind the table is that a
 * link can wake the device's own ticket exchange but never supplies the session. The last tests
 * check that ending a sign-in clears it both in memory and on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  applyAuthDeepLink,
  cancelGoogleSignIn,
  checkGoogleSignIn,
  startGoogleSignIn,
} from "@/account/google-sign-in";
import { ticketMarkerOf } from "@/account/deep-link";
import { applySession, signOut } from "@/account/session";
import type { StoreFixture } from "@/test-support/store-fixture";
import { kvSidOf, makeStore, sessionOf, TEST_ORIGIN } from "@/test-support/store-fixture";
import { signInPoll } from "@/account/sign-in-state";

const user = { uid: "g-1", email: "g@example.test", name: "Google User" };

beforeEach(() => {
  // Faking the interval lets a test step through minutes of polling at once, and faking `Date`
  // keeps the recorded start time on the same clock. Promises and `setTimeout` stay real, so
  // asynchronous work still has to be awaited or flushed.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives pending promise chains twenty turns to run without moving the fake clock. A tick starts
 * its check without awaiting it, so a test that counts requests straight after a tick needs this.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("startGoogleSignIn", () => {
  it("opens the start page with the ticket and origin percent-encoded and waits", async () => {
    const { store, host } = makeStore();
    await startGoogleSignIn(store);
    const ticket = store.signIn.pendingTicket!;
    expect(ticket).toMatch(/^m_\d+_[A-Za-z0-9]{24}$/);
    expect(store.signIn.googleSignInPending).toBe(true);
    expect(host.opened).toEqual([
      `${TEST_ORIGIN}/api/auth/google-start?mode=mobile&ticket=${ticket}&origin=https%3A%2F%2Fstore.test&returnTo=%2Fmobile-app&return=ticket`,
    ]);
  });

  // Here `returnTo` is the host's own scheme instead of the `/mobile-app` path used when the host
  // offers none.
  it("asks the start page to send the browser back into the native shell when the host has a way back", async () => {
    const { store, host } = makeStore({ host: { signInReturnTo: "korvesa://auth" } });
    await startGoogleSignIn(store);
    expect(host.opened).toEqual([
      `${TEST_ORIGIN}/api/auth/google-start?mode=mobile&ticket=${store.signIn.pendingTicket}&origin=https%3A%2F%2Fstore.test&returnTo=korvesa%3A%2F%2Fauth&return=ticket`,
    ]);
  });

  it("asks for the ticket once per 2 seconds, none sooner", async () => {
    const { store, backend } = makeStore();
    backend.on("GET /api/auth/mobile-ticket", { ok: true, status: "pending" });
    await startGoogleSignIn(store);
    const asked = () => backend.paths("GET").length;
    const counts: number[] = [];
    // The steps add up to 1,999, 2,000, 3,999 and 4,000 ms, so each due time is probed one
    // millisecond early and then exactly on time. That gives the counts 0, 1, 1, 2.
    for (const step of [1_999, 1, 1_999, 1]) {
      await vi.advanceTimersByTimeAsync(step);
      await flush();
      counts.push(asked());
    }
    expect(counts).toEqual([0, 1, 1, 2]);
  });

  it("polls every 2 seconds, makes 90 checks and lapses on the 91st tick keeping the ticket", async () => {
    const { store, backend } = makeStore();
    backend.on("GET /api/auth/mobile-ticket", { ok: true, status: "pending" });
    await startGoogleSignIn(store);
    const ticket = store.signIn.pendingTicket;
    // Ticks 1 to 90 each raise the count and ask once. Tick 91 makes the count 91, which is above
    // `MAX_POLL_CHECKS`, so it stops the poll without a request: 182 seconds of clock, 90
    // requests.
    for (let tick = 0; tick < 91; tick += 1) {
      await vi.advanceTimersByTimeAsync(2_000);
      await flush();
    }
    expect(backend.paths("GET").filter((p) => p.startsWith("/api/auth/mobile-ticket"))).toHaveLength(90);
    // The lapse ends the waiting but not the sign-in: the ticket stays, so a later manual check or
    // a return link can still exchange it.
    expect([
      store.signIn.googleSignInPending,
      signInPoll(store)?.pollTimer ?? null,
      store.signIn.pendingTicket,
    ]).toEqual([false, null, ticket]);
    // Ten more seconds would hold five ticks if the interval were still alive, so an unchanged
    // total proves it was cleared.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.requests).toHaveLength(90);
  });

  it("leaves no poll running when the sign-in is cancelled or restarted while the browser opens", async () => {
    const { store, host } = makeStore();
    let openBrowser: (() => void) | undefined;
    // The original method is bound and kept so that the replacement can hold back just the browser
    // call and pass everything else through. Each held call stores its own release function in
    // `openBrowser`.
    const invoke = host.invoke.bind(host);
    host.invoke = async (method, args) => {
      if (method !== "openExternalUrl") return invoke(method, args);
      await new Promise<void>((resolve) => (openBrowser = resolve));
      return invoke(method, args);
    };
    const first = startGoogleSignIn(store);
    await flush();
    // The cancel lands while the start is still waiting for the browser. When the start resumes it
    // must see that the state is no longer its own and leave without creating an interval.
    cancelGoogleSignIn(store);
    openBrowser!();
    await first;
    expect([store.signIn.googleSignInPending, signInPoll(store)?.pollTimer ?? null]).toEqual([false, null]);

    const older = startGoogleSignIn(store);
    await flush();
    // The newer start overwrites `openBrowser`, so the older call's release has to be saved first.
    // Releasing the newer one before the older makes the outdated start resume last, the order in
    // which it could replace the live poll.
    const releaseOlder = openBrowser!;
    const newer = startGoogleSignIn(store);
    await flush();
    openBrowser!();
    await newer;
    const timer = signInPoll(store)?.pollTimer ?? null;
    releaseOlder();
    await older;
    expect(timer).not.toBeNull();
    expect(signInPoll(store)?.pollTimer ?? null).toBe(timer);
    // Comparing the timer handle shows the older start did not replace the poll; the count of one
    // shows it did not leave a second interval running beside it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("starts afresh with a new ticket and count", async () => {
    const { store } = makeStore();
    await startGoogleSignIn(store);
    const first = store.signIn.pendingTicket;
    // Two intervals pass, so the count has moved off zero before the second start; otherwise the
    // check for zero below would prove nothing.
    await vi.advanceTimersByTimeAsync(4_000);
    await startGoogleSignIn(store);
    expect(store.signIn.pendingTicket).not.toBe(first);
    expect(signInPoll(store)?.pollCount).toBe(0);
  });
});

describe("checkGoogleSignIn", () => {
  it("signs in from a completed ticket, stops the poll and loads the orders", async () => {
    const { store, backend } = makeStore();
    backend
      .on("GET /api/auth/mobile-ticket", { ok: true, status: "completed", session: sessionOf(user) })
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    await startGoogleSignIn(store);
    const ticket = store.signIn.pendingTicket!;
    expect(await checkGoogleSignIn(store)).toBe(true);
    // The order matters as well as the content: the ticket is exchanged first, and the orders are
    // fetched once the session has been applied.
    expect(backend.paths("GET")).toEqual([`/api/auth/mobile-ticket?ticket=${ticket}`, "/api/mobile/orders"]);
    expect([
      store.session.profile?.uid,
      store.signIn.googleSignInPending,
      store.signIn.pendingTicket,
      signInPoll(store)?.pollTimer ?? null,
    ]).toEqual(["g-1", false, null, null]);
  });

  // Each reply breaks one condition of the exchange and satisfies the others. The first row
  // carries a full session yet is still pending, and the second has the text "true", which the
  // strict comparison with `true` rejects.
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
    expect([store.session.profile, store.signIn.googleSignInPending]).toEqual([null, true]);
  });

  it("prefers a link the host kept and then does not ask for the ticket", async () => {
    const { store, host, backend } = makeStore();
    await startGoogleSignIn(store);
    // This text is 13 characters long, so decoding pads it with three equals signs to reach 16.
    // The Base64 check allows at most two, so the link decodes to nothing and the check ends with
    // no, without going on to the ticket.
    host.pendingDeepLink = "not-a-session";
    expect(await checkGoogleSignIn(store)).toBe(false);
    expect(backend.requests).toEqual([]);
  });

  it("asks the store once when the poll, Check Now and a link ask together, and signs in once", async () => {
    const { store, backend } = makeStore();
    let answer!: () => void;
    // The reply is held until the test calls `answer`, so the callers can overlap while one
    // request is on its way.
    backend.handle(
      "GET /api/auth/mobile-ticket",
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { ok: true, status: "completed", session: sessionOf(user) } });
        }),
    );
    await startGoogleSignIn(store);
    // The marker is worked out before the checks begin, because a successful exchange clears the
    // pending ticket.
    const marker = (await ticketMarkerOf(store.signIn.pendingTicket!))!;
    const checks = [
      checkGoogleSignIn(store),
      checkGoogleSignIn(store),
      applyAuthDeepLink(store, `kv_ticket=${marker}`),
    ];
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer();
    // Callers that join a running exchange get its result, so all of them report success from a
    // single request. Asking again could read "pending", since the store hands the session over
    // once.
    expect(await Promise.all(checks)).toEqual([true, true, true]);
    expect(backend.paths("GET").filter((p) => p.startsWith("/api/auth/mobile-ticket"))).toHaveLength(1);
    expect(store.session.accountNotice).toBeNull();
  });
});

const google = { uid: "g-1", email: "g@example.test", name: "Google User", walletBalance: 40 };
/**
 * The balance 99999 is a telltale value: the table test searches the device's secure storage for
 * it to prove that nothing from a link was saved.
 */
const other = { uid: "B", email: "b@example.test", name: "Someone Else", walletBalance: 99999 };
/**
 * The token tells where a session came from: `tok-ticket` can only come from the exchange, while
 * the links carry other tokens. Rows must use this very object, because the test decides by
 * identity whether a sign-in was expected.
 */
const finished = { ok: true, status: "completed", session: sessionOf(google, "tok-ticket") };
const notFinished = { ok: true, status: "pending" };

/** How the device stands when the link arrives. */
type Setup = (fixture: StoreFixture) => Promise<void>;

const signedInAsA: Setup = async ({ store }) => {
  await applySession(store, sessionOf({ uid: "A", email: "a@x.test" }, "tok-A"));
};
const started: Setup = async ({ store }) => {
  await startGoogleSignIn(store);
};
/**
 * Runs the steps one after another on the same fixture, waiting for each, so a later step can
 * build on the state the earlier one left.
 */
const both =
  (...steps: Setup[]): Setup =>
  async (fixture) => {
    for (const step of steps) await step(fixture);
  };
const cancelled: Setup = both(started, async ({ store }) => cancelGoogleSignIn(store));
/**
 * Registers its own reply because the row's reply is set only after the setup has run. The request
 * made here is left out of the row's result by counting beforehand.
 */
const completedByPoll: Setup = both(started, async ({ store, backend }) => {
  backend.on("GET /api/auth/mobile-ticket", finished);
  expect(await checkGoogleSignIn(store)).toBe(true);
});
const signedOutSince: Setup = both(completedByPoll, async ({ store }) => signOut(store));
/**
 * Moves back only the start time in memory, which is preferred over the stored one while a ticket
 * is also in memory. With a window of 900,000 ms, 14 minutes (840,000 ms) falls inside and 16
 * minutes (960,000 ms) outside.
 */
const startedMinutesAgo =
  (minutes: number): Setup =>
  async (fixture) => {
    await started(fixture);
    fixture.store.signIn.googleSignInStartedAt = Date.now() - minutes * 60_000;
  };
/** An earlier run started the sign-in and was ended; this run knows it only from the device. */
const startedByEarlierRun: Setup = async ({ host }) => {
  // Written straight to the host, so the store's memory holds no ticket and the link has to find
  // the sign-in on the device. The start time is stored as text and lies one minute back, inside
  // the window.
  host.secure.set("google_sign_in_ticket", "m_1_ABCDEFGHIJKLMNOPQRSTUVWX");
  host.cache.set("google_sign_in_started_at", String(Date.now() - 60_000));
};

/** Which link arrives: built once the device stands, since a marker belongs to the ticket it marks. */
type Link = (fixture: StoreFixture) => Promise<string>;

/**
 * Looks in memory first and then on the device, which serves the row where an earlier run started
 * the sign-in. Once a sign-in has ended neither holds a ticket, but then the link is settled
 * before any marker is compared.
 */
const ownMarker: Link = async ({ store, host }) =>
  `korvesa://auth?kv_ticket=${await ticketMarkerOf(store.signIn.pendingTicket ?? host.secure.get("google_sign_in_ticket") ?? "")}`;
const markerOf =
  (ticket: string): Link =>
  async () =>
    `kv_ticket=${await ticketMarkerOf(ticket)}`;
const sessionLink =
  (session: unknown): Link =>
  async () =>
    `https://store.test/mobile-app?kv_sid=${kvSidOf(session)}`;

/**
 * One case of the table: the device's state, the link that arrives and the reply to a ticket
 * exchange, followed by what must hold afterwards.
 */
interface Row {
  setup: Setup;
  link: Link;
  ticket: unknown;
  /** Who is signed in afterwards, with which token. */
  uid: string | null;
  /**
   * Compared with the token the API client holds, so a row also shows whether the ticket's session
   * or an earlier one is in force.
   */
  token: string | null;
  notice: string | null;
  /** Whether the device's own ticket was exchanged because of the link. */
  asked: boolean;
}

/**
 * `asked` is false where the link is settled before the exchange: no sign-in open, the window
 * passed, or a marker of another ticket. A session link that reaches the exchange is refused if
 * the ticket has no session yet, or if it names another account. In that last case the notice and
 * the ticket's own sign-in occur together.
 */
const rules: [string, Row][] = [
  [
    "signed out, own sign-in open: its marker link signs in with the ticket's session",
    {
      setup: started,
      link: ownMarker,
      ticket: finished,
      uid: "g-1",
      token: "tok-ticket",
      notice: null,
      asked: true,
    },
  ],
  [
    "own sign-in open: a session link for the ticket's account signs in with the ticket's token, not the link's",
    {
      setup: started,
      link: sessionLink(sessionOf(google, "tok-link")),
      ticket: finished,
      uid: "g-1",
      token: "tok-ticket",
      notice: null,
      asked: true,
    },
  ],
  [
    "signed out, own sign-in open and not finished: another account's link is refused and the wait goes on",
    {
      setup: started,
      link: sessionLink(sessionOf(other, "tok-B")),
      ticket: notFinished,
      uid: null,
      token: null,
      notice: "linkRefused",
      asked: true,
    },
  ],
  [
    "signed out, own sign-in finished as someone else than the link says: the link is refused, the own sign-in taken",
    {
      setup: started,
      link: sessionLink(sessionOf(other, "tok-B")),
      ticket: finished,
      uid: "g-1",
      token: "tok-ticket",
      notice: "linkRefused",
      asked: true,
    },
  ],
  [
    "signed in, own sign-in open and not finished: another account's link is refused",
    {
      setup: both(signedInAsA, started),
      link: sessionLink(sessionOf(other, "tok-B")),
      ticket: notFinished,
      uid: "A",
      token: "tok-A",
      notice: "linkRefused",
      asked: true,
    },
  ],
  [
    "signed in, no sign-in open: another account's link is refused",
    {
      setup: signedInAsA,
      link: sessionLink(sessionOf(other, "tok-B")),
      ticket: finished,
      uid: "A",
      token: "tok-A",
      notice: "linkRefused",
      asked: false,
    },
  ],
  [
    "signed out, no sign-in ever started: a session link is refused",
    {
      // Leaves the device untouched: no ticket in memory or storage and nobody signed in, so the
      // link has nothing to wake.
      setup: async () => undefined,
      link: sessionLink(sessionOf(google, "tok-link")),
      ticket: finished,
      uid: null,
      token: null,
      notice: "linkRefused",
      asked: false,
    },
  ],
  [
    "a refused token with a forged user: nothing of the user is shown",
    {
      setup: started,
      link: sessionLink(sessionOf(other, "forged")),
      ticket: notFinished,
      uid: null,
      token: null,
      notice: "linkRefused",
      asked: true,
    },
  ],
  [
    "after completion: the late link of the same sign-in is dropped without a word",
    {
      setup: completedByPoll,
      link: sessionLink(sessionOf(google, "tok-late")),
      ticket: finished,
      uid: "g-1",
      token: "tok-ticket",
      notice: null,
      asked: false,
    },
  ],
  [
    "after completion: the sign-in's marker link is dropped without a word",
    {
      setup: completedByPoll,
      link: ownMarker,
      ticket: finished,
      uid: "g-1",
      token: "tok-ticket",
      notice: null,
      asked: false,
    },
  ],
  [
    "after cancel: the sign-in's own link says it is no longer open",
    {
      setup: cancelled,
      link: ownMarker,
      ticket: finished,
      uid: null,
      token: null,
      notice: "linkClosed",
      asked: false,
    },
  ],
  [
    "after cancel: a session link is refused",
    {
      setup: cancelled,
      link: sessionLink(sessionOf(google, "tok-link")),
      ticket: finished,
      uid: null,
      token: null,
      notice: "linkRefused",
      asked: false,
    },
  ],
  [
    "after sign-out: the old sign-in's link signs nobody in again",
    {
      setup: signedOutSince,
      link: sessionLink(sessionOf(google, "tok-link")),
      ticket: finished,
      uid: null,
      token: null,
      notice: "linkRefused",
      asked: false,
    },
  ],
  [
    "16 minutes after the start: the link says the sign-in expired",
    {
      setup: startedMinutesAgo(16),
      link: ownMarker,
      ticket: finished,
      uid: null,
      token: null,
      notice: "linkExpired",
      asked: false,
    },
  ],
  [
    "14 minutes after the start: the link is still taken",
    {
      setup: startedMinutesAgo(14),
      link: ownMarker,
      ticket: finished,
      uid: "g-1",
      token: "tok-ticket",
      notice: null,
      asked: true,
    },
  ],
  [
    "another sign-in's marker wakes nothing and the wait goes on",
    {
      setup: started,
      link: markerOf("m_2_ZZZZZZZZZZZZZZZZZZZZZZZZ"),
      ticket: finished,
      uid: null,
      token: null,
      notice: null,
      asked: false,
    },
  ],
  [
    "a sign-in an earlier run started is finished by this run from the ticket kept on the device",
    {
      setup: startedByEarlierRun,
      link: ownMarker,
      ticket: finished,
      uid: "g-1",
      token: "tok-ticket",
      notice: null,
      asked: true,
    },
  ],
];

describe("which sign-in links are taken", () => {
  it.each(rules)("%s", async (_title, row) => {
    const fixture = makeStore();
    const { store, backend, host } = fixture;
    await row.setup(fixture);
    backend.on("GET /api/auth/mobile-ticket", row.ticket);
    // Setups such as `completedByPoll` have already made a ticket request, so the number is taken
    // before the link is applied and only an increase counts as asked.
    const askedBefore = backend.paths("GET").filter((p) => p.startsWith("/api/auth/mobile-ticket")).length;
    const text = await row.link(fixture);
    const answer = await applyAuthDeepLink(store, text);
    const asked =
      backend.paths("GET").filter((p) => p.startsWith("/api/auth/mobile-ticket")).length > askedBefore;
    // One object is compared so that a failing row shows the account, token, notice and request
    // together. A row can be right in one and wrong in another, such as a refused link that still
    // changed the token.
    expect({
      uid: store.session.profile?.uid ?? null,
      token: store.apiClient.token,
      notice: store.session.accountNotice?.kind ?? null,
      asked,
      // "Signed in" (Check Now's green notice) only when this link's wake-up did take the own ticket's session.
      signedIn: answer,
    }).toEqual({
      uid: row.uid,
      token: row.token,
      notice: row.notice,
      asked: row.asked,
      signedIn: row.asked && row.ticket === finished,
    });
    // Nothing a link claims is ever kept: only the ticket's own session or the one there was.
    expect(JSON.stringify([...host.secure.values()])).not.toMatch(/99999|forged|tok-B|tok-link|tok-late/);
  });

  it("a taken or expired link ends the sign-in here and on the device, so the next link is not taken", async () => {
    for (const [setup, ticket] of [
      [started, finished],
      [startedMinutesAgo(16), finished],
    ] as const) {
      // Each pass gets a fresh store, so the expired case cannot pass on state that the taken case
      // already cleared.
      const fixture = makeStore();
      await setup(fixture);
      fixture.backend.on("GET /api/auth/mobile-ticket", ticket);
      await applyAuthDeepLink(fixture.store, await ownMarker(fixture));
      // The stored ticket is removed, while the start time is left as empty text. Reading that
      // back gives the number 0, which does not count as a start time, so a later link finds no
      // open sign-in.
      expect([
        fixture.store.signIn.pendingTicket,
        fixture.store.signIn.googleSignInStartedAt,
        fixture.store.signIn.googleSignInPending,
        signInPoll(fixture.store)?.pollTimer ?? null,
        fixture.host.secure.has("google_sign_in_ticket"),
        fixture.host.cache.get("google_sign_in_started_at"),
      ]).toEqual([null, null, false, null, false, ""]);
    }
  });

  it("a refused link leaves the own sign-in waiting with its ticket", async () => {
    const fixture = makeStore();
    await started(fixture);
    const ticket = fixture.store.signIn.pendingTicket;
    fixture.backend.on("GET /api/auth/mobile-ticket", notFinished);
    // The exchange finds no session yet, so the link is refused before any of the sign-in's state
    // is touched. If a refusal ended the wait, a foreign link could break off the customer's own
    // sign-in.
    await applyAuthDeepLink(fixture.store, await sessionLink(sessionOf(other, "tok-B"))(fixture));
    expect([
      fixture.store.signIn.googleSignInPending,
      fixture.store.signIn.pendingTicket,
      (signInPoll(fixture.store)?.pollTimer ?? null) !== null,
    ]).toEqual([true, ticket, true]);
  });

  it("the host's event hands a marker to the store, which signs in", async () => {
    const fixture = makeStore();
    await started(fixture);
    fixture.backend.on("GET /api/auth/mobile-ticket", finished);
    // The handler gets the link as text and does not wait for the result, so the test has to watch
    // the profile to see the sign-in finish.
    fixture.store.deviceChannel.setGoogleAuthDeepLinkHandler(
      (link) => void applyAuthDeepLink(fixture.store, link),
    );
    const marker = await ticketMarkerOf(fixture.store.signIn.pendingTicket!);
    fixture.host.emit("onGoogleAuthDeepLink", { kv_ticket: marker });
    await vi.waitFor(() => expect(fixture.store.session.profile?.uid).toBe("g-1"));
  });

  it("a broken link changes nothing and says nothing", async () => {
    const fixture = makeStore();
    await started(fixture);
    const ticket = fixture.store.signIn.pendingTicket;
    // The first text fails at percent-decoding, the second is not 32 hex digits, and the third is
    // empty. Each decodes to null, which returns before the open sign-in is even looked up.
    for (const text of ["kv_sid=%%%", "kv_ticket=not-a-marker", ""]) {
      expect(await applyAuthDeepLink(fixture.store, text)).toBe(false);
    }
    expect([
      fixture.store.signIn.googleSignInPending,
      fixture.store.signIn.pendingTicket,
      fixture.store.session.accountNotice,
    ]).toEqual([true, ticket, null]);
    // An unreadable link must not cause an exchange either, though a sign-in is open and its
    // ticket could be redeemed.
    expect(fixture.backend.requests).toEqual([]);
  });
});

describe("cancel and sign-out end the sign-in", () => {
  it.each([
    ["cancel", (f: StoreFixture) => cancelGoogleSignIn(f.store)],
    ["sign-out", (f: StoreFixture) => signOut(f.store)],
  ])("%s clears the start time and the ticket, here and on the device", async (_label, end) => {
    const fixture = makeStore();
    await started(fixture);
    // Confirms that the ticket and the 13-digit millisecond start time really reached the device,
    // so finding them gone afterwards shows that they were cleared.
    expect(fixture.host.secure.get("google_sign_in_ticket")).toBe(fixture.store.signIn.pendingTicket);
    expect(fixture.host.cache.get("google_sign_in_started_at")).toMatch(/^\d{13}$/);
    await end(fixture);
    expect([
      fixture.store.signIn.googleSignInPending,
      fixture.store.signIn.pendingTicket,
      fixture.store.signIn.googleSignInStartedAt,
      signInPoll(fixture.store)?.pollTimer ?? null,
      fixture.host.secure.has("google_sign_in_ticket"),
      fixture.host.cache.get("google_sign_in_started_at"),
    ]).toEqual([false, null, null, null, false, ""]);
  });

  it("an answer for a sign-in cancelled while it was on its way is not taken", async () => {
    const { store, backend } = makeStore();
    let answer!: () => void;
    // Holds the reply back so that the cancel falls between the request and its answer.
    backend.handle(
      "GET /api/auth/mobile-ticket",
      () => new Promise((resolve) => (answer = () => resolve({ body: finished }))),
    );
    await startGoogleSignIn(store);
    const check = checkGoogleSignIn(store);
    // The request must be out before the cancel. Cancelled earlier, the check would find no ticket
    // and give no without reaching the case tested here.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await cancelGoogleSignIn(store);
    answer();
    // The completed session does arrive, but the exchange compares its ticket with the pending one
    // again after the reply and drops the session when they differ.
    expect(await check).toBe(false);
    expect(store.session.profile).toBeNull();
  });
});
