/*
 * Renders the Account page for tests around a given store fixture and hands back the usual render
 * result together with the shell actions.
 */
import { DirectionProvider } from "@base-ui/react/direction-provider";
import { render } from "@testing-library/react";
import { vi } from "vitest";
import { AccountPage } from "@/account/AccountPage";
import { ShellContext, type ShellActions } from "@/store/shell-context";
import { StoreProvider } from "@/store/store-context";
import { textDirection } from "@/store/text";
import { NoticeProvider } from "@/ui/notices";
import type { StoreFixture } from "@/test-support/store-fixture";

/** Test harness: the Account page inside the providers the shell gives it, with recorded shell actions. */
export function renderAccountPage(fixture: StoreFixture) {
  // Fresh mocks on each call keep recorded calls from mixing between renders; they do nothing
  // themselves, so no navigation follows.
  const shell: ShellActions = {
    openGame: vi.fn(),
    switchTab: vi.fn(),
    showGuarantee: vi.fn(),
    closeTopPage: vi.fn(),
  };
  // The text direction is worked out once, here, so a test must set the fixture's language before
  // calling.
  const view = render(
    <StoreProvider store={fixture.store}>
      <DirectionProvider direction={textDirection(fixture.store.isEnglish)}>
        <NoticeProvider>
          <ShellContext.Provider value={shell}>
            <AccountPage />
          </ShellContext.Provider>
        </NoticeProvider>
      </DirectionProvider>
    </StoreProvider>,
  );
  return { ...view, shell };
}
