/*
 * Renders a receipt for an order of 285 pounds and checks which currency its amount is written in.
 * The table pairs payment methods with shell options that sometimes disagree with them, so the
 * expected text follows the method rather than the customer's display currency.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OrderReceipt } from "@/account/OrderReceipt";
import { readOrder } from "@/model/order";
import { renderInShell, storeWith } from "@/test-support/render";

describe("the amount on a receipt", () => {
  // In the paypal row 285 pounds reads "$5.70", which is 50 pounds to the dollar, although the
  // customer has dollars switched off. An empty method falls to pounds.
  it.each([
    // The wallet and the card gateway charge pounds: a customer reading dollars sees what was taken.
    ["wallet", { usd: true, english: true }, "285 EGP"],
    ["kashier", { usd: true, english: false }, "285 ج.م"],
    ["paypal", { usd: false, english: true }, "$5.70"],
    ["", { usd: false, english: true }, "285 EGP"],
  ])("paid by %j reads in the currency charged (%j)", async (paymentMethod, options, text) => {
    const { store } = await storeWith(options);
    renderInShell(
      store,
      <OrderReceipt
        order={readOrder({ orderNumber: "KV-1", priceEGP: 285, paymentMethod })}
        showBuyAgain={false}
      />,
    );
    expect(document.querySelector("[data-charged]")?.textContent).toBe(text);
    // getByText throws unless exactly one element holds the whole amount as its own text, so an
    // amount shown twice would also fail here.
    expect(screen.getByText(text)).toBeTruthy();
  });
});
