/*
 * Puts a payment watch straight into the store, renders the banner and checks what each phase
 * shows and what its buttons do. One helper builds the store, the watch and the view, and hands
 * back functions that look the banner up afresh, since it can vanish during a test. Replies come
 * from the fixture's backend, which also records the requests the assertions read. Both kinds of
 * purchase share one paid order, so differences on the page come from the target alone.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PaymentReturnBanner } from "@/account/PaymentReturnBanner";
import { readOrder } from "@/model/order";
import type { PaymentTarget, PaymentWatch, PaymentWatchPhase } from "@/model/payment-watch";
import { renderInShell, storeWith } from "@/test-support/render";
import { paymentWatchTimer } from "@/account/payment-return";

const GAME: PaymentTarget = { kind: "game_order", gameSlug: "pubg", packageId: "pubg-60" };
const VOUCHER: PaymentTarget = { kind: "wallet_topup", usd: 5 };
/**
 * The delivered code has to be present for the voucher case, since the redeem button is offered
 * only when the order carries one. The game case uses the same order and must still show no such
 * button.
 */
const PAID = readOrder({
  orderNumber: "KV-7001",
  gameCode: "pubg",
  packageId: "pubg-60",
  status: "Completed",
  deliveredCodes: ["KRV-5USD-AB12-CD34"],
});

async function showBanner(phase: PaymentWatchPhase, target: PaymentTarget, english = true) {
  const fixture = await storeWith({
    english,
    profile: { uid: "u1", name: "Mona", email: "mona@x.test" },
  });
  // Only the found phase carries an order, as the banner expects. The deadline lies a minute
  // ahead, so a wait is not already over when the test starts.
  const watch: PaymentWatch = {
    target,
    openedAt: Date.now(),
    knownOrders: [],
    phase,
    deadline: Date.now() + 60_000,
    order: phase === "found" ? PAID : null,
    sessionId: "",
  };
  // Set before rendering, so the first render already sees the watch and no update has to be
  // awaited.
  fixture.store.paymentWatch = watch;
  const view = renderInShell(fixture.store, <PaymentReturnBanner />);
  // A section counts as a region because it has an accessible name, and that name is translated,
  // so the lookup must follow the language. The query form gives null instead of throwing when the
  // banner is gone.
  const banner = () => screen.queryByRole("region", { name: english ? "Your payment" : "عملية الدفع" });
  // Takes the first paragraph inside the live area, which leaves out the hint below it; null means
  // there is no banner or no headline.
  const headline = () => banner()?.querySelector("[aria-live] p")?.textContent ?? null;
  return { ...fixture, ...view, banner, headline };
}

describe("the payment banner by the watch's phase", () => {
  // Each row holds a label, the phase, the purchase, whether the page is in English, and the exact
  // headline. The two found rows differ by purchase, one naming an order and the other a voucher
  // code.
  it.each<[string, PaymentWatchPhase, PaymentTarget, boolean, string]>([
    ["waiting", "waiting", GAME, true, "Waiting for your payment…"],
    ["not arrived in time", "notYet", GAME, true, "We have not received this payment yet."],
    ["an arrived game order", "found", GAME, true, "✅ Payment received — your order:"],
    ["an arrived wallet voucher", "found", VOUCHER, false, "✅ تم استلام الدفع — كود قسيمة محفظتك:"],
    ["waiting, in Arabic", "waiting", VOUCHER, false, "في انتظار إتمام الدفع…"],
    ["declined on the payment page", "declined", GAME, true, "Payment declined — nothing was charged."],
    ["declined, in Arabic", "declined", VOUCHER, false, "تم رفض الدفع — لم يتم خصم أي مبلغ."],
  ])("%s: the headline says so, and only a wait offers a check", async (_name, phase, target, en, line) => {
    const page = await showBanner(phase, target, en);
    expect(page.headline()).toBe(line);
    const text = page.banner()!.textContent ?? "";
    // Checked over the whole banner and in both languages, so a hint that spoke of received money
    // in another phase would fail too.
    expect(/Payment received|تم استلام الدفع/.test(text)).toBe(phase === "found");
    const checkNow = within(page.banner()!).queryByRole("button", {
      name: en ? "I've paid — check now" : "دفعت بالفعل — تحقق الآن",
    });
    // A declined payment is settled: there is nothing to check for.
    expect(checkNow !== null).toBe(phase === "waiting" || phase === "notYet");
  });

  it("shows nothing while the customer is still on the payment page", async () => {
    const page = await showBanner("opened", GAME);
    // The container itself must be empty, which also shows that the shell around the banner adds
    // no markup there.
    expect(page.container.innerHTML).toBe("");
  });

  it("an arrived order shows its receipt; a wallet voucher is redeemed into the wallet from there in one tap", async () => {
    const game = await showBanner("found", GAME);
    expect(game.banner()!.textContent).toContain("KV-7001");
    expect(screen.queryByRole("button", { name: "Redeem into my wallet now" })).toBeNull();
    // The first banner has to go before the second is rendered, because screen searches the whole
    // document and would find both.
    game.unmount();
    const voucher = await showBanner("found", VOUCHER);
    expect(voucher.banner()!.textContent).toContain("KRV-5USD-AB12-CD34");
    // The reply is registered before the click, so the request already has its answer when it is
    // sent.
    voucher.backend.on("POST /api/wallet/redeem", { ok: true, amountUsd: 5 });
    fireEvent.click(screen.getByRole("button", { name: "Redeem into my wallet now" }));
    await waitFor(() => expect(voucher.banner()).toBeNull());
    const sent = voucher.backend.requests.find((r) => r.path === "/api/wallet/redeem");
    // A partial match: the body may carry other fields, but the code must arrive exactly as
    // delivered.
    expect(sent?.body).toMatchObject({ code: "KRV-5USD-AB12-CD34" });
    expect(voucher.store.paymentWatch).toBeNull();
  });

  it("a redemption refused keeps the banner with the code, and says why", async () => {
    const voucher = await showBanner("found", VOUCHER);
    // The refusal comes with status 409 and its own error text, which must reach the customer in
    // place of the general invalid-code sentence.
    voucher.backend.on("POST /api/wallet/redeem", { ok: false, error: "Already used" }, 409);
    fireEvent.click(screen.getByRole("button", { name: "Redeem into my wallet now" }));
    // getAllByText throws while nothing matches, which keeps waitFor trying, and it accepts the
    // message being present in more than one place.
    await waitFor(() => expect(screen.getAllByText("Already used").length).toBeGreaterThan(0));
    expect(voucher.banner()!.textContent).toContain("KRV-5USD-AB12-CD34");
  });
});

describe("the payment banner's buttons", () => {
  it("check now re-reads the account at once and waits again; close ends the wait", async () => {
    const page = await showBanner("notYet", GAME);
    fireEvent.click(screen.getByRole("button", { name: "I've paid — check now" }));
    // Read straight after the click with no waiting, so the phase must change to waiting before
    // the backend answers.
    expect(page.headline()).toBe("Waiting for your payment…");
    // Equality with a one-element list also proves that a single press sends a single account
    // read.
    await waitFor(() => expect(page.backend.bodiesOf("/api/supabase/auth")).toEqual([{ action: "me" }]));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    // Closing must clear three things together: the banner, the watch in the store and the pending
    // timer, which would otherwise outlive the wait.
    expect([page.banner(), page.store.paymentWatch, paymentWatchTimer(page.store)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
