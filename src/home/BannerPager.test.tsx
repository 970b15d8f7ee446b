import { readFileSync } from "node:fs";
import { join } from "node:path";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BannerPager } from "@/home/BannerPager";
import { BANNERS } from "@/home/home-view";
import { renderInShell, storeWith } from "@/test-support/render";

const INDEX_HTML = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

function preloads(): Record<string, string>[] {
  return [...INDEX_HTML.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)].map((tag) =>
    Object.fromEntries([...tag[0].matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
  );
}

async function pictures() {
  const { store } = await storeWith();
  renderInShell(store, <BannerPager onTap={() => {}} />);
  return BANNERS.map((_, i) => {
    const slide = screen.getByRole("group", { name: `${i + 1} / ${BANNERS.length}` });
    const img = slide.querySelector("img");
    const webp = slide.querySelector('picture > source[type="image/webp"]');
    if (img === null) throw new Error(`banner ${i + 1} has no picture`);
    return { img, webp };
  });
}

describe("BannerPager pictures", () => {
  it("fetches the first banner at once and at high priority, the others lazily", async () => {
    const [first, ...rest] = await pictures();
    expect(first?.img.getAttribute("loading")).toBe("eager");
    expect(first?.img.getAttribute("fetchpriority")).toBe("high");
    for (const other of rest) {
      expect(other.img.getAttribute("loading")).toBe("lazy");
      expect(other.img.hasAttribute("fetchpriority")).toBe(false);
    }
  });

  it("is preloaded by index.html with exactly the files and sizes its first picture picks from", async () => {
    const [first] = await pictures();
    expect(first?.webp).not.toBeNull();
    expect(preloads()).toEqual([
      {
        rel: "preload",
        as: "image",
        type: "image/webp",
        imagesrcset: first?.webp?.getAttribute("srcset"),
        imagesizes: first?.webp?.getAttribute("sizes"),
        fetchpriority: "high",
      },
    ]);
  });
});
