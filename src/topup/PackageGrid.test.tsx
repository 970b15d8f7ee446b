/*
 * Checks keyboard handling in the package grid, a radio group whose arrow keys move pick and focus
 * together. The grid is controlled, so a small wrapper holds the selection and feeds it back,
 * letting a key press show its full effect. showGrid draws that wrapper in either reading
 * direction, and its lookups report positions in the list, which the tests compare with the
 * expected ones.
 */
import { fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { readPackage, type Package } from "@/model/package";
import { renderInShell } from "@/test-support/render";
import { makeStore } from "@/test-support/store-fixture";
import { PackageGrid } from "@/topup/PackageGrid";

const PACKAGES = ["60 UC", "325 UC", "660 UC"].map((name) =>
  readPackage({ id: name, name, price: 10 }, "pubg"),
);

/** The grid as the page holds it: the pick lives outside and comes back in. */
function Grid({ start }: { start: Package | null }) {
  // Without this state the pick would never come back as a prop and no tile would change after a
  // key.
  const [selected, setSelected] = useState(start);
  return (
    <PackageGrid
      packages={PACKAGES}
      selected={selected}
      serviceAvailable
      loading={false}
      step={2}
      onSelect={setSelected}
    />
  );
}

// The page's reading direction reaches the grid as its inherited CSS direction.
function showGrid(rtl: boolean, start: number | null) {
  renderInShell(
    makeStore().store,
    <div style={{ direction: rtl ? "rtl" : "ltr" }}>
      <Grid start={start === null ? null : PACKAGES[start]!} />
    </div>,
  );
  const tiles = () => screen.getAllByRole("radio");
  // Gives -1 while nothing is chosen.
  const chosen = () => tiles().findIndex((tile) => tile.getAttribute("aria-checked") === "true");
  const tabStops = () => tiles().flatMap((tile, index) => (tile.tabIndex === 0 ? [index] : []));
  return { tiles, chosen, tabStops };
}

describe("the package grid's arrow keys", () => {
  // Columns are name, right-to-left, starting tile, key and expected tile. Steps wrap over three
  // tiles: left from 0 lands on 2. Right-to-left swaps only the left and right keys; down still
  // moves on, from 1 to 2.
  it.each<[string, boolean, number, string, number]>([
    ["right moves on, left to right", false, 0, "ArrowRight", 1],
    ["down moves on", false, 0, "ArrowDown", 1],
    ["left from the first wraps to the last", false, 0, "ArrowLeft", 2],
    ["up moves back", false, 2, "ArrowUp", 1],
    ["right from the last wraps to the first", false, 2, "ArrowRight", 0],
    ["left moves on, right to left", true, 0, "ArrowLeft", 1],
    ["right moves back, right to left", true, 1, "ArrowRight", 0],
    ["down moves on, right to left", true, 1, "ArrowDown", 2],
  ])("%s", (_name, rtl, from, key, to) => {
    const grid = showGrid(rtl, from);
    const tile = grid.tiles()[from]!;
    tile.focus();
    // fireEvent returns false when a handler called preventDefault, so the negation reads true
    // once the grid has taken the key.
    const handled = !fireEvent.keyDown(tile, { key });
    expect([handled, grid.chosen(), document.activeElement]).toEqual([true, to, grid.tiles()[to]]);
    // The Tab stop must follow the pick, leaving exactly one tile with tabIndex 0.
    expect(grid.tabStops()).toEqual([to]);
  });

  it("other keys leave the pick and the page's own handling alone", () => {
    const grid = showGrid(false, 1);
    for (const key of ["Enter", "Tab", "a"]) {
      // True here means the default action was not prevented, so Tab can still leave the grid.
      expect(fireEvent.keyDown(grid.tiles()[1]!, { key })).toBe(true);
    }
    expect(grid.chosen()).toBe(1);
  });

  it.each([
    ["down picks the first", "ArrowDown", 0],
    ["up picks the last", "ArrowUp", 2],
  ])("with the focus on the group itself, %s", (_name, key, to) => {
    const grid = showGrid(false, null);
    // The key goes to the group element with no tile chosen, so there is no current position to
    // step from.
    fireEvent.keyDown(screen.getByRole("radiogroup"), { key });
    expect([grid.chosen(), document.activeElement]).toEqual([to, grid.tiles()[to]]);
  });

  it.each([
    ["the first while none is chosen", null, 0],
    ["the chosen package", 2, 2],
  ])("offers one Tab stop: %s", (_name, start, stop) => {
    expect(showGrid(false, start).tabStops()).toEqual([stop]);
  });
});
