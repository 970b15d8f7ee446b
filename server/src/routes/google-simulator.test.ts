import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeAuthDeepLink } from "@/account/deep-link";
import { readUserProfile } from "@/model/profile";
import { call, hiddenField, postForm, startStore, type TestStore } from "../test-support";
import { safeReturnTarget } from "./google-simulator";

let store: TestStore;
let clock = Date.now();
let ticketSeq = 0;

beforeAll(async () => {
  store = await startStore({ now: () => clock });
});
afterAll(() => store.close());

/** A ticket of the app's form: "m_" + milliseconds + "_" + 24 URL-safe characters. */
function newTicket(): string {
  ticketSeq += 1;
  return `m_${Date.now()}_${String(ticketSeq).padStart(24, "T")}`;
}

function startPath(ticket: string, returnTo = "%2Fmobile-app"): string {
  return `/api/auth/google-start?mode=mobile&ticket=${encodeURIComponent(ticket)}&origin=${encodeURIComponent("http://127.0.0.1:8787")}&returnTo=${returnTo}`;
}

async function openStartPage(ticket: string) {
  const page = await call(store.base, startPath(ticket), { headers: { accept: "text/html" } });
  expect(page.status).toBe(200);
  return { ticket, nonce: hiddenField(page.text, "nonce"), html: page.text };
}

const completeAs = (ticket: string, nonce: string, name: string, email: string, origin?: string) =>
  postForm(store, "/api/auth/google-complete", { ticket, nonce, name, email }, origin);

const pollTicket = (ticket: string) =>
  call(store.base, `/api/auth/mobile-ticket?ticket=${encodeURIComponent(ticket)}`);

describe("the simulated Google start page", () => {
  it("offers the listed test accounts and a free name and email form, posting back to this server", async () => {
    const { html } = await openStartPage(newTicket());
    expect(html).toContain("laila.test@example.com");
    expect(html).toContain('action="/api/auth/google-complete"');
    expect(html).toContain('name="email"');
    expect(html).toContain("Continue");
    expect(html).not.toMatch(/<script/i);
  });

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
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
  });

  it.each([
    ["/mobile-app", "/mobile-app"],
    ["/mobile-app?tab=account&kv_sid=old", "/mobile-app?tab=account"],
    ["https://evil.example/", null],
    ["//evil.example/", null],
    ["/\\evil.example", null],
    ["mobile-app", null],
  ])("takes %s as the return path %s", (input, expected) => {
    expect(safeReturnTarget(input)).toBe(expected);
  });
});

describe("completing the Google sign-in", () => {
  it("redirects to the return path with a kv_sid that the app's decoder turns into a working session", async () => {
    const { ticket, nonce } = await openStartPage(newTicket());
    const done = await completeAs(ticket, nonce, "Laila Test", "laila.test@example.com");
    expect(done.status).toBe(303);
    expect(done.headers.get("referrer-policy")).toBe("no-referrer");
    const location = done.headers.get("location")!;
    expect(location).toMatch(/^\/mobile-app\?kv_sid=[A-Za-z0-9_-]+$/);

    const session = decodeAuthDeepLink(store.base + location);
    expect(session).not.toBeNull();
    expect(decodeAuthDeepLink(location.split("kv_sid=")[1]!)).toEqual(session);
    const profile = readUserProfile(session!.user as Record<string, unknown>);
    expect(profile).toMatchObject({ email: "laila.test@example.com", name: "Laila Test" });
    const me = await call(store.base, "/api/supabase/auth", {
      body: { action: "me" },
      token: session!.token as string,
    });
    expect(me.body.session.user.uid).toBe(profile.uid);
  });

  it("hands the session over once on the ticket road: pending before, completed once, pending after", async () => {
    const { ticket, nonce } = await openStartPage(newTicket());
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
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
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
  });

  it("finds the same customer again on a second Google sign-in with that email", async () => {
    const uids: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      const { ticket, nonce } = await openStartPage(newTicket());
      await completeAs(ticket, nonce, `Repeat ${i}`, "repeat.google@example.com");
      uids.push((await pollTicket(ticket)).body.session.user.uid);
    }
    expect(uids[0]).toBe(uids[1]);
  });

  it("never hands a session for an unknown ticket or one that was only started", async () => {
    expect((await pollTicket(newTicket())).body).toEqual({ ok: true, status: "pending" });
    expect((await pollTicket("")).body).toEqual({ ok: true, status: "pending" });
    const { ticket } = await openStartPage(newTicket());
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
  });

  it("refuses completion after ten minutes, and a completed ticket is pending again once its window has passed", async () => {
    const stale = await openStartPage(newTicket());
    const late = await openStartPage(newTicket());
    await completeAs(late.ticket, late.nonce, "Late Poller", "late.poller@example.com");
    clock += 10 * 60 * 1000 + 1;
    try {
      const refused = await completeAs(stale.ticket, stale.nonce, "Too Slow", "slow@example.com");
      expect(refused.status).toBe(410);
      expect((await pollTicket(stale.ticket)).body).toEqual({ ok: true, status: "pending" });
      expect((await pollTicket(late.ticket)).body).toEqual({ ok: true, status: "pending" });
    } finally {
      clock = Date.now();
    }
  });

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
    expect([400, 403]).toContain(answer.status);
    expect(answer.headers.get("location")).toBeNull();
    expect((await pollTicket(ticket)).body).toEqual({ ok: true, status: "pending" });
  });

  it("completes a ticket only once", async () => {
    const { ticket, nonce } = await openStartPage(newTicket());
    expect((await completeAs(ticket, nonce, "Once", "once@example.com")).status).toBe(303);
    const again = await completeAs(ticket, nonce, "Twice", "twice@example.com");
    expect(again.status).toBe(409);
    expect(again.headers.get("location")).toBeNull();
  });
});
