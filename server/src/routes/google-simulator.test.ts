/*
 * Tests the simulated Google sign-in over HTTP, in the order a browser and the app would use it.
 * Opening the start page with the app's ticket gives a form nonce, posting both back completes the
 * ticket, and the session reaches the app either inside the return link or when the app polls with
 * its ticket. The helpers stand for these three steps, and completion needs the nonce from the
 * first. Most tests share one store and a clock that moves only when a test sets it; those that
 * need other settings or fresh limits start a store and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeAuthDeepLink } from "@/account/deep-link";
import { readUserProfile } from "@/model/profile";
import { purgeExpired } from "../housekeeping";
import { DEMO_ACCOUNT } from "../seed";
import { call, hiddenField, postForm, rawCall, startStore, type TestStore } from "../test-support";
import { safeReturnTarget, ticketMarker } from "./google-simulator";
import { createHash } from "node:crypto";

let store: TestStore;
/**
 * Passed to the server as its time. Tickets are stamped with the real time instead, so moving this
 * clock ages what the server has stored without changing the tickets made here.
 */
let clock = Date.now();
/**
 * Counts up for the whole run, so two tickets made in the same millisecond still differ.
 */
let ticketSeq = 0;

beforeAll(async () => {
  store = await startStore({ now: () => clock });
});
afterAll(() => store.close());

/** A ticket of the app's form: "m_" + milliseconds + "_" + 24 URL-safe characters. */
function newTicket(): string {
  ticketSeq += 1;
  // The counter is padded on the left, so the first ticket ends in 23 letters T and a 1, which
  // gives the 24 characters the form asks for.
  return `m_${Date.now()}_${String(ticketSeq).padStart(24, "T")}`;
}

/**
 * The ticket is encoded here, but returnTo goes in as it stands and must already be
 * percent-encoded. An extra parameter has to bring its own leading ampersand.
 */
function startPath(ticket: string, returnTo = "%2Fmobile-app", extra = ""): string {
  return `/api/auth/google-start?mode=mobile&ticket=${encodeURIComponent(ticket)}&origin=${encodeURIComponent("http://127.0.0.1:8787")}&returnTo=${returnTo}${extra}`;
}

async function openStartPage(ticket: string, extra = "") {
  const page = await call(store.base, startPath(ticket, "%2Fmobile-app", extra), {
    headers: { accept: "text/html" },
  });
  // Checked in the helper, so a refused start fails here with its status and not later as a
  // missing nonce.
  expect(page.status).toBe(200);
  return { ticket, nonce: hiddenField(page.text, "nonce"), html: page.text };
}

/**
 * A table name cannot be a bound SQL parameter, so it is put into the text. Pass fixed names only,
 * as the callers here do.
 */
