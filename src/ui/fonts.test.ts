import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FONT_FILES, OUT_DIR, WEIGHTS, makeFont, packageRange } from "../../scripts/make-fonts.mjs";

const FONTS_CSS = readFileSync(join(import.meta.dirname, "fonts.css"), "utf8");

/** Each @font-face of the style sheet: its file, weight range and unicode-range. */
function faces() {
  // A missing file or weight reads as undefined and a missing range as an empty list, so a broken
  // rule fails the comparison instead of throwing here.
  return [...FONTS_CSS.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = ""]) => ({
    file: body.match(/url\("\.\/fonts\/([^"]+)"\)/)?.[1],
    weight: body.match(/font-weight:\s*([^;]+);/)?.[1]?.trim(),
    range: (body.match(/unicode-range:\s*([^;]+);/)?.[1] ?? "")
      .split(",")
      .map((part) => part.trim())
      .filter(Boolean),
  }));
}

describe("the app's font files", () => {
  it.each(FONT_FILES)(
    "$file is what the font script makes from the installed package",
    async ({ subset, file }) => {
      const kept = readFileSync(join(OUT_DIR, file));
      expect(Buffer.from(await makeFont(subset)).equals(kept)).toBe(true);
    },
  );

  it("the style sheet asks for each file with the package's range and the weights it was cut to", () => {
    // Order counts: the rules must stand in the order of FONT_FILES.
    expect(faces()).toEqual(
      FONT_FILES.map(({ subset, file }) => ({
        file,
        weight: `${WEIGHTS.min} ${WEIGHTS.max}`,
        range: packageRange(subset),
      })),
    );
  });

  it("no style sheet asks for a weight outside the files' range", () => {
    const src = join(import.meta.dirname, "..");
    const sheets = readdirSync(src, { recursive: true, encoding: "utf8" }).filter((path) =>
      path.endsWith(".css"),
    );
    // A search that found no sheets would otherwise pass, with nothing to be outside the range.
    expect(sheets.length).toBeGreaterThan(10);
    const outside = sheets.flatMap((path) =>
      [...readFileSync(join(src, path), "utf8").matchAll(/font-weight:\s*(\d+)\s*;/g)]
        .map(([, weight]) => Number(weight))
        .filter((weight) => weight < WEIGHTS.min || weight > WEIGHTS.max)
        .map((weight) => `${path}: ${weight}`),
    );
    expect(outside).toEqual([]);
  });
});
