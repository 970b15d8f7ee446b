import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import type { StoreContext } from "./context";
import { openDatabase } from "./db";
import { FaultTable } from "./faults";
import { ApiError } from "./http";
import { sendPage } from "./pages";
import { startHousekeeping } from "./housekeeping";
import {
  checkScryptParams,
  DEFAULT_SCRYPT,
  HashGate,
  hashPassword,
  MIN_SCRYPT_N,
  MIN_SCRYPT_N_IN_MEMORY,
  type ScryptParams,
} from "./passwords";
import { newToken } from "./random";
import { installClientAddress, trustedProxiesFrom } from "./client-address";
import { GrowingDelay, RateLimiter } from "./rate-limit";
import { registerCatalogRoutes } from "./routes/catalog";
import { registerEmailAuthRoutes } from "./routes/email-auth";
import { DEFAULT_ANDROID_APP_ID, registerAppLinkRoutes, type AndroidAppLinks } from "./routes/app-links";
import { DEFAULT_APP_RETURN_URLS, registerGoogleSignInRoutes } from "./routes/google-simulator";
import { registerOrderRoutes } from "./routes/orders";
import { registerPaymentRoutes } from "./routes/payments";
import { registerRequestRoutes } from "./routes/requests";
import { registerStaticRoutes } from "./routes/static";
import { registerTestControlRoutes } from "./routes/test-control";
import { registerWalletRoutes } from "./routes/wallet";
import { revokeDemoSessions, seedIfEmpty } from "./seed";
import { SettingKey, setSetting, setSwitch, type ServiceSwitches } from "./store/settings";
import { langOf, say, TEXT, type TextPair } from "./texts";

declare module "fastify" {
  interface FastifyInstance {
    /** The server's database and settings, for start-up messages and tests. */
    store: StoreContext;
  }
}

export const BODY_LIMIT_BYTES = 64 * 1024;
/** A year; subdomains are left to the operator, who may serve other things there. */
export const HSTS = "max-age=31536000";
/** Failed sign-ins of one account (from anywhere) before each further try waits. */
export const ACCOUNT_FREE_FAILURES = 5;
export const ACCOUNT_MAX_DELAY_MS = 30_000;
export const ACCOUNT_FAILURE_WINDOW_MS = 15 * 60_000;
/** Spends, redemptions and payment sessions one customer may ask for in a minute. */
export const MONEY_REQUESTS_PER_MINUTE = 30;
export const DEFAULT_DEMO_PASSWORD = "Korvesa-Demo-2024";

export interface ServerOptions {
  /** A SQLite file, or ":memory:" (the default) for a private throw-away database. */
  databasePath?: string;
  /** The built app; null or a folder without index.html serves a "not built" page. */
  distDir?: string | null;
  /** Origin used in payment addresses; without it, the request's own when that is a loopback host. */
  publicOrigin?: string | null;
  /** The server listens beyond loopback: then PUBLIC_ORIGIN is required and builds every address. */
  exposed?: boolean;
  /** The stand-in for Google's account chooser (default on). */
  googleSimulator?: boolean;
  /** Return links into the app that the Google sign-in may lead to, besides paths on this server. */
  appReturnUrls?: readonly string[];
  /** The Android app its App Links open, published at /.well-known/assetlinks.json. */
  androidAppLinks?: AndroidAppLinks;
  /** Password hashes run at once (default: below libuv's thread pool). */
  hashConcurrency?: number;
  /** Fault table in the STORE_FAULTS form. */
  faults?: string;
  /** Registers /__test/* (faults, reset, settings, info). */
  testControl?: boolean;
  scrypt?: ScryptParams;
  demoPassword?: string;
  /** Applied over the stored switches at start. */
  switches?: Partial<ServiceSwitches>;
  usdToEgpRate?: number;
  /** Extra origins allowed to call /api/* from a browser (loopback ones always are). */
  corsOrigins?: readonly string[];
  /** Proxies (addresses, ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: readonly string[];
  /** The demo customer and the seeded wallet vouchers (default on). */
  demo?: boolean;
  /** Money requests one customer may make in a minute (default MONEY_REQUESTS_PER_MINUTE). */
  moneyRequestsPerMinute?: number;
  now?: () => number;
}

