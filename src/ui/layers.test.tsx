/*
 * Tests what floats over a page: the sheet, the dialog and the notices. The components are drawn
 * inside the store, back and notice providers that wrap sets up, then closed, resized or clicked
 * as a customer would, and checked through the attributes and styles they leave in the DOM. The
 * last block drives NoticeQueue alone, without React, to pin down the order in which notices are
 * held and handed over.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackProvider } from "@/store/back-context";
import { BackStack } from "@/store/back-stack";
import { StoreProvider } from "@/store/store-context";
import type { StoreController } from "@/store/store-controller";
import { makeStore } from "@/test-support/store-fixture";
import { Dialog } from "@/ui/Dialog";
import { NOTICE_MS, NoticeProvider, NoticeQueue, useNotice, type RaisedNotice } from "@/ui/notices";
import { Sheet } from "@/ui/Sheet";

function wrap(store: StoreController, children: ReactNode) {
  // The history given to the stack does nothing and its tasks run at once, so a test moves back
  // only by sending popstate itself.
  const stack = new BackStack({ push: () => undefined, go: () => undefined }, (task) => task());
  return (
    <StoreProvider store={store}>
      <BackProvider stack={stack}>
        <NoticeProvider>{children}</NoticeProvider>
      </BackProvider>
    </StoreProvider>
  );
}

/**
 * Owns the open state as a real page does, so the layer really closes after onClose and a second
 * call for the same closing would show in the count.
 */
function Harness({ kind, onClose }: { kind: "sheet" | "dialog"; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  const close = () => {
    onClose();
    setOpen(false);
  };
  return kind === "sheet" ? (
    <Sheet open={open} onClose={close} title="Pick">
      <input aria-label="field" />
    </Sheet>
  ) : (
    <Dialog open={open} onClose={close} title="Pick">
      body
    </Dialog>
  );
}

afterEach(() => {
  vi.useRealTimers();
  // visualViewport is put on window by the keyboard test alone; deleting it keeps the fake from
  // reaching later tests, and does nothing where it was not set.
  Reflect.deleteProperty(window, "visualViewport");
});

describe.each(["sheet", "dialog"] as const)("%s", (kind) => {
  it.each<[string, () => void]>([
    ["the back button", () => window.dispatchEvent(new PopStateEvent("popstate"))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
  ])("closes on %s and carries the language's direction", async (_, leave) => {
    const { store } = makeStore();
    // The sheet runs in Arabic and the dialog in English, so the two kinds cover both directions
    // between them. It is set before the first render, so no notifyChanged is needed.
    store.isEnglish = kind === "dialog";
    const onClose = vi.fn();
    render(wrap(store, <Harness kind={kind} onClose={onClose} />));
    const popup = await screen.findByRole("dialog", { name: "Pick" });
    expect(popup.getAttribute("dir")).toBe(kind === "dialog" ? "ltr" : "rtl");
    expect(popup.getAttribute("lang")).toBe(kind === "dialog" ? "en" : "ar");
    act(leave);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});

describe("sheet and the on-screen keyboard", () => {
  it("keeps its bottom edge above the keyboard", async () => {
    // By the sum in useKeyboardInset, innerHeight - (innerHeight - 300 + 0) = 300, which is over
    // its threshold of 40. The missing scale counts as 1, that is, not zoomed.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    // Must come before render, because the hook looks up window.visualViewport once, when it
    // mounts; configurable lets afterEach delete it.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    const { store } = makeStore();
    render(wrap(store, <Harness kind="sheet" onClose={() => undefined} />));
    const popup = await screen.findByRole("dialog", { name: "Pick" });
    expect(popup.style.bottom).toBe("300px");
    act(() => {
      // The whole height is visible again, so 0 is covered; the hook measures anew only on the
      // event that follows.
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(popup.style.bottom).toBe("0px");
  });
});

function Shout({ text, failure }: { text: string; failure?: boolean }) {
  const notice = useNotice();
  return (
    <button type="button" onClick={() => (failure ? notice.error(text) : notice.success(text))}>
      shout
    </button>
  );
}

describe("notices", () => {
  it.each([
    ["success", false],
    ["error", true],
  ] as const)("show a %s notice in the language of the moment for four seconds", async (kind, failure) => {
    // The fake clock also moves on with real time, so the waits of findAllByText and waitFor still
    // make progress while the drawing code loads.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { store } = makeStore();
    render(wrap(store, <Shout text="تم" failure={failure} />));
    fireEvent.click(screen.getByRole("button", { name: "shout" }));
    // The text may be found in more than one element; the one wanted sits inside a data-notice.
    const notice = (await screen.findAllByText("تم"))
      .map((el) => el.closest("[data-notice]"))
      .find((el) => el !== null);
    expect(notice?.getAttribute("data-notice")).toBe(kind);
    expect(notice?.getAttribute("dir")).toBe("rtl");
    // A later language change does not turn a notice already shown.
    act(() => {
      store.isEnglish = true;
      store.notifyChanged();
    });
    expect(notice?.getAttribute("dir")).toBe("rtl");
    // About 3,500 ms in, the notice must still be there. The 500 ms to spare allows for the time
    // the clock has moved by itself.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(NOTICE_MS - 500);
    });
    expect(document.querySelector("[data-notice]")).not.toBeNull();
    // 3,500 + 1,500 = 5,000 ms, past NOTICE_MS; the waitFor after it leaves time for the notice to
    // be taken out of the page.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    await waitFor(() => expect(document.querySelector("[data-notice]")).toBeNull());
  });

  it("keeps the notices raised before their drawing code is there and shows them all", async () => {
    const { store } = makeStore();
    function Burst() {
      const notice = useNotice();
      return (
        <button
          type="button"
          onClick={() => {
            // Both are raised in one click, before NoticeToasts is mounted: "first" asks for the
            // drawing code, "second" only joins the waiting list, and both depend on attach to be
            // shown.
            notice.success("first");
            notice.error("second");
          }}
        >
          burst
        </button>
      );
    }
    render(wrap(store, <Burst />));
    fireEvent.click(screen.getByRole("button", { name: "burst" }));
    // Sorted, since the test is about none being lost and not about their place on screen.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll("[data-notice]")]
          .map((n) => `${n.getAttribute("data-notice")} ${n.textContent}`)
          .sort(),
      ).toEqual(["error second", "success first"]),
    );
  });
});

describe("the notice queue", () => {
  const notice = (text: string): RaisedNotice => ({ type: "success", text, dir: "ltr", lang: "en" });

  it("holds notices until drawn, asks for the drawing once, then hands each over as it comes", () => {
    const queue = new NoticeQueue();
    const asked = vi.fn();
    queue.onFirstNotice = asked;
    queue.raise(notice("a"));
    queue.raise(notice("b"));
    // "a" makes the waiting list one long and asks; "b" makes it two and does not.
    expect(asked).toHaveBeenCalledTimes(1);
    const shown: string[] = [];
    const detach = queue.attach((n) => shown.push(n.text));
    // attach hands over the waiting notices before it returns, so no wait is needed.
    expect(shown).toEqual(["a", "b"]);
    queue.raise(notice("c"));
    expect(shown).toEqual(["a", "b", "c"]);
    // With nobody attached, "d" waits again and goes to the next one to attach; "a" to "c" are not
    // shown twice, because attach empties the list.
    detach();
    queue.raise(notice("d"));
    expect(shown).toEqual(["a", "b", "c"]);
    queue.attach((n) => shown.push(n.text));
    expect(shown).toEqual(["a", "b", "c", "d"]);
  });
});
