/*
 * Drives the whole account page as a customer would, against a scripted backend and a recording
 * host. Each test prepares a store fixture, either signed out or with a profile and orders placed
 * straight into the session, renders the page, and then checks the screen, the requests sent, the
 * pages opened and the store's state. The page starts in Arabic unless a test sets `isEnglish`
 * before rendering, so most labels are looked up by their Arabic text. Together the groups cover
 * the email form, the Google panel, the profile, the orders with their receipts, and the settings.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderAccountPage } from "@/test-support/account-page";
import { notices, settle } from "@/test-support/render";
import { readOrder, type Order } from "@/model/order";
import { readUserProfile, type UserProfile } from "@/model/profile";
import { makeStore, sessionOf, type StoreFixture } from "@/test-support/store-fixture";
import { signInPoll } from "@/account/sign-in-state";

/**
 * vi.mock is moved above ordinary declarations, so the array its factory uses has to be hoisted as
 * well.
 */
const copied = vi.hoisted(() => [] as string[]);
// Replaces the clipboard with a recorder. The array is shared by the tests of this file, so a test
// that checks it empties it first.
vi.mock("@/ui/clipboard", () => ({
  copyText: async (text: string) => {
    copied.push(text);
  },
}));

const AUTH = "/api/supabase/auth";
/**
 * The two balances agree at 50 pounds a dollar (120 / 50 = 2.4), so a test that must tell them
 * apart has to override one of them.
 */
const USER = {
  uid: "u-1",
  email: "sara@example.test",
  name: "sara ali",
  accountNumber: "100234",
  walletBalance: 120,
  balanceUSD: 2.4,
};

/**
 * Goes through the same reader as backend data, so tests override raw fields and not the parsed
 * profile.
 */
function profileOf(fields: Record<string, unknown> = {}): UserProfile {
  return readUserProfile({ ...USER, ...fields });
}

/**
 * The number fixes both the order number and the title: orderOf(1) is KV1001 with "60 UC",
 * orderOf(2) is KV1002 with "120 UC".
 */
function orderOf(n: number, fields: Record<string, unknown> = {}): Order {
  return readOrder({
    orderNumber: `KV${1000 + n}`,
    gameName: "PUBG Mobile",
    titleEn: `${n * 60} UC`,
    titleAr: `${n * 60} شدة`,
    priceEGP: 57,
    status: "Completed",
    ...fields,
  });
}

/**
 * Writes the signed-in state directly into the store instead of signing in through the form. The
 * order load is marked as finished just now, so an empty list here means a known empty list, not
 * one still awaited.
 */
function signedIn(orders: Order[] = [], profile = profileOf()): StoreFixture {
  const fixture = makeStore();
  fixture.store.session.profile = profile;
  fixture.store.apiClient.setToken("tok-1");
  fixture.store.session.orders = orders;
  fixture.store.session.ordersLoad = {
    state: "loaded",
    offline: false,
    loadedAt: Date.now(),
    fromDevice: false,
  };
  return fixture;
}

/** A backend whose sign-in and sign-up answer with USER, and whose order list is empty. */
function welcomingBackend(fixture: StoreFixture = makeStore()): StoreFixture {
  // The order list needs a reply too, since a sign-in that brings a user goes on to load the
  // orders.
  fixture.backend
    .on(`POST ${AUTH}`, { ok: true, session: sessionOf(USER) })
    .on("GET /api/mobile/orders", { ok: true, orders: [] });
  return fixture;
}

/**
 * The form is collapsed at first and its fields are not on the page, so this has to run before
 * fillForm.
 */
async function openEmailForm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "أو استخدام البريد الإلكتروني وكلمة المرور يدوياً" }));
}

/**
 * Types only into the fields that are given and leaves the others untouched. The name field exists
 * only in sign-up mode, so a test that passes a name must switch the mode first.
 */
