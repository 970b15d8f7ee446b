import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_DEMO_PASSWORD, type ServerOptions } from "./app";
import { trustedProxiesFrom } from "./client-address";
import { DEFAULT_SCRYPT } from "./passwords";
import { androidAppLinksFrom } from "./routes/app-links";
import { DEFAULT_APP_RETURN_URLS } from "./routes/google-simulator";

const PROJECT_ROOT = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/** "on"/"off" (also 1/0, true/false); anything else leaves the stored switch alone. */
function switchFrom(value: string | undefined): boolean | undefined {
  const word = (value ?? "").trim().toLowerCase();
  if (["on", "1", "true", "yes"].includes(word)) return true;
  if (["off", "0", "false", "no"].includes(word)) return false;
  return undefined;
}

function numberFrom(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new Error(`${name} must be a positive number`);
  return number;
}

/** 127.0.0.0/8, ::1 and localhost: addresses no other machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  return bare === "localhost" || bare === "::1" || /^127(\.\d{1,3}){3}$/.test(bare);
}

function originFrom(value: string | undefined): string | null {
  const text = value?.trim() ?? "";
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error("PUBLIC_ORIGIN must be an origin such as https://store.example");
  }
  if (!["http:", "https:"].includes(url.protocol) || url.origin !== text.replace(/\/+$/, ""))
    throw new Error("PUBLIC_ORIGIN must be an origin such as https://store.example (no path)");
  return url.origin;
}

function listFrom(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function appReturnUrlsFrom(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === "") return DEFAULT_APP_RETURN_URLS;
  const urls = value
    .split(",")
    .map((u) => u.trim())
    .filter((u) => u !== "");
  for (const url of urls) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`APP_RETURN_URLS: "${url}" is not an absolute link`);
    }
    if (parsed.searchParams.has("kv_sid") || parsed.hash !== "")
      throw new Error(`APP_RETURN_URLS: "${url}" may carry neither kv_sid nor a fragment`);
  }
  return urls;
}

export interface MainSettings {
  host: string;
  port: number;
  dataDir: string;
  options: ServerOptions;
  /** Lines to print at start about switches that are risky where the server listens. */
  warnings: string[];
}

/**
 * The server's settings from the environment. Beyond loopback it refuses to start without PUBLIC_ORIGIN
 * (addresses would otherwise follow whatever Host a caller sends), and the Google simulator and the test
 * control are off unless switched on by name. The demo customer and its vouchers are off as soon as
 * customers could reach the store from elsewhere (beyond loopback, a proxy, a public address) unless named.
 */
export function readSettings(env: NodeJS.ProcessEnv): MainSettings {
  const port = Number(env.PORT ?? "8787");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
  const host = env.HOST?.trim() || "127.0.0.1";
  const exposed = !isLoopbackHost(host);
  const publicOrigin = originFrom(env.PUBLIC_ORIGIN);
  if (exposed && !publicOrigin)
    throw new Error(
      `HOST ${host} is reachable from other machines: set PUBLIC_ORIGIN to the address customers open (https://...)`,
    );
  const googleSimulator = switchFrom(env.GOOGLE_SIMULATOR) ?? !exposed;
  const trustedProxies = listFrom(env.TRUSTED_PROXIES);
  // Checked here so a mistyped range stops the start instead of silently trusting nothing.
  trustedProxiesFrom(trustedProxies);
  // Customers reach the store from elsewhere: beyond loopback, or through a proxy or public address.
  const facesOthers =
    exposed ||
    trustedProxies.length > 0 ||
    (publicOrigin !== null && !isLoopbackHost(new URL(publicOrigin).hostname));
  const demo = switchFrom(env.STORE_DEMO) ?? !facesOthers;
  const testControl = env.KORVESA_TEST_CONTROL === "1";
  const warnings: string[] = [];
  if (exposed && googleSimulator)
    warnings.push(
      `  WARNING: the Google sign-in simulator is on while listening on ${host}: anyone reaching it can make an account without Google.`,
    );
  if (facesOthers && demo)
    warnings.push(
      `  WARNING: the demo customer and the seeded wallet vouchers are on while the store is reachable from other machines (STORE_DEMO=on): anyone can sign in with the demo password and spend its wallet.`,
    );
  if (exposed && testControl)
    warnings.push(
      `  WARNING: the test control (/__test/*) is on while listening on ${host}: anyone reaching it can reset the database.`,
    );
  const dataDir = resolve(env.DATA_DIR ?? join(PROJECT_ROOT, "data"));
  const scryptN = numberFrom(env.SCRYPT_N, "SCRYPT_N");
  return {
    host,
    port,
    dataDir,
    warnings,
    options: {
      databasePath: join(dataDir, "korvesa-store.sqlite"),
      distDir: resolve(env.DIST_DIR ?? join(PROJECT_ROOT, "dist")),
      publicOrigin,
      exposed,
      googleSimulator,
      appReturnUrls: appReturnUrlsFrom(env.APP_RETURN_URLS),
      androidAppLinks: androidAppLinksFrom(env.ANDROID_APP_ID, env.ANDROID_CERT_SHA256),
      faults: env.STORE_FAULTS ?? "",
      testControl,
      scrypt: scryptN ? { ...DEFAULT_SCRYPT, N: scryptN } : DEFAULT_SCRYPT,
      demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      switches: {
        smm: switchFrom(env.SMM_SERVICE),
        sms: switchFrom(env.SMS_SERVICE),
        catalog: switchFrom(env.CATALOG_SERVICE),
      },
      usdToEgpRate: numberFrom(env.USD_TO_EGP_RATE, "USD_TO_EGP_RATE"),
      corsOrigins: listFrom(env.CORS_ORIGINS),
      trustedProxies,
      demo,
    },
  };
}