/**
 * The app's page may run only its own bundles, from this server, and talk only to it (or, on loopback, to
 * another loopback port, as a build against a local store does; CSP has no way to name [::1]); nothing may
 * frame it.
 */
export function appPagePolicy(publicOrigin: string | null, exposed: boolean): string {
  const connect = ["'self'"];
  if (publicOrigin) connect.push(publicOrigin);
  if (!exposed) connect.push("http://127.0.0.1:*", "http://localhost:*");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(" ")}`,
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Our own server-rendered pages post forms; the API takes JSON only. */
function isFormPath(url: string): boolean {
  return url.startsWith("/pay/") || url.split("?")[0] === "/api/auth/google-complete";
}

const LOOPBACK_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/;

function clientError(error: FastifyError): { status: number; message: TextPair } {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, message: TEXT.tooLarge };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: TEXT.mediaType };
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, message: TEXT.jsonBody };
    default:
      return {
        status: error.statusCode ?? 400,
        message: error.statusCode === 400 ? TEXT.badBody : TEXT.badRequest,
      };
  }
}

function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(request);
    if (error instanceof ApiError) {
      const retry = error.extra.retryAfterSeconds;
      if (typeof retry === "number") reply.header("retry-after", String(retry));
      return reply.code(error.status).send({ ok: false, error: say(error.text, lang), ...error.extra });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      const { status, message } = clientError(error);
      return reply.code(status).send({ ok: false, error: say(message, lang) });
    }
    // The route pattern only: the address itself may carry a ticket or a kv_sid.
    console.error(
      `[store] ${request.method} ${request.routeOptions.url ?? "(no route)"} failed: ${error.message}`,
    );
    return reply.code(500).send({ ok: false, error: say(TEXT.serverFailed, lang) });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path === "/api" || path.startsWith("/api/") || path.startsWith("/__test/")) {
      return reply.code(404).send({ ok: false, error: say(TEXT.notFound, langOf(request)) });
    }
    return sendPage(reply, 404, "Not found", `<div class="card"><h1>Page not found</h1></div>`);
  });
}

function installFaults(app: FastifyInstance, faults: FaultTable): void {
  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/__test/")) return;
    const fault = faults.match(path);
    if (!fault) return;
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.answer === "html") {
      return reply
        .code(500)
        .header("content-type", "text/html; charset=utf-8")
        .send("<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>");
    }
    if (fault.answer === "500") return reply.code(500).send({ ok: false, error: "Simulated server failure" });
    if (fault.answer === "array")
      return reply.code(200).header("content-type", "application/json; charset=utf-8").send("[1,2]");
  });
}

function installCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = (origin: string | undefined) =>
    origin !== undefined && (LOOPBACK_ORIGIN.test(origin) || extraOrigins.includes(origin));
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith("/api/")) return;
    const origin = request.headers.origin;
    if (!allowed(origin)) return;
    reply.header("access-control-allow-origin", origin).header("vary", "Origin");
    if (request.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST")
        .header(
          "access-control-allow-headers",
          "content-type, authorization, accept, accept-language, user-agent, idempotency-key",
        )
        .header("access-control-max-age", "600")
        .send();
    }
  });
}

/** Builds the store server: database migrated and seeded, every route registered, not yet listening. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const inMemory = (options.databasePath ?? ":memory:") === ":memory:";
  const scrypt = checkScryptParams(
    options.scrypt ?? DEFAULT_SCRYPT,
    inMemory ? MIN_SCRYPT_N_IN_MEMORY : MIN_SCRYPT_N,
  );
  const publicOrigin = options.publicOrigin ? options.publicOrigin.replace(/\/+$/, "") : null;
  if (options.exposed && !publicOrigin)
    throw new Error("PUBLIC_ORIGIN must be set when the server listens beyond loopback");
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const trustedProxies = trustedProxiesFrom(options.trustedProxies ?? []);
  const demo = options.demo ?? true;
  const db = openDatabase(options.databasePath ?? ":memory:");
  await seedIfEmpty(db, { demoPassword, scrypt, now: now(), demo });
  // A database seeded while the demo was on keeps its rows, but nothing signed in as the demo lives on.
  if (!demo) revokeDemoSessions(db, now());
  for (const [name, on] of Object.entries(options.switches ?? {})) {
    if (typeof on === "boolean") setSwitch(db, name as keyof ServiceSwitches, on);
  }
  if (options.usdToEgpRate !== undefined) setSetting(db, SettingKey.rate, String(options.usdToEgpRate));

  const ctx: StoreContext = {
    db,
    now,
    scrypt,
    hashGate: new HashGate(options.hashConcurrency),
    faults: new FaultTable(options.faults ?? ""),
    limits: {
      login: new RateLimiter(5, 5 * 60_000, now),
      account: new GrowingDelay(
        ACCOUNT_FREE_FAILURES,
        1000,
        ACCOUNT_MAX_DELAY_MS,
        ACCOUNT_FAILURE_WINDOW_MS,
        now,
      ),
      money: new RateLimiter(options.moneyRequestsPerMinute ?? MONEY_REQUESTS_PER_MINUTE, 60_000, now),
      authAttempts: new RateLimiter(10, 60_000, now),
      signup: new RateLimiter(50, 10 * 60_000, now),
      redeem: new RateLimiter(10, 10 * 60_000, now),
      track: new RateLimiter(60, 60_000, now),
      googleStart: new RateLimiter(30, 10 * 60_000, now),
      ispOrders: new RateLimiter(20, 10 * 60_000, now),
      webProjects: new RateLimiter(20, 10 * 60_000, now),
      validateId: new RateLimiter(120, 60_000, now),
    },
    publicOrigin,
    demo,
    appReturnUrls: options.appReturnUrls ?? DEFAULT_APP_RETURN_URLS,
    demoPassword,
    decoyHash: await hashPassword(newToken(), scrypt),
  };

  // No request logger: addresses carry tickets and kv_sid values, bodies carry passwords.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, trustProxy: false });
  app.decorate("store", ctx);
  const housekeeping = startHousekeeping(ctx);
  app.addHook("onClose", async () => {
    housekeeping.stop();
    db.close();
  });
  // JSON for the API and our own pages' forms; nothing else is read.
  app.removeContentTypeParser("text/plain");
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (request, body, done) => {
      if (!isFormPath(request.url)) {
        done(
          Object.assign(new Error("Unsupported content type"), {
            statusCode: 415,
            code: "FST_ERR_CTP_INVALID_MEDIA_TYPE",
          }),
          undefined,
        );
        return;
      }
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // Browsers that saw the https address once never try plain http again (a proxy's redirect can be skipped).
  const hsts = publicOrigin?.startsWith("https://") ? HSTS : null;
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    if (hsts) reply.header("strict-transport-security", hsts);
  });
  installClientAddress(app, trustedProxies);
  installErrorHandling(app);
  installCors(app, options.corsOrigins ?? []);
  installFaults(app, ctx.faults);

  registerEmailAuthRoutes(app, ctx);
  registerGoogleSignInRoutes(app, ctx, options.googleSimulator ?? true);
  registerCatalogRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerRequestRoutes(app, ctx);
  registerAppLinkRoutes(
    app,
    options.androidAppLinks ?? { packageName: DEFAULT_ANDROID_APP_ID, fingerprints: [] },
  );
  if (options.testControl) registerTestControlRoutes(app, ctx);
  await registerStaticRoutes(app, ctx, options.distDir ?? null, {
    hsts,
    contentSecurityPolicy: appPagePolicy(publicOrigin, options.exposed ?? false),
  });
  return app;
}
