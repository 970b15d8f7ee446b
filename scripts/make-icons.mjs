// Draws the install icons from the SVG logo: plain PNGs of the logo, and maskable ones, where the launcher
// may cut the square to any shape inside the middle 80%, so the logo sits well within it on the app's own
// background. Run it again
// (`node scripts/make-icons.mjs`) whenever the logo changes; the PNGs are kept in the repo.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const LOGO = join(ROOT, "public", "assets", "logos", "korvesa-logo.svg");
const OUT = join(ROOT, "public", "icons");
const BACKGROUND = "#12080B";
// The logo's share of the side: a circle of 80% holds a square of about 0.8 / √2, and the logo is round.
const LOGO_SHARE = 0.72;
const SIZES = [192, 512];

const logo = readFileSync(LOGO, "utf8");
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString("base64")}`;

// The same picture as an SVG, for hosts that take one.
const inset = ((1 - LOGO_SHARE) / 2) * 512;
writeFileSync(
  join(OUT, "maskable.svg"),
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="512" height="512" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" fill="${BACKGROUND}"/>` +
    `<image x="${inset}" y="${inset}" width="${512 * LOGO_SHARE}" height="${512 * LOGO_SHARE}" href="${logoUrl}"/></svg>\n`,
);

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const size of SIZES) {
    for (const maskable of [false, true]) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const logoSize = Math.round(size * (maskable ? LOGO_SHARE : 1));
      const background = maskable ? BACKGROUND : "transparent";
      await page.setContent(
        `<html><body style="margin:0;width:${size}px;height:${size}px;background:${background};` +
          `display:flex;align-items:center;justify-content:center">` +
          `<img src="${logoUrl}" width="${logoSize}" height="${logoSize}"></body></html>`,
      );
      await page.locator("img").evaluate((img) => img.decode());
      const name = maskable ? `maskable-${size}.png` : `icon-${size}.png`;
      await page.screenshot({ path: join(OUT, name), omitBackground: !maskable });
      await page.close();
    }
  }
} finally {
  await browser.close();
}
console.log(`Icons written to ${OUT}`);
