import { Fragment } from "react";
import { bidiRuns, type BidiRun } from "@/ui/bidi-runs";
import { Price } from "@/ui/Price";
import styles from "./BidiLine.module.css";

// A run of spaces alone (between a Latin word and a price) goes in front of the run after it.
function pieces(text: string): BidiRun[] {
  const out: BidiRun[] = [];
  let pending = "";
  for (const run of bidiRuns(text)) {
    if (run.text.trim() === "") pending += run.text;
    else {
      out.push({ ...run, text: pending + run.text });
      pending = "";
    }
  }
  if (pending !== "") out.push({ kind: "text", text: pending });
  return out;
}

/**
 * A one-line text that may mix Arabic, Latin names and a price. Cut short, it ends with an ellipsis at the
 * end of its reading order: the Latin run is isolated and cut at its own end, and a price is never cut.
 */
export function BidiLine({ text, className }: { text: string; className?: string }) {
  return (
    <span className={className === undefined ? styles.line : `${styles.line} ${className}`}>
      {pieces(text).map((run, i) => {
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
            <bdi dir="ltr" className={styles.run} {...gaps}>
              {words}
            </bdi>
          );
        else
          piece = (
            <span className={styles.run} {...gaps}>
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
      })}
    </span>
  );
}
