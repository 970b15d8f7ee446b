/*
 * Exercises the React hooks over the store: when a component re-renders, and what value it then
 * holds. Two of the components record each render in an array handed to them, so a test compares
 * the whole history and a needless render shows up as an extra entry. Store methods run inside
 * act, which lets React finish the re-render before the next expectation.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { shallowEqual, StoreProvider, usePrice, useStoreValue, useText } from "@/store/store-context";
import type { StoreView } from "@/store/store-controller";
import { makeStore } from "@/test-support/store-fixture";

describe("shallowEqual", () => {
  // Entries are compared by Object.is one level deep, so two distinct empty objects inside arrays
  // differ. A field holding undefined still counts as a field (one key against two), and maps fail
  // because their prototype is not Object.prototype.
  it.each([
    ["the same number", 1, 1, true],
    ["two numbers", 1, 2, false],
    ["NaN and NaN", NaN, NaN, true],
    ["arrays of the same entries", [1, "a"], [1, "a"], true],
    ["arrays of other lengths", [1], [1, 2], false],
    ["arrays of equal but distinct objects", [{}], [{}], false],
    ["objects of the same fields", { a: 1, b: "x" }, { a: 1, b: "x" }, true],
    ["an object with a field more", { a: 1 }, { a: 1, b: undefined }, false],
    ["objects with one field other", { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ["an array and an object", [1], { 0: 1 }, false],
    ["two maps of the same entries", new Map([[1, 1]]), new Map([[1, 1]]), false],
    ["null and an object", null, {}, false],
  ])("%s: %s", (_name, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

/** Counts its renders, and shows what its selector picked. */
function Probe({ read, renders }: { read: (s: StoreView) => unknown; renders: string[] }) {
  const value = useStoreValue(read);
  renders.push(JSON.stringify(value));
  return <span data-testid="probe">{JSON.stringify(value)}</span>;
}

describe("useStoreValue", () => {
  it("re-renders a component only when the slice it reads changes", () => {
    const { store } = makeStore();
    const renders: string[] = [];
    render(
      <StoreProvider store={store}>
        <Probe read={(s) => ({ tab: s.currentTab, cart: s.cart.length })} renders={renders} />
      </StoreProvider>,
    );
    expect(renders).toEqual(['{"tab":0,"cart":0}']);

    // Each of these calls raises the store's version, so the selector runs again and builds a new
    // object. shallowEqual finds tab 0 and cart 0 unchanged and hands React the earlier object,
    // which skips the render.
    act(() => store.toggleLanguage());
    act(() => store.toggleCurrency());
    act(() => store.selectHomeSection("games"));
    expect(renders).toHaveLength(1);

    act(() => store.selectTab(3));
    expect(renders).toEqual(['{"tab":0,"cart":0}', '{"tab":3,"cart":0}']);
    expect(screen.getByTestId("probe").textContent).toBe('{"tab":3,"cart":0}');
  });

  it("asks a new selector again, so a slice that depends on props follows them", () => {
    const { store } = makeStore();
    function TabIs({ tab }: { tab: number }) {
      const selected = useStoreValue((s) => s.currentTab === tab);
      return <span data-testid="selected">{String(selected)}</span>;
    }
    const shown = (tab: number) => (
      <StoreProvider store={store}>
        <TabIs tab={tab} />
      </StoreProvider>
    );
    const { rerender } = render(shown(0));
    expect(screen.getByTestId("selected").textContent).toBe("true");
    // No notice was sent, so the version is the same as before. The new closure over tab 2 is what
    // makes the hook ask again, and currentTab 0 then gives false.
    rerender(shown(2));
    expect(screen.getByTestId("selected").textContent).toBe("false");
    act(() => store.selectTab(2));
    expect(screen.getByTestId("selected").textContent).toBe("true");
  });
});

describe("the text and price helpers", () => {
  function Words({ renders }: { renders: string[] }) {
    const t = useText();
    const price = usePrice();
    const line = `${t("Price", "السعر")} ${price(100)}`;
    renders.push(line);
    return <span>{line}</span>;
  }

  it("follow the language, the currency and the rate, and nothing else", () => {
    const { store } = makeStore();
    const renders: string[] = [];
    render(
      <StoreProvider store={store}>
        <Words renders={renders} />
      </StoreProvider>,
    );
    act(() => store.selectTab(2));
    act(() => store.selectHomeSection("vouchers"));
    expect(renders).toEqual(["السعر 100 ج.م"]);

    act(() => store.toggleLanguage());
    act(() => store.toggleCurrency());
    // Writing the rate alone tells nobody: the cached slice is reused until notifyChanged raises
    // the version. At rate 50 the 100 EGP show as $2.00, at 40 as $2.50.
    act(() => {
      store.catalog.usdToEgpRate = 40;
      store.notifyChanged();
    });
    expect(renders).toEqual(["السعر 100 ج.م", "Price 100 EGP", "Price $2.00", "Price $2.50"]);
  });
});