function count(target: TestStore, table: string): number {
  return (target.app.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * Leaving out origin keeps the default of postForm; one test passes another site's origin to have
 * the form refused.
 */
const completeAs = (ticket: string, nonce: string, name: string, email: string, origin?: string) =>
  postForm(store, "/api/auth/google-complete", { ticket, nonce, name, email }, origin);

/**
 * The ticket alone is enough to collect the session, and collecting uses it up: the poll that
 * finds a completed ticket is the only one to get it.
 */
const pollTicket = (ticket: string) =>
  call(store.base, `/api/auth/mobile-ticket?ticket=${encodeURIComponent(ticket)}`);

describe("the simulated Google start page", () => {
  it("offers the listed test accounts and a free name and email form, posting back to this server", async () => {
    const { html } = await openStartPage(newTicket());
    expect(html).toContain("laila.test@example.com");
    expect(html).toContain('action="/api/auth/google-complete"');
    expect(html).toContain('name="email"');
    expect(html).toContain("Continue");
    // The page has to work as a plain HTML form, with no script of its own.
    expect(html).not.toMatch(/<script/i);
  });

  // These paths are built when the tests are collected, before the store has started. That works
  // because startPath only puts a string together.
  it.each([
    ["a ticket that is too short", startPath("m_1")],
    [
      "a return address on another site",
      startPath(newTicket(), encodeURIComponent("https://evil.example/steal")),
    ],
    [
      "a protocol-relative return address",
      startPath(newTicket(), encodeURIComponent("//evil.example/steal")),
    ],
  ])("refuses %s", async (_label, path) => {
    const page = await call(store.base, path);
    expect(page.status).toBe(400);
    // A person sees this answer in a browser, so even a refusal has to be a page and not JSON.
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
  });

  // A null means refused. An accepted path comes back normalised, with dot segments resolved and
  // an old kv_sid dropped so that it cannot stand beside the new one. URL parsers read a backslash
  // as a slash and drop tabs, so those two rows would also turn into an address on another host.
  it.each([
    ["/mobile-app", "/mobile-app"],
    ["/mobile-app?tab=account&kv_sid=old", "/mobile-app?tab=account"],
    ["/mobile-app/../mobile-app", "/mobile-app"],
    ["korvesa://auth", "korvesa://auth"],
    ["https://evil.example/", null],
    ["//evil.example/", null],
    ["/\\evil.example", null],
    ["mobile-app", null],
    // Each of these passes a check of the raw text and normalises to "//evil.example".
    ["/.//evil.example", null],
    ["/..//evil.example", null],
    ["/%2e%2e//evil.example", null],
    ["/./%2e//evil.example/x?y=1", null],
    ["/\t/evil.example", null],
    // The app's return link counts only exactly as configured.
    ["korvesa://auth/evil", null],
    ["korvesa://auth?next=https://evil.example", null],
    ["korvesa://authevil", null],
    ["KORVESA://auth", null],
    ["javascript:alert(1)", null],
  ])("takes %s as the return target %s", (input, expected) => {
    expect(safeReturnTarget(input)).toBe(expected);
  });

  // Repeats three of the rows above through the route itself, to show that the start page really
  // applies the check. The title tells this refusal from one about the ticket.
  it.each(["/.//evil.example", "/..//evil.example", "/%2e%2e//evil.example"])(
    "refuses the start page for returnTo=%s, so no session can be sent there",
    async (returnTo) => {
      const page = await call(store.base, startPath(newTicket(), encodeURIComponent(returnTo)));
      expect(page.status).toBe(400);
      expect(page.text).toContain("Sign-in link not valid");
    },
  );
});

describe("returning to the Android app", () => {
  it("hands the session to a configured app link through a completion page, and refuses any other link", async () => {
    // Two kinds of link are configured, a custom scheme and an https address, because the two are
    // parsed differently.
    const android = await startStore({
      appReturnUrls: ["korvesa://auth", "https://app.korvesa.test/auth"],
    });
    try {
      for (const target of ["korvesa://auth", "https://app.korvesa.test/auth"]) {
        const page = await call(android.base, startPath(newTicket(), encodeURIComponent(target)), {
          headers: { accept: "text/html" },
        });
        expect(page.status).toBe(200);
        // Ticket and nonce are both read back from the form, so this also checks that the page
        // carries them. The target's length, 14 or 29, gives each round its own email.
        const done = await postForm(android, "/api/auth/google-complete", {
          ticket: hiddenField(page.text, "ticket"),
          nonce: hiddenField(page.text, "nonce"),
          name: "Android Tester",
          email: `android.${target.length}@example.com`,
        });
        // An app link is answered with a page that holds the link, where a path on this server
        // gets a 303 redirect.
        expect(done.status).toBe(200);
        // The page holds a link with a session in it, so its address must not be passed on as a
        // referrer and the page must not be kept in a cache.
        expect(done.headers.get("referrer-policy")).toBe("no-referrer");
        expect(done.headers.get("cache-control")).toBe("no-store");
        // The link is escaped for HTML inside the attribute, so the ampersands have to be turned
        // back before it is compared or decoded.
        const link = /href="([^"]+)"/.exec(done.text)![1]!.replace(/&amp;/g, "&");
        expect(link.startsWith(`${target}?kv_sid=`)).toBe(true);
        const session = decodeAuthDeepLink(link);
        expect(readUserProfile(session!.user as Record<string, unknown>).name).toBe("Android Tester");
      }
      // Near misses of the configured links: a longer path, another host, and a path that starts
      // like the allowed one but resolves to /evil.
      for (const target of ["korvesa://auth/x", "korvesa://other", "https://app.korvesa.test/auth/../evil"]) {
        const page = await call(android.base, startPath(newTicket(), encodeURIComponent(target)));
        expect(page.status).toBe(400);
      }
    } finally {
      await android.close();
    }
  });
});

