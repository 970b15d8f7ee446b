/*
 * Checks that the start-up markup written by hand in index.html equals what the StartupScreen
 * component renders.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { StartupScreen } from "@/app/StartupScreen";

describe("the start-up screen", () => {
  it("is drawn by the page exactly as the app draws it, so the hand-over shows no change", () => {
    const page = readFileSync(join(import.meta.dirname, "../../index.html"), "utf8");
    const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
    // Line breaks and indentation between tags are dropped, as React's output has none. Both sides
    // pass through the same parser, so differences in how tags are written do not count.
    const inPage = parse(page).getElementById("root")!.innerHTML.replace(/>\s+</g, "><").trim();
    const drawn = parse(`<div id="root">${renderToStaticMarkup(<StartupScreen />)}</div>`);
    expect(inPage).toBe(drawn.getElementById("root")!.innerHTML);
    expect(inPage).toContain('data-screen="startup"');
  });
});
