import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { artworkSvg, parseArtworkName, titleFromStem } from "../artwork";
import type { StoreContext } from "../context";
import { sendPage } from "../pages";
import { productNameForImage } from "../store/catalog";

// Vite names its bundles "assets/<name>-<8-character hash>.<ext>" (and Workbox its runtime "workbox-<hash>.js"):
// only those may be cached for good. Pictures under assets/<folder>/ keep their names and are not hashed.
const HASHED_ASSET = /^(assets\/[^/]+|workbox)-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
// The entry page, the service worker and what it installs from must be asked for again each time.
const ALWAYS_REVALIDATE = new Set([
  "index.html",
  "sw.js",
  "service-worker.js",
  "registerSW.js",
  "manifest.webmanifest",
]);

/** Cache-Control for a file of the build, by its path inside the build folder. */
export function cacheControlFor(path: string): string {
  const file = path.replace(/\.(br|gz)$/, "");
  if (ALWAYS_REVALIDATE.has(file)) return "no-cache";
  if (HASHED_ASSET.test(file)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}
const APP_ENTRY_PATHS = ["/", "/mobile-app", "/mobile-app/"];

export interface PageHeaders {
  /** Strict-Transport-Security, or null when the store is not on https. */
  hsts: string | null;
  /** The content security policy of the app's page. */
  contentSecurityPolicy: string;
}

export async function registerStaticRoutes(
  app: FastifyInstance,
  ctx: StoreContext,
  distDir: string | null,
  headers: PageHeaders,
): Promise<void> {
  for (const folder of ["games", "brands"] as const) {
    app.get<{ Params: { file: string } }>(`/images/${folder}/:file`, async (request, reply) => {
      const art = parseArtworkName(request.params.file);
      if (!art) return reply.code(404).send({ ok: false, error: "Not found" });
      const title = productNameForImage(ctx.db, folder, art.stem) ?? titleFromStem(art.stem);
      return reply
        .header("content-type", "image/svg+xml; charset=utf-8")
        .header("cache-control", "public, max-age=86400")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(artworkSvg(art, title, folder));
    });
  }

  const built = distDir !== null && existsSync(join(distDir, "index.html"));
  if (!built) {
    for (const path of APP_ENTRY_PATHS) {
      app.get(path, async (_request, reply) =>
        sendPage(
          reply,
          503,
          "App not built",
          `<div class="card"><h1>The app has not been built yet</h1><p>Run <b>npm start</b>, which builds it and starts this server.</p></div>`,
        ),
      );
    }
    return;
  }
  const root = distDir;
  await app.register(fastifyStatic, {
    root,
    index: false,
    cacheControl: false,
    // .br and .gz files written beside the build (scripts/precompress.mjs) go to browsers that take
    // them; a build without them is served as it is.
    preCompressed: true,
    // This version of the plugin hands over the raw response, not the fastify reply.
    setHeaders(res, path) {
      const inside = relative(root, path).split(sep).join("/");
      res.setHeader("x-content-type-options", "nosniff");
      if (headers.hsts) res.setHeader("strict-transport-security", headers.hsts);
      res.setHeader("cache-control", cacheControlFor(inside));
      // Which copy went out depends on Accept-Encoding, and a shared cache must know (this version does not say).
      res.setHeader("vary", "accept-encoding");
      if (/\.html(\.(br|gz))?$/.test(inside)) {
        // The sign-in return address carries the session in its query: never pass it on as a referrer.
        res.setHeader("referrer-policy", "no-referrer");
        // Only the app's own bundles run, and no other site may frame the store (a click-jacked "pay" tap).
        res.setHeader("content-security-policy", headers.contentSecurityPolicy);
        res.setHeader("x-frame-options", "DENY");
      }
    },
  });
  for (const path of APP_ENTRY_PATHS) app.get(path, async (_request, reply) => reply.sendFile("index.html"));
}