describe("accounts the simulator may sign in", () => {
  it("refuses the email of a password account with a clear page and completes nothing", async () => {
    const { ticket, nonce } = await openStartPage(newTicket());
    // The capitals show that the email is normalised before the account is looked up. The form
    // takes any email as typed, so an account with a password must not be opened this way.
    const done = await completeAs(ticket, nonce, "Not Demo", DEMO_ACCOUNT.email.toUpperCase());
    expect(done.status).toBe(403);
    expect(done.text).toContain("An account with this email was made with a password.");
    expect(done.text).toContain("هذا البريد مسجل بحساب له كلمة مرور");
    // The refusal must not use up the ticket or complete it, so the app goes on polling as if
    // nothing had been sent.
    expect((await pollTicket(ticket)).body.status).toBe("pending");
    expect(done.headers.get("location")).toBeNull();
  });

  it("no longer offers the demo (password) account among its test accounts", async () => {
    const { html } = await openStartPage(newTicket());
    expect(html).not.toContain(DEMO_ACCOUNT.email);
  });

  it.each([
    ["a zero-width email", "omar\u200B.test@example.com", "Email not valid"],
    ["a name of only invisible characters", "omar.test@example.com", "Name not valid"],
  ])("refuses %s", async (label, email, title) => {
    const { ticket, nonce } = await openStartPage(newTicket());
    // The row's label decides which name is sent, so rewording a label that starts with "a name"
    // changes what the row tests.
    const name = label.startsWith("a name") ? "\u200B\u3164" : "Omar";
    const done = await completeAs(ticket, nonce, name, email);
    expect(done.status).toBe(400);
    expect(done.text).toContain(title);
  });
});

describe("limits and clean-up of sign-in tickets", () => {
  it("starts at most 30 new tickets per address in ten minutes, and reopening one is free", async () => {
    // A store of its own starts with an empty count for the address. On the shared store the
    // tickets of other tests would count too.
    const limited = await startStore();
    try {
      const first = newTicket();
      // The first round opens the ticket kept for later and the other 29 open new ones, which
      // makes exactly 30.
      for (let i = 0; i < 30; i += 1) {
        const page = await call(limited.base, startPath(i === 0 ? first : newTicket()));
        expect(page.status).toBe(200);
      }
      expect((await call(limited.base, startPath(newTicket()))).status).toBe(429);
      // Comes after the limit is reached, so it passes only if a known ticket is recognised
      // without being counted again.
      expect((await call(limited.base, startPath(first))).status).toBe(200);
      const elsewhere = await rawCall(limited.base, startPath(newTicket()), { localAddress: "127.0.0.3" });
      expect(elsewhere.status).toBe(200);
      // Thirty from the first address and one from the other. The refused ticket must leave no
      // row, and reopening the first must not add one.
      expect(count(limited, "auth_tickets")).toBe(31);
    } finally {
      await limited.close();
    }
  });

  it("forgets tickets twenty minutes after they were made", async () => {
    // Earlier tests leave tickets in the shared store, so the new one is measured against the
    // count before it.
    const before = count(store, "auth_tickets");
    await openStartPage(newTicket());
    expect(count(store, "auth_tickets")).toBe(before + 1);
    // The ticket was made at the old clock value, so it is now exactly twenty minutes old, and
    // that age must already count as expired.
    clock += 20 * 60 * 1000;
    try {
      purgeExpired(store.app.store);
      // Zero and not the earlier count: the tickets other tests left behind are at least as old,
      // so they go as well.
      expect(count(store, "auth_tickets")).toBe(0);
    } finally {
      clock = Date.now();
    }
  });
});