async function fillForm(
  user: ReturnType<typeof userEvent.setup>,
  fields: { name?: string; email?: string; password?: string },
) {
  if (fields.name !== undefined) await user.type(screen.getByLabelText("الاسم بالكامل"), fields.name);
  if (fields.email !== undefined) await user.type(screen.getByLabelText("البريد الإلكتروني"), fields.email);
  if (fields.password !== undefined) await user.type(screen.getByLabelText("كلمة المرور"), fields.password);
}

describe("email form submit rules", () => {
  // Each row leaves one required value missing or blank while the other is filled in, so the
  // missing one alone must stop the request.
  it.each([
    ["a blank email", { password: "secret12" }],
    ["an email of spaces", { email: "    ", password: "secret12" }],
    ["an empty password", { email: "sara@example.test" }],
  ])("%s sends nothing and shows nothing", async (_name, fields) => {
    const fixture = welcomingBackend();
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await openEmailForm(user);
    await fillForm(user, fields);
    await user.click(screen.getByRole("button", { name: "تسجيل الدخول بالإيميل" }));
    // Nothing is expected to appear, so there is nothing to wait for; settling first gives a
    // wrongly sent request the chance to show up.
    await settle();
    expect(fixture.backend.requests).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it("signs in with the email trimmed and the password with its spaces, then welcomes in green", async () => {
    const fixture = welcomingBackend();
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await openEmailForm(user);
    // Both values carry outer spaces, but only the email may lose them: spaces can be part of a
    // password, and trimming would send a different one.
    await fillForm(user, { email: "  sara@example.test ", password: " pass word " });
    await user.click(screen.getByRole("button", { name: "تسجيل الدخول بالإيميل" }));
    // The sign-out button appears only once signed in, so finding it means the sign-in request has
    // been answered.
    await screen.findByRole("button", { name: "تسجيل الخروج" });
    expect(fixture.backend.bodiesOf(AUTH)).toEqual([
      { action: "login", email: "sara@example.test", password: " pass word " },
    ]);
    await waitFor(() => expect(notices()).toEqual([["success", "مرحباً بك في تطبيق كورفيسا الرسمي! 👑"]]));
  });

  // A blank name is replaced by a fixed Arabic default, while a given name only loses its outer
  // spaces.
  it.each([
    ["", "عميل KORVESA"],
    ["  Sara Ali ", "Sara Ali"],
  ])("signs up name %j as %j", async (name, displayName) => {
    const fixture = welcomingBackend();
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await openEmailForm(user);
    // Switches to sign-up before filling the form, because the name field is not there in sign-in
    // mode.
    await user.click(screen.getByRole("button", { name: "حساب جديد بالإيميل" }));
    expect(screen.getByRole("heading", { name: "تسجيل يدوي بالإيميل" })).toBeTruthy();
    // An empty name is passed as undefined, so the field is never touched, as when a customer
    // skips it.
    await fillForm(user, {
      name: name === "" ? undefined : name,
      email: "sara@example.test",
      password: "secret12",
    });
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب بالإيميل" }));
    await screen.findByRole("button", { name: "تسجيل الخروج" });
    expect(fixture.backend.bodiesOf(AUTH)).toEqual([
      { action: "signup", displayName, email: "sara@example.test", password: "secret12" },
    ]);
  });

  it("shows the server's error in red and stays signed out", async () => {
    const fixture = makeStore();
    // The page is in Arabic but this error is English, so seeing it unchanged proves that the
    // server's own words are shown.
    fixture.backend.on(`POST ${AUTH}`, { ok: false, error: "Invalid email or password." }, 401);
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await openEmailForm(user);
    await fillForm(user, { email: "sara@example.test", password: "wrong-one" });
    await user.click(screen.getByRole("button", { name: "تسجيل الدخول بالإيميل" }));
    await waitFor(() => expect(notices()).toEqual([["error", "Invalid email or password."]]));
    expect(screen.queryByRole("button", { name: "تسجيل الخروج" })).toBeNull();
  });

  it("reads Authenticating... and ignores a second tap while the request runs", async () => {
    const fixture = makeStore();
    // Filled in by the handler when the request arrives. The reply then hangs until the test calls
    // `answer`, which keeps the page in its busy state for as long as the checks need; calling it
    // before the request was sent would throw.
    let answer!: () => void;
    fixture.backend.handle(
      `POST ${AUTH}`,
      () => new Promise((resolve) => (answer = () => resolve({ body: { ok: false, error: "x" } }))),
    );
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await openEmailForm(user);
    await fillForm(user, { email: "a@b.co", password: "secret12" });
    await user.click(screen.getByRole("button", { name: "تسجيل الدخول بالإيميل" }));
    const busy = await screen.findByRole("button", { name: /جاري التحقق\.\.\./ });
    expect(busy).toHaveProperty("disabled", true);
    await user.click(busy);
    // Releases the held reply inside act, so the state changes that follow are applied before the
    // next lookup.
    await act(async () => answer());
    await screen.findByRole("button", { name: "تسجيل الدخول بالإيميل" });
    // Counted only after the form is usable again, so a request from the second tap would be
    // included.
    expect(fixture.backend.bodiesOf(AUTH)).toHaveLength(1);
  });
});

describe("email form state", () => {
  it("keeps expanded, mode, name and email across a sign-in and a sign-out, but never the password", async () => {
    const fixture = welcomingBackend();
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await openEmailForm(user);
    await user.click(screen.getByRole("button", { name: "حساب جديد بالإيميل" }));
    // All three fields are filled so that the checks after signing out can tell the kept values
    // from the emptied one.
    await fillForm(user, { name: "Sara", email: "sara@example.test", password: "secret12" });
    await user.click(screen.getByRole("button", { name: "إنشاء الحساب بالإيميل" }));

    // Waits for the sign-up to finish: the profile replaces the form, and signing out brings the
    // form back with what it kept.
    await user.click(await screen.findByRole("button", { name: "تسجيل الخروج" }));
    expect(fixture.store.session.profile).toBeNull();
    expect(screen.getByRole("heading", { name: "تسجيل يدوي بالإيميل" })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("الاسم بالكامل").value).toBe("Sara");
    expect(screen.getByLabelText<HTMLInputElement>("البريد الإلكتروني").value).toBe("sara@example.test");
    // The next person at this phone must not sign straight back in with one tap.
    expect(screen.getByLabelText<HTMLInputElement>("كلمة المرور").value).toBe("");
  });

  // The page stays on the form here, so only the form itself can empty the password.
  it("a session with a token but no user: welcome, still signed out, no orders, and the password emptied", async () => {
    const fixture = makeStore();
    // The reply is accepted although it names no user, a case apart from both a refusal and a full
    // sign-in.
    fixture.backend.on(`POST ${AUTH}`, { ok: true, session: { token: "tok-only" } });
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await openEmailForm(user);
    await fillForm(user, { email: "sara@example.test", password: "secret12" });
    await user.click(screen.getByRole("button", { name: "تسجيل الدخول بالإيميل" }));
    await waitFor(() => expect(notices()).toEqual([["success", "مرحباً بك في تطبيق كورفيسا الرسمي! 👑"]]));
    // The token is kept in the API client and in the secure storage even though there is no
    // profile to show.
    expect([
      fixture.store.session.profile,
      fixture.store.apiClient.token,
      fixture.host.secure.get("jwt_token"),
    ]).toEqual([null, "tok-only", "tok-only"]);
    // The sign-in is the only request: without a user, no order list is asked for.
    expect(fixture.backend.paths()).toEqual([AUTH]);
    expect(screen.getByLabelText<HTMLInputElement>("البريد الإلكتروني").value).toBe("sara@example.test");
    expect(screen.getByLabelText<HTMLInputElement>("كلمة المرور").value).toBe("");
  });

  it("shows the name field only in sign-up mode, and lays email and password out left to right", async () => {
    const user = userEvent.setup();
    renderAccountPage(makeStore());
    // Before the form is opened its fields are absent from the page, not merely hidden.
    expect(screen.queryByLabelText("البريد الإلكتروني")).toBeNull();
    await openEmailForm(user);
    expect(screen.queryByLabelText("الاسم بالكامل")).toBeNull();
    const email = screen.getByLabelText<HTMLInputElement>("البريد الإلكتروني");
    const password = screen.getByLabelText<HTMLInputElement>("كلمة المرور");
    // The direction is set on the fields themselves, because the page around them is Arabic and
    // runs right to left.
    expect([email.type, email.inputMode, email.dir]).toEqual(["email", "email", "ltr"]);
    expect([password.type, password.dir]).toEqual(["password", "ltr"]);
    await user.click(screen.getByRole("button", { name: "حساب جديد بالإيميل" }));
    expect(screen.getByLabelText("الاسم بالكامل")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "لديك حساب؟ دخول" }));
    expect(screen.getByRole("heading", { name: "دخول يدوي بالإيميل" })).toBeTruthy();
  });
});

