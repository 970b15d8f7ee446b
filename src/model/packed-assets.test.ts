/*
 * Compares the picture files under public with what `packedSources` offers for the packed icons
 * and banners. The check runs both ways: each offered file must exist in the right format and
 * size, and each entry of the games folder must be offered. `packed` lists the pictures, `filesOf`
 * expands one into its files, and sharp reads what is really on disk.
 */
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { PACKED_BANNERS, PACKED_ICONS, PACKED_LOGO, packedSources } from "@/model/images";
import PACKED_SIZES from "@/model/packed-sizes.json";

// The maps and scripts/make-artwork.mjs are kept in step by hand; these checks read the committed files.
const PUBLIC = join(import.meta.dirname, "..", "..", "public");

const onDisk = (address: string) => join(PUBLIC, address.replace(/^\//, ""));

function packed(): { path: string; banner: boolean }[] {
  // The sets drop repeats, so a picture used under several keys is checked once.
  const icons = new Set(Object.values(PACKED_ICONS));
  const banners = new Set(Object.values(PACKED_BANNERS));
  return [
    ...[...icons].map((path) => ({ path, banner: false })),
    ...[...banners].map((path) => ({ path, banner: true })),
  ];
}

/**
 * The fallback picture comes first and the WebP versions follow; the size test relies on index 0
 * being the fallback.
 */
function filesOf(sources: ReturnType<typeof packedSources>): { file: string; width: number }[] {
  // An entry such as "/assets/games/pubg-icon-36w.webp 36w" splits into its address and the width
  // 36.
  const webp = sources.webpSrcSet.split(", ").map((entry) => {
    const [address = "", descriptor = ""] = entry.split(" ");
    return { file: onDisk(address), width: Number(descriptor.replace(/w$/, "")) };
  });
  return [{ file: onDisk(sources.src), width: sources.width }, ...webp];
}

describe("packed picture files", () => {
  it("every packed picture is there in every size and format it is offered in", async () => {
    const want: string[] = [];
    const have: string[] = [];
    for (const { path, banner } of packed()) {
      const { aspect } = banner ? PACKED_SIZES.banner : PACKED_SIZES.icon;
      // sharp reports "jpeg" for a .jpg file, so the extension cannot be used as the format name.
      const fallbackFormat = path.endsWith(".png") ? "png" : "jpeg";
      for (const [i, { file, width }] of filesOf(packedSources(path, banner)).entries()) {
        const name = relative(PUBLIC, file);
        want.push(`${name} ${i === 0 ? fallbackFormat : "webp"} ${width}x${Math.round(width / aspect)}`);
        // A missing or unreadable file becomes null instead of ending the test, so the final
        // comparison shows all the mismatches together.
        const meta = await sharp(file)
          .metadata()
          .catch(() => null);
        have.push(meta === null ? `${name} missing` : `${name} ${meta.format} ${meta.width}x${meta.height}`);
      }
    }
    expect(have).toEqual(want);
  });

  it("offers WebP at 1x, 2x and 3x of each drawn size, smallest first", () => {
    const { webpSrcSet } = packedSources("assets/games/pubg-icon.png", false);
    expect(webpSrcSet).toBe(
      "/assets/games/pubg-icon-36w.webp 36w, /assets/games/pubg-icon-72w.webp 72w, " +
        "/assets/games/pubg-icon-108w.webp 108w, /assets/games/pubg-icon-156w.webp 156w",
    );
    expect(packedSources("assets/games/codm-icon.jpg", false).webpSrcSet).toContain(
      "/assets/games/codm-icon-36w.webp 36w",
    );
    expect(packedSources("assets/games/pubg-banner.jpg", true)).toMatchObject({ width: 840, height: 420 });
  });

  it("holds no picture that nothing offers", () => {
    // Both sides build their paths with `join` from the same root, so comparing them as plain
    // strings works.
    const offered = new Set(
      packed().flatMap(({ path, banner }) => filesOf(packedSources(path, banner)).map((f) => f.file)),
    );
    const games = join(PUBLIC, "assets", "games");
    // Folder names are listed too, so a subfolder here counts as stray.
    const stray = readdirSync(games)
      .map((name) => join(games, name))
      .filter((file) => !offered.has(file));
    expect(stray).toEqual([]);
  });

  it("draws the logo from its SVG", async () => {
    expect((await sharp(onDisk(PACKED_LOGO)).metadata()).format).toBe("svg");
  });
});
