import "./build-globals";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer, DEFAULT_DEMO_PASSWORD, type ServerOptions } from "./app";
import { FaultTableError } from "./faults";
import { DEFAULT_SCRYPT } from "./passwords";
import { DEMO_ACCOUNT, sampleVoucherCodes } from "./seed";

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

interface MainSettings {
  host: string;
  port: number;
  dataDir: string;
  options: ServerOptions;
}

function readSettings(env: NodeJS.ProcessEnv): MainSettings {
  const port = Number(env.PORT ?? "8787");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("PORT must be a port number");
  const dataDir = resolve(env.DATA_DIR ?? join(PROJECT_ROOT, "data"));
  const scryptN = numberFrom(env.SCRYPT_N, "SCRYPT_N");
  return {
    host: env.HOST ?? "127.0.0.1",
    port,
    dataDir,
    options: {
      databasePath: join(dataDir, "korvesa-store.sqlite"),
      distDir: resolve(env.DIST_DIR ?? join(PROJECT_ROOT, "dist")),
      publicOrigin: env.PUBLIC_ORIGIN?.trim() || null,
      faults: env.STORE_FAULTS ?? "",
      testControl: env.KORVESA_TEST_CONTROL === "1",
      scrypt: scryptN ? { ...DEFAULT_SCRYPT, N: scryptN } : DEFAULT_SCRYPT,
      demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      switches: {
        smm: switchFrom(env.SMM_SERVICE),
        sms: switchFrom(env.SMS_SERVICE),
        catalog: switchFrom(env.CATALOG_SERVICE),
      },
      usdToEgpRate: numberFrom(env.USD_TO_EGP_RATE, "USD_TO_EGP_RATE"),
      corsOrigins: (env.CORS_ORIGINS ?? "")
        .split(",")
        .map((o) => o.trim())
        .filter((o) => o !== ""),
    },
  };
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer(settings.options);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const origin = `http://${shownHost}:${typeof address === "object" && address ? address.port : settings.port}`;
  const db = app.store.db;
  const order = db
    .prepare("SELECT order_number, phone_digits FROM orders ORDER BY created_at LIMIT 1")
    .get() as { order_number: string; phone_digits: string } | undefined;
  const faults = Object.entries(app.store.faults.describe());
  const lines = [
    "",
    `KORVESA local store is running at ${origin}/`,
    "  Open it in a phone-sized window (for example the browser's device toolbar at 390 x 844).",
    `  database:      ${settings.options.databasePath}`,
    `  demo account:  ${DEMO_ACCOUNT.email} / ${app.store.demoPassword}`,
    `  voucher codes: ${sampleVoucherCodes(db, 5).join("  ")}`,
    order ? `  track order:   ${order.order_number} with phone ${order.phone_digits}` : "",
    faults.length > 0
      ? `  faults:        ${faults.map(([path, fault]) => `${path}=${fault}`).join(", ")}`
      : "",
    settings.options.testControl
      ? "  test control:  /__test/faults, /__test/reset, /__test/settings, /__test/info"
      : "",
    "",
  ];
  console.log(lines.filter((line, i) => line !== "" || i === 0 || i === lines.length - 1).join("\n"));

  // A terminal's Ctrl+C reaches both this process and npm start, which passes it on: close once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void app.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  const message =
    error instanceof FaultTableError
      ? `STORE_FAULTS: ${error.message}`
      : error instanceof Error
        ? error.message
        : String(error);
  console.error(`The store server could not start: ${message}`);
  process.exit(1);
});
