/*
 * Renders mixed Arabic and Latin lines and checks how they are cut into pieces, that their text
 * survives unchanged, and in which order the pieces shrink when room runs out.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BidiLine } from "@/ui/BidiLine";

/** The line's pieces in order: a price, an isolated left-to-right run, or plain text. */
function piecesOf(text: string): { line: HTMLElement; pieces: string[] } {
  const { container } = render(<BidiLine text={text} />);
  const line = container.querySelector<HTMLElement>("[data-bidi-line]")!;
  // Spans with child elements are wrappers and are left out; the filter then drops anything nested
  // inside a price, so each price counts once.
  const pieces = [...line.querySelectorAll("[data-price], bdi, span:not([data-price]):not(:has(*))")]
    .filter((el) => el.closest("[data-price]") === el || el.closest("[data-price]") === null)
    .map(
      (el) =>
        `${el.matches("[data-price]") ? "price" : el.tagName === "BDI" ? "ltr" : "text"}:${el.textContent}`,
    );
  return { line, pieces };
}

describe("BidiLine", () => {
  // In "120 EGP / mo" the slash joins the Latin run after it. A price standing alone is not marked
  // as trailing, since it has no words before it to drop.
  it.each([
    ["ماسات MLBB • Diamonds", ["text:ماسات", "ltr:MLBB • Diamonds"], false],
    ["120 EGP / mo", ["price:120 EGP", "ltr:/ mo"], false],
    ["تبدأ من 295 ج.م", ["text:تبدأ من", "price:295 ج.م"], true],
    ["From $5.90", ["ltr:From", "price:$5.90"], true],
    ["295 ج.م", ["price:295 ج.م"], false],
  ])("%s reads as written, in its pieces", (text, expected, trailingPrice) => {
    const { line, pieces } = piecesOf(text);
    expect(line.textContent).toBe(text);
    expect(pieces).toEqual(expected);
    expect(line.hasAttribute("data-trailing-price")).toBe(trailingPrice);
  });

  it("lets the last piece give way first", () => {
    const { line } = piecesOf("شحن PUBG UC بالـ ID في ثوانٍ");
    const factors = [...line.querySelectorAll<HTMLElement>("[style]")].map((el) =>
      Number(el.style.flexShrink),
    );
    // Five pieces get the factors 1e4, 1e8, 1e12, 1e16 and 1e20, so each step clears the required
    // ratio of 1000 and the smallest stays above 1.
    expect(factors).toHaveLength(5);
    for (let i = 1; i < factors.length; i++) expect(factors[i]).toBeGreaterThan(factors[i - 1]! * 1000);
    expect(Math.min(...factors)).toBeGreaterThanOrEqual(1);
  });
});
