// Draws the store's own packed artwork (logo, game icons, game banners) as SVG and encodes it with sharp: every
// icon and banner at the widths src/model/packed-sizes.json names, as WebP, plus one PNG or JPEG under the name the
// app's packed-picture maps use, for browsers without WebP. Run by hand after changing a design:
// `node scripts/make-artwork.mjs`; the outputs are committed, and files nothing draws any more are removed.
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * The ".." is taken against this script's own address, so the result is the folder above scripts/
 * whatever directory the command is run from. The resolve also drops the trailing slash, which the
 * ROOT.length + 1 slices in main rely on to print clean relative paths.
 */
const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const PUBLIC = join(ROOT, "public");
/**
 * This script owns the whole folder: main deletes every entry here that the current run did not
 * write, so a picture placed by hand does not survive.
 */
const GAMES = join(PUBLIC, "assets", "games");
const LOGOS = join(PUBLIC, "assets", "logos");
/**
 * Read once as the script loads, so a missing or malformed file stops the run before any picture
 * is touched. writeVariants looks entries up by kind, "icon" or "banner".
 */
const SIZES = JSON.parse(readFileSync(join(ROOT, "src", "model", "packed-sizes.json"), "utf8"));

/**
 * The dice glyph searches its own markup for this exact hex text, so a new value here has to be
 * copied into that pattern too.
 */
const INK = "#12080B";
const GOLD = "#F5B041";
const GOLD_LIGHT = "#FDE7B0";
const GOLD_DEEP = "#C27C0E";
const EMBER = "#7F1D1D";
const FLAME = "#B91C1C";

// Fill names the glyphs use; every picture defines these gradients.
const G = "url(#gold)";
/**
 * A reference like this one paints only where the same SVG defines the id. The gradients function
 * supplies "gold" and "fire" to icons and banners; the logo has its own definitions and no "fire",
 * so glyphs cannot be dropped into it as they are.
 */
const F = "url(#fire)";
const L = GOLD_LIGHT;
/**
 * L and D are flat colours and need no definition in the picture, unlike G and F.
 */
const D = INK;

/**
 * Each product: the packed files it is drawn into (the names the app looks up), its glyph and its accent hue.
 * The pictures carry no words: the app writes names, badges and prices over them.
 */
const PRODUCTS = [
  {
    icon: "pubg-icon.png",
    banner: "pubg-banner.jpg",
    glyph: "crosshair",
    hue: "#DC6B19",
  },
  {
    icon: "freefire-icon.png",
    banner: "freefire-banner.jpg",
    glyph: "flame",
    hue: "#E8590C",
  },
  {
    icon: "codm-icon.jpg",
    banner: "codm-banner.jpg",
    glyph: "scope",
    hue: "#4D7C0F",
  },
  {
    icon: "genshin-icon.png",
    banner: "genshin-banner.jpg",
    glyph: "star8",
    hue: "#0E7490",
  },
  {
    icon: "mobile_legends_global-icon.png",
    banner: "mobile_legends_global-banner.jpg",
    glyph: "crownSwords",
    hue: "#1D4ED8",
  },
  {
    icon: "eafc_mobile-icon.png",
    banner: "eafc_mobile_id-banner.jpg",
    glyph: "football",
    hue: "#15803D",
  },
  {
    icon: "honor_of_kings-icon.png",
    banner: "honor_of_kings-banner.jpg",
    glyph: "crown",
    hue: "#B45309",
  },
  {
    icon: "honkai_star_rail_global-icon.png",
    glyph: "starRail",
    hue: "#6D28D9",
  },
  {
    icon: "blood_strike-icon.png",
    glyph: "bloodDrop",
    hue: "#BE123C",
  },
  {
    icon: "delta_force-icon.png",
    glyph: "delta",
    hue: "#0F766E",
  },
  {
    icon: "arena_breakout-icon.png",
    glyph: "shieldSight",
    hue: "#57534E",
  },
  {
    icon: "conquer_online-icon.png",
    banner: "conquer_online-banner.jpg",
    glyph: "swords",
    hue: "#9A3412",
  },
  {
    icon: "roblox-icon.png",
    banner: "roblox-banner.jpg",
    glyph: "cube",
    hue: "#2563EB",
  },
  {
    icon: "brawl_stars-icon.png",
    banner: "brawl_stars-banner.jpg",
    glyph: "boltStar",
    hue: "#A21CAF",
  },
  {
    icon: "clash_of_clans-icon.png",
    banner: "clash_of_clans-banner.jpg",
    glyph: "helmet",
    hue: "#CA8A04",
  },
  {
    icon: "wild_rift-icon.png",
    glyph: "riftSword",
    hue: "#0369A1",
  },
  {
    icon: "lords_mobile-icon.png",
    glyph: "castle",
    hue: "#7E22CE",
  },
  {
    icon: "farlight_84-icon.png",
    glyph: "wings",
    hue: "#0891B2",
  },
  {
    icon: "asphalt_9-icon.png",
    glyph: "gauge",
    hue: "#DC2626",
  },
  {
    icon: "yalla_ludo-icon.png",
    glyph: "dice",
    hue: "#16A34A",
  },
  {
    icon: "bigo_live-icon.png",
    banner: "bigo_live-banner.jpg",
    glyph: "mic",
    hue: "#0D9488",
  },
  { icon: "likee-icon.png", glyph: "camera", hue: "#DB2777" },
  {
    icon: "capcut-icon.png",
    banner: "capcut-banner.jpg",
    glyph: "scissorsFilm",
    hue: "#475569",
  },
  {
    icon: "8_ball_pool-icon.png",
    glyph: "poolBall",
    hue: "#166534",
  },
];