describe("Google sign-in panel", () => {
  it("opens the start page from either button, then waits with both buttons disabled until cancelled", async () => {
    const fixture = makeStore();
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await user.click(screen.getByRole("button", { name: /إنشاء حساب جديد عبر Google/ }));
    // The page is opened asynchronously after the tap. Only the fixed start of the ticket is
    // matched, as the rest differs from run to run.
    await waitFor(() =>
      expect(fixture.host.opened).toEqual([
        expect.stringContaining("/api/auth/google-start?mode=mobile&ticket=m_"),
      ]),
    );
    const buttons = screen.getAllByRole("button", { name: /Google/ });
    // Both buttons lock, not just the tapped one, so a second sign-in cannot be started while the
    // first is waiting.
    expect(buttons.map((b) => [b.hasAttribute("disabled"), b.getAttribute("aria-busy")])).toEqual([
      [true, "true"],
      [true, "true"],
    ]);
    expect(within(buttons[0]!).getByRole("status")).toBeTruthy();
    expect(screen.getByText("جاري إتمام الدخول عبر Google في المتصفح...")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "إلغاء" }));
    expect(fixture.store.signIn.googleSignInPending).toBe(false);
    // Cancelling must also stop the polling, or a late answer could still sign the customer in.
    // The fallback to null treats a poll that was never made like one whose timer was cleared.
    expect(signInPoll(fixture.store)?.pollTimer ?? null).toBeNull();
    expect(screen.queryByText("جاري إتمام الدخول عبر Google في المتصفح...")).toBeNull();
    expect(screen.getAllByRole("button", { name: /Google/ }).every((b) => !b.hasAttribute("disabled"))).toBe(
      true,
    );
  });

  // `shown` serves two checks: the expected notices and, by being empty or not, whether a profile
  // must exist afterwards. A pending ticket leaves both untouched.
  it.each([
    [
      "completed",
      { ok: true, status: "completed", session: sessionOf(USER) },
      [["success", "Signed in with Google! 👑"]],
    ],
    ["still pending", { ok: true, status: "pending" }, []],
  ])("Check Now when the ticket is %s", async (_name, reply, shown) => {
    const fixture = makeStore();
    fixture.store.isEnglish = true;
    // Sets up a waiting sign-in by hand, as if the browser had already been opened, so that the
    // check button is on the page without a poll running from a real start.
    fixture.store.signIn.googleSignInPending = true;
    fixture.store.signIn.pendingTicket = "m_1700000000000_abcdefghijklmnopqrstuvwx";
    fixture.backend
      .on("GET /api/auth/mobile-ticket", reply)
      .on("GET /api/mobile/orders", { ok: true, orders: [] });
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await user.click(screen.getByRole("button", { name: "Check Now" }));
    // The pending row shows no notice to wait for, so both rows settle instead.
    await settle();
    expect(notices()).toEqual(shown);
    expect(fixture.store.session.profile !== null).toBe(shown.length > 0);
  });

  it("keeps the Google tag left to right in Arabic", () => {
    renderAccountPage(makeStore());
    // The exact match picks elements whose whole text is "Google", one tag in each button, and
    // passes over the longer labels that contain the word.
    const tags = screen.getAllByText("Google", { exact: true });
    expect(tags.map((tag) => tag.getAttribute("dir"))).toEqual(["ltr", "ltr"]);
  });
});

