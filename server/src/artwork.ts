import { createHash } from "node:crypto";
import { escapeHtml } from "./pages";

/** The picture a file name asks for: its stem (without "-icon"/"-banner" and extension) and its shape. */
export interface ArtworkRequest {
  stem: string;
  banner: boolean;
}

const FILE_PATTERN = /^[A-Za-z0-9._-]{1,160}$/;

export function parseArtworkName(fileName: string): ArtworkRequest | null {
  if (!FILE_PATTERN.test(fileName) || fileName.startsWith(".")) return null;
  const withoutExt = fileName.replace(/\.[A-Za-z0-9]{2,5}$/, "");
  const banner = /-banner$/i.test(withoutExt);
  const stem = withoutExt.replace(/-(icon|banner)$/i, "");
  return stem === "" ? null : { stem, banner };
}

/** "sky_raiders" -> "Sky Raiders": the title of a picture no product claims. */
export function titleFromStem(stem: string): string {
  return stem
    .split(/[_-]+/)
    .filter((word) => word !== "")
    .map((word) => word[0]!.toUpperCase() + word.slice(1))
    .join(" ");
}

// Simple glyphs on a 100x100 grid, drawn in white over the gradient.
const GLYPHS: readonly string[] = [
  // game pad
  "M22 38h56a14 14 0 0 1 14 14v6a14 14 0 0 1-24 10l-6-6H38l-6 6a14 14 0 0 1-24-10v-6a14 14 0 0 1 14-14zm8 8v6h-6v6h6v6h6v-6h6v-6h-6v-6zm36 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm10 6a4 4 0 1 0 0 8 4 4 0 0 0 0-8z",
  // diamond
  "M30 22h40l16 18-36 40-36-40zm4 6-9 12h16zm32 0-7 12h16zm-21 0-5 12h20l-5-12zm-15 18 18 22-8-22zm20 0 10 26 10-26zm24 0-8 22 18-22z",
  // star
  "M50 12l11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z",
  // lightning
  "M56 10 24 56h22l-6 34 34-48H52z",
  // crown
  "M14 34l18 14 18-26 18 26 18-14-8 40H22zm8 46h56v8H22z",
  // shield
  "M50 10l34 12v22c0 22-14 38-34 46-20-8-34-24-34-46V22z",
];
const CARD_GLYPH =
  "M14 28a8 8 0 0 1 8-8h56a8 8 0 0 1 8 8v44a8 8 0 0 1-8 8H22a8 8 0 0 1-8-8zm0 8v10h72V36zm10 24v6h22v-6z";

function palette(stem: string): { from: string; to: string; glyph: string } {
  const digest = createHash("sha256").update(stem.toLowerCase()).digest();
  const hue = (digest[0]! * 360) / 256;
  const shift = 40 + (digest[1]! % 80);
  return {
    from: `hsl(${hue.toFixed(0)}, 70%, 42%)`,
    to: `hsl(${((hue + shift) % 360).toFixed(0)}, 75%, 22%)`,
    glyph: GLYPHS[digest[2]! % GLYPHS.length]!,
  };
}

/** Splits a title into at most two lines of about `width` characters. */
function titleLines(title: string, width: number): string[] {
  const words = title.split(" ");
  const lines: string[] = [];
  let line = "";
  for (const word of words) {
    if (line !== "" && (line + " " + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === "" ? word : line + " " + word;
    }
  }
  if (line !== "") lines.push(line);
  if (lines.length <= 2) return lines;
  const rest = lines.slice(1).join(" ");
  return [lines[0]!, rest.length > width ? rest.slice(0, width - 1) + "…" : rest];
}

/** Our own tile for a product: a gradient, a glyph and the product's name. */
export function artworkSvg(request: ArtworkRequest, title: string, folder: "games" | "brands"): string {
  const colors = palette(request.stem);
  const glyph = folder === "brands" ? CARD_GLYPH : colors.glyph;
  const id = `g${createHash("sha256").update(request.stem).digest("hex").slice(0, 8)}`;
  if (request.banner) {
    const lines = titleLines(title, 22);
    const text = lines
      .map(
        (line, i) =>
          `<text x="64" y="${(lines.length === 1 ? 270 : 235) + i * 78}" font-size="64" font-weight="700">${escapeHtml(line)}</text>`,
      )
      .join("");
    return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500" role="img" aria-label="${escapeHtml(title)}">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors.from}"/><stop offset="1" stop-color="${colors.to}"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#${id})"/>
<circle cx="980" cy="250" r="230" fill="#ffffff" opacity="0.08"/>
<g transform="translate(820 90) scale(3.2)" fill="#ffffff" opacity="0.9"><path d="${glyph}"/></g>
<g fill="#ffffff" font-family="Cairo, system-ui, sans-serif">${text}</g>
</svg>`;
  }
  const lines = titleLines(title, 14);
  const size = lines.some((line) => line.length > 11) ? 44 : 52;
  const text = lines
    .map(
      (line, i) =>
        `<text x="256" y="${(lines.length === 1 ? 420 : 392) + i * (size + 8)}" font-size="${size}" font-weight="700" text-anchor="middle">${escapeHtml(line)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512" role="img" aria-label="${escapeHtml(title)}">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors.from}"/><stop offset="1" stop-color="${colors.to}"/></linearGradient></defs>
<rect width="512" height="512" rx="96" fill="url(#${id})"/>
<circle cx="256" cy="190" r="130" fill="#ffffff" opacity="0.1"/>
<g transform="translate(136 70) scale(2.4)" fill="#ffffff"><path d="${glyph}"/></g>
<g fill="#ffffff" font-family="Cairo, system-ui, sans-serif">${text}</g>
</svg>`;
}