// ---------- small helpers ----------

function hashOf(text) {
  // The 32-bit FNV-1a hash, taken one character at a time. Math.imul keeps the low 32 bits of each
  // product, where plain multiplication would lose them to floating-point rounding.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Math.imul gives a signed result; the shift turns it into an unsigned number from 0 to
  // 4294967295.
  return h >>> 0;
}

/** Deterministic, so rerunning the script gives the same pictures. */
function randomFrom(seed) {
  // A xorshift generator that starts at zero stays at zero for good, so a zero seed is swapped for
  // 1.
  let s = seed || 1;
  // Each call moves on the state held in this closure, so a picture depends on the order and
  // number of draws as well as on the seed. One added draw changes everything drawn after it.
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xors leave a signed number, hence the unsigned shift before the remainder. Results run
    // from 0 to 0.99999 and never reach 1. With seed 1 the first state is 270369, which gives
    // 0.70369.
    return ((s >>> 0) % 100000) / 100000;
  };
}

/**
 * Two decimals keep the markup short and turn the tiny leftovers of sine and cosine into plain
 * zeros: 12.3456 becomes 12.35.
 */
const round = (n) => Math.round(n * 100) / 100;

/**
 * Walks round the centre placing tips and notches in turn. The outer radius is a function of the
 * tip's number, so tips can differ in length, while the inner radius is one number for all
 * notches. SVG's y axis points down, so the default rotation of -90 puts the first tip at the top.
 * When both radii are equal the result is a regular polygon with twice as many corners as points.
 */
