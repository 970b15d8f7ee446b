/*
 * Checks when each banner's picture is requested and with what priority, and that index.html
 * preloads the same files as the first banner. The pager is rendered in the app shell, and the
 * page's load state is faked so a test decides when loading ends. A page whose picture is still
 * held back shows up as null in firstAsked, which the timing cases compare before and after the
 * load event or a timed turn.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BannerPager } from "@/home/BannerPager";
import { BANNERS } from "@/home/home-view";
import { renderInShell, settle, storeWith } from "@/test-support/render";

const INDEX_HTML = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");

function preloads(): Record<string, string>[] {
  // Reads each preload tag into an object of its attributes, so `<link rel="preload" as="image">`
  // becomes rel: "preload", as: "image". Only double-quoted values under lower-case names are
  // picked up.
  return [...INDEX_HTML.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)].map((tag) =>
    Object.fromEntries([...tag[0].matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
  );
}

const slide = (i: number) => screen.getByRole("group", { name: `${i + 1} / ${BANNERS.length}` });

/** The address each page's picture asks for first: its WebP set when packed, else its image's own source. */
const firstAsked = () =>
  BANNERS.map((_, i) => {
    const webp = slide(i).querySelector('picture > source[type="image/webp"]');
    // A srcset starts with an address, a space and a width, so the part before the first space is
    // the first candidate's address.
    return (
      webp?.getAttribute("srcset")?.split(" ")[0] ??
      slide(i).querySelector("img")?.getAttribute("src") ??
      null
    );
  });

/** The page as it is while its files are still arriving, until the test fires the load event. */
function loading() {
  // Must be called before the render: the pager reads readyState once, on mount, and waits for the
  // load event only if it is not "complete".
  const state = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
  return () => {
    state.mockRestore();
    act(() => void window.dispatchEvent(new Event("load")));
  };
}

async function renderPager() {
  const { store } = await storeWith();
  renderInShell(store, <BannerPager onTap={() => {}} />);
}

async function pictures() {
  await renderPager();
  // Even on a loaded page the other pictures wait for an idle moment, so the first render still
  // has nulls.
  await waitFor(() => expect(firstAsked()).not.toContain(null));
  return BANNERS.map((_, i) => {
    const img = slide(i).querySelector("img");
    const webp = slide(i).querySelector('picture > source[type="image/webp"]');
    if (img === null) throw new Error(`banner ${i + 1} has no picture`);
    return { img, webp };
  });
}

describe("BannerPager pictures", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("asks for only the first page's picture until the page has loaded, then for the others", async () => {
    const loaded = loading();
    await renderPager();
    await settle();
    // The binance page has no packed banner: its first address is the remote JPEG, kept off the start-up line.
    expect(firstAsked()).toEqual(["/assets/games/pubg-banner-420w.webp", null, null, null]);
    loaded();
    // The load event only queues an idle callback, so the pictures come a little later and have to
    // be waited for.
    await waitFor(() =>
      expect(firstAsked()).toEqual([
        "/assets/games/pubg-banner-420w.webp",
        "/assets/games/freefire-banner-420w.webp",
        "https://store.test/images/games/pubg-banner.jpg",
        "/assets/games/pubg-banner-420w.webp",
      ]),
    );
  });

  it("draws the other pictures at the first turn when the load is late, and keeps them back on page one", async () => {
    vi.useFakeTimers();
    // The returned function is not called, so load never fires and only a turn of the pager can
    // bring in the other pictures.
    loading();
    await renderPager();
    // One period of five seconds makes one turn, from the first page to the second.
    act(() => void vi.advanceTimersByTime(5_000));
    expect(screen.getByRole("button", { current: true }).closest('[role="group"]')).toBe(slide(1));
    expect(firstAsked()).not.toContain(null);
    // Three more turns go through the third and fourth pages and wrap round to the first. The
    // pictures stay, since nothing sets their flag back.
    act(() => void vi.advanceTimersByTime(15_000));
    expect(screen.getByRole("button", { current: true }).closest('[role="group"]')).toBe(slide(0));
    expect(firstAsked()).not.toContain(null);
  });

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
    // The whole list is compared, so a second preload fails too. The srcset and sizes must match
    // the picture's own, or the browser could preload one file and then fetch another for display.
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