describe("a store server without the simulator", () => {
  it("says Google sign-in is not offered and still answers the ticket exchange", async () => {
    const plain = await startStore({ googleSimulator: false });
    try {
      const page = await call(plain.base, startPath(newTicket()));
      // The start page stays reachable and explains itself with a 503, while the form's target
      // below answers 404.
      expect(page.status).toBe(503);
      expect(page.text).toContain("does not offer Google sign-in");
      const form = await postForm(plain, "/api/auth/google-complete", { ticket: newTicket(), nonce: "x" });
      expect(form.status).toBe(404);
      // The app gets the same answer as for any ticket that is not finished, so polling such a
      // server needs no special case.
      expect((await call(plain.base, `/api/auth/mobile-ticket?ticket=${newTicket()}`)).body).toEqual({
        ok: true,
        status: "pending",
      });
    } finally {
      await plain.close();
    }
  });
});

describe("completing the Google sign-in", () => {
  it("redirects to the return path with a kv_sid that the app's decoder turns into a working session", async () => {
    const { ticket, nonce } = await openStartPage(newTicket());
    const done = await completeAs(ticket, nonce, "Laila Test", "laila.test@example.com");
    // After a 303 the browser fetches the next page with GET, so reloading it does not send the
    // form again.
    expect(done.status).toBe(303);
    expect(done.headers.get("referrer-policy")).toBe("no-referrer");
    const location = done.headers.get("location")!;
    expect(location).toMatch(/^\/mobile-app\?kv_sid=[A-Za-z0-9_-]+$/);

    // The decoder gets the whole address here and only the value of kv_sid just below, and both
    // must give the same session.
    const session = decodeAuthDeepLink(store.base + location);
    expect(session).not.toBeNull();
    expect(decodeAuthDeepLink(location.split("kv_sid=")[1]!)).toEqual(session);
    const profile = readUserProfile(session!.user as Record<string, unknown>);
    expect(profile).toMatchObject({ email: "laila.test@example.com", name: "Laila Test" });
    // The token from the link is used on the email API, which shows that both ways of signing in
    // share one kind of session.
    const me = await call(store.base, "/api/supabase/auth", {
      body: { action: "me" },
      token: session!.token as string,
    });
    expect(me.body.session.user.uid).toBe(profile.uid);
    // The app shows the Google mark only for accounts made here; the link and every later profile say so.
    expect(session!.user).toMatchObject({ authProvider: "google" });
    expect(me.body.session.user.authProvider).toBe("google");
  });

  it("hands the session over once on the ticket road: pending before, completed once, pending after", async () => {
    const { ticket, nonce } = await openStartPage(newTicket());
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
    // Completed with capitals in the email; the session handed out below must show it in lower
    // case.
    await completeAs(ticket, nonce, "Omar Test", "Omar.Test@Example.com");

    const first = await pollTicket(ticket);
    expect(first.body).toMatchObject({
      ok: true,
      status: "completed",
      session: { user: { email: "omar.test@example.com" } },
    });
    const me = await call(store.base, "/api/supabase/auth", {
      body: { action: "me" },
      token: first.body.session.token,
    });
    expect(me.body.ok).toBe(true);
    // The first poll used the ticket up. Someone who repeats it later gets the same answer as for
    // a ticket that was never completed.
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
  });

  it("finds the same customer again on a second Google sign-in with that email", async () => {
    const uids: string[] = [];
    // Each round uses a fresh ticket and a different name, so the email is the only thing that can
    // lead to the same uid.
    for (let i = 0; i < 2; i += 1) {
      const { ticket, nonce } = await openStartPage(newTicket());
      await completeAs(ticket, nonce, `Repeat ${i}`, "repeat.google@example.com");
      uids.push((await pollTicket(ticket)).body.session.user.uid);
    }
    expect(uids[0]).toBe(uids[1]);
  });

  it("never hands a session for an unknown ticket or one that was only started", async () => {
    // An unknown ticket, an empty one and one that was only started all get the same answer, so
    // polling does not tell whether a ticket exists.
    expect((await pollTicket(newTicket())).body).toEqual({ ok: true, status: "pending" });
    expect((await pollTicket("")).body).toEqual({ ok: true, status: "pending" });
    const { ticket } = await openStartPage(newTicket());
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
  });

  it("refuses completion after ten minutes, and a completed ticket is pending again once its window has passed", async () => {
    const stale = await openStartPage(newTicket());
    const late = await openStartPage(newTicket());
    // Completed but not polled, so its session is still waiting when the clock moves.
    await completeAs(late.ticket, late.nonce, "Late Poller", "late.poller@example.com");
    // Both tickets were opened and this one completed at the same clock time, so a single step of
    // 600,001 ms takes both past their ten minutes.
    clock += 10 * 60 * 1000 + 1;
    try {
      const refused = await completeAs(stale.ticket, stale.nonce, "Too Slow", "slow@example.com");
      // 410 tells a ticket that ran out from one that was already completed, which gets 409.
      expect(refused.status).toBe(410);
      expect((await pollTicket(stale.ticket)).body).toEqual({ ok: true, status: "pending" });
      expect((await pollTicket(late.ticket)).body).toEqual({ ok: true, status: "pending" });
    } finally {
      clock = Date.now();
    }
  });

  // The rows hold functions because the ticket and nonce exist only once the test has opened the
  // start page.
  it.each([
    [
      "sent from another site",
      (t: string, n: string) => completeAs(t, n, "X", "x@example.com", "https://evil.example"),
    ],
    [
      "with the wrong form nonce",
      (t: string) => completeAs(t, "forged-nonce-value-000000000000", "X", "x@example.com"),
    ],
    ["with a malformed email", (t: string, n: string) => completeAs(t, n, "X", "not an email")],
  ])("refuses a completion %s and leaves the ticket pending", async (_label, complete) => {
    const { ticket, nonce } = await openStartPage(newTicket());
    const answer = await complete(ticket, nonce);
    // The rows are refused for different reasons, so either status will do; what counts is that
    // there is no redirect and the ticket stays open.
    expect([400, 403]).toContain(answer.status);
    expect(answer.headers.get("location")).toBeNull();
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
  });

  it("completes a ticket only once", async () => {
    const { ticket, nonce } = await openStartPage(newTicket());
    expect((await completeAs(ticket, nonce, "Once", "once@example.com")).status).toBe(303);
    // Sent with another name and email, so a second completion could otherwise replace the account
    // the first one chose.
    const again = await completeAs(ticket, nonce, "Twice", "twice@example.com");
    expect(again.status).toBe(409);
    expect(again.headers.get("location")).toBeNull();
  });
});

