import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress.mjs";
import PACKED_SIZES from "./src/model/packed-sizes.json" with { type: "json" };

const DEFAULT_DEV_ORIGIN = "http://127.0.0.1:8787";

/** Loopback is the only plain-http origin a release build may point at. */
function isLoopbackHttp(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The packed pictures the service worker keeps: each icon and banner as WebP at the widths a phone's 2x and 3x
 * screen picks, and the SVGs. A 1x screen's width and the PNG and JPEG copies for browsers without WebP are
 * left to the network, where they cost nothing until such a browser asks; kept, they doubled the install.
 */
function precachedPictures(): string[] {
  const phoneWidths = [PACKED_SIZES.icon, PACKED_SIZES.banner].flatMap(({ widths }) => widths.slice(1));
  return ["assets/**/*.svg", `assets/games/*-{${phoneWidths.join(",")}}w.webp`];
}

/**
 * Asks for the Cairo files with the page itself, so the first layout already has the app's font: laying
 * text out in a stand-in font first costs a second layout, and a long one where the system must look a
 * stand-in up for Arabic.
 */
function preloadFonts(): Plugin {
  return {
    name: "korvesa-preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((file) => /cairo-.*\.woff2$/.test(file));
        return fonts.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * The entry's style sheet goes into index.html itself: the page, with the start-up screen it holds, paints
 * as soon as it is parsed instead of waiting for a second file. The server allows the sheet by its hash.
 * The file stays in the build: a chunk that imports the entry's modules lists it among what it preloads
 * (the native shell's host does), and loading it a second time changes nothing.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: "korvesa-inline-entry-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g,
          (link, file: string) => {
            const asset = ctx.bundle?.[file];
            if (asset?.type !== "asset") return link;
            const css =
              typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
            if (/<\/style/i.test(css)) throw new Error(`${file} cannot go inside a <style>: it closes one`);
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig(({ command }) => {
  const origin = (process.env.STORE_ORIGIN ?? DEFAULT_DEV_ORIGIN).replace(/\/+$/, "");
  if (command === "build" && !origin.startsWith("https://") && !isLoopbackHttp(origin)) {
    throw new Error(`STORE_ORIGIN must be https:// (or loopback http) for a build, got ${origin}`);
  }
  return {
    plugins: [
      react(),
      preloadFonts(),
      inlineEntryStyles(),
      VitePWA({
        // The new worker takes over at once and serves the next start; nothing interrupts the customer.
        registerType: "autoUpdate",
        // main.tsx registers it, and only in a browser.
        injectRegister: false,
        // public/manifest.webmanifest is the manifest, kept by hand.
        manifest: false,
        workbox: {
          // The shell, its chunks and fonts, and our pictures; install icons are fetched by the host itself.
          globPatterns: ["**/*.{js,css,html,woff2,webmanifest}", ...precachedPictures()],
          globIgnores: ["**/*.{br,gz}", "icons/**"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
          // Starts of the app open offline; no other address is answered from the cache, and the store's
          // answers (/api/) are never kept: there is no runtime caching at all.
          navigateFallback: "/index.html",
          navigateFallbackAllowlist: [/^\/(mobile-app\/?)?(\?.*)?$/],
          runtimeCaching: [],
        },
      }),
      precompress(),
    ],
    resolve: {
      alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
    },
    define: {
      __STORE_ORIGIN__: JSON.stringify(origin),
      __REVIEW_URL__: JSON.stringify(
        process.env.REVIEW_URL ?? "https://www.trustpilot.com/review/korvesa.store",
      ),
      __GUARANTEE_URL__: JSON.stringify(
        process.env.GUARANTEE_URL ?? "https://www.facebook.com/korvesa.store/posts/guarantee",
      ),
      __WHATSAPP_URL__: JSON.stringify(process.env.WHATSAPP_URL ?? "https://wa.me/201000000000"),
      __ALLOW_ROOTED_DEBUG__: JSON.stringify(process.env.ALLOW_ROOTED_DEBUG === "1"),
      __SIGN_IN_SCHEME_RETURN__: JSON.stringify(process.env.SIGN_IN_SCHEME_RETURN === "1"),
    },
    build: { outDir: "dist", sourcemap: false },
  };
});
