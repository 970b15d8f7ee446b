/*
 * Runs the store server in this process and checks over HTTP what a browser or the app would get
 * from it: JSON errors, the built pages and their compressed copies, drawn catalog pictures,
 * cross-origin headers, log output and the database file. One server, started over a small build
 * folder written to the temp directory, is shared by most tests, so the accounts they create stay
 * in it for later ones. Tests that need another folder or a database on disk start and close a
 * server of their own. Two pure helpers, for caching and for Accept-Encoding, are also called
 * directly with tables of cases.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BUILTIN_BRAND_HUBS, BUILTIN_GAMES } from "@/model/builtin-catalog";
import { schemaVersion } from "./db";
import { acceptedCodings, cacheControlFor } from "./routes/static";
import { sampleVoucherCodes } from "./seed";
import { call, hiddenField, postForm, rawCall, signUp, startStore, type TestStore } from "./test-support";

// Big enough to be worth compressing, as a real bundle is.
const BUNDLE = "console.log('app');\n".repeat(400);
let dist: string;
let store: TestStore;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "korvesa-dist-"));
  mkdirSync(join(dist, "assets"));
  const page = "<!doctype html><title>KORVESA</title><div id=root></div>";
  writeFileSync(join(dist, "index.html"), page);
  // The page gets a br copy only and the script gets both, while the stylesheet and service worker
  // below get none. The negotiation tests rely on exactly this mix.
  writeFileSync(join(dist, "index.html.br"), brotliCompressSync(page));
  writeFileSync(join(dist, "assets", "index-AbCd1234.js"), BUNDLE);
  writeFileSync(join(dist, "assets", "index-AbCd1234.js.br"), brotliCompressSync(BUNDLE));
  writeFileSync(join(dist, "assets", "index-AbCd1234.js.gz"), gzipSync(BUNDLE));
  writeFileSync(join(dist, "assets", "vendor-Zz9_8765.css"), "body{margin:0}".repeat(200));
  writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  store = await startStore({ distDir: dist });
});
afterAll(async () => {
  // The server goes first, so that it is no longer serving from the folder when the folder is
  // removed.
  await store.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the JSON envelope at the edges", () => {
  // The last row is a path the preflight test below asks to POST to. By GET it must end in the
  // same JSON 404, not in the app's page as /mobile-app does.
  it.each([
    ["GET", "/api/no-such-thing"],
    ["POST", "/api/no-such-thing"],
    ["GET", "/api/wallet/spend"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    // A fetch with GET may not carry a body, so only the POST row sends one.
    const answer = await call(store.base, path, {
      method: method as "GET" | "POST",
      body: method === "POST" ? {} : undefined,
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ ok: false, error: "Not found" });
  });

  // Each row breaks one thing. The oversized body is a well-formed login, so its 70,000-character
  // password alone brings the 413. The last two rows are not JSON either, yet expect 415 and not
  // 400: the content type is judged before the body is parsed.
  it.each([
    [
      "a body over the size limit",
      JSON.stringify({ action: "login", email: "a@b.co", password: "x".repeat(70_000) }),
      "application/json",
      413,
    ],
    ["malformed JSON", '{"action": "login",', "application/json", 400],
    ["a JSON array", "[1, 2]", "application/json", 400],
    ["an empty JSON body", "", "application/json", 400],
    ["plain text", "action=login", "text/plain", 415],
    ["a form", "action=login", "application/x-www-form-urlencoded", 415],
  ])("refuses %s with the envelope", async (_label, body, type, status) => {
    const answer = await call(store.base, "/api/supabase/auth", {
      method: "POST",
      body,
      headers: { "content-type": type },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    // Only the type is checked, which leaves the wording of the messages free to change.
    expect(typeof answer.body.error).toBe("string");
  });
});

describe("serving the app", () => {
  // The build has no file for /mobile-app, so the server must fall back to the index. The third
  // row carries a value in its query, which the no-referrer policy keeps out of requests the page
  // makes to others.
  it.each(["/", "/mobile-app", "/mobile-app?kv_sid=abc"])(
    "answers %s with the built index, never cached and never leaking the address",
    async (path) => {
      const answer = await call(store.base, path, { headers: { accept: "text/html" } });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain("<title>KORVESA</title>");
      expect(answer.headers.get("cache-control")).toBe("no-cache");
      expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
      expect(answer.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(answer.headers.get("x-frame-options")).toBe("DENY");
    },
  );

  // The server's preference decides, not the order in the header: "gzip, deflate, br" gets br. A
  // weight of zero strikes a coding out even beside a wildcard, so "*, br;q=0" leaves gzip. A null
  // means the header is absent and the plain file was sent.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["identity", null],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
  ])("sends the pre-compressed bundle to a browser that accepts %s", async (acceptEncoding, encoding) => {
    const answer = await rawCall(store.base, "/assets/index-AbCd1234.js", {
      headers: { "accept-encoding": acceptEncoding },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-encoding")).toBe(encoding);
    expect(answer.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    // Expected for the identity row too: a shared cache has to know that the plain answer also
    // depended on the request header.
    expect(answer.headers.get("vary")).toMatch(/accept-encoding/i);
    // fetch decodes what it is sent: the text is the bundle whichever copy went out.
    expect(
      (
        await call(store.base, "/assets/index-AbCd1234.js", {
          headers: { "accept-encoding": acceptEncoding },
        })
      ).text,
    ).toBe(BUNDLE);
  });

  it("answers a page it already has with 304, by the tag of the copy that went out", async () => {
    const first = await rawCall(store.base, "/", { headers: { "accept-encoding": "br" } });
    const tag = first.headers.get("etag");
    // The pattern must start at the quote, so a weak tag with its W/ prefix would not pass.
    expect(tag).toMatch(/^".+"$/);
    const again = await rawCall(store.base, "/", {
      headers: { "accept-encoding": "br", "if-none-match": tag ?? "" },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get("cache-control")).toBe("no-cache");
    // Another coding is another copy: its own tag, so a cache never gets br bytes for a gzip request.
    const plain = await rawCall(store.base, "/", { headers: { "if-none-match": tag ?? "" } });
    // This request names the br copy's tag but does not ask for br, so it must get a full answer
    // and not a 304.
    expect(plain.status).toBe(200);
    expect(plain.headers.get("etag")).not.toBe(tag);
  });

  // An absent or empty header yields no coding, which means the plain file. The last rows cover
  // upper case, spaces around the weight, and "0.0" counting as zero: there the wildcard adds gzip
  // but cannot bring br back.
  it.each([
    [undefined, []],
    ["", []],
    ["gzip, deflate, br", ["br", "gzip"]],
    ["BR;q=0.5", ["br"]],
    ["br;q=0, gzip;q=0", []],
    ["br; q=0.0 , *", ["gzip"]],
  ])("reads Accept-Encoding %j as %j", (header, codings) => {
    // The order of the result is not part of the contract, so it is sorted to match the lists
    // above.
    expect([...acceptedCodings(header)].sort()).toEqual(codings);
  });

  it("serves a file without compressed copies as it is", async () => {
    const answer = await rawCall(store.base, "/assets/vendor-Zz9_8765.css", {
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-encoding")).toBeNull();
    expect(answer.text).toBe("body{margin:0}".repeat(200));
  });

  it("has the service worker asked for again each time", async () => {
    const answer = await call(store.base, "/sw.js");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe("no-cache");
  });

  // A year is only right for names that change with their content. The hash decides, not the
  // folder: workbox-5b8e1f2a.js sits at the root and is kept, while pubg_mobile-icon.png under
  // assets has a dash but no hash and gets an hour. Entry points with fixed names are revalidated
  // each time, or a new build would not be noticed.
  it.each([
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["registerSW.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["assets/index-AbCd1234.js", "public, max-age=31536000, immutable"],
    ["assets/index-AbCd1234.js.br", "public, max-age=31536000, immutable"],
    ["assets/cairo-arabic-wght-normal-B2x_9dKq.woff2", "public, max-age=31536000, immutable"],
    ["workbox-5b8e1f2a.js", "public, max-age=31536000, immutable"],
    ["assets/games/pubg_mobile-icon.png", "public, max-age=3600"],
    ["assets/logos/korvesa-logo.svg", "public, max-age=3600"],
    ["favicon.svg", "public, max-age=3600"],
  ])("caches %s with %s", (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it("caches hashed bundles for good", async () => {
    const answer = await call(store.base, "/assets/index-AbCd1234.js");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  it("says the app is not built when there is no build", async () => {
    // This folder is never created; the server must still start and explain itself on request.
    const bare = await startStore({ distDir: join(dist, "missing") });
    try {
      const answer = await call(bare.base, "/");
      expect(answer.status).toBe(503);
      expect(answer.text).toContain("npm start");
    } finally {
      await bare.close();
    }
  });
});

describe("catalog pictures", () => {
  const everyPicture = [
    ...BUILTIN_GAMES.flatMap((g) => [g.icon, g.banner]),
    ...BUILTIN_BRAND_HUBS.flatMap((h) => [h.icon, h.banner]),
    "/images/games/sky_raiders-icon.webp",
    "/images/games/neon_drift-banner.jpg",
  ];

  it("draws an SVG tile without words for every built-in and server-only picture, whatever its file ending", async () => {
    // The set drops pictures that several entries share, so each path is asked for once.
    for (const path of new Set(everyPicture)) {
      const answer = await call(store.base, path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
      expect(answer.text.startsWith("<svg")).toBe(true);
      // The app writes names over these pictures; any letters of their own would show under that text.
      expect(answer.text, path).not.toMatch(/<(text|tspan|textPath|foreignObject)\b/);
      // Removing the tags leaves just the text between them, which catches words in elements the
      // pattern above does not list. The aria-label is an attribute, goes with its tag, and is
      // therefore allowed.
      expect(answer.text.replace(/<[^>]*>/g, "").trim(), path).toBe("");
    }
  });

  it("labels the tile with the product's name and shapes banners wide", async () => {
    const icon = await call(store.base, "/images/games/sky_raiders-icon.webp");
    expect(icon.text).toContain('aria-label="Sky Raiders"');
    expect(icon.text).toContain('viewBox="0 0 512 512"');
    const banner = await call(store.base, "/images/brands/steam-banner.webp");
    // The file name alone would give "Steam", so this label has to come from the catalog. The
    // unknown game below shows the fallback, where some_new_game becomes "Some New Game".
    expect(banner.text).toContain('aria-label="Steam Wallet"');
    expect(banner.text).toContain('viewBox="0 0 1200 500"');
    expect((await call(store.base, "/images/games/some_new_game-icon.png")).text).toContain(
      'aria-label="Some New Game"',
    );
  });

  // The slashes are percent-encoded because a client resolves plain ../ segments before sending,
  // and the server would never see them.
  it.each([
    "/images/games/..%2F..%2Fetc%2Fpasswd",
    "/images/games/%3Cscript%3E.webp",
    "/images/other/pubg-icon.webp",
  ])("refuses %s", async (path) => {
    expect((await call(store.base, path)).status).toBe(404);
  });
});

describe("cross-origin calls", () => {
  it("lets a loopback development origin call the API and keeps other sites out", async () => {
    const preflight = await call(store.base, "/api/wallet/spend", {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/authorization/);
    const foreign = await call(store.base, "/api/mobile/bootstrap", {
      headers: { origin: "https://evil.example" },
    });
    // The status is not checked: without this header the browser withholds the answer from the
    // other site's script.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("what reaches the logs", () => {
  it("prints nothing while customers sign up, sign in and sign in with Google", async () => {
    const spies = [
      vi.spyOn(console, "log"),
      vi.spyOn(console, "info"),
      vi.spyOn(console, "warn"),
      vi.spyOn(console, "error"),
    ];
    // Catches output written straight to the stream, past the console methods. Spying works here
    // because the server shares this process.
    const writes = vi.spyOn(process.stdout, "write");
    try {
      const customer = await signUp(store, "Quiet");
      // A wrong password on purpose, so the failure path has to stay quiet as well.
      await call(store.base, "/api/supabase/auth", {
        body: { action: "login", email: customer.email, password: "wrong password" },
      });
      const ticket = `m_${Date.now()}_${"Q".repeat(24)}`;
      const page = await call(
        store.base,
        `/api/auth/google-start?mode=mobile&ticket=${ticket}&returnTo=%2Fmobile-app`,
      );
      // The nonce comes from the hidden field of the page just fetched for this ticket, so the
      // start call must come before this one, and the ticket is asked about last.
      await postForm(store, "/api/auth/google-complete", {
        ticket,
        nonce: hiddenField(page.text, "nonce"),
        name: "Q",
        email: "quiet@example.com",
      });
      await call(store.base, `/api/auth/mobile-ticket?ticket=${ticket}`);
      for (const spy of [...spies, writes]) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of [...spies, writes]) spy.mockRestore();
    }
  });
});

describe("the database file", () => {
  it("is created and migrated at start, seeded once, and kept across restarts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "korvesa-data-"));
    const databasePath = join(dir, "store.sqlite");
    try {
      const first = await startStore({ databasePath });
      const codes = sampleVoucherCodes(first.app.store.db, 5);
      const customer = await signUp(first, "Kept");
      // Adding a migration means raising this number.
      expect(schemaVersion(first.app.store.db)).toBe(3);
      // A wallet's commits must survive a power cut, not only a crash: WAL with every commit synced.
      expect(first.app.store.db.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(first.app.store.db.pragma("synchronous", { simple: true })).toBe(2);
      await first.close();

      const second = await startStore({ databasePath });
      try {
        // The same codes after a restart show that the existing stock was kept and not seeded
        // afresh.
        expect(sampleVoucherCodes(second.app.store.db, 5)).toEqual(codes);
        // The token was issued by the first server, so being recognised here means the customer's
        // sign-in outlived that process.
        const me = await call(second.base, "/api/supabase/auth", {
          body: { action: "me" },
          token: customer.token,
        });
        expect(me.body.ok).toBe(true);
      } finally {
        // Closed before the outer block deletes the folder that holds the open database.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
