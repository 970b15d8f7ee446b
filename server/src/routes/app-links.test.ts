/*
 * Checks the App Link settings on their own and the routes over HTTP. The settings tests feed raw
 * text to androidAppLinksFrom and readSettings and expect a normalised list or an error naming the
 * variable. The route tests share two running stores, one with certificates and one on defaults,
 * started before the group and closed after it. The last test ties the return path to the Google
 * simulator's own check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../config";
import { call, startStore, type TestStore } from "../test-support";
import { androidAppLinksFrom, APP_LINK_RETURN_PATH } from "./app-links";
import { safeReturnTarget } from "./google-simulator";

/**
 * Both prints are in the normalised form, 32 upper-case byte pairs joined by colons, so they serve
 * as input and as expected output.
 */
const PRINT =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
const OTHER =
  "FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C";

describe("App Link settings", () => {
  // The second row holds three entries but two certificates: case, colons and spaces are evened
  // out before duplicates are dropped, and the first appearance sets the order.
  it.each<[string, string | undefined, string | undefined, { packageName: string; fingerprints: string[] }]>([
    ["nothing set", undefined, undefined, { packageName: "com.korvesa.store", fingerprints: [] }],
    [
      "fingerprints in lower case, one without colons, one twice",
      "com.korvesa.store.beta",
      ` ${PRINT.toLowerCase()} , ${OTHER.replace(/:/g, "")}, ${PRINT}`,
      { packageName: "com.korvesa.store.beta", fingerprints: [PRINT, OTHER] },
    ],
  ])("reads %s", (_label, packageName, prints, expected) => {
    expect(androidAppLinksFrom(packageName, prints)).toEqual(expected);
  });

  // The SHA-1 row cuts the print to 59 characters, which is 20 pairs and 19 colons where 32 pairs
  // are needed.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ["a package name without a dot", { ANDROID_APP_ID: "korvesa" }, /ANDROID_APP_ID/],
    ["a package segment starting with a digit", { ANDROID_APP_ID: "com.9store" }, /ANDROID_APP_ID/],
    ["a SHA-1 fingerprint", { ANDROID_CERT_SHA256: PRINT.slice(0, 59) }, /ANDROID_CERT_SHA256/],
    [
      "a fingerprint with a stray letter",
      { ANDROID_CERT_SHA256: PRINT.replace("14", "1G") },
      /ANDROID_CERT_SHA256/,
    ],
  ])("refuses %s at start", (_label, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe("the App Link routes", () => {
  let linked: TestStore;
  let unlinked: TestStore;
  beforeAll(async () => {
    linked = await startStore({
      androidAppLinks: { packageName: "com.korvesa.store", fingerprints: [PRINT, OTHER] },
    });
    unlinked = await startStore();
  });
  afterAll(async () => {
    await linked.close();
    await unlinked.close();
  });

  it("states the package and every certificate in assetlinks.json", async () => {
    const answer = await call(linked.base, "/.well-known/assetlinks.json");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^application\/json/);
    expect(answer.body).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "com.korvesa.store",
          sha256_cert_fingerprints: [PRINT, OTHER],
        },
      },
    ]);
  });

  it("has no assetlinks.json while no certificate is named", async () => {
    expect((await call(unlinked.base, "/.well-known/assetlinks.json")).status).toBe(404);
  });

  it("sends a browser that lands on the sign-in return back to the app, repeating nothing of its address", async () => {
    const answer = await call(
      unlinked.base,
      `${APP_LINK_RETURN_PATH}?kv_sid=c2VjcmV0LXNlc3Npb24&ticket_ref=7f3a`,
      {
        headers: { accept: "text/html" },
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toContain("Go back to the KORVESA Store app");
    expect(answer.text).toContain("ارجع إلى تطبيق KORVESA Store");
    // The patterns are pieces of the two query values above; neither may show up in the page, and
    // the headers below keep the address out of caches and Referer headers.
    expect(answer.text).not.toMatch(/c2VjcmV0|7f3a/);
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });

  it("lets the Google sign-in return to the App Link path with the default settings", () => {
    expect(safeReturnTarget(APP_LINK_RETURN_PATH)).toBe(APP_LINK_RETURN_PATH);
    // An old kv_sid is dropped, so a stale session is not carried into the new sign-in.
    expect(safeReturnTarget(`${APP_LINK_RETURN_PATH}?kv_sid=old`)).toBe(APP_LINK_RETURN_PATH);
  });
});