describe("profile card", () => {
  it("shows the avatar letter, the name, the email left to right and the ID line with the balance", () => {
    renderAccountPage(signedIn());
    const card = document.querySelector<HTMLElement>("[data-profile-card]")!;
    // The letter is the capitalised first letter of "sara ali", while the heading keeps the name
    // as it was stored.
    expect(within(card).getByText("S")).toBeTruthy();
    expect(within(card).getByRole("heading", { name: "sara ali" })).toBeTruthy();
    expect(within(card).getByText("sara@example.test").getAttribute("dir")).toBe("ltr");
    // Read from the card's joined text, since the line may be split over several elements.
    expect(card.textContent).toContain("ID #100234 • 120 ج.م");
    expect(screen.queryByRole("button", { name: /Google/ })).toBeNull();
  });

  it("shows the profile's own dollar balance in USD, not its EGP balance converted", () => {
    // 120 EGP at 50 a dollar would read $2.40.
    const fixture = signedIn([], profileOf({ balanceUSD: 3.1 }));
    fixture.store.isUsd = true;
    renderAccountPage(fixture);
    expect(document.querySelector("[data-profile-card]")!.textContent).toContain("ID #100234 • $3.10");
  });

  it("signs out at once, with no question", async () => {
    // Starts with one order, so that an empty list afterwards shows that signing out cleared it.
    const fixture = signedIn([orderOf(1)]);
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await user.click(screen.getByRole("button", { name: "تسجيل الخروج" }));
    expect(fixture.store.session.profile).toBeNull();
    expect(fixture.store.session.orders).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: /تسجيل الدخول بحساب Google/ })).toBeTruthy();
  });
});

