// Builds the app for the browser tests and serves it: through the local store server when it is part of
// the checkout, else as static files. KORVESA_E2E_SERVER=preview|store forces one of the two.
// The build carries the test hooks, so it goes to its own folder and never into dist/.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const port = process.env.E2E_PORT ?? "4873";
const origin = `http://127.0.0.1:${port}`;
// One build folder per port, so two runs side by side never serve each other's build.
const outDir = join(ROOT, "test-results", `e2e-dist-${port}`);
const mode =
  process.env.KORVESA_E2E_SERVER ??
  (existsSync(join(ROOT, "server", "src", "main.ts")) ? "store" : "preview");

const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
  cwd: ROOT,
  stdio: "inherit",
  env: { ...process.env, STORE_ORIGIN: origin, VITE_KORVESA_TEST_HOOKS: "1" },
});
if (build.status !== 0) process.exit(build.status ?? 1);

let dataDir = null;
let child;
if (mode === "store") {
  dataDir = mkdtempSync(join(tmpdir(), "korvesa-e2e-"));
  // node itself runs the server (not npx), so a stop signal reaches the server and not only a wrapper.
  child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
    cwd: ROOT,
    stdio: "inherit",
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: port,
      DATA_DIR: dataDir,
      DIST_DIR: outDir,
      KORVESA_TEST_CONTROL: "1",
    },
  });
} else {
  child = spawn(
    "npx",
    ["vite", "preview", "--outDir", outDir, "--port", port, "--strictPort", "--host", "127.0.0.1"],
    {
      cwd: ROOT,
      stdio: "inherit",
    },
  );
}

function cleanUp() {
  if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    child.kill(signal);
  });
}
child.on("exit", (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
