/*
 * Renders the voucher card alone, without a store, and checks its face, its two languages, its
 * price text and its tap. The expectations lean on the card's structure: one button whose three
 * children are the top, middle and bottom rows. renderVoucher supplies a complete set of props, so
 * a case names just what it changes.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { defaultVoucherPrices, voucherDenominationsFrom, type VoucherDenomination } from "@/model/voucher";
import { VoucherCard, type VoucherCardProps } from "@/wallet/VoucherCard";

const DENOMINATIONS = voucherDenominationsFrom(defaultVoucherPrices());

/**
 * Gives the listed denomination, or builds one for an amount the list lacks: 3 would get a price
 * of 150 and the special labels.
 */
function voucher(usd: number): VoucherDenomination {
  return (
    DENOMINATIONS.find((d) => d.usd === usd) ?? {
      usd,
      priceEgp: usd * 50,
      labelAr: "فئة خاصة",
      labelEn: "Special PIN",
    }
  );
}

/**
 * The overrides are spread last and so win over the $5 English defaults. The returned card is the
 * button itself, which getByRole requires to be the one button in the view.
 */
function renderVoucher(overrides: Partial<VoucherCardProps> = {}) {
  const props: VoucherCardProps = {
    voucher: voucher(5),
    priceText: "250 EGP",
    isEnglish: true,
    onTap: () => {},
    ...overrides,
  };
  const view = render(<VoucherCard {...props} />);
  return { ...view, card: view.getByRole("button") };
}

/** The card's three rows: top, middle, bottom. */
function rowsOf(card: HTMLElement): HTMLElement[] {
  return [...card.children] as HTMLElement[];
}

describe("VoucherCard face", () => {
  // The amount is padded to four digits, so 10 ends in 0010. 3 has no colours of its own and must
  // fall back to the same gradient as 20.
  it.each([
    [1, "4532 •••• 0001", "#7F1D1D, #450A0A, #1F080A"],
    [2, "4532 •••• 0002", "#9A3412, #431407, #1C0A05"],
    [5, "4532 •••• 0005", "#B91C1C, #6B111A, #23080D"],
    [10, "4532 •••• 0010", "#92400E, #451A03, #1C0B04"],
    [20, "4532 •••• 0020", "#78350F, #3B1306, #160705"],
    [3, "4532 •••• 0003", "#78350F, #3B1306, #160705"],
  ])("$%i reads %s on its own diagonal gradient", (usd, number, colours) => {
    const { card } = renderVoucher({ voucher: voucher(usd) });
    const masked = within(card).getByText(number);
    expect(masked.getAttribute("dir")).toBe("ltr");
    // Compared in upper case, so the letter case in which the DOM returns the style does not
    // matter.
    expect(card.style.backgroundImage.toUpperCase()).toBe(`LINEAR-GRADIENT(135DEG, ${colours})`);
    const [top, middle] = rowsOf(card);
    expect(top?.textContent).toContain(`Official Wallet Voucher $${usd}`);
    expect(middle?.textContent).toBe(`$${usd} USD`);
  });

  it("shows the brand, the VISA mark and the face currency", () => {
    const { card } = renderVoucher();
    for (const text of ["KORVESA", "VISA", "VOUCHER", "USD", "Best Seller 🔥"])
      expect(within(card).getByText(text)).toBeTruthy();
  });
});

describe("VoucherCard languages", () => {
  it.each([
    [true, "Best Seller 🔥", "Official Wallet Voucher $5", "Buy Visa →", "ltr"],
    [false, "الأكثر مبيعاً 🔥", "قسيمة محفظة كورفيسا $5", "اشحن الفيزا ←", "rtl"],
  ])("english=%s: tag %s, line %s, buy tag %s", (isEnglish, tag, line, buy, bottomDir) => {
    const { card } = renderVoucher({ isEnglish });
    expect(within(card).getByText(tag)).toBeTruthy();
    expect(rowsOf(card)[0]?.textContent).toContain(line);
    const buyEl = within(card).getByText(buy);
    expect(buyEl.parentElement?.getAttribute("dir")).toBe(bottomDir);
  });

  it("keeps the top and middle rows left to right on an Arabic card", () => {
    const { card } = renderVoucher({ isEnglish: false });
    const rows = rowsOf(card);
    // Only the bottom row follows the language; a card number or dollar amount must not be
    // reordered by Arabic text around it.
    expect(rows.map((r) => r.getAttribute("dir"))).toEqual(["ltr", "ltr", "rtl"]);
    expect(rows[0]?.textContent).toContain("الأكثر مبيعاً 🔥");
    expect(rows[1]?.textContent).toContain("$5 USD");
  });
});

describe("VoucherCard price and tap", () => {
  it.each([
    ["USD mode", 1, "$1.00"],
    ["EGP mode", 1, "50 EGP"],
    ["EGP mode, Arabic", 20, "1,000 ج.م"],
  ])("shows the page's price text in %s", (_mode, usd, priceText) => {
    // The card's language is read off the price text: the Arabic letter in the pound sign makes
    // that case an Arabic card.
    const { card } = renderVoucher({ voucher: voucher(usd), priceText, isEnglish: !priceText.includes("ج") });
    const bottom = rowsOf(card)[2];
    expect(bottom && within(bottom).getByText(priceText)).toBeTruthy();
    // Its spoken name, made of the words drawn on it, carries the price too.
    expect(screen.getByRole("button", { name: new RegExp(priceText.replace(/[$.]/g, "\\$&")) })).toBe(card);
  });

  it("is one button calling onTap once per tap", () => {
    const onTap = vi.fn();
    const { card, container } = renderVoucher({ onTap });
    expect(container.querySelectorAll("button")).toHaveLength(1);
    // The click lands on the number inside the card, so it has to bubble up to the button to
    // count.
    fireEvent.click(within(card).getByText("4532 •••• 0005"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
