// `npm start`: installs what is missing, builds the app against the local store server, then runs that
// server (with its database under data/) on HOST:PORT, 127.0.0.1:8787 unless told otherwise.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, ROOT, run } from "./setup.mjs";

ensureDependencies();

const host = process.env.HOST ?? "127.0.0.1";
const port = process.env.PORT ?? "8787";
// A server listening on every interface is still reached through loopback from this machine.
const reachableHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
const origin =
  process.env.STORE_ORIGIN ??
  `http://${reachableHost.includes(":") ? `[${reachableHost}]` : reachableHost}:${port}`;

console.log(`Building the app against ${origin} ...`);
const built = run("npx", ["vite", "build"], { env: { ...process.env, STORE_ORIGIN: origin } });
if (built !== 0) {
  console.error("The app build failed; the server was not started.");
  process.exit(built);
}

const server = spawn(process.execPath, ["--import", "tsx", join("server", "src", "main.ts")], {
  cwd: ROOT,
  stdio: "inherit",
  env: { ...process.env, HOST: host, PORT: port, DATA_DIR: process.env.DATA_DIR ?? join(ROOT, "data") },
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
