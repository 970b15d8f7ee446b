// Shared set-up steps for `npm start` and `npm test`: they must work on a fresh clone of a new machine,
// so nothing here may import a dependency before it has made sure the dependencies are installed.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";
import { installMatchesLock, lockedPackages } from "./locked-packages.mjs";

export const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", ...options });
  return result.status ?? 1;
}

/** Installs the npm dependencies when node_modules is missing or differs from the lock file. */
export function ensureDependencies() {
  const sqlite = join(ROOT, "node_modules", "better-sqlite3", "build", "Release", "better_sqlite3.node");
  if (installMatchesLock(ROOT) && existsSync(sqlite)) return;
  const count = lockedPackages(ROOT).required.length;
  console.log(
    `Installing dependencies (npm ci): about ${count} packages from package-lock.json, then the native SQLite ` +
      "module. On a fresh machine this takes a few minutes; a progress line follows every 20 seconds.",
  );
  // npm is quiet until it is done; a separate process reports meanwhile, since this one waits on npm.
  const progress = spawn(
    process.execPath,
    [join(ROOT, "scripts", "install-progress.mjs"), ROOT, String(process.pid)],
    {
      stdio: "inherit",
    },
  );
  const status = run("npm", ["ci", "--no-audit", "--no-fund"]);
  progress.kill();
  if (status !== 0) throw new Error("npm ci failed");
  console.log("Dependencies installed.");
}

/** Installs Debian's Chromium when it is missing and we are allowed to (root with apt-get). */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync("/usr/bin/apt-get") || process.env.KORVESA_NO_APT === "1") return null;
  console.log("Installing Chromium from the system packages...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update", "-q"], { env });
  run("apt-get", ["install", "-y", "-q", "chromium", "fonts-noto-core", "fonts-noto-color-emoji"], { env });
  return findChromium();
}
