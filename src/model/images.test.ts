/*
 * Checks that a slug finds its packed picture by key and that remote picture paths become full
 * addresses. Vitest lifts the vi.mock call above the imports, so the pinned origin is in place
 * before the images module loads. The packed maps are the real ones, so editing their keys can
 * change results here.
 */
import { describe, expect, it, vi } from "vitest";

// The origin comes from the build; pin it so the default-origin cases do not hang on build settings.
vi.mock("@/net/settings", () => ({ STORE_ORIGIN: "https://store.test" }));
import { PACKED_BANNERS, PACKED_ICONS, PACKED_LOGO, packedImage, resolveImageUrl } from "@/model/images";

describe("packedImage", () => {
  // "PUBG " is lower-cased and trimmed to "pubg" and found, while "brawl-stars" gives null because
  // only "brawl_stars" is a key.
  it.each<[string, boolean, string | null]>([
    ["PUBG ", true, "assets/games/pubg-banner.jpg"],
    ["pubg", false, "assets/games/pubg-icon.png"],
    ["codm", false, "assets/games/codm-icon.jpg"],
    ["Free_Fire", false, "assets/games/freefire-icon.png"],
    ["eafc-mobile", true, "assets/games/eafc_mobile_id-banner.jpg"],
    ["brawl-stars", false, null],
    ["brawl_stars", false, "assets/games/brawl_stars-icon.png"],
    ["honkai-star-rail", true, null],
    ["honkai-star-rail", false, "assets/games/honkai_star_rail_global-icon.png"],
    ["8_ball_pool", false, "assets/games/8_ball_pool-icon.png"],
    ["8-ball-pool", false, null],
    ["constructor", false, null],
    ["", false, null],
  ])("%j (banner %s) gives %j", (slug, banner, expected) => {
    expect(packedImage(slug, banner)).toBe(expected);
  });

  it("packs 34 icons and a banner only where one is drawn", () => {
    // Counts keys, not files: "freefire" and "free_fire" share one picture but count twice, so a
    // new alias changes this number too.
    expect(Object.keys(PACKED_ICONS)).toHaveLength(34);
    expect(Object.keys(PACKED_BANNERS).every((k) => k in PACKED_ICONS)).toBe(true);
    expect(PACKED_LOGO).toBe("assets/logos/korvesa-logo.svg");
  });
});

describe("resolveImageUrl", () => {
  // Trimming comes before the empty check, so blanks give "" and not the bare origin.
  it.each([
    ["/images/games/brawl_stars-icon.webp", "https://store.test/images/games/brawl_stars-icon.webp"],
    ["images/x.webp", "https://store.test/images/x.webp"],
    ["  /a.png  ", "https://store.test/a.png"],
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["http://cdn.test/a.png", "http://cdn.test/a.png"],
    ["", ""],
    ["   ", ""],
  ])("%j resolves to %j", (path, url) => {
    expect(resolveImageUrl(path)).toBe(url);
  });

  it("takes another origin when given one", () => {
    expect(resolveImageUrl("/a.png", "http://127.0.0.1:8787")).toBe("http://127.0.0.1:8787/a.png");
    expect(resolveImageUrl("a.png", "http://127.0.0.1:8787")).toBe("http://127.0.0.1:8787/a.png");
  });
});
