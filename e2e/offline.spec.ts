import { expect, test } from "@playwright/test";
import { openApp } from "./support/app";

// This file alone lets the app's service worker run; every other test blocks it.
test.use({ serviceWorkers: "allow" });

test("after one online visit the app opens with the network cut and shows the built-in catalog", async ({
  page,
  context,
}) => {
  await openApp(page);
  // The worker is ready once it has cached the shell, its chunks, fonts and pictures.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe("/");

  // The worker keeps each packed picture as WebP at a phone's widths, and no PNG or JPEG copy of it.
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths.filter((path) => path.startsWith("/assets/")).sort();
  });
  expect(kept).toContain("/assets/logos/korvesa-logo.svg");
  expect(kept).toEqual(
    expect.arrayContaining(["/assets/games/pubg-banner-1260w.webp", "/assets/games/pubg-icon-108w.webp"]),
  );
  expect(kept.filter((path) => /^\/assets\/games\//.test(path) && !/-\d+w\.webp$/.test(path))).toEqual([]);

  await context.setOffline(true);
  // Offline, the first banner comes from the worker's copy (not the page's own cache of the online visit).
  const pictures: { path: string; fromWorker: boolean; status: number }[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith("/assets/games/"))
      pictures.push({ path, fromWorker: response.fromServiceWorker(), status: response.status() });
  });
  await page.reload();
  const firstBanner = page.locator("img[fetchpriority=high]");
  await expect
    .poll(() => firstBanner.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  expect(await firstBanner.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
    "/assets/games/pubg-banner-1260w.webp",
  );
  expect(pictures).toContainEqual({
    path: "/assets/games/pubg-banner-1260w.webp",
    fromWorker: true,
    status: 200,
  });

  const tabBar = page.getByRole("navigation", { name: "الأقسام الرئيسية" });
  await expect(tabBar).toBeVisible();
  const games = page.locator('[data-tab-page="0"]').getByRole("list", { name: "الألعاب" });
  await expect(games.getByRole("button", { name: /PUBG Mobile/ })).toBeVisible();
  await expect(games.getByRole("button")).toHaveCount(16);

  // A tab that was never opened still opens: its code came with the shell.
  await tabBar.locator('[data-tab="1"]').click();
  await expect(page.locator('[data-tab-page="1"]').getByRole("searchbox")).toBeVisible();

  // The store's answers are never kept: offline, the same request fails instead of answering from a cache.
  const answered = await page.evaluate(() =>
    fetch("/api/mobile/bootstrap").then(
      () => true,
      () => false,
    ),
  );
  expect(answered).toBe(false);
});
