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

/** An abstract backdrop behind the glyph, drawn in faint white; each product gets one by its hash. */
type Pattern = "rings" | "stripes" | "dots" | "rays";
const PATTERNS: readonly Pattern[] = ["rings", "stripes", "dots", "rays"];

function palette(stem: string): { from: string; to: string; glyph: string; pattern: Pattern } {
  const digest = createHash("sha256").update(stem.toLowerCase()).digest();
  const hue = (digest[0]! * 360) / 256;
  const shift = 40 + (digest[1]! % 80);
  return {
    from: `hsl(${hue.toFixed(0)}, 70%, 42%)`,
    to: `hsl(${((hue + shift) % 360).toFixed(0)}, 75%, 22%)`,
    glyph: GLYPHS[digest[2]! % GLYPHS.length]!,
    pattern: PATTERNS[digest[3]! % PATTERNS.length]!,
  };
}

/**
 * The backdrop over a `w` x `h` box, symmetric about its middle: a banner is shown whole in wide boxes and
 * cropped to its middle in tall ones, so nothing in it may lean to one side.
 */
function patternSvg(pattern: Pattern, w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  const reach = Math.hypot(cx, cy);
  const parts: string[] = [];
  switch (pattern) {
    case "rings":
      for (let r = 60; r < reach; r += 46) parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}"/>`);
      return `<g fill="none" stroke="#ffffff" stroke-width="10" opacity="0.07">${parts.join("")}</g>`;
    case "stripes":
      // Chevrons meeting on the middle line, so the two halves mirror each other.
      for (let y = -w; y < h + w; y += 56) parts.push(`<path d="M0 ${y}L${cx} ${y + cx}L${w} ${y}"/>`);
      return `<g fill="none" stroke="#ffffff" stroke-width="14" opacity="0.06">${parts.join("")}</g>`;
    case "dots":
      for (let x = cx % 40; x <= w; x += 40)
        for (let y = cy % 40; y <= h; y += 40) {
          // Larger towards the middle, fading out to the edges.
          const r = Math.max(1.5, 7 - (Math.hypot(x - cx, y - cy) / reach) * 6);
          parts.push(`<circle cx="${x}" cy="${y}" r="${r.toFixed(1)}"/>`);
        }
      return `<g fill="#ffffff" opacity="0.12">${parts.join("")}</g>`;
    case "rays":
      for (let i = 0; i < 24; i++) {
        const a = (i * Math.PI) / 12;
        const x = cx + Math.cos(a) * reach * 1.2;
        const y = cy + Math.sin(a) * reach * 1.2;
        parts.push(`<path d="M${cx} ${cy}L${x.toFixed(1)} ${y.toFixed(1)}"/>`);
      }
      return `<g stroke="#ffffff" stroke-width="18" opacity="0.06">${parts.join("")}</g>`;
  }
}

/**
 * Our own tile for a product: a gradient, an abstract backdrop and a glyph, and no words. The app writes the
 * product's name, badges and prices over these pictures in the customer's language; letters of their own would
 * show half-hidden behind that text, or in English under an Arabic name. The name stays in the label, for
 * anyone who opens the picture by itself.
 */
export function artworkSvg(request: ArtworkRequest, title: string, folder: "games" | "brands"): string {
  const colors = palette(request.stem);
  const glyph = folder === "brands" ? CARD_GLYPH : colors.glyph;
  const id = `g${createHash("sha256").update(request.stem).digest("hex").slice(0, 8)}`;
  const label = escapeHtml(title);
  const gradient = `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors.from}"/><stop offset="1" stop-color="${colors.to}"/></linearGradient>`;
  if (request.banner) {
    // Both sides darken towards the edge, where the app's titles sit in either reading direction; the glyph is
    // faint and sits above the middle, clear of the names a product card writes along its lower edge.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500" role="img" aria-label="${label}">
<defs>${gradient}<linearGradient id="${id}s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000000" stop-opacity="0.35"/><stop offset="0.3" stop-color="#000000" stop-opacity="0"/><stop offset="0.7" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.35"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#${id})"/>
${patternSvg(colors.pattern, 1200, 500)}
<rect width="1200" height="500" fill="url(#${id}s)"/>
<circle cx="600" cy="220" r="170" fill="#ffffff" opacity="0.1"/>
<g transform="translate(470 90) scale(2.6)" fill="#ffffff" opacity="0.55"><path d="${glyph}"/></g>
</svg>`;
  }
  // Products without a banner of their own show this tile cropped as one, their name over its lower quarter:
  // the glyph ends above it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512" role="img" aria-label="${label}">
<defs>${gradient}<clipPath id="${id}c"><rect width="512" height="512" rx="96"/></clipPath></defs>
<rect width="512" height="512" rx="96" fill="url(#${id})"/>
<g clip-path="url(#${id}c)">${patternSvg(colors.pattern, 512, 512)}</g>
<circle cx="256" cy="240" r="170" fill="#ffffff" opacity="0.1"/>
<g transform="translate(116 100) scale(2.8)" fill="#ffffff"><path d="${glyph}"/></g>
</svg>`;
}