describe("orders card", () => {
  // A function and not a stored list, so each call sees the boxes as they are after the latest
  // render.
  const boxes = () => document.querySelectorAll("[data-order]");

  it("counts all 20 orders in the heading and shows the first 15", () => {
    // The orders are KV1001 to KV1020. The fifteenth, at index 14, is KV1015, so the last five are
    // counted in the heading but have no box.
    renderAccountPage(signedIn(Array.from({ length: 20 }, (_, i) => orderOf(i + 1))));
    expect(screen.getByRole("heading", { name: "سجل طلباتي وأكواد البطاقات (20)" })).toBeTruthy();
    expect(boxes()).toHaveLength(15);
    expect(boxes()[0]!.getAttribute("data-order")).toBe("KV1001");
    expect(boxes()[14]!.getAttribute("data-order")).toBe("KV1015");
  });

  it("says so when there are no orders", () => {
    // The fixture's load is already finished, which is what allows the page to say that there are
    // no orders.
    const fixture = signedIn();
    fixture.store.isEnglish = true;
    renderAccountPage(fixture);
    expect(screen.getByRole("heading", { name: "My Orders & Delivered PINs (0)" })).toBeTruthy();
    expect(screen.getByText("No orders found in your account yet.")).toBeTruthy();
  });

  // Not knowing is never told as having none.
  it.each([
    [
      "loading, nothing loaded yet",
      { state: "loading" },
      0,
      true,
      "My Orders & Delivered PINs",
      "Loading your orders…",
    ],
    [
      "failed offline",
      { state: "failed", offline: true },
      0,
      true,
      "My Orders & Delivered PINs",
      "Could not load your orders — you are offline.",
    ],
    [
      "failed online",
      { state: "failed", offline: false },
      0,
      true,
      "My Orders & Delivered PINs",
      "Could not load your orders.",
    ],
    [
      "the device's copy, offline",
      { state: "idle", fromDevice: true, loadedAt: Date.now() - 5 * 60_000 },
      2,
      false,
      "My Orders & Delivered PINs (2)",
      "Offline — your orders as loaded 5 minutes ago",
    ],
    [
      "a refresh failed online",
      { state: "failed", offline: false, loadedAt: Date.now() - 2 * 3_600_000 },
      1,
      true,
      "My Orders & Delivered PINs (1)",
      "Not refreshed — your orders as loaded 2 hours ago",
    ],
  ] as const)("%s: heading and note", (_, load, count, online, heading, note) => {
    const fixture = signedIn(Array.from({ length: count }, (_, i) => orderOf(i + 1)));
    fixture.store.isEnglish = true;
    // The connection now and the reason of the last failure are separate. The "failed offline" row
    // has the phone online again, yet its note must still say offline.
    fixture.store.isOnline = online;
    // The row's fields come last and override the defaults. A `loadedAt` of 5 * 60,000 ms ago
    // reads as "5 minutes ago", and 2 * 3,600,000 ms ago as "2 hours ago"; null means that no list
    // was ever loaded.
    fixture.store.session.ordersLoad = { offline: false, loadedAt: null, fromDevice: false, ...load };
    renderAccountPage(fixture);
    // A string name has to match in full, so the rows without a list also prove that the heading
    // carries no "(0)".
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText("No orders found in your account yet.")).toBeNull();
  });

  it("tries again from the failure note and shows the list that arrives", async () => {
    const fixture = signedIn();
    fixture.store.isEnglish = true;
    // A failed load with no earlier copy: the page has nothing to show but the note and its
    // button.
    fixture.store.session.ordersLoad = { state: "failed", offline: true, loadedAt: null, fromDevice: false };
    fixture.backend.on("GET /api/mobile/orders", {
      ok: true,
      orders: [{ orderNumber: "KV9", status: "completed" }],
    });
    renderAccountPage(fixture);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "My Orders & Delivered PINs (1)" })).toBeTruthy(),
    );
    // The failure note has to go once the list has arrived, or the page would contradict itself.
    expect(screen.queryByText(/Could not load/)).toBeNull();
  });

  it.each([
    [false, "PUBG Mobile • 60 شدة", "57 ج.م"],
    [true, "PUBG Mobile • 60 UC", "57 EGP"],
  ])("writes the title in the page's language (English %s)", (isEnglish, title, price) => {
    // The order carries both an Arabic and an English title, so the row's language alone decides
    // which one is read.
    const fixture = signedIn([orderOf(1, { status: "Pending" })]);
    fixture.store.isEnglish = isEnglish;
    renderAccountPage(fixture);
    const box = boxes()[0] as HTMLElement;
    expect(box.textContent).toContain(title);
    expect(within(box).getByText(price)).toBeTruthy();
    expect(within(box).getByText("#KV1001").getAttribute("dir")).toBe("ltr");
  });

  // Arabic page: the status reads in Arabic whatever word the backend used.
  it.each([
    ["Completed", "مكتمل", "#34d399"],
    ["مكتمل", "مكتمل", "#34d399"],
    ["Pending", "قيد التنفيذ", "#fef08a"],
    ["Refunded", "مسترد", "#fef08a"],
    ["On hold", "On hold", "#fef08a"],
  ])("shows status %j as %j in its colour", (status, shown, color) => {
    // A status the page does not know, such as "On hold", is shown as it came. Only a completed
    // order is green, whether the backend wrote it in English or in Arabic; the other rows share
    // one colour.
    renderAccountPage(signedIn([orderOf(1, { status })]));
    const word = within(boxes()[0] as HTMLElement).getByText(shown);
    expect(getComputedStyle(word).color.toLowerCase()).toBe(color);
  });

  it.each([
    [false, "تم نسخ الكود: "],
    [true, "Copied PIN: "],
  ])("copies a delivered code and says so (English %s)", async (isEnglish, prefix) => {
    // Emptied in place, because the clipboard mock keeps pushing to this same array.
    copied.length = 0;
    const fixture = signedIn([orderOf(1, { deliveredCodes: ["AAAA-1111", "BBBB-2222"] })]);
    fixture.store.isEnglish = isEnglish;
    const user = userEvent.setup();
    renderAccountPage(fixture);
    const list = within(boxes()[0] as HTMLElement).getByRole("list", {
      name: isEnglish ? "Delivered codes" : "الأكواد المسلّمة",
    });
    const codes = within(list).getAllByRole("button");
    expect(codes.map((c) => c.textContent)).toEqual(["AAAA-1111", "BBBB-2222"]);
    // Taps the second code, so that a page that copied the first one, or the whole list, would
    // fail.
    await user.click(codes[1]!);
    expect(copied).toEqual(["BBBB-2222"]);
    // The code is isolated inside the notice, so digits first never swap places with its letters in Arabic.
    await waitFor(() => expect(notices()).toEqual([["success", prefix + "\u2066BBBB-2222\u2069"]]));
  });

  it("reloads the orders from the refresh icon", async () => {
    const fixture = signedIn();
    fixture.backend.on("GET /api/mobile/orders", {
      ok: true,
      orders: [{ orderNumber: "KV9", status: "Completed" }],
    });
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await user.click(screen.getByRole("button", { name: "تحديث الطلبات" }));
    await screen.findByRole("heading", { name: "سجل طلباتي وأكواد البطاقات (1)" });
    // Requests for service requests are filtered out as they are beside the point; what remains
    // must be a single order load, so one tap does not load twice.
    expect(fixture.backend.paths().filter((p) => p !== "/api/service-requests")).toEqual([
      "/api/mobile/orders",
    ]);
  });
});

