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

  await context.setOffline(true);
  await page.reload();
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