function starPoints(cx, cy, outer, inner, points, rotation = -90) {
  const coords = [];
  for (let i = 0; i < points * 2; i++) {
    // Even steps are tips, and halving the step gives the whole tip number, counted from 0. Odd
    // steps are notches.
    const r = i % 2 === 0 ? outer(i / 2) : inner;
    // Neighbouring corners are 180 / points degrees apart: for 5 points that is 36, so the first
    // tip is at -90, the first notch at -54 and the next tip at -18.
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    coords.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`);
  }
  return coords.join(" ");
}

// ---------- glyphs, drawn in a 100 x 100 box ----------

const sword = (fillBlade = G) =>
  `<path d="M50 4 L57 15 V60 H43 V15 Z" fill="${fillBlade}"/>` +
  `<path d="M50 10 V58" stroke="${D}" stroke-width="1.6" opacity=".45"/>` +
  `<rect x="31" y="59" width="38" height="7" rx="3.5" fill="${F}"/>` +
  `<rect x="46" y="66" width="8" height="17" rx="2" fill="${G}"/>` +
  `<circle cx="50" cy="88" r="5.5" fill="${F}"/>`;

/**
 * A ready string, because the crown and crownSwords glyphs both use it with the same fills and
 * differ only in the transform around it.
 */
const crownShape =
  `<path d="M16 72 L11 32 L32 50 L50 22 L68 50 L89 32 L84 72 Z" fill="${G}" stroke="${D}" stroke-width="2" stroke-linejoin="round"/>` +
  `<rect x="15" y="72" width="70" height="11" rx="3" fill="${F}" stroke="${D}" stroke-width="2"/>` +
  `<circle cx="11" cy="30" r="5" fill="${L}"/><circle cx="50" cy="19" r="6" fill="${L}"/><circle cx="89" cy="30" r="5" fill="${L}"/>` +
  `<path d="M50 52 L56 61 L50 70 L44 61 Z" fill="${F}"/>` +
  `<circle cx="30" cy="62" r="3.5" fill="${D}" opacity=".55"/><circle cx="70" cy="62" r="3.5" fill="${D}" opacity=".55"/>`;

/**
 * Each entry returns a bare SVG fragment, which iconSvg and bannerSvg move and scale into place.
 * The keys must match the glyph names in PRODUCTS, since a name with no entry fails when it is
 * called. Later shapes paint over earlier ones, so the order of the strings matters. A picture
 * draws one glyph once, which keeps an id defined inside a glyph unique.
 */
const GLYPHS = {
  // The arms cross the outer ring and stop 22 units from the centre. Their round ends add 3.5,
  // leaving them at 18.5, just clear of the inner ring, whose edge is at 17.25.
  crosshair: () =>
    `<circle cx="50" cy="50" r="31" fill="none" stroke="${G}" stroke-width="7"/>` +
    `<circle cx="50" cy="50" r="15" fill="none" stroke="${F}" stroke-width="4.5"/>` +
    `<path d="M50 5 V28 M50 72 V95 M5 50 H28 M72 50 H95" stroke="${G}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="50" cy="50" r="5" fill="${L}"/>`,
  scope: () =>
    `<path d="M10 32 V10 H32 M68 10 H90 V32 M90 68 V90 H68 M32 90 H10 V68" fill="none" stroke="${G}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="50" r="23" fill="none" stroke="${F}" stroke-width="6"/>` +
    `<path d="M50 20 V38 M50 62 V80 M20 50 H38 M62 50 H80" stroke="${L}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<circle cx="50" cy="50" r="4.5" fill="${G}"/>`,
  flame: () =>
    `<path d="M50 4 C60 24 80 36 80 62 C80 81 66 95 50 95 C34 95 20 81 20 62 C20 46 29 37 36 28 C38 39 43 45 49 47 C46 32 44 19 50 4 Z" fill="${F}"/>` +
    `<path d="M51 42 C58 54 67 61 67 73 C67 84 60 91 50 91 C40 91 33 84 33 74 C33 65 39 60 44 53 C45 60 48 63 52 63 C50 56 49 49 51 42 Z" fill="${G}"/>` +
    `<path d="M50 66 C54 72 58 75 58 80 C58 85 54 88 50 88 C46 88 42 85 42 80 C42 75 47 72 50 66 Z" fill="${L}"/>`,
  // The even tips, at the top, right, bottom and left, reach 46 units; the odd ones on the
  // diagonals reach 30.
  star8: () =>
    `<polygon points="${starPoints(50, 50, (i) => (i % 2 === 0 ? 46 : 30), 11, 8)}" fill="${G}" stroke="${D}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="50" r="15" fill="${D}"/>` +
    `<circle cx="50" cy="50" r="11" fill="none" stroke="${F}" stroke-width="4"/>` +
    `<circle cx="50" cy="50" r="4.5" fill="${L}"/>`,
  // The crown comes last to cover the point where the two blades cross. Scaling by .74 and moving
  // 13 to the right keeps it centred, as 50 * .74 + 13 is 50.
  crownSwords: () =>
    `<g transform="rotate(-38 50 50)">${sword()}</g><g transform="rotate(38 50 50)">${sword()}</g>` +
    `<g transform="translate(13 30) scale(.74)">${crownShape}</g>`,
  // The crown spans y 13 to 83 as drawn; moving it down by 2 makes that 15 to 85, centred in the
  // box.
  crown: () => `<g transform="translate(0 2)">${crownShape}</g>`,
  // Equal radii with 3 points make six-cornered patches. The outer five are centred at y 8, just
  // beyond the clip circle's top at y 9, so only their inner parts show. The gold ring is drawn
  // after the clipped group and covers its cut edge: the clip ends at radius 41 and the ring spans
  // 39.5 to 44.5.
  football: () =>
    `<defs><clipPath id="ballClip"><circle cx="50" cy="50" r="41"/></clipPath></defs>` +
    `<circle cx="50" cy="50" r="42" fill="${L}"/>` +
    `<g clip-path="url(#ballClip)">` +
    `<polygon points="${starPoints(50, 50, () => 15, 15, 3)}" fill="${D}"/>` +
    [0, 72, 144, 216, 288]
      .map(
        (a) =>
          `<g transform="rotate(${a} 50 50)"><path d="M50 35 V20" stroke="${D}" stroke-width="3"/>` +
          `<polygon points="${starPoints(50, 8, () => 13, 13, 3, 90)}" fill="${D}"/></g>`,
      )
      .join("") +
    `</g><circle cx="50" cy="50" r="42" fill="none" stroke="${G}" stroke-width="5"/>`,
  // The small star shares the large one's centre, and its rotation of -45 puts its tips midway
  // between the large star's tips.
  starRail: () =>
    `<path d="M33 96 L47 56 M67 96 L53 56" stroke="${G}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M36 88 H64 M40 77 H60 M43 67 H57" stroke="${F}" stroke-width="4" stroke-linecap="round"/>` +
    `<polygon points="${starPoints(50, 30, () => 28, 7, 4)}" fill="${G}"/>` +
    `<polygon points="${starPoints(50, 30, () => 12, 4, 4, -45)}" fill="${L}"/>` +
    `<polygon points="${starPoints(82, 14, () => 8, 2.5, 4)}" fill="${L}"/>` +
    `<polygon points="${starPoints(18, 44, () => 6, 2, 4)}" fill="${F}"/>`,
  bloodDrop: () =>
    `<path d="M50 5 C50 5 18 44 18 64 C18 82 32 95 50 95 C68 95 82 82 82 64 C82 44 50 5 50 5 Z" fill="${F}" stroke="${G}" stroke-width="4"/>` +
    `<circle cx="50" cy="64" r="16" fill="none" stroke="${L}" stroke-width="4"/>` +
    `<path d="M50 40 V52 M50 76 V88 M26 64 H38 M62 64 H74" stroke="${L}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="50" cy="64" r="3.5" fill="${L}"/>`,
  delta: () =>
    `<path d="M50 8 L92 86 H8 Z" fill="none" stroke="${G}" stroke-width="8" stroke-linejoin="round"/>` +
    `<path d="M50 40 L70 76 H30 Z" fill="${F}"/>` +
    `<path d="M50 26 V38 M50 78 V92" stroke="${L}" stroke-width="4" stroke-linecap="round"/>`,
  shieldSight: () =>
    `<path d="M50 5 L86 18 V46 C86 70 70 86 50 95 C30 86 14 70 14 46 V18 Z" fill="${F}" stroke="${G}" stroke-width="6" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="48" r="17" fill="none" stroke="${L}" stroke-width="4.5"/>` +
    `<path d="M50 22 V36 M50 60 V74 M24 48 H38 M62 48 H76" stroke="${L}" stroke-width="4.5" stroke-linecap="round"/>`,
  // The stud is drawn after both swords so that it sits on top of the blades close to where they
  // cross.
  swords: () =>
    `<g transform="rotate(-42 50 50)">${sword()}</g><g transform="rotate(42 50 50)">${sword()}</g>` +
    `<circle cx="50" cy="44" r="7" fill="${L}" stroke="${D}" stroke-width="2"/>`,
  cube: () =>
    `<path d="M50 8 L88 29 L50 50 L12 29 Z" fill="${L}" stroke="${D}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M12 29 L50 50 V94 L12 72 Z" fill="${G}" stroke="${D}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M88 29 V72 L50 94 V50 Z" fill="${F}" stroke="${D}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M50 22 L64 30 L50 38 L36 30 Z" fill="${G}" opacity=".7"/>` +
    `<path d="M24 50 L38 58 V74 L24 66 Z" fill="${D}" opacity=".25"/>` +
    `<path d="M76 50 V66 L62 74 V58 Z" fill="${D}" opacity=".25"/>`,
  // A five-pointed star with a radius of 47 reaches 47 above its centre but only about 38 below.
  // Centred at y 52 it spans roughly 5 to 90, which stays inside the box.
  boltStar: () =>
    `<polygon points="${starPoints(50, 52, () => 47, 21, 5)}" fill="${G}" stroke="${D}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M55 22 L36 56 H49 L43 82 L65 45 H52 Z" fill="${F}" stroke="${D}" stroke-width="2" stroke-linejoin="round"/>`,
  helmet: () =>
    `<path d="M14 36 C4 30 4 14 10 6 C12 18 20 24 28 26 Z" fill="${L}" stroke="${D}" stroke-width="2"/>` +
    `<path d="M86 36 C96 30 96 14 90 6 C88 18 80 24 72 26 Z" fill="${L}" stroke="${D}" stroke-width="2"/>` +
    `<path d="M18 62 C18 36 32 20 50 20 C68 20 82 36 82 62 V80 H64 V62 H36 V80 H18 Z" fill="${G}" stroke="${D}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M46 34 H54 V74 H46 Z" fill="${F}"/>` +
    `<path d="M18 52 H82" stroke="${D}" stroke-width="3" opacity=".5"/>` +
    `<circle cx="28" cy="44" r="3" fill="${D}" opacity=".5"/><circle cx="72" cy="44" r="3" fill="${D}" opacity=".5"/>`,
  // The sword is leaned about the middle of the box and painted last, over both diamonds.
  riftSword: () =>
    `<path d="M50 18 L80 50 L50 82 L20 50 Z" fill="none" stroke="${F}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M50 30 L68 50 L50 70 L32 50 Z" fill="${F}" opacity=".45"/>` +
    `<g transform="rotate(30 50 50)">${sword()}</g>`,
  castle: () =>
    `<path d="M50 4 V20" stroke="${L}" stroke-width="3"/><path d="M51 4 L68 9 L51 14 Z" fill="${F}"/>` +
    `<path d="M10 92 V40 H20 V32 H28 V40 H34 V20 H42 V28 H46 V20 H54 V28 H58 V20 H66 V40 H72 V32 H80 V40 H90 V92 Z" fill="${G}" stroke="${D}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M40 92 V72 C40 64 60 64 60 72 V92 Z" fill="${D}"/>` +
    `<path d="M44 92 V74 C44 69 56 69 56 74 V92" fill="${F}"/>` +
    `<rect x="47" y="38" width="6" height="12" rx="3" fill="${D}"/>` +
    `<rect x="19" y="52" width="6" height="10" rx="3" fill="${D}"/><rect x="75" y="52" width="6" height="10" rx="3" fill="${D}"/>`,
  // One wing is drawn twice. The transforms, applied from right to left, move the middle line to
  // zero, flip when dir is -1, and move it back: a point at x 98 lands at x 2. The hub follows and
  // covers the inner ends of both wings.
  wings: () =>
    [1, -1]
      .map(
        (dir) =>
          `<g transform="translate(50 0) scale(${dir} 1) translate(-50 0)">` +
          `<path d="M58 46 C70 30 84 24 98 22 C92 32 86 38 78 42 C88 42 94 40 98 38 C92 48 82 54 70 56 C78 58 86 58 92 56 C84 66 70 68 60 62 Z" fill="${G}" stroke="${D}" stroke-width="2" stroke-linejoin="round"/></g>`,
      )
      .join("") +
    `<circle cx="50" cy="52" r="15" fill="${D}" stroke="${F}" stroke-width="5"/>` +
    `<path d="M50 30 V40 M50 64 V74" stroke="${L}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="50" cy="52" r="4" fill="${L}"/>`,
  // The seven ticks are one upright stroke turned about (50, 56) in steps of 40 degrees from -120
  // to 120. That leaves the bottom of the dial open for the plate.
  gauge: () =>
    `<path d="M14 70 A38 38 0 1 1 86 70" fill="none" stroke="${G}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M72 28 A32 32 0 0 1 82 66" fill="none" stroke="${F}" stroke-width="8" stroke-linecap="round"/>` +
    [-120, -80, -40, 0, 40, 80, 120]
      .map(
        (a) =>
          `<path d="M50 24 V32" transform="rotate(${a} 50 56)" stroke="${L}" stroke-width="3.5" stroke-linecap="round"/>`,
      )
      .join("") +
    `<path d="M47 58 L75 34 L53 62 Z" fill="${L}"/>` +
    `<circle cx="50" cy="58" r="7" fill="${F}" stroke="${L}" stroke-width="3"/>` +
    `<rect x="30" y="78" width="40" height="12" rx="4" fill="${G}"/>` +
    `<path d="M30 84 H70" stroke="${D}" stroke-width="2" stroke-dasharray="5 5"/>`,
  dice: () => {
    // Pips come out dark, which suits the gold die; the red die recolours its own set afterwards.
    const pips = (positions) =>
      positions.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.6" fill="${D}"/>`).join("");
    // The replace applies only to the first pips result, not to the die's outline, so the outline
    // stays dark while the five pips turn light. The gold die is drawn second and lies over the
    // red one where they overlap.
    return (
      `<g transform="rotate(-14 34 60)"><rect x="8" y="34" width="50" height="50" rx="11" fill="${F}" stroke="${D}" stroke-width="2.5"/>` +
      pips([
        [21, 47],
        [45, 47],
        [33, 59],
        [21, 71],
        [45, 71],
      ]).replace(/fill="#12080B"/g, `fill="${L}"`) +
      `</g>` +
      `<g transform="rotate(12 66 40)"><rect x="42" y="14" width="48" height="48" rx="11" fill="${G}" stroke="${D}" stroke-width="2.5"/>` +
      pips([
        [54, 26],
        [78, 26],
        [54, 38],
        [78, 38],
        [54, 50],
        [78, 50],
      ]) +
      `</g>`
    );
  },
  mic: () =>
    `<path d="M16 34 C10 42 10 54 16 62 M84 34 C90 42 90 54 84 62" fill="none" stroke="${F}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M6 26 C-2 40 -2 56 6 70 M94 26 C102 40 102 56 94 70" fill="none" stroke="${F}" stroke-width="4" stroke-linecap="round" opacity=".6"/>` +
    `<rect x="36" y="6" width="28" height="50" rx="14" fill="${G}" stroke="${D}" stroke-width="2"/>` +
    `<path d="M38 22 H62 M38 31 H62 M38 40 H62" stroke="${D}" stroke-width="2.2" opacity=".55"/>` +
    `<path d="M27 44 C27 60 37 68 50 68 C63 68 73 60 73 44" fill="none" stroke="${L}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M50 68 V84" stroke="${L}" stroke-width="5"/>` +
    `<rect x="34" y="84" width="32" height="8" rx="4" fill="${G}"/>`,
  camera: () =>
    `<rect x="6" y="30" width="62" height="46" rx="10" fill="${G}" stroke="${D}" stroke-width="2.5"/>` +
    `<path d="M68 46 L94 32 V74 L68 60 Z" fill="${F}" stroke="${D}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<circle cx="22" cy="20" r="10" fill="none" stroke="${L}" stroke-width="4"/>` +
    `<circle cx="46" cy="18" r="12" fill="none" stroke="${L}" stroke-width="4"/>` +
    `<circle cx="22" cy="44" r="5" fill="${FLAME}" stroke="${L}" stroke-width="2"/>` +
    `<path d="M30 50 L48 60 L30 70 Z" fill="${D}" opacity=".75"/>`,
  // The holes sit inside the rotated group so that they tilt with the strip. Nine of them, 12
  // apart, start at x -1 and end at 102, within a strip running from -4 to 104. The strip is
  // longer than the 100-unit box, and no clip cuts it there.
  scissorsFilm: () =>
    `<g transform="rotate(-24 50 50)"><rect x="-4" y="34" width="108" height="32" fill="${F}" stroke="${D}" stroke-width="2"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7, 8]
      .map(
        (i) =>
          `<rect x="${i * 12 - 1}" y="37" width="7" height="5" rx="1" fill="${D}"/><rect x="${i * 12 - 1}" y="58" width="7" height="5" rx="1" fill="${D}"/>`,
      )
      .join("") +
    `</g>` +
    `<path d="M40 66 L74 8 L78 12 L50 70 Z" fill="${L}" stroke="${D}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M60 66 L26 8 L22 12 L50 70 Z" fill="${G}" stroke="${D}" stroke-width="2" stroke-linejoin="round"/>` +
    `<circle cx="34" cy="80" r="12" fill="none" stroke="${G}" stroke-width="6"/>` +
    `<circle cx="66" cy="80" r="12" fill="none" stroke="${G}" stroke-width="6"/>` +
    `<circle cx="50" cy="58" r="4" fill="${D}" stroke="${L}" stroke-width="2"/>`,
  poolBall: () =>
    `<circle cx="50" cy="50" r="43" fill="${F}" stroke="${G}" stroke-width="5"/>` +
    `<ellipse cx="36" cy="28" rx="12" ry="7" transform="rotate(-30 36 28)" fill="#ffffff" opacity=".18"/>` +
    `<circle cx="50" cy="50" r="21" fill="${L}"/>` +
    // the 8 drawn as two rings, so the ball needs no font
    `<circle cx="50" cy="42.5" r="5.6" fill="none" stroke="${D}" stroke-width="4.2"/>` +
    `<circle cx="50" cy="57" r="7.2" fill="none" stroke="${D}" stroke-width="4.4"/>`,
};

// ---------- shared pieces ----------

function gradients(hue) {
  // These go inside a picture's defs, and only "glow" uses the product's hue. Gradients here are
  // measured against the box of the shape they paint, so each shape gets the full sweep. The catch
  // is a path made only of strokes on one vertical or horizontal line: its box has no width or no
  // height, and SVG then paints nothing. That is why such strokes in the glyphs use the flat L or
  // D instead of G or F.
  return (
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset=".45" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>` +
    `<linearGradient id="fire" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#F97316"/><stop offset=".55" stop-color="${FLAME}"/><stop offset="1" stop-color="${EMBER}"/></linearGradient>` +
    `<radialGradient id="glow" cx=".5" cy=".42" r=".62">` +
    `<stop offset="0" stop-color="${hue}" stop-opacity=".85"/><stop offset=".55" stop-color="${hue}" stop-opacity=".22"/><stop offset="1" stop-color="${hue}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="heat" cx=".5" cy="1.05" r=".75">` +
    `<stop offset="0" stop-color="${FLAME}" stop-opacity=".9"/><stop offset=".45" stop-color="${EMBER}" stop-opacity=".5"/><stop offset="1" stop-color="${EMBER}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset=".5" stop-color="${GOLD_DEEP}"/><stop offset="1" stop-color="${GOLD}"/></linearGradient>`
  );
}

