import { Fragment, type CSSProperties } from "react";
import { bidiRuns, type BidiRun } from "@/ui/bidi-runs";
import { Price } from "@/ui/Price";
import styles from "./BidiLine.module.css";

const WORDLESS = /^[^\p{L}\p{N}]*$/u;

// A run of spaces alone (between a Latin word and a price) goes in front of the run after it, and so does a
// run of signs alone before a Latin run ("120 EGP / mo"): cut apart from its word, it would show as a stray
// mark, or a sliver of a letter, where one ellipsis should stand.
function pieces(text: string): BidiRun[] {
  const out: BidiRun[] = [];
  let pending = "";
  const runs = bidiRuns(text);
  runs.forEach((run, i) => {
    const next = runs[i + 1];
    if (run.text.trim() === "" || (run.kind === "text" && WORDLESS.test(run.text) && next?.kind === "latin"))
      pending += run.text;
    else {
      out.push({ ...run, text: pending + run.text });
      pending = "";
    }
  });
  if (pending !== "") out.push({ kind: "text", text: pending });
  return out;
}

// Each piece gives way ten thousand times more readily than the one before it, so a line too long loses its
// last words first and an earlier piece is cut only once every later one is gone (a weaker ratio leaves an
// earlier piece a fraction of a pixel short, and its ellipsis shows). The factors stay at 1 or more, as
// factors adding up to less than 1 would leave part of the overflow unshared, and below 1e21, past which a
// number is written with an exponent.
function shrinkOrder(index: number, count: number): CSSProperties {
  return { flexShrink: 1e4 ** Math.max(0, 5 - (count - 1 - index)) };
}

function Pieces({ runs }: { runs: BidiRun[] }) {
  return runs.map((run, i) => {
    // The spaces between runs stay text between the pieces (a flex line does not draw them, so each piece
    // keeps a margin instead): the line's text reads as written, and so does its spoken name.
    const [, before = "", words = "", after = ""] = /^(\s*)(.*?)(\s*)$/s.exec(run.text) ?? [];
    const gaps = {
      "data-gap-before": before !== "" || undefined,
      "data-gap-after": after !== "" || undefined,
    };
    let piece;
    if (run.kind === "price")
      piece = (
        <span className={styles.keep} {...gaps}>
          <Price text={words} />
        </span>
      );
    else if (run.kind === "latin")
      piece = (
        <bdi dir="ltr" className={styles.run} style={shrinkOrder(i, runs.length)} {...gaps}>
          {words}
        </bdi>
      );
    else
      piece = (
        <span className={styles.run} style={shrinkOrder(i, runs.length)} {...gaps}>
          {words}
        </span>
      );
    return (
      <Fragment key={i}>
        {before}
        {words === "" ? null : piece}
        {after}
      </Fragment>
    );
  });
}

/**
 * A one-line text that may mix Arabic, Latin names, numbers and a price. Cut short, it ends with an ellipsis
 * at the end of its reading order: each Latin run is isolated and cut at its own end, and a price is never
 * cut. A line that ends with a price ("From 295 EGP") keeps the price whole and drops the words before it
 * when there is no room for them, rather than let the price go.
 */
export function BidiLine({ text, className, part }: { text: string; className?: string; part?: string }) {
  const runs = pieces(text);
  const classes = className === undefined ? styles.line : `${styles.line} ${className}`;
  const last = runs.at(-1);
  if (last?.kind !== "price" || runs.length === 1)
    return (
      <span className={classes} data-bidi-line="" data-part={part}>
        <Pieces runs={runs} />
      </span>
    );
  return (
    <span className={classes} data-bidi-line="" data-trailing-price="" data-part={part}>
      <span className={styles.lead}>
        <Pieces runs={runs.slice(0, -1)} />
      </span>
      <Pieces runs={[last]} />
    </span>
  );
}

const ENDS_ARABIC = /[\u0600-\u06FF]$/;
const STARTS_ARABIC = /^[\u0600-\u06FF]/;

/**
 * A mixed text that wraps onto as many lines as it needs: each Latin run and price keeps its own order, so
 * "325 شدة UC (300+25)" never shows its bracket at the far end of the Arabic line. A Latin run written hard
 * against an Arabic letter ("وGoogle Maps") gets a hair of room on that side, or the two would read as one
 * word ("Google Mapsو").
 */
export function MixedWords({ text }: { text: string }) {
  const runs = bidiRuns(text);
  return runs.map((run, i) => {
    if (run.kind === "text") return <Fragment key={i}>{run.text}</Fragment>;
    if (run.kind === "price") return <Price key={i} text={run.text} />;
    const before = ENDS_ARABIC.test(runs[i - 1]?.text ?? "");
    const after = STARTS_ARABIC.test(runs[i + 1]?.text ?? "");
    return (
      <bdi
        key={i}
        dir="ltr"
        data-joined-before={before || undefined}
        data-joined-after={after || undefined}
        className={styles.joinable}
      >
        {run.text}
      </bdi>
    );
  });
}
