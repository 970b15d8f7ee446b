// Draws the Android launcher icons and the splash mark from the store's own logo (public/assets/logos),
// rasterised with the system Chromium. Run by hand after changing the logo: `node scripts/make-android-art.mjs`;
// the outputs under android/app/src/main/res are committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const RES = join(ROOT, "android", "app", "src", "main", "res");
const LOGO = readFileSync(join(ROOT, "public", "assets", "logos", "korvesa-logo.svg"), "utf8").replace(
  /<\?xml[^>]*>\s*/,
  "",
);

/**
 * The themed icon's layer (Android 13+ tints it with the wallpaper's colours): the logo's mark alone, ring,
 * crown, K and flame, in one opaque colour on nothing, since the system uses only its shape.
 */
const MONOCHROME_LOGO = LOGO.replace(/<rect\b[^>]*\/>/, "")
  .replace(/<circle\b[^>]*fill="url\(#core\)"[^>]*\/>/, "")
  .replace(/(fill|stroke)="(url\(#\w+\)|#[0-9A-Fa-f]{3,8})"/g, '$1="#fff"')
  .replace(/\sopacity="[^"]*"/g, "");

/** Launcher density buckets and their scale against mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * One picture: the logo at `fraction` of the side, centred, clipped to a circle when `round`,
 * on a transparent ground (the adaptive icon and the splash supply their own background).
 */
function page(side, { fraction = 1, round = false, logo = LOGO }) {
  const logoSide = Math.round(side * fraction);
  const offset = Math.round((side - logoSide) / 2);
  const clip = round ? "border-radius:50%;overflow:hidden;" : "";
  return `<!doctype html><html><head><style>html,body{margin:0;background:transparent}
    .logo{position:absolute;left:${offset}px;top:${offset}px;width:${logoSide}px;height:${logoSide}px;${clip}}
    .logo svg{width:100%;height:100%;display:block}</style></head>
    <body><div class="logo">${logo}</div></body></html>`;
}

async function render(browserPage, side, options, outPath) {
  await browserPage.setViewportSize({ width: side, height: side });
  await browserPage.setContent(page(side, options));
  mkdirSync(dirname(outPath), { recursive: true });
  const png = await browserPage.screenshot({
    type: "png",
    omitBackground: true,
    clip: { x: 0, y: 0, width: side, height: side },
  });
  writeFileSync(outPath, png);
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const browserPage = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      const dir = join(RES, `mipmap-${bucket}`);
      // Legacy icons are 48dp; the adaptive foreground is 108dp with its middle 72dp always shown.
      await render(browserPage, 48 * scale, { fraction: 0.92, round: true }, join(dir, "ic_launcher.png"));
      await render(
        browserPage,
        48 * scale,
        { fraction: 0.92, round: true },
        join(dir, "ic_launcher_round.png"),
      );
      await render(
        browserPage,
        108 * scale,
        { fraction: 0.62, round: true },
        join(dir, "ic_launcher_foreground.png"),
      );
      // The mark fills the 72dp the system always shows, like the foreground's logo does.
      await render(
        browserPage,
        108 * scale,
        { fraction: 0.62, logo: MONOCHROME_LOGO },
        join(dir, "ic_launcher_monochrome.png"),
      );
    }
    // The launch screen draws the mark at 144dp: 576 px at xxxhdpi, so no phone scales it up.
    await render(
      browserPage,
      144 * 4,
      { fraction: 1, round: true },
      join(RES, "drawable-nodpi", "splash_logo.png"),
    );
  } finally {
    await browser.close();
  }
}

await main();