/**
 * Scatters dots inside the given box, with five draws per dot in a fixed order: x, y, radius,
 * colour, opacity. Reordering them changes every picture.
 */
function embers(seed, count, box) {
  const rnd = randomFrom(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = round(box.x + rnd() * box.w);
    const y = round(box.y + rnd() * box.h);
    // The box's r is the spread added to a base of 0.8, not the largest radius: 1.8 gives dots
    // from 0.8 to just under 2.6.
    const r = round(0.8 + rnd() * box.r);
    const colour = rnd() > 0.5 ? GOLD : "#F97316";
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="${round(0.35 + rnd() * 0.5)}"/>`;
  }
  return out;
}

/** Flame tongues along the bottom edge of a picture `w` wide, rising to `height`. */
function flameBand(seed, w, bottom, height, count) {
  // All four layers draw from this one generator, so each gets a different outline instead of a
  // scaled copy of the last.
  const rnd = randomFrom(seed);
  const layer = (fill, scale, opacity) => {
    // The outline starts at the bottom left, and every tongue begins where the one before it
    // ended, back on the bottom line. The closing Z therefore runs straight along the bottom edge.
    let d = `M0 ${bottom}`;
    const step = w / count;
    for (let i = 0; i < count; i++) {
      const x0 = i * step;
      // A tongue reaches between 45% and 100% of its layer's height. For the banner's 120 at full
      // scale that is 54 to 120 above the bottom, so the tips lie between y 392 and 458.
      const peak = bottom - height * scale * (0.45 + rnd() * 0.55);
      // Shifts the tip sideways by up to 30% of a tongue's width either way, about 28 pixels for
      // the banner's 11 tongues across 1024.
      const lean = (rnd() - 0.5) * step * 0.6;
      // The first curve climbs to the tip and the next one falls back to the bottom line. The lean
      // moves the tip and the handles near it, while the handles near the foot stay put, so
      // neighbouring tongues still join.
      d += ` C${round(x0 + step * 0.3)} ${bottom - height * 0.15} ${round(x0 + step * 0.35 + lean)} ${round(peak + height * 0.2)} ${round(x0 + step * 0.5 + lean)} ${round(peak)}`;
      d += ` C${round(x0 + step * 0.6 + lean)} ${round(peak + height * 0.25)} ${round(x0 + step * 0.75)} ${bottom - height * 0.12} ${round(x0 + step)} ${bottom}`;
    }
    return `<path d="${d} Z" fill="${fill}" opacity="${opacity}"/>`;
  };
  // The tallest and darkest layer goes first so that the shorter, brighter ones show in front of
  // it. The calls run from left to right and share the generator, so swapping them alters the
  // shapes as well as the stacking.
  return (
    layer(EMBER, 1, 0.85) + layer(FLAME, 0.75, 0.8) + layer("#F97316", 0.5, 0.7) + layer(GOLD, 0.28, 0.65)
  );
}

// ---------- pictures ----------

function iconSvg(product) {
  // The seed comes from the file name, so each icon has its own sparks, and renaming a file
  // rearranges them.
  const seed = hashOf(product.icon);
  const glyphSize = 172;
  // The glyph is square, so this one offset serves for both x and y: 128 - 86 gives 42, and the
  // 100-unit box is scaled by 1.72 to fill 172 pixels.
  const top = 128 - glyphSize / 2;
  // The full ink rectangle comes first and makes the picture opaque, which the JPEG fallback needs
  // because that format has no transparency. The dim disc, of radius 96, goes over the sparks and
  // under the glyph so that the glyph stands out. The root element must keep width directly
  // followed by height, as atWidth looks for that pair.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<defs>${gradients(product.hue)}</defs>` +
    `<rect width="256" height="256" fill="${INK}"/>` +
    `<rect width="256" height="256" fill="url(#glow)"/>` +
    `<rect width="256" height="256" fill="url(#heat)"/>` +
    embers(seed, 14, { x: 14, y: 14, w: 228, h: 228, r: 1.8 }) +
    `<circle cx="128" cy="128" r="${glyphSize / 2 + 10}" fill="${INK}" opacity=".45"/>` +
    `<g transform="translate(${top} ${top}) scale(${glyphSize / 100})">${GLYPHS[product.glyph]()}</g>` +
    `<rect x="5" y="5" width="246" height="246" rx="34" fill="none" stroke="url(#rim)" stroke-width="3.5"/>` +
    `</svg>`
  );
}

