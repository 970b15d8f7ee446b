/*
 * Runs the back stack against a fake session history and a hand-cranked task queue, so a test
 * decides when the deferred flush happens and when a traversal lands. Opening a layer normally
 * adds an entry at once; closing one only records a debt, which the flush turns into a traversal
 * and the landing settles with a popstate. Tests must therefore run the deferred tasks before
 * landing, or there is no traversal to land. Once everything has settled, the history depth should
 * equal the number of open layers.
 */
import { describe, expect, it } from "vitest";
import { BackStack, type LayerKind } from "@/store/back-stack";

/** A session history: entries above the app's own, and traversals that land later, like the browser's. */
class FakeHistory {
  /**
   * Zero means the app's own starting entry, with no layer entries above it.
   */
  depth = 0;
  pushes = 0;
  goes: number[] = [];
  private traversals: number[] = [];
  stack!: BackStack;

  push = () => {
    this.depth += 1;
    this.pushes += 1;
  };

  /**
   * Only records the request; the depth stays put until land(), because a real history.go finishes
   * later too. That gap is what lets tests open or close layers mid-traversal.
   */
  go = (delta: number) => {
    this.goes.push(delta);
    this.traversals.push(delta);
  };

  /** The browser finishes the queued traversals, each with its popstate. */
  land(): void {
    // splice(0) empties the queue before the loop starts, so a traversal requested during a
    // landing would wait for the next land().
    for (const delta of this.traversals.splice(0)) {
      // The depth drops before the popstate is delivered, since handlePop may push delayed entries
      // on top of the new position. A traversal of -2 still brings a single popstate, matching the
      // stack's count of go calls, not of entries.
      this.depth = Math.max(0, this.depth + delta);
      this.stack.handlePop();
    }
  }

  /** The user presses back. */
  back(): void {
    // The entry is already gone when the stack hears of it, so closing the layer must not trigger
    // a go. At depth 0 the popstate is still delivered, which covers a press with no layer open.
    this.depth = Math.max(0, this.depth - 1);
    this.stack.handlePop();
  }
}

/**
 * History and stack need each other, so the stack is attached after construction. `closed` records
 * onBack calls only: a layer closed through its handle never appears there.
 */
function setup() {
  const history = new FakeHistory();
  const deferred: (() => void)[] = [];
  const stack = new BackStack(history, (task) => deferred.push(task));
  history.stack = stack;
  const closed: string[] = [];
  const open = (name: string, kind: LayerKind) => stack.open(kind, () => closed.push(name));
  const runDeferred = () => {
    for (const task of deferred.splice(0)) task();
  };
  return { history, stack, closed, open, runDeferred };
}

describe("back press", () => {
  it.each<[string, [string, LayerKind][], string[]]>([
    [
      "opened in back order",
      [
        ["menu", "menu"],
        ["page", "page"],
        ["sheet", "overlay"],
      ],
      ["sheet", "page", "menu"],
    ],
    [
      "a page pushed under an open dialog",
      [
        ["dialog", "overlay"],
        ["page", "page"],
      ],
      ["dialog", "page"],
    ],
    [
      "the menu opened over a page",
      [
        ["page", "page"],
        ["menu", "menu"],
      ],
      ["page", "menu"],
    ],
    [
      "two sheets, newest first",
      [
        ["first", "overlay"],
        ["second", "overlay"],
      ],
      ["second", "first"],
    ],
  ])("closes overlays, then pages, then the menu: %s", (_, layers, order) => {
    const { history, closed, open } = setup();
    for (const [name, kind] of layers) open(name, kind);
    expect(history.depth).toBe(layers.length);
    // The kind outranks the opening order: a dialog opened before a page still closes first, and
    // the opening order only decides between layers of the same kind, newest first.
    for (let i = 0; i < layers.length; i++) history.back();
    expect(closed).toEqual(order);
    expect(history.depth).toBe(0);
  });

  it("does nothing when no layer is open", () => {
    const { history, closed } = setup();
    history.back();
    expect(closed).toEqual([]);
  });

  it("closes only the top layer per press", () => {
    const { history, stack, closed, open } = setup();
    open("page", "page");
    open("sheet", "overlay");
    history.back();
    expect(closed).toEqual(["sheet"]);
    expect(stack.kinds).toEqual(["page"]);
  });
});

