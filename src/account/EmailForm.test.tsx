/*
 * Checks that the email form shows its own fallback text, in the store's language, when the
 * session operation refuses without wording a reason. Each case sets the shared refusal and the
 * language, renders the account page, fills in and submits the form as a user would, then compares
 * the notices.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type * as Session from "@/account/session";
import type { AuthResult } from "@/account/session";
import { renderAccountPage } from "@/test-support/account-page";
import { notices } from "@/test-support/render";
import { makeStore } from "@/test-support/store-fixture";

// The operations word their own fallbacks today; the form must still never show an empty red notice
// should one of them hand back a refusal without a text.
const refusal = vi.hoisted(() => ({ current: { ok: false } as AuthResult }));
// Vitest lifts this call above the imports, so the factory can only use a variable made with
// vi.hoisted. The rest of the real module is spread in unchanged.
vi.mock("@/account/session", async (importOriginal) => ({
  ...(await importOriginal<typeof Session>()),
  // Reads the holder when called, so each case can set its own result after the mock is in place.
  signInWithEmail: async () => refusal.current,
  signUpWithEmail: async () => refusal.current,
}));

describe("email form refusal without a text", () => {
  it.each<[string, AuthResult, boolean, string]>([
    ["no error at all, in Arabic", { ok: false }, false, "تعذر تسجيل الدخول"],
    ["a blank error, in English", { ok: false, error: "" }, true, "Authentication failed"],
  ])("%s shows the form's own fallback", async (_name, result, english, shown) => {
    refusal.current = result;
    const fixture = makeStore();
    fixture.store.isEnglish = english;
    const user = userEvent.setup();
    renderAccountPage(fixture);
    await user.click(
      screen.getByRole("button", {
        name: english
          ? "Or use Email & Password manually"
          : "أو استخدام البريد الإلكتروني وكلمة المرور يدوياً",
      }),
    );
    await user.type(screen.getByLabelText(english ? "Email Address" : "البريد الإلكتروني"), "a@b.co");
    await user.type(screen.getByLabelText(english ? "Password" : "كلمة المرور"), "secret12");
    await user.click(screen.getByRole("button", { name: english ? "Sign In" : "تسجيل الدخول بالإيميل" }));
    // Comparing the whole list also fails on a second notice or a blank one.
    await waitFor(() => expect(notices()).toEqual([["error", shown]]));
  });
});
