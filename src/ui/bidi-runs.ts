/** One piece of a mixed Arabic and Latin line. */
export interface BidiRun {
  text: string;
  /**
   * "latin" reads left to right on its own (Latin words, and numbers with what goes with them); "price" is a
   * formatPrice amount that is never cut; "text" is the rest.
   */
  kind: "text" | "latin" | "price";
}

// What formatPrice makes: "$5.00", "250 EGP", "99.50 ج.م".
const PRICE = String.raw`\$\d+\.\d{2}|(?<![\d.])\d+(?:\.\d{2})? (?:EGP|ج\.م)`;
// A Latin run starts at a Latin letter or a digit and goes on through anything but Arabic letters, ending on
// a letter, digit, closing bracket, star or percent sign, so the spaces and bullets around it stay with the
// Arabic text; it stops before a price, which stays a run of its own. A number is a run too: at the end of
// an Arabic line, "24/7" cut by the line's own ellipsis would lose its first digits.
const LATIN = String.raw`[A-Za-z0-9](?:(?:(?!${PRICE})[^\u0600-\u06FF])*(?!${PRICE})[A-Za-z0-9)★%])?`;
const PIECES = new RegExp(`(${PRICE})|(${LATIN})`, "g");

function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}

/**
 * Splits a line into its Arabic text, its Latin runs and its prices, in reading order, so that a line too
 * long for its box can be cut at the end of what is read, not at the visual edge the bidi order lands there.
 */
export function bidiRuns(line: string): BidiRun[] {
  const runs: BidiRun[] = [];
  let at = 0;
  for (const match of line.matchAll(PIECES)) {
    const start = match.index;
    if (start > at) runs.push({ text: line.slice(at, start), kind: "text" });
    let text = match[0];
    // A closing bracket whose opening one is in the Arabic text before the run belongs to that text: kept in
    // the run, it would show unmirrored beside the mirrored opening one, as "Likee))".
    if (match[1] === undefined)
      while (text.endsWith(")") && count(text, "(") < count(text, ")")) text = text.slice(0, -1).trimEnd();
    runs.push({ text, kind: match[1] !== undefined ? "price" : "latin" });
    at = start + text.length;
  }
  if (at < line.length) runs.push({ text: line.slice(at), kind: "text" });
  return runs;
}
