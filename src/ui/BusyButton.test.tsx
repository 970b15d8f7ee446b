/*
 * Renders the button idle and busy inside a store provider and checks its label, icon, spinner and
 * click handling in both states.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { StoreProvider } from "@/store/store-context";
import { makeStore } from "@/test-support/store-fixture";
import { BusyButton } from "@/ui/BusyButton";

/**
 * Hands back the click spy so that each test can count how often the action ran.
 */
function renderButton(busy: boolean, busyLabel?: string) {
  const onClick = vi.fn();
  const { store } = makeStore();
  render(
    <StoreProvider store={store}>
      <BusyButton busy={busy} busyLabel={busyLabel} onClick={onClick} icon={<svg data-testid="icon" />}>
        Pay now
      </BusyButton>
    </StoreProvider>,
  );
  return onClick;
}

describe("busy button", () => {
  it("runs its action and shows its icon while idle", () => {
    const onClick = renderButton(false);
    const button = screen.getByRole("button", { name: "Pay now" });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // While idle the attribute is left out altogether, not set to "false".
    expect(button.getAttribute("aria-busy")).toBeNull();
    expect(screen.getByTestId("icon")).toBeTruthy();
  });

  // Without a busy label the children stay as the text, so the first row still finds "Pay now".
  it.each([
    ["keeps its label", undefined, "Pay now"],
    ["shows the busy label", "Paying…", "Paying…"],
  ])("is disabled, marked busy and spinning while busy, and %s", (_, busyLabel, shown) => {
    const onClick = renderButton(true, busyLabel);
    // The spinner sits inside the button and may add to its accessible name, so a pattern is
    // matched instead of the whole name.
    const button = screen.getByRole("button", { name: new RegExp(shown) });
    expect(button).toHaveProperty("disabled", true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("status")).toBeTruthy();
    expect(screen.queryByTestId("icon")).toBeNull();
    // The click is dispatched anyway; the disabled attribute is what keeps the handler from
    // running.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});
