import { STORE_ORIGIN } from "@/net/settings";
import { assetUrl } from "@/model/asset-url";
import PACKED_SIZES from "@/model/packed-sizes.json";

/** The store logo packed with the app: an SVG, sharp at every size it is drawn. */
export const PACKED_LOGO = "assets/logos/korvesa-logo.svg";

// Keys are matched exactly (no "-"/"_" folding): a slug missing here falls back to its remote picture.
/** Packed icons by lower-cased slug. */
export const PACKED_ICONS: Readonly<Record<string, string>> = {
  pubg: "assets/games/pubg-icon.png",
  freefire: "assets/games/freefire-icon.png",
  free_fire: "assets/games/freefire-icon.png",
  codm: "assets/games/codm-icon.jpg",
  genshin: "assets/games/genshin-icon.png",
  mobile_legends: "assets/games/mobile_legends_global-icon.png",
  "mobile-legends": "assets/games/mobile_legends_global-icon.png",
  eafc_mobile: "assets/games/eafc_mobile-icon.png",
  "eafc-mobile": "assets/games/eafc_mobile-icon.png",
  honor_of_kings: "assets/games/honor_of_kings-icon.png",
  "honor-of-kings": "assets/games/honor_of_kings-icon.png",
  honkai_star_rail: "assets/games/honkai_star_rail_global-icon.png",
  "honkai-star-rail": "assets/games/honkai_star_rail_global-icon.png",
  blood_strike: "assets/games/blood_strike-icon.png",
  "blood-strike": "assets/games/blood_strike-icon.png",
  delta_force: "assets/games/delta_force-icon.png",
  "delta-force": "assets/games/delta_force-icon.png",
  arena_breakout: "assets/games/arena_breakout-icon.png",
  "arena-breakout": "assets/games/arena_breakout-icon.png",
  conquer_online: "assets/games/conquer_online-icon.png",
  "conquer-online": "assets/games/conquer_online-icon.png",
  roblox: "assets/games/roblox-icon.png",
  brawl_stars: "assets/games/brawl_stars-icon.png",
  clash_of_clans: "assets/games/clash_of_clans-icon.png",
  wild_rift: "assets/games/wild_rift-icon.png",
  lords_mobile: "assets/games/lords_mobile-icon.png",
  farlight_84: "assets/games/farlight_84-icon.png",
  asphalt_9: "assets/games/asphalt_9-icon.png",
  yalla_ludo: "assets/games/yalla_ludo-icon.png",
  bigo_live: "assets/games/bigo_live-icon.png",
  "bigo-live": "assets/games/bigo_live-icon.png",
  likee: "assets/games/likee-icon.png",
  capcut: "assets/games/capcut-icon.png",
  "8_ball_pool": "assets/games/8_ball_pool-icon.png",
};

/** Packed banners by lower-cased slug; games without a packed banner are absent. */
export const PACKED_BANNERS: Readonly<Record<string, string>> = {
  pubg: "assets/games/pubg-banner.jpg",
  freefire: "assets/games/freefire-banner.jpg",
  free_fire: "assets/games/freefire-banner.jpg",
  codm: "assets/games/codm-banner.jpg",
  genshin: "assets/games/genshin-banner.jpg",
  mobile_legends: "assets/games/mobile_legends_global-banner.jpg",
  "mobile-legends": "assets/games/mobile_legends_global-banner.jpg",
  eafc_mobile: "assets/games/eafc_mobile_id-banner.jpg",
  "eafc-mobile": "assets/games/eafc_mobile_id-banner.jpg",
  honor_of_kings: "assets/games/honor_of_kings-banner.jpg",
  "honor-of-kings": "assets/games/honor_of_kings-banner.jpg",
  conquer_online: "assets/games/conquer_online-banner.jpg",
  "conquer-online": "assets/games/conquer_online-banner.jpg",
  roblox: "assets/games/roblox-banner.jpg",
  brawl_stars: "assets/games/brawl_stars-banner.jpg",
  clash_of_clans: "assets/games/clash_of_clans-banner.jpg",
  bigo_live: "assets/games/bigo_live-banner.jpg",
  "bigo-live": "assets/games/bigo_live-banner.jpg",
  capcut: "assets/games/capcut-banner.jpg",
};

/** The packed picture for a slug (lower-cased and trimmed), or null when none is packed. */
export function packedImage(slug: string, banner: boolean): string | null {
  const map = banner ? PACKED_BANNERS : PACKED_ICONS;
  const key = slug.toLowerCase().trim();
  return Object.hasOwn(map, key) ? (map[key] ?? null) : null;
}

/** The files behind one packed picture. */
export interface PackedSources {
  /** The PNG or JPEG the maps name, for a browser without WebP. */
  src: string;
  /** The same picture as WebP at each generated width, with width descriptors. */
  webpSrcSet: string;
  /** The fallback's own size in pixels, so the box is known before the file arrives. */
  width: number;
  height: number;
}

/** The WebP beside a packed picture at one width: "assets/games/pubg-icon.png" at 36 is ".../pubg-icon-36w.webp". */
function packedWebp(path: string, width: number): string {
  return path.replace(/\.(png|jpe?g)$/, `-${width}w.webp`);
}

/**
 * A packed picture's fallback and WebP files, which scripts/make-artwork.mjs writes at the widths that
 * packed-sizes.json names: icons at 36, 72 and 108 (1x to 3x of a card's 36 px icon) and 156 (3x of the
 * top-up page's 52 px one); banners at 420, 840 and 1260 (1x to 3x of a phone's width, which they fill or,
 * cropped to a card, exceed).
 */
export function packedSources(path: string, banner: boolean): PackedSources {
  const { widths, fallbackWidth, aspect } = banner ? PACKED_SIZES.banner : PACKED_SIZES.icon;
  return {
    src: assetUrl(path),
    webpSrcSet: widths.map((w) => `${assetUrl(packedWebp(path, w))} ${w}w`).join(", "),
    width: fallbackWidth,
    height: Math.round(fallbackWidth / aspect),
  };
}

/** The address of a remote picture: full addresses as they are, anything else under the store's origin. */
export function resolveImageUrl(path: string, origin: string = STORE_ORIGIN): string {
  const p = path.trim();
  if (p === "") return "";
  if (p.startsWith("http://") || p.startsWith("https://")) return p;
  return p.startsWith("/") ? origin + p : `${origin}/${p}`;
}
