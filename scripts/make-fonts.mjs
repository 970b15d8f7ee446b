// Makes the app's two Cairo files from the font package: the same Arabic and Latin character sets as the
// package's own files, with the weight axis cut to the 400-800 the style sheets use. The variations past
// 800 and below 400 were a third of each file, and every byte of these two comes down the line beside the
// entry script before the first screen can be drawn in the app's face. The files are kept in the repo (the
// build hashes them by content); run `node scripts/make-fonts.mjs` after the font package changes, and
// `--check` to see that the kept files are what this script makes.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const require = createRequire(import.meta.url);
const PACKAGE = dirname(require.resolve("@fontsource-variable/cairo/package.json"));

/** The weights the style sheets ask for, lightest and heaviest. */
export const WEIGHTS = { min: 400, max: 800 };
export const OUT_DIR = join(ROOT, "src", "ui", "fonts");

/** The two files, each with its package subset (the package style sheet's comment names it). */
export const FONT_FILES = [
  { subset: "arabic", file: "cairo-arabic-wght-400-800.woff2" },
  { subset: "latin", file: "cairo-latin-wght-400-800.woff2" },
];

/** The unicode-range the package gives a subset of its variable face, as written there. */
export function packageRange(subset) {
  const css = readFileSync(join(PACKAGE, "wght.css"), "utf8");
  const block = css.split("/* ").find((part) => part.startsWith(`cairo-${subset}-wght-normal */`));
  const range = block?.match(/unicode-range:\s*([^;]+);/)?.[1];
  if (range === undefined) throw new Error(`the font package has no ${subset} subset`);
  return range
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Every character a written range covers. */
function charactersOf(ranges) {
  let text = "";
  for (const range of ranges) {
    const [first, last = first] = range.replace(/^U\+/i, "").split("-");
    for (let code = parseInt(first, 16); code <= parseInt(last, 16); code++)
      text += String.fromCodePoint(code);
  }
  return text;
}

/** One file's bytes, made from the package's file of the same subset. */
export async function makeFont(subset) {
  const source = readFileSync(join(PACKAGE, "files", `cairo-${subset}-wght-normal.woff2`));
  return subsetFont(source, charactersOf(packageRange(subset)), {
    targetFormat: "woff2",
    variationAxes: { wght: { min: WEIGHTS.min, max: WEIGHTS.max, default: WEIGHTS.min } },
  });
}

async function main() {
  const check = process.argv.includes("--check");
  let stale = 0;
  for (const { subset, file } of FONT_FILES) {
    const bytes = await makeFont(subset);
    const path = join(OUT_DIR, file);
    if (check) {
      let kept = null;
      try {
        kept = readFileSync(path);
      } catch {
        // missing: stale
      }
      if (kept === null || !kept.equals(bytes)) {
        stale += 1;
        console.error(`${file} is not what the script makes; run node scripts/make-fonts.mjs`);
      }
    } else {
      writeFileSync(path, bytes);
      console.log(`${file}: ${bytes.length} bytes`);
    }
  }
  if (!check) writeFileSync(join(OUT_DIR, "OFL.txt"), readFileSync(join(PACKAGE, "LICENSE")));
  if (stale > 0) process.exit(1);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
