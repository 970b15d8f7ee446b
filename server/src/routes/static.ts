import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { artworkSvg, parseArtworkName, titleFromStem } from "../artwork";
import type { StoreContext } from "../context";
import { sendPage } from "../pages";
import { productNameForImage } from "../store/catalog";

// Vite names bundles "<name>-<hash>.<ext>"; only those may be cached for good.
const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|ttf)$/;
const APP_ENTRY_PATHS = ["/", "/mobile-app", "/mobile-app/"];

export async function registerStaticRoutes(
  app: FastifyInstance,
  ctx: StoreContext,
  distDir: string | null,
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
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    cacheControl: false,
    // This version of the plugin hands over the raw response, not the fastify reply.
    setHeaders(res, path) {
      res.setHeader("x-content-type-options", "nosniff");
      if (path.endsWith("index.html")) {
        res.setHeader("cache-control", "no-cache");
        // The sign-in return address carries the session in its query: never pass it on as a referrer.
        res.setHeader("referrer-policy", "no-referrer");
      } else {
        res.setHeader(
          "cache-control",
          HASHED_ASSET.test(path) ? "public, max-age=31536000, immutable" : "public, max-age=3600",
        );
      }
    },
  });
  for (const path of APP_ENTRY_PATHS) app.get(path, async (_request, reply) => reply.sendFile("index.html"));
}