/**
 * A banner is drawn into wide boxes (the home pager, the top-up page) and cropped to its middle in tall ones
 * (the product cards), under the app's own titles on either side: so it is symmetric, its glyph sits in the
 * middle, and it has no words to be cut or covered.
 */
function bannerSvg(product) {
  const seed = hashOf(product.banner);
  const cx = 512;
  // A little above the middle, 256, so that the ring, which ends near y 406, leaves most of the
  // flame band in view below it.
  const cy = 236;
  // The order is deliberate: the side fade darkens the rays and flames but comes before the
  // sparks, ring and glyph, which keep their full brightness. The fade is clear between 32% and
  // 68% of the width. The rays leave out 0, which would be a straight vertical line, and the
  // outermost end beyond the picture's sides at x -88 and 1112. The 100-unit glyph at scale 2.4 is
  // 240 wide, hence the offset of 120.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="512" viewBox="0 0 1024 512">` +
    `<defs>${gradients(product.hue)}` +
    `<radialGradient id="halo" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="${product.hue}" stop-opacity=".9"/><stop offset=".7" stop-color="${product.hue}" stop-opacity=".25"/><stop offset="1" stop-color="${product.hue}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${INK}" stop-opacity=".85"/><stop offset=".32" stop-color="${INK}" stop-opacity="0"/><stop offset=".68" stop-color="${INK}" stop-opacity="0"/><stop offset="1" stop-color="${INK}" stop-opacity=".85"/></linearGradient>` +
    `</defs>` +
    `<rect width="1024" height="512" fill="${INK}"/>` +
    `<rect width="1024" height="512" fill="url(#heat)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="330" fill="url(#halo)"/>` +
    // rays fanning out from the ring, mirrored about the middle
    `<g opacity=".07" stroke="${GOLD}" stroke-width="2">` +
    [-5, -4, -3, -2, -1, 1, 2, 3, 4, 5].map((i) => `<path d="M${cx} ${cy} L${cx + i * 120} 512"/>`).join("") +
    `</g>` +
    flameBand(seed, 1024, 512, 120, 11) +
    `<rect width="1024" height="512" fill="url(#fade)"/>` +
    embers(seed, 44, { x: 30, y: 16, w: 964, h: 400, r: 2.6 }) +
    `<circle cx="${cx}" cy="${cy}" r="168" fill="${INK}" opacity=".55" stroke="url(#rim)" stroke-width="5"/>` +
    `<circle cx="${cx}" cy="${cy}" r="150" fill="none" stroke="${FLAME}" stroke-width="2" opacity=".8"/>` +
    `<g transform="translate(${cx - 120} ${cy - 120}) scale(2.4)">${GLYPHS[product.glyph]()}</g>` +
    `<rect x="3" y="3" width="1018" height="506" rx="28" fill="none" stroke="url(#rim)" stroke-width="3" opacity=".8"/>` +
    `</svg>`
  );
}

