/*
 * Checks how the store behaves once it can be reached from outside: demo data, request limits per
 * address, and response headers. Most tests start a store inside the test process, send real HTTP
 * requests to it and close it in a finally block, so a failed expectation leaves no server
 * running. The banner test instead runs the server's entry point as a child process, because it
 * needs the printed output. Forwarded addresses are simulated with the x-forwarded-for header, and
 * different direct peers with other loopback addresses.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "./config";
import { DEFAULT_SCRYPT } from "./passwords";
import { DEMO_ACCOUNT } from "./seed";
import { QUICK_SCRYPT, call, rawCall, signInDemo, signUp, startStore, type TestStore } from "./test-support";
import type { ServerOptions } from "./app";

/**
 * An https origin: the strict transport security test depends on the scheme, and the policy test
 * expects this exact string in connect-src.
 */
const PUBLIC = "https://store.korvesa.test";
const DEMO_PASSWORD = "Korvesa-Demo-2024";

/** The options `npm start` would build with these settings, on a throw-away database. */
function publicOptions(env: NodeJS.ProcessEnv): ServerOptions {
  // The overrides come after the spread so that they win over what the environment produced. The
  // cheap hash cost goes with the in-memory database, for which passwords.ts has a lower floor.
  return { ...readSettings(env).options, databasePath: ":memory:", distDir: null, scrypt: QUICK_SCRYPT };
}

const login = (store: TestStore, email: string, password: string) =>
  call(store.base, "/api/supabase/auth", { body: { action: "login", email, password } });

