import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";
import { E2E_GUARANTEE_URL, E2E_ORIGIN, E2E_PORT, E2E_REVIEW_URL } from "./e2e/support/settings";

export default defineConfig({
  testDir: "e2e",
  // test-results/ also holds the other runners' reports; Playwright empties its own folder only.
  outputDir: "test-results/playwright",
  fullyParallel: true,
  // E2E_WORKERS lets several runs share one machine without starving each other.
  workers: Number(process.env.E2E_WORKERS ?? "4"),
  retries: 0,
  // Screenshot and axe sweeps of whole pages take long on a busy machine; a hang still fails.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [
    ["list"],
    [
      "json",
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? "test-results/playwright-report.json" },
    ],
  ],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    colorScheme: "dark",
    trace: "retain-on-failure",
    // The app's service worker would answer later loads from its cache, out of reach of page.route; the
    // offline test lets it run.
    serviceWorkers: "block",
    launchOptions: {
      // The system browser; Playwright would otherwise look for one of its own downloads.
      executablePath: findChromium() ?? undefined,
      // Playwright turns the pop-up blocker off by default; customers' browsers have it on.
      ignoreDefaultArgs: ["--disable-popup-blocking"],
    },
  },
  projects: [{ name: "phone-chromium", use: { browserName: "chromium" } }],
  webServer: {
    command: "node e2e/serve.mjs",
    url: `${E2E_ORIGIN}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "pipe",
    stderr: "pipe",
    gracefulShutdown: { signal: "SIGTERM", timeout: 5_000 },
    env: { E2E_PORT: String(E2E_PORT), REVIEW_URL: E2E_REVIEW_URL, GUARANTEE_URL: E2E_GUARANTEE_URL },
  },
});