describe("order receipt", () => {
  // Looks the box up anew on each call; the tests here show a single order, so the first match is
  // the right one.
  const box = () => document.querySelector("[data-order]") as HTMLElement;
  /** The receipt's rows as [label, value] pairs, in order. */
  const rows = () =>
    [...box().querySelectorAll("dl > div")].map((row) => [
      row.querySelector("dt")?.textContent,
      row.querySelector("dd")?.textContent,
    ]);
  // The time is in UTC while the receipt shows local time. The expected rows therefore leave the
  // hour open and fix only the day and the minutes, which holds in zones that are whole hours away
  // and still on the same day. `gameCode` and `packageId` give no row of their own; the buy-again
  // test uses them.
  const FULL = {
    createdAt: "2026-12-20T08:15:00.000Z",
    paymentMethod: "kashier",
    playerId: "5182940312",
    verifiedNickname: "Sniper",
    gameCode: "pubg",
    packageId: "pubg-325",
  };

  it.each([
    [
      true,
      [
        ["Order number", "#KV1001"],
        ["Date", expect.stringMatching(/^20 Dec 2026, \d\d:15$/)],
        ["Player ID", "5182940312 • Sniper"],
        ["Paid with", "Vodafone Cash / InstaPay / Card"],
        ["Status", "PendingWe have your order and are delivering it; this usually takes a few minutes."],
      ],
    ],
    [
      false,
      [
        ["رقم الطلب", "#KV1001"],
        ["التاريخ", expect.stringMatching(/^20 ديسمبر 2026، \d\d:15 [صم]$/)],
        ["معرّف اللاعب", "5182940312 • Sniper"],
        ["طريقة الدفع", "فودافون كاش / انستا باي / فيزا"],
        ["الحالة", "قيد التنفيذاستلمنا طلبك وجاري تنفيذه، وعادةً يستغرق ذلك دقائق قليلة."],
      ],
    ],
  ])("shows every field the backend sent (English %s)", (isEnglish, expected) => {
    const fixture = signedIn([orderOf(1, { ...FULL, status: "Pending" })]);
    fixture.store.isEnglish = isEnglish;
    renderAccountPage(fixture);
    // Compares the rows and their order as well. `textContent` joins the status word and its
    // explanation without a space, which is why the expected text reads "PendingWe have".
    expect(rows()).toEqual(expected);
  });

  it("leaves out what the backend did not send, and offers nothing for a product the catalog lacks", () => {
    // The unknown game rules out buying again and the completed status rules out the support link,
    // so copying the number is the only button left.
    renderAccountPage(signedIn([orderOf(1, { gameCode: "gone-game" })]));
    expect(rows().map(([label]) => label)).toEqual(["رقم الطلب", "الحالة"]);
    expect(
      within(box())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["#KV1001"]);
  });

  it("copies the order number", async () => {
    copied.length = 0;
    const user = userEvent.setup();
    renderAccountPage(signedIn([orderOf(1)]));
    // The button is found by its spoken name, which differs from its visible "#KV1001"; the copied
    // text leaves out the "#".
    await user.click(within(box()).getByRole("button", { name: "نسخ رقم الطلب KV1001" }));
    expect(copied).toEqual(["KV1001"]);
    await waitFor(() => expect(notices()).toEqual([["success", "تم نسخ رقم الطلب: \u2066KV1001\u2069"]]));
  });

  // Support is offered while an order is waiting or has failed, and not once it is completed or
  // refunded.
  it.each([
    ["Pending", true],
    ["Failed", true],
    ["Completed", false],
    ["Refunded", false],
  ])("a %s order offers support: %s", async (status, offered) => {
    const fixture = signedIn([orderOf(1, { status })]);
    fixture.store.isEnglish = true;
    const user = userEvent.setup();
    renderAccountPage(fixture);
    const link = within(box()).queryByRole("button", { name: "Contact support about this order" });
    expect(link !== null).toBe(offered);
    // The rows that offer no link are done here, as there is nothing to tap.
    if (link === null) return;
    await user.click(link);
    const [opened] = fixture.host.opened;
    expect(opened?.startsWith("https://chat.test/korvesa?")).toBe(true);
    // Parsing the address decodes the query, so the message is compared as the customer would read
    // it, with the "#" intact. An unescaped "#" would end the query and cut off the order number.
    expect(new URL(opened!).searchParams.get("text")).toBe("Hello, I need help with my order #KV1001");
  });

  it("buy again opens the game with the Player ID and the package of the order", async () => {
    const fixture = signedIn([orderOf(1, FULL)]);
    const user = userEvent.setup();
    const { shell } = renderAccountPage(fixture);
    await user.click(within(box()).getByRole("button", { name: "اشترِ مرة أخرى" }));
    // The game is matched by its slug alone, so other catalog details may change freely. The
    // player and the package must be those of the old order, to save the customer from entering
    // them again.
    expect(shell.openGame).toHaveBeenCalledWith(
      expect.objectContaining({ slug: "pubg" }),
      "5182940312",
      "pubg-325",
    );
  });
});

