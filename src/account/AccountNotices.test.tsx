/*
 * Renders AccountNotices alone in the shell and raises account notices with tellAccount, as an
 * account operation would. The tests then read the notices on screen: how many there are, in which
 * language, and what the button on an expired link's notice sets off.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AccountNotices } from "@/account/AccountNotices";
import { tellAccount } from "@/account/sign-in-state";
import { Tab } from "@/store/store-controller";
import { notices, renderInShell, storeWith } from "@/test-support/render";

describe("what the account operations tell the customer", () => {
  it("tells each notice once, in the language of the moment it shows, and the same kind again when it recurs", async () => {
    const { store } = await storeWith({ english: true });
    renderInShell(store, <AccountNotices />);
    act(() => tellAccount(store, "sessionEnded"));
    await waitFor(() =>
      expect(notices()).toEqual([["error", "Your session has ended. Please sign in again."]]),
    );
    // Another change notice is no new notice.
    act(() => store.toggleLanguage());
    // The language change adds nothing, because the notice's `seq` has not moved past the one
    // already told.
    expect(notices()).toHaveLength(1);
    act(() => tellAccount(store, "linkRefused"));
    // Arabic is expected here because the language was switched before this notice was raised; the
    // first one was told in English.
    await waitFor(() =>
      expect(notices().map(([, text]) => text)).toContain(
        "لم يُستخدم رابط دخول لحساب آخر: لا يسجّل الدخول هنا إلا الدخول الذي بدأ من هذا الهاتف.",
      ),
    );
    expect(notices()).toHaveLength(2);
  });

  it("an expired link's notice offers to start again: the Account tab and a new Google sign-in in the browser", async () => {
    const { store, host } = await storeWith({ english: true });
    renderInShell(store, <AccountNotices />);
    act(() => tellAccount(store, "linkExpired"));
    const again = await screen.findByRole("button", { name: "Start again" });
    expect(notices()[0]![1]).toContain("Your Google sign-in expired. Start it again to sign in.");
    fireEvent.click(again);
    // The sign-in start is not awaited by the button, so the opened page has to be waited for.
    await waitFor(() => expect(host.opened).toHaveLength(1));
    expect(host.opened[0]).toContain("/api/auth/google-start?mode=mobile&ticket=");
    expect([store.currentTab, store.signIn.googleSignInPending]).toEqual([Tab.account, true]);
  });
});
