import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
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

/** The headers every copy of a build file goes out with, by its path inside the build folder. */
export function fileHeaders(path: string, page: PageHeaders): Record<string, string> {
  const headers: Record<string, string> = {
    "x-content-type-options": "nosniff",
    "cache-control": cacheControlFor(path),
    // Which copy went out depends on Accept-Encoding, and a shared cache must know.
    vary: "accept-encoding",
  };
  if (page.hsts) headers["strict-transport-security"] = page.hsts;
  if (/\.html(\.(br|gz))?$/.test(path)) {
    // The sign-in return address carries the session in its query: never pass it on as a referrer.
    headers["referrer-policy"] = "no-referrer";
    // Only the app's own bundles run, and no other site may frame the store (a click-jacked "pay" tap).
    headers["content-security-policy"] = page.contentSecurityPolicy;
    headers["x-frame-options"] = "DENY";
  }
  return headers;
}

/**
 * The page's policy once the page carries its own style sheets (the build writes the entry's styles into
 * index.html): each sheet is allowed by its hash, and no other inline style is.
 */
export function withInlineStyles(policy: string, html: string): string {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) =>
      `'sha256-${createHash("sha256")
        .update(css ?? "", "utf8")
        .digest("base64")}'`,
  );
  return hashes.length === 0 ? policy : `${policy}; style-src 'self' ${hashes.join(" ")}`;
}

type Coding = "br" | "gzip";

/** The codings a request takes, from its Accept-Encoding ("br;q=0" refuses br; "*" takes any). */
export function acceptedCodings(header: string | undefined): Set<Coding> {
  const taken = new Set<Coding>();
  let any = false;
  const refused = new Set<string>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name = "", ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!(weight > 0)) {
      refused.add(name);
      continue;
    }
    if (name === "br" || name === "gzip") taken.add(name);
    else if (name === "*") any = true;
  }
  if (any) for (const coding of ["br", "gzip"] as const) if (!refused.has(coding)) taken.add(coding);
  return taken;
}

const MEMORY_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
};

interface Copy {
  body: Buffer;
  etag: string;
}

/** One build file and its compressed copies, read once at start. */
interface HeldFile {
  headers: Record<string, string>;
  copies: Partial<Record<Coding | "identity", Copy>>;
}

function copyOf(body: Buffer, tag: string): Copy {
  return { body, etag: `"${createHash("sha1").update(body).digest("base64url").slice(0, 22)}${tag}"` };
}

function holdFile(root: string, inside: string, page: PageHeaders): HeldFile | null {
  const type = MEMORY_TYPES[extname(inside)];
  if (type === undefined) return null;
  const path = join(root, inside);
  const read = (file: string) => (existsSync(file) ? readFileSync(file) : null);
  const body = read(path);
  if (body === null) return null;
  const br = read(`${path}.br`);
  const gz = read(`${path}.gz`);
  return {
    headers: { ...fileHeaders(inside, page), "content-type": type },
    copies: {
      identity: copyOf(body, ""),
      ...(br ? { br: copyOf(br, "-br") } : {}),
      ...(gz ? { gzip: copyOf(gz, "-gz") } : {}),
    },
  };
}

/**
 * The entry page and the hashed bundles, the files every start asks for: read once and answered from
 * memory, which spares each request the file system (a build is replaced only with a restart, and then its
 * hashed names are new). Every other file of the build goes through the static plugin.
 */
function heldFiles(root: string, page: PageHeaders): Map<string, HeldFile> {
  const held = new Map<string, HeldFile>();
  const hold = (inside: string) => {
    const file = holdFile(root, inside, page);
    if (file !== null) held.set(inside, file);
  };
  hold("index.html");
  const assets = join(root, "assets");
  if (existsSync(assets)) {
    for (const name of readdirSync(assets)) {
      if (HASHED_ASSET.test(`assets/${name}`)) hold(`assets/${name}`);
    }
  }
  return held;
}

function sendHeld(file: HeldFile, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const codings = acceptedCodings(request.headers["accept-encoding"]);
  const coding = (["br", "gzip"] as const).find((c) => codings.has(c) && file.copies[c] !== undefined);
  const copy = (coding !== undefined ? file.copies[coding] : file.copies.identity)!;
  reply.headers(file.headers).header("etag", copy.etag);
  if (coding !== undefined) reply.header("content-encoding", coding);
  if (request.headers["if-none-match"] === copy.etag) return reply.code(304).send();
  return reply.send(copy.body);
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
  const page: PageHeaders = {
    ...headers,
    contentSecurityPolicy: withInlineStyles(
      headers.contentSecurityPolicy,
      readFileSync(join(root, "index.html"), "utf8"),
    ),
  };
  const held = heldFiles(root, page);
  for (const [inside, file] of held) {
    const paths = inside === "index.html" ? APP_ENTRY_PATHS : [`/${inside}`];
    for (const path of paths) app.get(path, (request, reply) => sendHeld(file, request, reply));
  }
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
      for (const [name, value] of Object.entries(fileHeaders(inside, page))) res.setHeader(name, value);
    },
  });
  if (!held.has("index.html")) {
    for (const path of APP_ENTRY_PATHS)
      app.get(path, async (_request, reply) => reply.sendFile("index.html"));
  }
}
