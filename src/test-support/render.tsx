import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { applySession } from "@/account/session";
import { ShellContext, type ShellActions } from "@/store/shell-context";
import { StoreProvider } from "@/store/store-context";
import type { StoreController } from "@/store/store-controller";
import { makeStore, sessionOf, type StoreFixture } from "@/test-support/store-fixture";
import { NoticeProvider } from "@/ui/notices";

/** A shell whose actions are spies. */
export function fakeShell() {
  return {
    openGame: vi.fn<ShellActions["openGame"]>(),
    switchTab: vi.fn<ShellActions["switchTab"]>(),
    showGuarantee: vi.fn<ShellActions["showGuarantee"]>(),
    closeTopPage: vi.fn<ShellActions["closeTopPage"]>(),
  } satisfies ShellActions;
}

/** Renders a page under the providers the shell gives it: the store, the notices and the shell actions. */
export function renderInShell(store: StoreController, page: ReactNode, shell = fakeShell()) {
  const view = render(
    <StoreProvider store={store}>
      <NoticeProvider>
        <ShellContext.Provider value={shell}>{page}</ShellContext.Provider>
      </NoticeProvider>
    </StoreProvider>,
  );
  return { ...view, shell };
}

export interface StoreOptions {
  english?: boolean;
  usd?: boolean;
  /** Signs a customer in (with this profile) before the page opens. */
  profile?: Record<string, unknown>;
}

/** A store over the scripted backend, in the language and currency asked for. */
export async function storeWith(options: StoreOptions = {}): Promise<StoreFixture> {
  const fixture = makeStore();
  fixture.store.isEnglish = options.english ?? false;
  fixture.store.isUsd = options.usd ?? false;
  if (options.profile !== undefined) await applySession(fixture.store, sessionOf(options.profile));
  return fixture;
}

/** A promise the test settles by hand, to hold an answer while it looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending answers, effects and short timers run. */
export const settle = (ms = 10) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The kind ("success" or "error") and text of every notice on screen. */
export function notices(): [string, string][] {
  return [...document.querySelectorAll<HTMLElement>("[data-notice]")].map((el) => [
    el.dataset.notice ?? "",
    el.textContent ?? "",
  ]);
}