/** The store emblem: a K whose upper arm is a rising flame, in a gold ring. No text, so it renders the same anywhere. */
function logoSvg() {
  // The logo carries all its own definitions because it is saved as a file by itself, without the
  // gradients function. It is not passed through atWidth either, so its size stays as written
  // here.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">` +
    `<defs>` +
    `<radialGradient id="bg" cx=".5" cy=".45" r=".6"><stop offset="0" stop-color="#3A0E12"/><stop offset=".6" stop-color="#1E0A0E"/><stop offset="1" stop-color="${INK}"/></radialGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset=".45" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>` +
    `<linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset=".5" stop-color="${GOLD_DEEP}"/><stop offset="1" stop-color="${GOLD}"/></linearGradient>` +
    `<linearGradient id="flame" x1="0" y1="1" x2=".3" y2="0"><stop offset="0" stop-color="${EMBER}"/><stop offset=".4" stop-color="${FLAME}"/><stop offset=".75" stop-color="#F97316"/><stop offset="1" stop-color="${GOLD}"/></linearGradient>` +
    `<radialGradient id="core" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="${FLAME}" stop-opacity=".55"/><stop offset="1" stop-color="${FLAME}" stop-opacity="0"/></radialGradient>` +
    `</defs>` +
    `<rect width="512" height="512" fill="url(#bg)"/>` +
    `<circle cx="256" cy="256" r="200" fill="url(#core)"/>` +
    `<circle cx="256" cy="256" r="214" fill="none" stroke="url(#ring)" stroke-width="12"/>` +
    `<circle cx="256" cy="256" r="196" fill="none" stroke="${FLAME}" stroke-width="3" opacity=".9"/>` +
    `<g transform="translate(-12 4)">` +
    // the lower leg and the upper arm (a flame rising to the upper right) start inside the stem, which covers the joint
    `<path d="M196 270 L252 236 L362 380 H296 L196 300 Z" fill="url(#gold)"/>` +
    `<path d="M196 276 C226 230 270 214 300 184 C322 162 330 140 326 112 C352 134 362 168 350 200 C372 190 380 174 382 160 C404 200 388 250 340 272 C308 286 262 282 196 306 Z" fill="url(#flame)"/>` +
    `<path d="M214 284 C248 258 290 252 316 232 C332 220 340 204 342 190 C356 212 350 244 322 260 C296 274 260 276 214 292 Z" fill="${GOLD}" opacity=".85"/>` +
    `<path d="M160 132 H214 V380 H160 Z" fill="url(#gold)"/>` +
    `<path d="M168 140 H182 V372 H168 Z" fill="${GOLD_LIGHT}" opacity=".35"/>` +
    // three crown points over the stem
    `<path d="M152 120 L160 92 L174 110 L187 84 L200 110 L214 92 L222 120 Z" fill="url(#gold)"/>` +
    `</g>` +
    `</svg>`
  );
}