describe("settings card", () => {
  it("names the other language and the current currency, and switches both", async () => {
    const fixture = makeStore();
    const user = userEvent.setup();
    renderAccountPage(fixture);
    // The language button names the language it switches to, so on the Arabic page it reads
    // "English" and afterwards "العربية".
    await user.click(screen.getByRole("button", { name: "English" }));
    expect(fixture.store.isEnglish).toBe(true);
    // The choice is written to the device's cache as well as to the store.
    expect(fixture.host.cache.get("lang")).toBe("en");
    // The currency button names the current currency, not the next one, and its label is already
    // English because the language was switched first.
    await user.click(screen.getByRole("button", { name: "Display currency: ج.م EGP" }));
    expect(fixture.store.isUsd).toBe(true);
    expect(screen.getByRole("button", { name: "العربية" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Display currency: $ USD" }).textContent).toBe("$ USD");
  });

  it("opens the guarantee through the shell and the support chat through the host", async () => {
    const fixture = makeStore();
    const user = userEvent.setup();
    const { shell } = renderAccountPage(fixture);
    await user.click(screen.getByRole("button", { name: "بوست الضمان الرسمي • من نحن" }));
    // The guarantee is opened by the shell, which is a mock here, so the call itself is what can
    // be checked.
    expect(shell.showGuarantee).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "دعم العملاء المباشر 24/7 عبر واتساب" }));
    // From the settings the chat opens without a query, unlike the link on an order, which brings
    // a message along.
    await waitFor(() => expect(fixture.host.opened).toEqual(["https://chat.test/korvesa"]));
  });
});
