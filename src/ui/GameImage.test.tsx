/*
 * Renders GameImage and checks which picture it shows, what it falls back to, and which attributes
 * each form carries. The slugs and the catalog record come from the app's own data, so the
 * expected addresses depend on which pictures are packed. A failed load is imitated by firing an
 * error event on the current picture, which moves the component one step along its list of
 * sources. The first group covers that order and its reset, the second WebP and loading priority,
 * the third size, fit and accessible name.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BUILTIN_GAMES } from "@/model/builtin-catalog";
import { GameImage, type GameImageProps } from "@/ui/GameImage";

/**
 * Expected in front of any remote path that is not already a full address. Nothing here configures
 * it, so it must agree with what resolveImageUrl uses under test.
 */
const ORIGIN = "https://store.test";
const LOGO = "/assets/logos/korvesa-logo.svg";

/**
 * The defaults give both a packed icon and a remote one, so an untouched render has two sources to
 * fail before the placeholder. Overrides are spread last and win.
 */
function props(overrides: Partial<GameImageProps> = {}): GameImageProps {
  return { slug: "pubg", remotePath: "/images/games/pubg-icon.webp", ...overrides };
}

/**
 * The getters query the container afresh on each call, because a failure swaps the img for another
 * element and a node kept from before would be stale.
 */
function renderImage(overrides: Partial<GameImageProps> = {}) {
  const view = render(<GameImage {...props(overrides)} />);
  const img = () => view.container.querySelector("img");
  const placeholder = () => view.container.querySelector("[data-placeholder]");
  // Throws when no img is left, so a chain that ends too early stops the test here instead of
  // passing over a missing step.
  const failCurrent = () => {
    const current = img();
    if (current === null) throw new Error("no picture to fail");
    fireEvent.error(current);
  };
  return { ...view, img, placeholder, failCurrent };
}

describe("GameImage fallback order", () => {
  it("goes packed, then remote, then the logo placeholder, then the controller icon", () => {
    const view = renderImage();
    expect(view.img()?.getAttribute("src")).toBe("/assets/games/pubg-icon.png");
    expect(view.placeholder()).toBeNull();

    view.failCurrent();
    expect(view.img()?.getAttribute("src")).toBe(`${ORIGIN}/images/games/pubg-icon.webp`);
    expect(view.placeholder()).toBeNull();

    // Second failure: the count now equals the two sources, which selects the logo inside the
    // placeholder.
    view.failCurrent();
    expect(view.placeholder()).not.toBeNull();
    expect(view.img()?.getAttribute("src")).toBe(LOGO);
    expect(view.img()?.getAttribute("width")).toBe("36");
    expect(view.container.querySelector("svg")).toBeNull();

    // The logo's own error raises the count to three, past the number of sources, so the icon
    // takes its place and no img remains to fail again.
    view.failCurrent();
    expect(view.img()).toBeNull();
    const icon = view.placeholder()?.querySelector("svg.lucide-gamepad-2");
    expect(icon?.getAttribute("width")).toBe("28");
    expect(icon?.getAttribute("stroke")).toBe("var(--gold)");
  });

  // Each row gives the slug, the remote path, whether a banner is wanted, and the address expected
  // on the first render, before any failure.
  it.each([
    [
      "a trimmed, upper-case slug finds its packed banner",
      "PUBG ",
      "/images/x.jpg",
      true,
      "/assets/games/pubg-banner.jpg",
    ],
    ["a packed icon under an underscore key", "free_fire", "", false, "/assets/games/freefire-icon.png"],
    [
      "no packed banner: the remote banner",
      "honkai-star-rail",
      "/images/games/hsr-banner.jpg",
      true,
      `${ORIGIN}/images/games/hsr-banner.jpg`,
    ],
    [
      "a path without a leading slash hangs off the origin",
      "unknown",
      "images/a.png",
      false,
      `${ORIGIN}/images/a.png`,
    ],
    ["a full address is kept", "unknown", " https://cdn.test/a.png ", false, "https://cdn.test/a.png"],
  ])("%s", (_case, slug, remotePath, banner, src) => {
    expect(renderImage({ slug, remotePath, banner }).img()?.getAttribute("src")).toBe(src);
  });

  // The expected file name has an underscore where the slug has a dash, so the address must come
  // from the catalog record's path and cannot be built from the slug.
  it("has no packed icon for the dashed brawl-stars slug and loads its remote icon", () => {
    const game = BUILTIN_GAMES.find((g) => g.slug === "brawl-stars");
    expect(game).toBeDefined();
    const view = renderImage({ slug: "brawl-stars", remotePath: game?.icon ?? "" });
    expect(view.img()?.getAttribute("src")).toBe(`${ORIGIN}/images/games/brawl_stars-icon.webp`);
  });

  // With no source at all, zero failures already equal the source count, so the logo shows on the
  // first render without an error event.
  it.each([
    ["an empty remote path", ""],
    ["a blank remote path", "   "],
  ])("shows the placeholder at once for %s and no packed picture", (_case, remotePath) => {
    const view = renderImage({ slug: "no-such-game", remotePath });
    expect(view.placeholder()).not.toBeNull();
    expect(view.img()?.getAttribute("src")).toBe(LOGO);
  });

  it("a packed picture with no remote path goes straight from packed to the placeholder", () => {
    const view = renderImage({ remotePath: "" });
    view.failCurrent();
    expect(view.img()?.getAttribute("src")).toBe(LOGO);
  });

  // The failure count is stored with the icon or banner choice, slug and path it belongs to; under
  // any other combination it reads as zero.
  it("starts again from the packed picture when the slug or path changes", () => {
    const view = renderImage({ remotePath: "" });
    view.failCurrent();
    view.failCurrent();
    expect(view.img()).toBeNull();

    view.rerender(<GameImage {...props({ slug: "roblox", remotePath: "" })} />);
    expect(view.img()?.getAttribute("src")).toBe("/assets/games/roblox-icon.png");

    // One failure is recorded for roblox, then only the path changes. Were the count carried over,
    // index 1 would pick the new remote picture instead of the packed one.
    view.failCurrent();
    view.rerender(<GameImage {...props({ slug: "roblox", remotePath: "/images/r.png" })} />);
    expect(view.img()?.getAttribute("src")).toBe("/assets/games/roblox-icon.png");
  });
});

