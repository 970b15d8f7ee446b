/*
 * Starts the store server and prints a start-up banner. Settings come from the environment, the
 * server is built from them, and the banner is put together only after listening has begun,
 * because the real port is known only then. Demo lines appear only when the store reports a demo
 * customer. A termination signal closes the server before the process exits, and a failure during
 * start-up ends it with code 1.
 */
import { mkdirSync } from "node:fs";
import { buildServer } from "./app";
import { readSettings } from "./config";
import { FaultTableError } from "./faults";
import { DEMO_ACCOUNT, sampleVoucherCodes } from "./seed";

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  // With recursive set, missing parents are created and an existing directory is no error, so a
  // restart passes here too.
  mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer(settings.options);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" is shown as
  // "[::1]".
  const shownHost = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  // With port 0 the system picks a free port, so the bound address is asked first and the setting
  // is only the fallback.
  const origin = `http://${shownHost}:${typeof address === "object" && address ? address.port : settings.port}`;
  const db = app.store.db;
  const demo = app.store.demo;
  // Only the demo customer's own order: on a real store the first order is a customer's.
  const order = demo
    ? (db
        .prepare(
          `SELECT order_number, phone_digits FROM orders WHERE uid IN (SELECT uid FROM users WHERE email = ?)
             ORDER BY created_at LIMIT 1`,
        )
        .get(DEMO_ACCOUNT.email) as { order_number: string; phone_digits: string } | undefined)
    : undefined;
  const faults = Object.entries(app.store.faults.describe());
  const lines = [
    "",
    `KORVESA local store is running at ${origin}/`,
    "  Open it in a phone-sized window (for example the browser's device toolbar at 390 x 844).",
    `  database:      ${settings.options.databasePath}`,
    demo ? `  demo account:  ${DEMO_ACCOUNT.email} / ${app.store.demoPassword}` : "",
    demo ? `  voucher codes: ${sampleVoucherCodes(db, 5).join("  ")}` : "",
    demo ? "" : "  demo account:  off (STORE_DEMO=on turns the demo customer and its vouchers on)",
    order ? `  track order:   ${order.order_number} with phone ${order.phone_digits}` : "",
    faults.length > 0
      ? `  faults:        ${faults.map(([path, fault]) => `${path}=${fault}`).join(", ")}`
      : "",
    settings.options.testControl
      ? "  test control:  /__test/faults, /__test/reset, /__test/settings, /__test/balance, /__test/info"
      : "",
    settings.options.googleSimulator
      ? ""
      : "  Google sign-in: off (GOOGLE_SIMULATOR=on turns the simulator on)",
    ...settings.warnings,
    "",
  ];
  // Entries left empty by a switched-off feature are dropped, but the first and last stay as a
  // margin. The last one plus console.log's own newline ends the banner in two newlines, which the
  // banner test waits for.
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
