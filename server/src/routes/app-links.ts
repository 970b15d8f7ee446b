import type { FastifyInstance } from "fastify";
import { escapeHtml, sendPage } from "../pages";

/** The Android package the store's App Links open, unless ANDROID_APP_ID names another. */
export const DEFAULT_ANDROID_APP_ID = "com.korvesa.store";

/** The sign-in return the Android app's verified App Link claims. */
export const APP_LINK_RETURN_PATH = "/mobile-app/auth";

/** Which app Android may hand the store's App Links to: its package and its signing certificates. */
export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints of the signing certificates, "AB:CD:..." (32 bytes), upper case. */
  fingerprints: readonly string[];
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The App Link settings from ANDROID_APP_ID and ANDROID_CERT_SHA256 (comma-separated; the colons may be left
 * out). Refuses what Android would not match, so a typo shows at start rather than as a link that never verifies.
 */
export function androidAppLinksFrom(
  packageName: string | undefined,
  fingerprints: string | undefined,
): AndroidAppLinks {
  const name = packageName?.trim() || DEFAULT_ANDROID_APP_ID;
  if (!PACKAGE_NAME.test(name)) throw new Error(`ANDROID_APP_ID: "${name}" is not an Android package name`);
  const prints = (fingerprints ?? "")
    .split(",")
    .map((f) => f.trim())
    .filter((f) => f !== "")
    .map((f) => {
      const hex = f.replace(/:/g, "").toUpperCase();
      const print = hex.match(/.{1,2}/g)?.join(":") ?? "";
      if (!FINGERPRINT.test(print)) {
        throw new Error(`ANDROID_CERT_SHA256: "${f}" is not a SHA-256 fingerprint (32 bytes in hex)`);
      }
      return print;
    });
  return { packageName: name, fingerprints: [...new Set(prints)] };
}

/** The statement list Android fetches to verify the App Links, or null while no certificate is named. */
export function assetLinksJson(links: AndroidAppLinks): unknown[] | null {
  if (links.fingerprints.length === 0) return null;
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: links.packageName,
        sha256_cert_fingerprints: links.fingerprints,
      },
    },
  ];
}

/**
 * /.well-known/assetlinks.json from the settings, and the page a browser shows when the sign-in's App Link
 * did not open the app (not installed, or the link not verified yet): the sign-in itself is finished by the
 * app's own ticket, so the page only sends the customer back to it and repeats nothing of its address.
 */
export function registerAppLinkRoutes(app: FastifyInstance, links: AndroidAppLinks): void {
  const statements = assetLinksJson(links);
  app.get("/.well-known/assetlinks.json", async (_request, reply) => {
    // Without a certificate there is nothing to state: Android sees no file, as on a store without an app.
    if (statements === null) return reply.callNotFound();
    // Android fetches this on install and again later; an hour keeps a changed certificate from lingering.
    return reply
      .header("content-type", "application/json")
      .header("cache-control", "public, max-age=3600")
      .send(statements);
  });

  for (const path of [APP_LINK_RETURN_PATH, `${APP_LINK_RETURN_PATH}/`]) {
    app.get(path, async (_request, reply) =>
      sendPage(
        reply,
        200,
        "Back to the app",
        `<div class="card"><h1>${escapeHtml("Go back to the KORVESA Store app")}</h1>
          <p>${escapeHtml("Your Google sign-in is done here. Open the app again: it finishes signing you in by itself.")}</p></div>
        <div class="card" lang="ar" dir="rtl"><h1>ارجع إلى تطبيق KORVESA Store</h1>
          <p>اكتمل الدخول عبر Google هنا. افتح التطبيق مرة أخرى وسيكمل تسجيل دخولك تلقائياً.</p></div>`,
        "no-referrer",
      ),
    );
  }
}