describe("a return link that carries the ticket's marker instead of the session", () => {
  const sessionsOf = (target: TestStore) => count(target, "sessions");

  it("redirects with kv_ticket only, makes no session until the app exchanges its own ticket", async () => {
    const ticket = newTicket();
    const { nonce } = await openStartPage(ticket, "&return=ticket");
    // Taken before completion, so the two counts below show when the session is made: not at the
    // redirect, but at the exchange.
    const before = sessionsOf(store);
    const done = await completeAs(ticket, nonce, "Marker Test", "marker.test@example.com");
    expect(done.status).toBe(303);
    const location = done.headers.get("location")!;
    // Worked out here on its own, so the test fixes the format and not just that the server agrees
    // with itself: the first 32 hex digits of the ticket's SHA-256. A holder of the link cannot
    // get the ticket back from it.
    const marker = createHash("sha256").update(ticket).digest("hex").slice(0, 32);
    expect(location).toBe(`/mobile-app?kv_ticket=${marker}`);
    expect(ticketMarker(ticket)).toBe(marker);
    expect(location).not.toContain(ticket);
    expect(sessionsOf(store)).toBe(before);
    // The marker is not a ticket: exchanging it gives nothing.
    expect((await pollTicket(marker)).body).toEqual({ ok: true, status: "pending" });

    const exchanged = await pollTicket(ticket);
    expect(exchanged.body).toMatchObject({
      status: "completed",
      session: { user: { email: "marker.test@example.com" } },
    });
    // Exactly one more: the poll with the marker made none, and the exchange made a single
    // session.
    expect(sessionsOf(store)).toBe(before + 1);
  });

  it("hands an app link the marker through the completion page, keeping any query of the return link", async () => {
    const android = await startStore({
      appReturnUrls: ["korvesa://auth", "https://app.korvesa.test/mobile-app/auth?from=app"],
    });
    try {
      for (const target of ["korvesa://auth", "https://app.korvesa.test/mobile-app/auth?from=app"]) {
        const ticket = newTicket();
        const page = await call(
          android.base,
          startPath(ticket, encodeURIComponent(target), "&return=ticket"),
          {
            headers: { accept: "text/html" },
          },
        );
        const done = await postForm(android, "/api/auth/google-complete", {
          ticket,
          nonce: hiddenField(page.text, "nonce"),
          name: "Android Marker",
          email: `marker.${target.length}@example.com`,
        });
        expect(done.status).toBe(200);
        const link = /href="([^"]+)"/.exec(done.text)![1]!.replace(/&amp;/g, "&");
        // The second link already has a query, so the marker must follow it as
        // ?from=app&kv_ticket=..., while the first link still needs its question mark.
        const separator = target.includes("?") ? "&" : "?";
        expect(link).toBe(`${target}${separator}kv_ticket=${ticketMarker(ticket)}`);
        // Checks the whole page and not only the link, so a session cannot sit elsewhere in the
        // HTML.
        expect(done.text).not.toContain("kv_sid");
      }
    } finally {
      await android.close();
    }
  });

  // Only the exact value "ticket" selects the marker. An unknown value falls back to the session
  // link and is not refused.
  it.each([
    ["no return flag", ""],
    ["an unknown return flag", "&return=token"],
  ])("with %s, the link still carries the session for apps that read kv_sid", async (_label, extra) => {
    const ticket = newTicket();
    const { nonce } = await openStartPage(ticket, extra);
    // The length of extra, 0 or 13, gives each row its own email.
    const done = await completeAs(ticket, nonce, "Session Link", `session.${extra.length}@example.com`);
    expect(done.headers.get("location")).toMatch(/^\/mobile-app\?kv_sid=[A-Za-z0-9_-]+$/);
  });

  it("keeps the return kind of the first start when the start page is opened again with another flag", async () => {
    const ticket = newTicket();
    await openStartPage(ticket, "&return=ticket");
    // Opened again without the flag, and the nonce of this second page is the one sent. The ticket
    // must still remember the marker from its first start, or reopening the page would put a
    // session into the link.
    const { nonce } = await openStartPage(ticket);
    const done = await completeAs(ticket, nonce, "Reopened", "reopened.marker@example.com");
    expect(done.headers.get("location")).toBe(`/mobile-app?kv_ticket=${ticketMarker(ticket)}`);
  });
});