describe("a store that faces the internet", () => {
  // Compares the whole answer for the demo email with that for an address nobody registered. Any
  // difference in the body would tell a stranger that the demo account is known here.
  it("has no demo customer and no seeded vouchers, and the demo email answers like any unknown one", async () => {
    const store = await startStore(publicOptions({ HOST: "0.0.0.0", PUBLIC_ORIGIN: PUBLIC }));
    try {
      const demo = await login(store, DEMO_ACCOUNT.email, DEMO_PASSWORD);
      const unknown = await login(store, "nobody@korvesa.test", DEMO_PASSWORD);
      expect(demo.status).toBe(401);
      expect(demo.body).toEqual(unknown.body);
      const db = store.app.store.db;
      expect(db.prepare("SELECT COUNT(*) AS n FROM wallet_vouchers").get()).toEqual({ n: 0 });
      expect(db.prepare("SELECT COUNT(*) AS n FROM orders").get()).toEqual({ n: 0 });
      // The catalog is still there: the store itself works.
      expect((await call(store.base, "/api/games/catalog")).body.ok).toBe(true);
    } finally {
      await store.close();
    }
  });

  // Two stores run one after the other on the same database file. The first seeds the demo data
  // and yields a live session token and an unissued voucher code; the second, with the demo off,
  // must refuse both.
  it("turns the demo off over a database seeded with it: no sign-in, no old demo session, no seeded voucher", async () => {
    const dir = mkdtempSync(join(tmpdir(), "korvesa-demo-"));
    const databasePath = join(dir, "store.sqlite");
    try {
      // The database is a real file this time, so the full hash cost is used, and the test gets a
      // longer timeout.
      const loopback = await startStore({ databasePath, scrypt: DEFAULT_SCRYPT });
      const session = await signInDemo(loopback);
      const voucher = (
        loopback.app.store.db
          .prepare("SELECT code FROM wallet_vouchers WHERE issued_to IS NULL LIMIT 1")
          .get() as { code: string }
      ).code;
      // Closed before the second store opens the same file, so the two never work on it at once.
      await loopback.close();

      const store = await startStore({ databasePath, scrypt: DEFAULT_SCRYPT, demo: false });
      try {
        // The token was issued while the demo was still on, so refusing new sign-ins alone would
        // not pass this check.
        const me = await call(store.base, "/api/supabase/auth", {
          body: { action: "me" },
          token: session.token,
        });
        expect(me.status).toBe(401);
        const demo = await login(store, DEMO_ACCOUNT.email, DEMO_PASSWORD);
        expect(demo.status).toBe(401);
        expect(demo.body).toEqual((await login(store, "nobody@korvesa.test", DEMO_PASSWORD)).body);
        // A genuine customer tries the voucher, so the refusal comes from the code itself and not
        // from a missing sign-in.
        const customer = await signUp(store);
        const redeem = await call(store.base, "/api/wallet/redeem", {
          body: { userId: customer.uid, code: voucher },
          token: customer.token,
        });
        expect(redeem.status).toBe(404);
        expect(redeem.body.error).toBe("Invalid voucher code.");
      } finally {
        await store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it("prints neither the demo password nor voucher codes at start once it has a public address", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "korvesa-banner-"));
    // The script path is relative to the working directory, so the tests have to run from the
    // repository root. Port 0 avoids a clash with a server already running, and the fresh data
    // directory keeps local data out of the test.
    const child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
      env: { ...process.env, HOST: "127.0.0.1", PORT: "0", PUBLIC_ORIGIN: PUBLIC, DATA_DIR: dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const banner = await new Promise<string>((resolve, reject) => {
        // Output may arrive in several pieces, so it is collected and the pattern is tried on the
        // whole text each time.
        let out = "";
        // Shorter than the test's own 30 seconds, so a hang is reported together with the output
        // so far.
        const timer = setTimeout(() => reject(new Error(`no banner: ${out}`)), 25_000);
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString("utf8");
          // The banner is one write that ends with an empty line.
          if (/running at[\s\S]*\n\n$/.test(out)) {
            clearTimeout(timer);
            resolve(out);
          }
        });
        // An early exit fails the test at once. After the banner has arrived, the exit caused by
        // the kill below changes nothing, because a settled promise ignores a later reject.
        child.on("exit", () => reject(new Error(`exited: ${out}`)));
      });
      expect(banner).not.toContain(DEMO_PASSWORD);
      expect(banner).not.toMatch(/voucher codes/);
      expect(banner).not.toMatch(/track order/);
      // The other checks would also pass on a banner with no demo line, so this one requires the
      // line that says the demo is off.
      expect(banner).toMatch(/demo account: +off \(STORE_DEMO=on/);
    } finally {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe("a store behind a TLS proxy", () => {
  // Sends ten failed logins, each from its own forwarded address, then a correct login from
  // another one. The status of that last login shows how the store counts: 200 if by forwarded
  // address, 429 if all eleven fall on the proxy's address.
  const wrongPasswordsThenCustomer = async (store: TestStore) => {
    const customer = await signUp(store);
    // Empties the limiter so that nothing counted during sign-up can shift the tally of ten.
    store.app.store.limits.authAttempts.clear();
    for (let i = 0; i < 10; i += 1) {
      // Each attempt also names a different email, so a refusal at the end cannot come from
      // repeated failures on one account.
      const mistyped = await rawCall(store.base, "/api/supabase/auth", {
        body: { action: "login", email: `shopper${i}@example.com`, password: "mistyped" },
        headers: { "x-forwarded-for": `198.51.100.${i + 1}` },
      });
      expect(mistyped.status).toBe(401);
    }
    return rawCall(store.base, "/api/supabase/auth", {
      body: { action: "login", email: customer.email, password: "correct horse battery" },
      headers: { "x-forwarded-for": "198.51.100.200" },
    });
  };

  it("keys each customer by the address the trusted proxy names, so ten mistakes lock out no eleventh", async () => {
    const store = await startStore({ trustedProxies: ["127.0.0.1"] });
    try {
      expect((await wrongPasswordsThenCustomer(store)).status).toBe(200);
      // A peer that is not the proxy cannot pick its own address by writing the header.
      for (let i = 0; i < 10; i += 1) {
        await rawCall(store.base, "/api/supabase/auth", {
          body: { action: "login", email: `spoof${i}@example.com`, password: "mistyped" },
          headers: { "x-forwarded-for": `203.0.113.${i + 1}` },
          localAddress: "127.0.0.9",
        });
      }
      // The eleventh attempt brings another new header value and is still refused, which shows
      // that the header was ignored.
      const spoofed = await rawCall(store.base, "/api/supabase/auth", {
        body: { action: "login", email: "spoof@example.com", password: "mistyped" },
        headers: { "x-forwarded-for": "203.0.113.77" },
        localAddress: "127.0.0.9",
      });
      expect(spoofed.status).toBe(429);
    } finally {
      await store.close();
    }
  });

  // Same traffic as above with no proxy configured, so even the correct password is refused after
  // ten mistakes by others.
  it("without the setting believes no header: everyone behind the proxy shares one limit", async () => {
    const store = await startStore();
    try {
      expect((await wrongPasswordsThenCustomer(store)).status).toBe(429);
    } finally {
      await store.close();
    }
  });

  it("counts the addresses of one IPv6 network (/64) as one", async () => {
    const store = await startStore({ trustedProxies: ["127.0.0.1"] });
    const track = (from: string) =>
      rawCall(store.base, "/api/games/orders/track?id=KV-0000-NONE&phone=01012345678", {
        headers: { "x-forwarded-for": from },
      });
    try {
      // Sixty addresses from ::1 to ::3c use up the allowance of their shared network, one request
      // each.
      for (let i = 0; i < 60; i += 1) await track(`2001:db8:1:2::${(i + 1).toString(16)}`);
      // This address differs from the earlier ones only in its last 64 bits, so it is request 61
      // of the same network. The next one differs in the fourth group, 3 instead of 2, and starts
      // its own count.
      expect((await track("2001:db8:1:2:ffff:ffff:ffff:fffe")).status).toBe(429);
      expect((await track("2001:db8:1:3::1")).status).not.toBe(429);
    } finally {
      await store.close();
    }
  });
});

describe("the limits under a flood of fresh addresses", () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore({ trustedProxies: ["127.0.0.1"] });
  });
  afterAll(() => store.close());

  // Guards against a limiter that makes room by dropping an entry still at its limit, which would
  // let an address free itself by having many others appear.
  it("keep an address that reached its limit limited until its window ends", async () => {
    const track = () =>
      rawCall(store.base, "/api/games/orders/track?id=KV-0000-NONE&phone=01012345678", {
        headers: { "x-forwarded-for": "203.0.113.50" },
      });
    for (let i = 0; i < 60; i += 1) await track();
    expect((await track()).status).toBe(429);
    // What 10,250 other addresses' look-ups leave in the limiter, without sending each over the wire.
    for (let i = 0; i < 10_250; i += 1) store.app.store.limits.track.record(`198.18.${i >> 8}.${i & 255}`);
    const after = await track();
    expect(after.status).toBe(429);
    // A missing header fails here too, since Number(null) is 0.
    expect(Number(after.headers.get("retry-after"))).toBeGreaterThan(0);
  });
});

describe("security headers", () => {
  let dist: string;
  // A minimal stand-alone build: one page without inline styles and one script, shared by the
  // tests of this group.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), "korvesa-headers-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>KORVESA</title>");
    writeFileSync(join(dist, "assets", "index-abcdefgh.js"), "export {};");
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // The page, a static file, an API answer and an unknown API path, so that error answers are
  // checked along with the successful ones.
  const paths = ["/", "/assets/index-abcdefgh.js", "/api/vouchers/pricing", "/api/nowhere"];

  it("send strict transport security on every answer of a store with an https address", async () => {
    const store = await startStore({
      ...publicOptions({ HOST: "0.0.0.0", PUBLIC_ORIGIN: PUBLIC }),
      distDir: dist,
    });
    try {
      for (const path of paths) {
        const answer = await call(store.base, path);
        // The second argument puts the path into the failure message, as one loop checks them all.
        expect(answer.headers.get("strict-transport-security"), path).toBe("max-age=31536000");
      }
    } finally {
      await store.close();
    }
  });

  it("send none on plain http, where a browser would ignore it", async () => {
    const store = await startStore({ distDir: dist, publicOrigin: "http://127.0.0.1:8787" });
    try {
      for (const path of paths)
        expect((await call(store.base, path)).headers.get("strict-transport-security"), path).toBeNull();
    } finally {
      await store.close();
    }
  });

  // The closing semicolon in each connect-src value matters: it proves that the list ends there
  // and no further origin is allowed.
  it.each([
    ["on loopback", {}, "connect-src 'self' http://127.0.0.1:* http://localhost:*;"],
    ["beyond loopback", { HOST: "0.0.0.0", PUBLIC_ORIGIN: PUBLIC }, `connect-src 'self' ${PUBLIC};`],
  ])("give the app's page a policy that runs only its own code, %s", async (_label, env, connect) => {
    const store = await startStore({ ...publicOptions(env), distDir: dist });
    try {
      const policy = (await call(store.base, "/")).headers.get("content-security-policy") ?? "";
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "img-src 'self' data: blob:",
        "frame-ancestors 'none'",
        connect,
      ])
        expect(policy).toContain(directive);
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
      // The page has no inline style here, so no style-src is expected and styles fall under
      // default-src.
      expect(policy).not.toContain("style-src");
    } finally {
      await store.close();
    }
  });

  it("allow the style sheet the page carries by its hash, and no other inline style", async () => {
    const styled = mkdtempSync(join(tmpdir(), "korvesa-styled-"));
    // The trailing newline belongs to the sheet. A browser hashes the exact text between the style
    // tags, so trimming it on either side would give another hash and the style would be blocked.
    const sheet = ".startup-screen{background:#12080b}\n";
    writeFileSync(join(styled, "index.html"), `<!doctype html><style>${sheet}</style><title>KORVESA</title>`);
    const store = await startStore({ distDir: styled });
    try {
      const policy = (await call(store.base, "/")).headers.get("content-security-policy") ?? "";
      const hash = createHash("sha256").update(sheet).digest("base64");
      expect(policy).toContain(`style-src 'self' 'sha256-${hash}'`);
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toMatch(/unsafe-inline/);
    } finally {
      await store.close();
      rmSync(styled, { recursive: true, force: true });
    }
  });
});