describe("a layer that closes by itself", () => {
  it("gives its entry back, and that landing closes nothing else", () => {
    const { history, stack, closed, open, runDeferred } = setup();
    open("page", "page");
    open("dialog", "overlay").close();
    runDeferred();
    expect(history.goes).toEqual([-1]);
    // This popstate belongs to the stack's own go, so it uses up the in-flight count and returns
    // before looking at the layers. Depth goes from 2 to 1 and the page stays open; the next
    // popstate is a real press and closes it.
    history.land();
    expect(history.depth).toBe(1);
    expect(closed).toEqual([]);
    expect(stack.kinds).toEqual(["page"]);
    history.back();
    expect(closed).toEqual(["page"]);
  });

  it("gives back several entries in one traversal", () => {
    const { history, open, runDeferred } = setup();
    const a = open("a", "overlay");
    const b = open("b", "page");
    // Both closes happen before the flush, so the debt grows to 2 under one scheduled task, giving
    // a single go(-2).
    a.close();
    b.close();
    runDeferred();
    expect(history.goes).toEqual([-2]);
    history.land();
    expect(history.depth).toBe(0);
  });

  it("hands its entry to a layer opened in the same step (menu entry opening a dialog)", () => {
    const { history, stack, closed, open, runDeferred } = setup();
    const menu = open("menu", "menu");
    // Closing first is what makes the handover work: the debt of 1 is taken by the dialog, which
    // then pushes nothing, and the flush finds 0 owed and sends no go.
    menu.close();
    open("dialog", "overlay");
    runDeferred();
    expect(history.goes).toEqual([]);
    expect(history.pushes).toBe(1);
    expect(history.depth).toBe(1);
    history.back();
    expect(closed).toEqual(["dialog"]);
    expect(stack.kinds).toEqual([]);
  });

  it("ignores a second close, and a close after back already took it", () => {
    const { history, open, runDeferred } = setup();
    const sheet = open("sheet", "overlay");
    history.back();
    // The press already removed the layer, so these calls must find nothing to close. Counting a
    // debt here would send a go for an entry that no longer exists.
    sheet.close();
    sheet.close();
    runDeferred();
    expect(history.goes).toEqual([]);
    expect(history.depth).toBe(0);
  });

  it("delays the entry of a layer opened while a traversal is under way", () => {
    const { history, stack, closed, open, runDeferred } = setup();
    open("dialog", "overlay").close();
    runDeferred();
    // The go is still pending, so an entry pushed now could be the one it removes. The push waits:
    // landing takes the depth from 1 to 0, then the delayed push brings it back to 1.
    open("page", "page");
    expect(history.pushes).toBe(1);
    history.land();
    expect(history.pushes).toBe(2);
    expect(history.depth).toBe(1);
    expect(stack.kinds).toEqual(["page"]);
    history.back();
    expect(closed).toEqual(["page"]);
  });

  it("cancels the delayed entry when that layer closes before the traversal lands", () => {
    const { history, open, runDeferred } = setup();
    open("dialog", "overlay").close();
    runDeferred();
    // The page never got an entry, so its close cancels the waiting push instead of adding a debt.
    // The second flush has nothing to send, and the landing pushes nothing.
    open("page", "page").close();
    runDeferred();
    history.land();
    expect(history.goes).toEqual([-1]);
    expect(history.depth).toBe(0);
  });
});

describe("the native shell's back button", () => {
  it("closes the sheet, the dialog under it, the pushed page and the side menu, then answers false", () => {
    const { history, stack, closed, open, runDeferred } = setup();
    open("menu", "menu");
    open("page", "page");
    open("dialog", "overlay");
    open("sheet", "overlay");
    const answers: boolean[] = [];
    // A hardware press brings no popstate of its own, so each closed layer's entry has to be given
    // back through a go. Settling after every press keeps the traversals separate; the fifth press
    // finds no layer and reports false.
    for (let press = 0; press < 5; press += 1) {
      answers.push(stack.pressBack());
      runDeferred();
      history.land();
    }
    expect(closed).toEqual(["sheet", "dialog", "page", "menu"]);
    expect(answers).toEqual([true, true, true, true, false]);
    // Every entry the layers pushed was given back, one traversal per press.
    expect(history.goes).toEqual([-1, -1, -1, -1]);
    expect(history.depth).toBe(0);
    expect(stack.kinds).toEqual([]);
  });

  it("gives back one traversal for two presses in the same step", () => {
    const { history, stack, closed, open, runDeferred } = setup();
    open("page", "page");
    open("sheet", "overlay");
    // Layers close during the press itself, without waiting for the flush, so the second press
    // already sees the page on top.
    stack.pressBack();
    stack.pressBack();
    runDeferred();
    history.land();
    expect(closed).toEqual(["sheet", "page"]);
    expect(history.goes).toEqual([-2]);
    expect(history.depth).toBe(0);
  });
});
