/*
 * Checks how environment variables become the server's settings, and that a server built from them
 * keeps to them. Most cases hand readSettings a plain object, so nothing leaks in from the
 * environment the tests run in. One case runs main.ts as a child process to see its exit status
 * and message, and the last group passes the settings on to startStore and sends the running store
 * requests.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isLoopbackHost, readSettings } from "./config";
import { QUICK_SCRYPT, call, rawCall, sessionBody, signUp, startStore } from "./test-support";

const PUBLIC = "https://store.korvesa.test";

describe("where the server listens", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["localhost", true],
    ["::1", true],
    ["[::1]", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.20", false],
    ["store.korvesa.test", false],
  ])("counts %s as loopback: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it("listens on loopback with the Google simulator on and no warning, unless told otherwise", () => {
    const settings = readSettings({});
    expect(settings.host).toBe("127.0.0.1");
    expect(settings.options).toMatchObject({ exposed: false, googleSimulator: true, testControl: false });
    expect(settings.warnings).toEqual([]);
  });

  it("refuses a non-loopback HOST without PUBLIC_ORIGIN, and a PUBLIC_ORIGIN that is not an origin", () => {
    expect(() => readSettings({ HOST: "0.0.0.0" })).toThrow(/PUBLIC_ORIGIN/);
    // This one parses as a URL, but its origin lacks /shop and so differs from the text given. The
    // next has no scheme, so parsing itself fails.
    expect(() => readSettings({ HOST: "0.0.0.0", PUBLIC_ORIGIN: `${PUBLIC}/shop` })).toThrow(/no path/);
    expect(() => readSettings({ PUBLIC_ORIGIN: "store.korvesa.test" })).toThrow(/origin/);
  });

  it("beyond loopback keeps the simulator and the test control off until named, and warns when they are on", () => {
    // The test control is compared with exactly "1", so "yes" leaves it off, although the other
    // switches take "yes" as on.
    const quiet = readSettings({ HOST: "0.0.0.0", PUBLIC_ORIGIN: PUBLIC, KORVESA_TEST_CONTROL: "yes" });
    expect(quiet.options).toMatchObject({
      exposed: true,
      publicOrigin: PUBLIC,
      googleSimulator: false,
      testControl: false,
    });
    expect(quiet.warnings).toEqual([]);

    const loud = readSettings({
      HOST: "0.0.0.0",
      PUBLIC_ORIGIN: PUBLIC,
      GOOGLE_SIMULATOR: "on",
      KORVESA_TEST_CONTROL: "1",
    });
    expect(loud.options).toMatchObject({ googleSimulator: true, testControl: true });
    // Exactly two: the demo was not named, so it stays off here and adds no third warning.
    expect(loud.warnings).toHaveLength(2);
    expect(loud.warnings.join("\n")).toMatch(/WARNING: the Google sign-in simulator is on/);
    expect(loud.warnings.join("\n")).toMatch(/WARNING: the test control/);
  });

  it.each([
    ["on loopback", {}, true],
    ["beyond loopback", { HOST: "0.0.0.0", PUBLIC_ORIGIN: PUBLIC }, false],
    ["on loopback behind a proxy with a public address", { PUBLIC_ORIGIN: PUBLIC }, false],
    ["on loopback with a trusted proxy", { TRUSTED_PROXIES: "127.0.0.1" }, false],
    ["on loopback with a loopback address", { PUBLIC_ORIGIN: "http://127.0.0.1:8787" }, true],
  ])("has the demo customer and its vouchers %s: %s", (_label, env, demo) => {
    const settings = readSettings(env);
    expect(settings.options.demo).toBe(demo);
    expect(settings.warnings).toEqual([]);
  });

  it("turns the demo on beyond loopback only by name, with a warning", () => {
    const settings = readSettings({ HOST: "0.0.0.0", PUBLIC_ORIGIN: PUBLIC, STORE_DEMO: "on" });
    expect(settings.options.demo).toBe(true);
    expect(settings.warnings.join("\n")).toMatch(
      /WARNING: the demo customer and the seeded wallet vouchers are on/,
    );
    // A named "off" beats the loopback default, because the default only steps in when the switch
    // is undefined.
    expect(readSettings({ STORE_DEMO: "off" }).options.demo).toBe(false);
  });

  it("reads trusted proxies as addresses and ranges, and stops at one it cannot read", () => {
    // The options keep the trimmed text of each entry; the list built from them while reading
    // serves only as a check.
    expect(
      readSettings({ TRUSTED_PROXIES: " 10.0.0.0/8 , fd00::/8,192.0.2.1" }).options.trustedProxies,
    ).toEqual(["10.0.0.0/8", "fd00::/8", "192.0.2.1"]);
    expect(readSettings({}).options.trustedProxies).toEqual([]);
    expect(() => readSettings({ TRUSTED_PROXIES: "10.0.0.0/8,proxy.local" })).toThrow(
      /TRUSTED_PROXIES: "proxy.local"/,
    );
  });

  it("reads the app's return links, and refuses one that carries a session or a fragment", () => {
    expect(readSettings({}).options.appReturnUrls).toEqual(["korvesa://auth"]);
    expect(
      readSettings({ APP_RETURN_URLS: " korvesa://auth , https://app.korvesa.test/auth" }).options
        .appReturnUrls,
    ).toEqual(["korvesa://auth", "https://app.korvesa.test/auth"]);
    // The query of a custom-scheme link is parsed like that of a web address, so kv_sid is found
    // there too.
    expect(() => readSettings({ APP_RETURN_URLS: "korvesa://auth?kv_sid=x" })).toThrow(/kv_sid/);
    expect(() => readSettings({ APP_RETURN_URLS: "/mobile-app" })).toThrow(/absolute/);
  });

  it("does not start on a non-loopback HOST without PUBLIC_ORIGIN, and says why", () => {
    // The keys after the spread replace inherited ones. If the server did start, spawnSync would
    // block until the timeout kills it, and the status would then be null instead of 1.
    const result = spawnSync(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
      env: {
        ...process.env,
        HOST: "0.0.0.0",
        PORT: "0",
        PUBLIC_ORIGIN: "",
        DATA_DIR: join("test-results", "never"),
      },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/could not start: HOST 0\.0\.0\.0 .*PUBLIC_ORIGIN/);
  });
});

describe("a server set up for the outside world", () => {
  it("builds payment addresses only from PUBLIC_ORIGIN, whatever Host says, and has no simulator or test control", async () => {
    const options = readSettings({ HOST: "0.0.0.0", PUBLIC_ORIGIN: PUBLIC }).options;
    // The keys after the spread win, so the data stays in memory instead of going to the file
    // readSettings names.
    const store = await startStore({
      ...options,
      databasePath: ":memory:",
      distDir: null,
      // readSettings brings the real cost; this test is not about passwords.
      scrypt: QUICK_SCRYPT,
    });
    try {
      const customer = await signUp(store);
      // The false Host header is the point of this request: an address built from it would begin
      // with evil.example and fail the check below.
      const session = await rawCall(store.base, "/api/kashier/session", {
        body: sessionBody(customer, "wallet_topup", { usd: 5 }),
        token: customer.token,
        headers: { host: "evil.example" },
      });
      expect(session.body.checkoutUrl).toMatch(new RegExp(`^${PUBLIC}/pay/`));
      expect(
        (await call(store.base, "/api/auth/google-start?ticket=m_1_abcdefghijklmnopqrstuvwx")).status,
      ).toBe(503);
      expect((await call(store.base, "/__test/info")).status).toBe(404);
    } finally {
      // Closed in finally so that a failed expectation does not leave the store running.
      await store.close();
    }
  });

  // This goes round readSettings, so the refusal has to come from building the store itself.
  it("cannot be built beyond loopback without a public origin", async () => {
    await expect(startStore({ exposed: true })).rejects.toThrow(/PUBLIC_ORIGIN/);
  });
});
