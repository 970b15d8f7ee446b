/*
 * Pins down the pure functions behind the account page with tables of inputs and expected results:
 * the colour of an order status, the avatar letter, what the email form sends, and the wording of
 * a tracking answer. No page, store or network is involved, so a failing row points straight at
 * the rule it names.
 */
import { describe, expect, it } from "vitest";
import {
  avatarLetter,
  emailSubmission,
  INITIAL_EMAIL_FORM,
  statusColor,
  STATUS_DONE_COLOR,
  STATUS_OPEN_COLOR,
  trackingLine,
  type EmailFormState,
} from "@/account/account-view";

describe("order status colour", () => {
  // The match is a case-insensitive search for "complet" anywhere in the text, or for the Arabic
  // word. That is why "Order Complete" passes without a final "d", while "compl" stops too early
  // and stays open.
  it.each([
    ["Completed", STATUS_DONE_COLOR],
    ["COMPLETED", STATUS_DONE_COLOR],
    ["completed ✓", STATUS_DONE_COLOR],
    ["Order Complete", STATUS_DONE_COLOR],
    ["مكتمل", STATUS_DONE_COLOR],
    ["تم • مكتمل", STATUS_DONE_COLOR],
    ["Pending", STATUS_OPEN_COLOR],
    ["", STATUS_OPEN_COLOR],
    ["Processing", STATUS_OPEN_COLOR],
    ["قيد التنفيذ", STATUS_OPEN_COLOR],
    ["compl", STATUS_OPEN_COLOR],
  ])("%j is %s", (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe("avatar letter", () => {
  // Blanks are trimmed first, so "  nour" gives "N" and a name of blanks falls back to "K". The
  // emoji row guards against taking name[0], which would return half of a surrogate pair.
  it.each([
    ["sara", "S"],
    ["Omar", "O"],
    ["ليلى", "ل"],
    ["", "K"],
    ["   ", "K"],
    ["  nour", "N"],
    ["😀 Happy", "😀"],
  ])("%j gives %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

/**
 * A form state with a few fields changed; the rest stay empty. emailSubmission doesn't read
 * expanded, so its value has no bearing on these results.
 */
const form = (fields: Partial<EmailFormState>): EmailFormState => ({
  ...INITIAL_EMAIL_FORM,
  expanded: true,
  ...fields,
});

describe("email form submission", () => {
  // The last row has a name but no email or password, and a name alone isn't enough to send a
  // sign-up.
  it.each([
    ["an empty email", form({ email: "", password: "secret" })],
    ["an email of spaces", form({ email: "   ", password: "secret" })],
    ["an empty password", form({ email: "a@b.c", password: "" })],
    ["an empty sign-up", form({ signUp: true, name: "Sara" })],
  ])("sends nothing with %s", (_name, state) => {
    expect(emailSubmission(state)).toBeNull();
  });

  it("trims the email but keeps the password's spaces", () => {
    expect(emailSubmission(form({ email: "  a@b.c ", password: "  pass  " }))).toEqual({
      kind: "signIn",
      email: "a@b.c",
      password: "  pass  ",
    });
  });

  it("a password of spaces only is still a password", () => {
    // The password is compared with the empty string untrimmed, so three blanks pass and are sent
    // as three blanks.
    expect(emailSubmission(form({ email: "a@b.c", password: "   " }))).toMatchObject({ password: "   " });
  });

  // A blank name takes the default customer name; any other is trimmed at the ends and keeps its
  // inner blank.
  it.each([
    ["", "عميل KORVESA"],
    ["   ", "عميل KORVESA"],
    ["  Sara Ali ", "Sara Ali"],
  ])("signs up name %j as %j; sign-in mode ignores the name", (name, displayName) => {
    expect(emailSubmission(form({ signUp: true, name, email: "a@b.c", password: "pw" }))).toEqual({
      kind: "signUp",
      email: "a@b.c",
      displayName,
      password: "pw",
    });
    // The same name is passed with signUp off to show that the mode, not a filled name, decides
    // the kind.
    expect(emailSubmission(form({ signUp: false, name, email: "a@b.c", password: "pw" }))?.kind).toBe(
      "signIn",
    );
  });
});

describe("tracking line", () => {
  // Wraps order fields in a successful answer; rows about failures or odd shapes write out the
  // whole answer instead.
  const order = (fields: Record<string, unknown>) => ({ ok: true, order: fields });

  // Columns after the name: the answer, the expected ok, the English text, the Arabic text. A null
  // or missing status becomes Pending, but an empty string counts as present and is shown as sent.
  // An array is no order object, so that row falls through to the error text while ok stays true.
  // The text "true" is not the JSON value true, so its order is ignored.
  it.each([
    [
      "a found order",
      order({ status: "Completed", packageName: "60 UC" }),
      true,
      "Status: Completed • 60 UC",
      "الحالة: مكتمل • 60 UC",
    ],
    [
      "no status",
      order({ packageName: "60 UC" }),
      true,
      "Status: Pending • 60 UC",
      "الحالة: قيد التنفيذ • 60 UC",
    ],
    ["a null status", order({ status: null }), true, "Status: Pending • ", "الحالة: قيد التنفيذ • "],
    [
      "an empty status, shown as sent",
      order({ status: "", packageName: "60 UC" }),
      true,
      "Status:  • 60 UC",
      "الحالة:  • 60 UC",
    ],
    [
      "the English name in English, the Arabic one in Arabic",
      order({ status: "Completed", packageName: "60 شدة", packageEnName: "60 UC" }),
      true,
      "Status: Completed • 60 UC",
      "الحالة: مكتمل • 60 شدة",
    ],
    [
      "a state known only from the backend's own words",
      order({ status: "stage-3", statusText: "مسترد" }),
      true,
      "Status: Refunded • ",
      "الحالة: مسترد • ",
    ],
    [
      "a state no rule knows, shown as sent",
      order({ status: "On hold" }),
      true,
      "Status: On hold • ",
      "الحالة: On hold • ",
    ],
    ["no package name", order({ status: "Completed" }), true, "Status: Completed • ", "الحالة: مكتمل • "],
    ["ok without an order", { ok: true }, true, "Order not found", "لم يتم العثور على الطلب"],
    ["ok with an error but no order", { ok: true, order: [], error: "Gone" }, true, "Gone", "Gone"],
    [
      "the server's error",
      { ok: false, error: "Order not found here" },
      false,
      "Order not found here",
      "Order not found here",
    ],
    ["a failure without error", { ok: false }, false, "Order not found", "لم يتم العثور على الطلب"],
    [
      "a failure with a blank error",
      { ok: false, error: "  " },
      false,
      "Order not found",
      "لم يتم العثور على الطلب",
    ],
    [
      "ok as text",
      { ok: "true", order: { status: "Completed" } },
      false,
      "Order not found",
      "لم يتم العثور على الطلب",
    ],
  ])("%s", (_name, answer, ok, en, ar) => {
    // A partial match, so the separate pieces of a found order aren't compared here. The same
    // answer is worded twice, which shows that the language comes from the argument and not from
    // the answer.
    expect(trackingLine(answer, true)).toMatchObject({ ok, text: en });
    expect(trackingLine(answer, false)).toMatchObject({ ok, text: ar });
  });
});