// ---------- encoding ----------

/** The same SVG drawn `width` pixels wide (its viewBox keeps the drawing; only the raster size changes). */
function atWidth(svg, width, aspect) {
  // The aspect is width divided by height: at 2, a width of 360 gives a height of 180. It should
  // agree with the viewBox, or SVG fits the drawing inside and leaves empty strips at two sides.
  const height = Math.round(width / aspect);
  // Without the g flag only the first match changes, and that is the root element; the rectangles
  // further in have the same pair of attributes and must keep theirs. The result is a Buffer
  // because sharp would take a string for a file path.
  return Buffer.from(svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`));
}

/** The WebP file of a packed picture at one width: "pubg-icon.png" at 36 gives "pubg-icon-36w.webp". */
function variantName(file, width) {
  // A name with any other ending comes back unchanged, and all widths would then be written to one
  // file, so names in PRODUCTS must end in .png, .jpg or .jpeg.
  return file.replace(/\.(png|jpe?g)$/, `-${width}w.webp`);
}

/**
 * Writes one picture at every width and then its fallback, adding each path to the caller's list
 * once the file is saved. That list is what main keeps, so any new output in this folder has to be
 * added to it as well.
 */
async function writeVariants(svg, file, kind, written) {
  const { widths, fallbackWidth, aspect } = SIZES[kind];
  for (const width of widths) {
    const name = variantName(file, width);
    // The dark gradients band at low quality; the small icons need more bits per pixel to keep the glyph crisp.
    const quality = kind === "icon" ? 82 : 72;
    // Each width is rasterised from the SVG itself instead of being shrunk from a larger bitmap,
    // and is awaited before the next one starts.
    await sharp(atWidth(svg, width, aspect))
      .webp({ quality, effort: 6, smartSubsample: true })
      .toFile(join(GAMES, name));
    written.push(join(GAMES, name));
  }
  const fallback = sharp(atWidth(svg, fallbackWidth, aspect));
  // The file's extension picks the format, not the kind: codm-icon.jpg is an icon but is saved as
  // a JPEG. The palette option limits a PNG to indexed colours, and dithering softens the steps
  // this causes in the gradients.
  const encoded = file.endsWith(".png")
    ? fallback.png({ palette: true, quality: 90, effort: 10, dither: 0.6, compressionLevel: 9 })
    : fallback.jpeg({ quality: 80, mozjpeg: true });
  await encoded.toFile(join(GAMES, file));
  written.push(join(GAMES, file));
}

/**
 * Draws everything first, then removes leftovers, then reports. A failed encode throws before the
 * removal step, so the older pictures are not deleted in a run that could not finish.
 */
async function main() {
  mkdirSync(GAMES, { recursive: true });
  mkdirSync(LOGOS, { recursive: true });
  const written = [];

  const logo = logoSvg();
  const logoSvgFile = `<?xml version="1.0" encoding="UTF-8"?>\n${logo}\n`;
  // Both files get the same bytes, so the browser tab and the app show one emblem.
  for (const path of [join(LOGOS, "korvesa-logo.svg"), join(PUBLIC, "favicon.svg")]) {
    writeFileSync(path, logoSvgFile);
    written.push(path);
  }
  // Every logo the app draws is the SVG; the install icons are scripts/make-icons.mjs's.

  for (const product of PRODUCTS) {
    await writeVariants(iconSvg(product), product.icon, "icon", written);
    // Products without a banner name get only their icon files.
    if (product.banner) await writeVariants(bannerSvg(product), product.banner, "banner", written);
  }

  // Pictures from earlier designs that no product names any more.
  const kept = new Set(written);
  // Both sides of the comparison are built with join(GAMES, name), so equal files give equal
  // strings. The listing is taken once, before anything is deleted.
  for (const name of readdirSync(GAMES)) {
    const path = join(GAMES, name);
    if (!kept.has(path)) {
      // Without the recursive option this throws on a directory, so the games folder has to stay
      // flat.
      rmSync(path);
      console.log(`removed   ${path.slice(ROOT.length + 1)}`);
    }
  }
  // Sizes are read back from disk, so the report shows what was really saved, the two logo files
  // included.
  let total = 0;
  for (const path of written) {
    const size = statSync(path).size;
    total += size;
    // Padding to seven characters lines up the decimal points, so 12.3 is printed with three
    // spaces before it.
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${path.slice(ROOT.length + 1)}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in ${written.length} files`);
}

// Runs as soon as the module loads, even on an import. A rejection here ends Node with a failing
// exit code.
await main();