describe("GameImage formats and priority", () => {
  const webp = (view: ReturnType<typeof renderImage>) =>
    view.container.querySelector('picture > source[type="image/webp"]');

  // The last column is the packed file's own size, expected on the img when the caller gives none.
  // It is null for the icon row, whose width and height are passed in.
  it.each<[string, Partial<GameImageProps>, string, string, string | null]>([
    ["an icon drawn 36 wide", { width: 36, height: 36 }, "pubg-icon", "36px", null],
    ["a banner drawn without a size", { banner: true }, "pubg-banner", "100vw", "840x420"],
    [
      "a banner with its drawn width named",
      { banner: true, sizes: "50vw" },
      "pubg-banner",
      "50vw",
      "840x420",
    ],
  ])("offers %s as WebP at each generated width", (_case, overrides, stem, sizes, ownSize) => {
    const view = renderImage(overrides);
    const source = webp(view);
    // Each srcset entry is an address, a space and a width, so the part before the space is the
    // address. A missing source yields one empty string, which the length check below rejects.
    const widths = (source?.getAttribute("srcset") ?? "").split(", ").map((entry) => entry.split(" ")[0]);
    expect(widths.length).toBeGreaterThanOrEqual(3);
    for (const address of widths) expect(address).toMatch(new RegExp(`^/assets/games/${stem}-\\d+w\\.webp$`));
    expect(source?.getAttribute("sizes")).toBe(sizes);
    const img = view.img();
    expect(img?.parentElement?.tagName).toBe("PICTURE");
    if (ownSize !== null)
      expect(`${img?.getAttribute("width")}x${img?.getAttribute("height")}`).toBe(ownSize);
  });

  it("drops the packed WebP files with the packed picture: the remote one is a plain image", () => {
    const view = renderImage();
    view.failCurrent();
    expect(view.img()?.getAttribute("src")).toBe(`${ORIGIN}/images/games/pubg-icon.webp`);
    expect(view.container.querySelector("picture, source")).toBeNull();
    // Neither the caller nor a remote source supplies a size, so the attribute is left out.
    expect(view.img()?.hasAttribute("width")).toBe(false);
  });

  it.each([
    ["a priority picture loads at once and first", true, "eager", "high"],
    ["any other waits until it is near the screen", false, "lazy", null],
  ])("%s", (_case, priority, loading, fetchPriority) => {
    // Covers both forms: an unknown slug gives a plain remote img, while pubg with an empty path
    // gives a packed one inside a picture element.
    for (const remotePath of ["/images/a.png", ""]) {
      const view = renderImage({ slug: remotePath === "" ? "pubg" : "unknown", remotePath, priority });
      expect(view.img()?.getAttribute("loading")).toBe(loading);
      expect(view.img()?.getAttribute("fetchpriority")).toBe(fetchPriority);
      view.unmount();
    }
  });
});

describe("GameImage element", () => {
  it("lazy-loads with the given fit, size and alt text", () => {
    const img = renderImage({
      fit: "contain",
      width: 48,
      height: 40,
      alt: "PUBG Mobile",
      className: "mine",
    }).img();
    expect(img?.getAttribute("loading")).toBe("lazy");
    expect(img?.getAttribute("decoding")).toBe("async");
    expect(img?.getAttribute("alt")).toBe("PUBG Mobile");
    expect(img?.style.objectFit).toBe("contain");
    expect(img?.style.width).toBe("48px");
    expect(img?.style.height).toBe("40px");
    expect(img?.classList.contains("mine")).toBe(true);
  });

  it("is decorative by default and covers its box", () => {
    const img = renderImage().img();
    expect(img?.getAttribute("alt")).toBe("");
    expect(img?.style.objectFit).toBe("cover");
  });

  it("keeps the size, class and name on the placeholder", () => {
    const view = renderImage({
      slug: "x",
      remotePath: "",
      width: 36,
      height: 36,
      alt: "Brawl Stars",
      className: "mine",
    });
    // The query must match exactly one element. The box takes the image role and the name, while
    // the logo inside keeps an empty alt and so is not announced a second time.
    const box = view.getByRole("img", { name: "Brawl Stars" });
    expect(box).toBe(view.placeholder());
    expect(box.style.width).toBe("36px");
    expect(box.style.height).toBe("36px");
    expect(box.classList.contains("mine")).toBe(true);
    expect(view.img()?.getAttribute("alt")).toBe("");
  });
});
